import type { ReactNode } from 'react';

interface Props {
  label: string;
  onSend: () => void;
  onLaunch: () => void;
  sendLabel?: string;
  children?: ReactNode;
}

/** One source of a link, with its inputs: send it to the running app, or launch the app with it. */
export function LinkRow({ label, onSend, onLaunch, sendLabel = 'Send', children }: Props) {
  return (
    <div className="dp-row dp-link-row" role="group" aria-label={label}>
      <span className="dp-link-label">{label}</span>
      {children}
      <span className="dp-spacer" />
      <button type="button" onClick={onSend}>
        {sendLabel}
      </button>
      <button type="button" onClick={onLaunch}>
        Launch
      </button>
    </div>
  );
}
