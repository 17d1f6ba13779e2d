import type { KeyboardEvent } from 'react';
import './Switch.css';

/**
 * An on/off switch: the track takes the accent colour when on. Enter toggles it on key down and
 * Space on key up; the button's own activation by those keys is held back, so a key toggles once.
 */
export function Switch({
  checked,
  onCheckedChange,
  label,
}: {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  label: string;
}) {
  const toggle = () => onCheckedChange(!checked);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.key === 'Enter') toggle();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };
  const state = checked ? '' : undefined;
  return (
    <button
      type="button"
      role="switch"
      className="steps-switch"
      aria-checked={checked}
      aria-label={label}
      data-checked={state}
      onClick={toggle}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <span className="steps-switch-thumb" data-checked={state} />
    </button>
  );
}
