import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { parseDayKey } from '../lib/dayKeys';
import { AnimatedChartLine } from '../ui/charts/AnimatedChartLine';
import { ChartColumn } from '../ui/charts/ChartColumn';
import { recentDaysLine } from '../ui/charts/lineChartGeometry';
import { weekdayShortLabel } from '../lib/format';
import { useColumnSelection } from './useColumnSelection';

// With a step event only today's column has a new value: the other columns keep their render.
const Column = memo(ChartColumn);

const COLUMN_WIDTH = 32;
const BAND_HEIGHT = 56;

/**
 * The recent days as a line over a filled area, one column per record: 7 share the width, 8 or
 * more (the 30-day view) scroll at 32 px a column and open on the newest day.
 */
export function RecentDaysChart({
  days,
  goalSteps,
  todayKey,
  localeName,
}: {
  days: readonly DailyStepsRecord[];
  goalSteps: number;
  todayKey: string;
  localeName: string;
}) {
  const palette = useStepsPalette();
  const { selected: selectedIndex, taps } = useColumnSelection(days.length);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scrolls = days.length >= 8;

  // After the first frame, and when the count or today changes, the newest day comes into view.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const view = scrollRef.current;
      if (view) view.scrollLeft = view.scrollWidth;
    });
    return () => cancelAnimationFrame(frame);
  }, [days.length, todayKey]);

  // The labels change with the days shown, not with today's count.
  const dayKeys = days.map((day) => day.dayKey).join(' ');
  const labels = useMemo(
    () => dayKeys.split(' ').map((key) => dayLabel(key, localeName)),
    [dayKeys, localeName],
  );
  const line = recentDaysLine(days, goalSteps, todayKey, palette);
  const chart = (
    <div className="home-chart-strip" style={scrolls ? { width: days.length * COLUMN_WIDTH } : undefined}>
      <AnimatedChartLine line={line} palette={palette} kind="recentDays" height={BAND_HEIGHT} />
      {days.map((day, index) => {
        const label = labels[index] ?? '';
        return (
          <Column
            key={day.dayKey + index}
            value={String(day.totalSteps)}
            label={label}
            labelColor={
              day.dayKey === todayKey ? StepsPalette.css.textPrimary : StepsPalette.css.textTertiary
            }
            bandHeight={BAND_HEIGHT}
            selected={selectedIndex === index}
            width={scrolls ? COLUMN_WIDTH : null}
            onTap={taps[index]!}
            live={day.dayKey === todayKey}
          />
        );
      })}
    </div>
  );
  return (
    <div ref={scrollRef} data-chart="recent-days" className="home-chart-view" data-scrolls={scrolls}>
      {chart}
    </div>
  );
}

/** The weekday of a record's day, upper-cased; nothing for a key that names no date. */
function dayLabel(dayKey: string, localeName: string): string {
  try {
    return weekdayShortLabel(parseDayKey(dayKey), localeName).toUpperCase();
  } catch {
    return '';
  }
}
