/*
 * Draws small decorative sketches of the widgets from plain spans and one icon. WidgetPreview
 * supplies the tile, and Pictogram picks the shape for a kind, building some of them from the
 * shared progress bar and bar chart helpers. No real step data is involved: fills and bar heights
 * come from CSS classes, and the number of bars is fixed in the code.
 */
import { MaterialIcon } from '../ui/MaterialIcon';
import './WidgetPreview.css';

/**
 * Chooses the sketch only; WidgetsSection pairs each kind with the receiver that is actually
 * pinned.
 */
export type WidgetPreviewKind = 'today' | 'dashboard' | 'week' | 'streak' | 'allInOne' | 'quickActions';

/** A rounded track with an accent fill; `fillClass` sets the fill's width. */
function MiniProgressBar({ fillClass, thin = false }: { fillClass: string; thin?: boolean }) {
  return (
    <span className={thin ? 'widget-preview-track widget-preview-track-thin' : 'widget-preview-track'}>
      <span className={`widget-preview-fill ${fillClass}`} />
    </span>
  );
}

/** `count` bars standing on one baseline; `className` sets their heights. */
function Bars({ className, count, accentLast }: { className: string; count: number; accentLast: boolean }) {
  // Just the last index can take the accent: with `count` 7 and `accentLast` set, bars 0 to 5 stay
  // plain and bar 6 is coloured. The bars never change order, so the index works as the key.
  return (
    <span className={`widget-preview-bars ${className}`}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={
            accentLast && index === count - 1
              ? 'widget-preview-bar widget-preview-accent'
              : 'widget-preview-bar'
          }
        />
      ))}
    </span>
  );
}

function Pictogram({ kind }: { kind: WidgetPreviewKind }) {
  // There is no default branch because the cases cover the whole union. A kind added without a
  // case would leave this function with nothing to return.
  switch (kind) {
    case 'today':
      return (
        <span className="widget-preview-column">
          <span className="widget-preview-block" />
          <MiniProgressBar fillClass="widget-preview-today-fill" />
        </span>
      );
    case 'dashboard':
      return (
        <span className="widget-preview-row">
          <span className="widget-preview-column">
            <span className="widget-preview-block widget-preview-thin" />
            <MiniProgressBar fillClass="widget-preview-dashboard-fill" thin />
          </span>
          <span className="widget-preview-dots">
            {[0, 1, 2, 3].map((dot) => (
              <span key={dot} className="widget-preview-dot" />
            ))}
          </span>
        </span>
      );
    case 'week':
      return <Bars className="widget-preview-week-bars" count={7} accentLast />;
    case 'streak':
      return (
        <span className="widget-preview-column widget-preview-centred">
          <MaterialIcon name="local_fire_department_rounded" size={14} className="widget-preview-flame" />
          <span className="widget-preview-block widget-preview-short" />
        </span>
      );
    case 'allInOne':
      return (
        <span className="widget-preview-column">
          <span className="widget-preview-block widget-preview-thin" />
          <MiniProgressBar fillClass="widget-preview-all-in-one-fill" thin />
          <Bars className="widget-preview-all-in-one-bars" count={4} accentLast={false} />
        </span>
      );
    case 'quickActions':
      return (
        <span className="widget-preview-squares">
          <span className="widget-preview-square" />
          <span className="widget-preview-square widget-preview-accent" />
          <span className="widget-preview-square" />
        </span>
      );
  }
}

/** The 34 px tile that sketches a widget kind in the palette's colours. */
export function WidgetPreview({ kind }: { kind: WidgetPreviewKind }) {
  // Hidden from assistive technology because the sketch has no text; the button around it in
  // WidgetsSection is named by its label.
  return (
    <span className="widget-preview" aria-hidden="true">
      <Pictogram kind={kind} />
    </span>
  );
}
