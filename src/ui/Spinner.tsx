import './Spinner.css';

export interface SpinnerProps {
  /** Diameter in px; from 24 px the ring is drawn 3 px thick, below it 2 px. */
  size?: number;
  /**
   * `track`: an accent arc running round a muted ring, on its own. `arc`: three quarters of a
   * ring in the current text colour, inside a button or beside its label.
   */
  look?: 'track' | 'arc';
  /** Names it for assistive technology as a progress bar; without one it is hidden from it. */
  label?: string;
  /** A class of the place that shows it, for its colour or its place in the layout. */
  className?: string;
}

/** The one busy ring of the app. */
export function Spinner({ size = 16, look = 'track', label, className }: SpinnerProps) {
  const classes = `steps-spinner steps-spinner-${look}${className ? ` ${className}` : ''}`;
  const geometry = { width: size, height: size, borderWidth: size >= 24 ? 3 : 2 };
  return label === undefined ? (
    <span className={classes} style={geometry} aria-hidden="true" />
  ) : (
    <span className={classes} style={geometry} role="progressbar" aria-label={label} />
  );
}
