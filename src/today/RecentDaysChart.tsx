import { memo, useLayoutEffect, useMemo, useRef, type ComponentProps } from 'react';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { parseDayKey } from '../lib/dayKeys';
import { AnimatedChartLine } from '../ui/charts/AnimatedChartLine';
import { ChartColumn } from '../ui/charts/ChartColumn';
import { recentDaysLine } from '../ui/charts/lineChartGeometry';
import { weekdayShortLabel } from '../lib/format';
import { useColumnSelection } from './useColumnSelection';
import { shownCount } from './homeDayFigures';
import { homeDayFiguresNow, useHomeDayFigureInPlace, type HomeDaySource } from './useHomeDayFigures';
import { withLiveToday } from './withLiveToday';

// With a step event only today's column has a new value: the other columns keep their render.
const Column = memo(ChartColumn);

const COLUMN_WIDTH = 32;
export const RECENT_DAYS_BAND_HEIGHT = 56;

/**
 * The recent days as a line over a filled area, one column per record: 7 share the width, 8 or
 * more (the 30-day view) scroll at 32 px a column and open on the newest day.
 */
export function RecentDaysChart({
  days: recordedDays,
  goalSteps,
  todayKey,
  localeName,
  liveToday,
}: {
  days: readonly DailyStepsRecord[];
  goalSteps: number;
  todayKey: string;
  localeName: string;
  /** Today's live figures: today's point and column then follow the count the headline shows. */
  liveToday?: HomeDaySource;
}) {
  const days = liveToday
    ? withLiveToday(recordedDays, todayKey, shownCount(homeDayFiguresNow(liveToday)))
    : recordedDays;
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
      <AnimatedChartLine line={line} palette={palette} kind="recentDays" height={RECENT_DAYS_BAND_HEIGHT} />
      {days.map((day, index) => {
        const isToday = day.dayKey === todayKey;
        const column = {
          value: String(day.totalSteps),
          label: labels[index] ?? '',
          labelColor: isToday ? StepsPalette.css.textPrimary : StepsPalette.css.textTertiary,
          bandHeight: RECENT_DAYS_BAND_HEIGHT,
          selected: selectedIndex === index,
          width: scrolls ? COLUMN_WIDTH : null,
          onTap: taps[index]!,
          live: isToday,
        };
        return isToday && liveToday ? (
          <LiveTodayColumn
            key={day.dayKey + index}
            {...column}
            today={liveToday}
            recorded={recordedDays[index]!.totalSteps}
          />
        ) : (
          <Column key={day.dayKey + index} {...column} />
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

/**
 * Today's column on the live count: the count as it stands when the column renders, and each new
 * one written into its name (and its badge while that shows) in place, without a redraw.
 */
function LiveTodayColumn({
  today,
  recorded,
  ...column
}: ComponentProps<typeof ChartColumn> & {
  today: HomeDaySource;
  /** What the platform holds for today, shown while the headline shows no count. */
  recorded: number;
}) {
  const columnRef = useRef<HTMLDivElement | null>(null);
  const valueOf = (steps: number | null) => String(steps ?? recorded);
  const steps = useHomeDayFigureInPlace(today, shownCount, (live) => {
    const box = columnRef.current;
    if (!box) return;
    const value = valueOf(live);
    box.setAttribute('aria-label', `${column.label} ${value}`);
    // A hidden badge keeps its text, as the column's own redraw does.
    const badge = box.querySelector('[data-chart-badge]')?.firstChild;
    if (column.selected && badge instanceof Text) badge.nodeValue = value;
  });
  return <Column {...column} value={valueOf(steps)} ref={columnRef} />;
}

/** The weekday of a record's day, upper-cased; nothing for a key that names no date. */
function dayLabel(dayKey: string, localeName: string): string {
  try {
    return weekdayShortLabel(parseDayKey(dayKey), localeName).toUpperCase();
  } catch {
    return '';
  }
}
