import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { dateOnly, isSameDay } from '../lib/dayKeys';
import { monthShortLabel, weekdayShortLabel } from '../lib/format';
import { useScrollToEndAfterFrame } from '../ui/useScrollToEndAfterFrame';
import type { YearHeatmapCell, YearHeatmapGrid } from '../services/historyStats/YearHeatmapGrid';
import { YearHeatmapMode } from './YearHeatmapMode';
import './HistoryValueChip.css';
import './YearHeatmapCard.css';

/** A day's shade: the goal's share, clamped, mapped onto 0.06..1 so that a day of 0 still shows. */
export function heatmapOpacity(steps: number, goal: number): number {
  const fraction = goal > 0 ? Math.min(1, Math.max(0, steps / goal)) : 0;
  return fraction * 0.94 + 0.06;
}

/**
 * The calendar heatmap: one square per day in Monday-first week columns, shaded by the goal.
 * The year shows all 53 weeks under month names and opens on the newest; the month only the
 * weeks that touch this calendar month. Tapping a day with steps shows them in the chip.
 */
export function YearHeatmapCard({
  grid,
  mode,
  header,
  selectedDate,
  now = new Date(),
}: {
  grid: YearHeatmapGrid;
  mode: YearHeatmapMode;
  header: ReactNode;
  selectedDate: Date | null;
  now?: Date;
}) {
  const l = useAppLocalizations();
  const [selectedDay, setSelectedDay] = useState(() =>
    selectedDate === null ? null : dateOnly(selectedDate),
  );
  const [previousDate, setPreviousDate] = useState(selectedDate);
  if (previousDate !== selectedDate) {
    setPreviousDate(selectedDate);
    if (selectedDate !== null) setSelectedDay(dateOnly(selectedDate));
  }

  // Year mode opens on the newest week, once, after the first frame; a change of mode keeps the offset.
  const [opensAtEnd] = useState(mode === YearHeatmapMode.year);
  const endRef = useScrollToEndAfterFrame<HTMLDivElement>([]);

  const weeks = mode === YearHeatmapMode.year ? grid.weeks : grid.weeksOfMonth(now);
  const chipText = chipTextOf(weeks, selectedDay);
  const firstWeek = weeks[0];
  return (
    <section className="history-card heatmap-card" data-testid="heatmap-card" data-mode={mode}>
      <div className="heatmap-header">
        <h2 className="heatmap-title">
          {(mode === YearHeatmapMode.month ? l.activityThisMonth : l.activityThisYear).toUpperCase()}
        </h2>
        {header}
      </div>
      <div className="heatmap-chip-row">
        <span
          className="history-value-chip heatmap-chip"
          data-visible={selectedDay !== null}
          data-testid="heatmap-chip"
          aria-live="polite"
        >
          {chipText}
        </span>
      </div>
      <div className="heatmap-area">
        <div className="heatmap-weekdays" aria-hidden>
          {firstWeek !== undefined && (
            <>
              <span className="heatmap-month-row" />
              {firstWeek.map((cell, row) => (
                <span key={row} className="heatmap-weekday">
                  {row % 2 === 0 && row < 6 ? weekdayShortLabel(cell.date, l.localeName).toUpperCase() : ''}
                </span>
              ))}
            </>
          )}
        </div>
        <div ref={opensAtEnd ? endRef : undefined} className="heatmap-scroll">
          <div className="heatmap-month-row">
            {mode === YearHeatmapMode.year &&
              weeks.map((week, index) => {
                const monday = week[0]!.date;
                const previousMonday = weeks[index - 1]?.[0]?.date;
                const labelled =
                  previousMonday === undefined || previousMonday.getMonth() !== monday.getMonth();
                return (
                  <span key={index} className="heatmap-month-slot">
                    {labelled && (
                      <span className="heatmap-month">
                        {monthShortLabel(monday, l.localeName).toUpperCase()}
                      </span>
                    )}
                  </span>
                );
              })}
          </div>
          <div className="heatmap-weeks">
            {weeks.map((week, index) => (
              <div key={index} className="heatmap-week">
                {week.map((cell) => (
                  <HeatmapCell
                    key={cell.date.getTime()}
                    cell={cell}
                    goal={grid.goal}
                    label={`${cell.date.toLocaleDateString(l.localeName)} ${cell.steps ?? ''}`.trim()}
                    selected={selectedDay !== null && isSameDay(selectedDay, cell.date)}
                    onTap={() =>
                      setSelectedDay((day) => (day !== null && isSameDay(day, cell.date) ? null : cell.date))
                    }
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

function HeatmapCell({
  cell,
  goal,
  label,
  selected,
  onTap,
}: {
  cell: YearHeatmapCell;
  goal: number;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const fill = cell.steps === null ? null : heatmapOpacity(cell.steps, goal);
  const border = cell.isLastDay ? 'today' : fill === null ? 'empty' : 'none';
  if (cell.steps === null) {
    return <span className="heatmap-cell" data-border={border} aria-hidden />;
  }
  return (
    <button
      type="button"
      className="heatmap-cell"
      data-border={border}
      data-testid="heatmap-cell"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="heatmap-fill" style={{ opacity: fill ?? 0 }} />
    </button>
  );
}

/** The selected day's steps as plain digits; empty when it is not among the shown weeks. */
function chipTextOf(weeks: readonly (readonly YearHeatmapCell[])[], selectedDay: Date | null): string {
  if (selectedDay === null) return '';
  for (const week of weeks) {
    for (const cell of week)
      if (isSameDay(cell.date, selectedDay)) return cell.steps === null ? '' : String(cell.steps);
  }
  return '';
}
