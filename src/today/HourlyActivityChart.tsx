import { memo, useLayoutEffect, useRef } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import { AnimatedChartLine } from '../ui/charts/AnimatedChartLine';
import { ChartColumn } from '../ui/charts/ChartColumn';
import { hourlyLine } from '../ui/charts/lineChartGeometry';
import { useColumnSelection } from './useColumnSelection';
import { useElementWidth } from '../ui/useElementWidth';

// A step event changes the current hour only: the other columns keep their render.
const Column = memo(ChartColumn);

const COLUMN_WIDTH = 32;
const BAND_HEIGHT = 40;

/**
 * Today's steps per hour as a line over a filled area, one column per hour so far. Too many
 * hours for the width scroll at 32 px a column, with the current hour in view.
 */
export function HourlyActivityChart({ hours }: { hours: readonly number[] }) {
  const palette = useStepsPalette();
  const { selected: selectedIndex, setSelected: setSelectedIndex, taps } = useColumnSelection(hours.length);
  const [outerRef, width] = useElementWidth<HTMLDivElement>();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrolls = width > 0 && width < hours.length * COLUMN_WIDTH;

  // A shorter list (a new day) clears a selection beyond its end.
  if (selectedIndex !== null && selectedIndex >= hours.length) setSelectedIndex(null);

  useLayoutEffect(() => {
    const view = scrollRef.current;
    if (view && scrolls) view.scrollLeft = view.scrollWidth;
  }, [scrolls, hours.length]);

  if (hours.length === 0) return <div ref={outerRef} />;
  const line = hourlyLine(hours, palette);
  const current = hours.length - 1;
  return (
    <div ref={outerRef} data-chart="hourly">
      <div ref={scrollRef} className="home-chart-view" data-scrolls={scrolls}>
        <div
          className="home-chart-strip"
          style={scrolls ? { width: hours.length * COLUMN_WIDTH } : undefined}
        >
          <AnimatedChartLine line={line} palette={palette} kind="hourly" height={BAND_HEIGHT} />
          {hours.map((steps, hour) => (
            <Column
              key={hour}
              value={String(steps)}
              label={String(hour).padStart(2, '0')}
              labelColor={hour === current ? StepsPalette.css.textPrimary : StepsPalette.css.textSecondary}
              bandHeight={BAND_HEIGHT}
              selected={selectedIndex === hour}
              width={scrolls ? COLUMN_WIDTH : null}
              onTap={taps[hour]!}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
