import { MaterialIcon } from '../ui/MaterialIcon';
import './WidgetPreview.css';

export type WidgetPreviewKind = 'today' | 'dashboard' | 'week' | 'streak' | 'allInOne' | 'quickActions';

const WEEK_BARS = [0.3, 0.5, 0.4, 0.7, 0.5, 0.4, 0.9];
const ALL_IN_ONE_BARS = [0.4, 0.7, 0.5, 0.9];

/** A rounded track with an accent fill over `fraction` of its width. */
function MiniProgressBar({ fraction, height = 3 }: { fraction: number; height?: number }) {
  const width = `${Math.min(Math.max(fraction, 0), 1) * 100}%`;
  return (
    <span className="widget-preview-track" style={{ height }}>
      <span className="widget-preview-fill" style={{ width }} />
    </span>
  );
}

/** Bars standing on one baseline, each `maxHeight` × its fraction high. */
function Bars({
  fractions,
  maxHeight,
  accentLast,
}: {
  fractions: number[];
  maxHeight: number;
  accentLast: boolean;
}) {
  return (
    <span className="widget-preview-bars" style={{ height: maxHeight }}>
      {fractions.map((fraction, index) => (
        <span
          key={index}
          className={
            accentLast && index === fractions.length - 1
              ? 'widget-preview-bar widget-preview-accent'
              : 'widget-preview-bar'
          }
          style={{ height: maxHeight * fraction }}
        />
      ))}
    </span>
  );
}

function Pictogram({ kind }: { kind: WidgetPreviewKind }) {
  switch (kind) {
    case 'today':
      return (
        <span className="widget-preview-column">
          <span className="widget-preview-block" />
          <MiniProgressBar fraction={0.55} />
        </span>
      );
    case 'dashboard':
      return (
        <span className="widget-preview-row">
          <span className="widget-preview-column">
            <span className="widget-preview-block widget-preview-thin" />
            <MiniProgressBar fraction={0.5} height={2} />
          </span>
          <span className="widget-preview-dots">
            {[0, 1, 2, 3].map((dot) => (
              <span key={dot} className="widget-preview-dot" />
            ))}
          </span>
        </span>
      );
    case 'week':
      return <Bars fractions={WEEK_BARS} maxHeight={20} accentLast />;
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
          <MiniProgressBar fraction={0.6} height={2} />
          <Bars fractions={ALL_IN_ONE_BARS} maxHeight={8} accentLast={false} />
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
  return (
    <span className="widget-preview" aria-hidden="true">
      <Pictogram kind={kind} />
    </span>
  );
}
