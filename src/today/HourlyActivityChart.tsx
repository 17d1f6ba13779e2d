import { memo, useLayoutEffect, useRef } from 'react';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import { AnimatedChartLine } from '../ui/charts/AnimatedChartLine';
import { hourlyLine } from '../ui/charts/lineChartGeometry';
import { chartColumnButton } from '../ui/charts/chartColumnButton';
import { useBadgeText } from '../ui/charts/useBadgeText';
import { observeElementWidth } from '../ui/useElementWidth';
import { useShownAfterFrame } from '../ui/useShownAfterFrame';
import { useColumnSelection } from './useColumnSelection';
import './HourlyActivityChart.css';

const COLUMN_WIDTH = 32;
const BAND_HEIGHT = 40;

/**
 * Today's steps per hour as a line over a filled area, one column per hour so far. Too many
 * hours for the width scroll at 32 px a column, with the current hour in view. The columns share
 * the width but take no less than 32 px each, so the layout alone decides whether the chart
 * scrolls: the card's first frame lays its columns out once, with no measuring render before.
 */
export function HourlyActivityChart({ hours }: { hours: readonly number[] }) {
  const palette = useStepsPalette();
  const { selected: selectedIndex, setSelected: setSelectedIndex, taps } = useColumnSelection(hours.length);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The line follows the columns in a task of its own: it needs them laid out to draw.
  const lineShown = useShownAfterFrame();

  // A shorter list (a new day) clears a selection beyond its end.
  if (selectedIndex !== null && selectedIndex >= hours.length) setSelectedIndex(null);

  // Whether the columns overflow the width decides only the view's scrolling, set on the element
  // as the width changes (no render), and a view that starts to scroll shows the current hour.
  // That scroll waits for the frame, before it is drawn: the view laid out again as a scroller is
  // then laid out with the frame, not a second time in the pass that creates the chart.
  useLayoutEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    let scrolls: boolean | null = null;
    let frame: number | undefined;
    const update = (width: number) => {
      const now = width > 0 && width < hours.length * COLUMN_WIDTH;
      if (now === scrolls) return;
      scrolls = now;
      view.dataset.scrolls = String(now);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (now) frame = requestAnimationFrame(() => (view.scrollLeft = view.scrollWidth));
    };
    const stop = observeElementWidth(view, update);
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [hours.length]);

  if (hours.length === 0) return <div />;
  const line = hourlyLine(hours, palette);
  const current = hours.length - 1;
  return (
    <div data-chart="hourly">
      <div ref={scrollRef} className="home-chart-view">
        <div className="home-chart-strip" style={{ minWidth: hours.length * COLUMN_WIDTH }}>
          {lineShown && (
            <AnimatedChartLine line={line} palette={palette} kind="hourly" height={BAND_HEIGHT} />
          )}
          {hours.map((steps, hour) => (
            <HourColumn
              key={hour}
              value={String(steps)}
              label={String(hour).padStart(2, '0')}
              current={hour === current}
              selected={selectedIndex === hour}
              onTap={taps[hour]!}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One hour's column, the whole of it taking the tap that shows or hides its badge. A step event
 * changes the current hour only: the other columns keep their render.
 */
const HourColumn = memo(function HourColumn({
  value,
  label,
  current,
  selected,
  onTap,
}: {
  value: string;
  label: string;
  current: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const badge = useBadgeText(value, selected);
  return (
    <div
      {...chartColumnButton(label, value, selected, onTap)}
      className="hourly-column"
      data-current={current}
    >
      <span data-chart-badge className="hourly-badge">
        {badge}
      </span>
      {label}
    </div>
  );
});
