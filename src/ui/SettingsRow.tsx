import { useId, type ReactNode } from 'react';
import { MaterialIcon } from './MaterialIcon';
import './card.css';
import './SettingsRow.css';

export interface SettingsRowProps {
  /** A Material icon name of the registry. */
  icon: string;
  title: string;
  subtitle?: string;
  /** A call to action under the subtitle, drawn as a link in the accent colour. */
  link?: string;
  /** The row's tap; a row without one is not a control (its trailing view may be, e.g. a switch). */
  onClick?: () => void;
  /** Drawn at the end; a chevron by default. */
  trailing?: ReactNode;
}

/** A card row of the profile: icon, title (and subtitle), then the trailing view. */
export function SettingsRow({ icon, title, subtitle, link, onClick, trailing }: SettingsRowProps) {
  const id = useId();
  const content = (
    <>
      <MaterialIcon name={icon} size={20} className="steps-settings-row-icon" />
      <span className="steps-settings-row-texts">
        <span id={`${id}-title`} className="steps-settings-row-title">
          {title}
        </span>
        {subtitle !== undefined && (
          <span id={`${id}-subtitle`} className="steps-settings-row-subtitle">
            {subtitle}
          </span>
        )}
        {link !== undefined && <span className="steps-settings-row-link">{link}</span>}
      </span>
      {trailing ?? (
        <MaterialIcon name="chevron_right_rounded" size={20} className="steps-settings-row-chevron" />
      )}
    </>
  );
  return onClick ? (
    // Named by the title alone; the subtitle is its description.
    <button
      type="button"
      className="steps-card steps-settings-row"
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle !== undefined ? `${id}-subtitle` : undefined}
      onClick={onClick}
    >
      {content}
    </button>
  ) : (
    <div className="steps-card steps-settings-row">{content}</div>
  );
}
