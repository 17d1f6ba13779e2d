import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { dateOnly, isSameDay } from '../lib/dayKeys';
import { formatDayMonthYear, formatInteger, monthShortLabel, weekdayShortLabel } from '../lib/format';
import { useScrollToEndAfterFrame } from '../ui/useScrollToEndAfterFrame';
import type { YearHeatmapCell, YearHeatmapGrid } from '../services/historyStats/YearHeatmapGrid';
import { heatmapKeyTarget } from './heatmapKeys';
import { useMonthLabelPlacement } from './useMonthLabelPlacement';
import { YearHeatmapMode } from './YearHeatmapMode';
import '../ui/card.css';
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
 * The days are one tab stop: the arrow keys, Home and End move between them, Enter or Space taps.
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
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const monthRowRef = useRef<HTMLDivElement | null>(null);
  useMonthLabelPlacement(scrollRef, monthRowRef);

  const weeks = mode === YearHeatmapMode.year ? grid.weeks : grid.weeksOfMonth(now);
  const chipText = chipTextOf(weeks, selectedDay);
  const firstWeek = weeks[0];
  const days = shownDays(weeks);
  const dayIndexes = new Map(days.map((cell, index) => [cell, index]));

  // The one tab stop: the day last moved to, else the selected day, else the newest.
  const [focusedDay, setFocusedDay] = useState<Date | null>(null);
  const indexOf = (day: Date | null) =>
    day === null ? -1 : days.findIndex((cell) => isSameDay(cell.date, day));
  const stopIndex = [indexOf(focusedDay), indexOf(selectedDay), days.length - 1].find((index) => index >= 0);
  const dayButtons = useRef(new Map<number, HTMLButtonElement>());
  const onKeyDown = (event: KeyboardEvent) => {
    const target = stopIndex === undefined ? null : heatmapKeyTarget(event.key, stopIndex, days.length);
    if (target === null) return;
    event.preventDefault();
    const day = days[target]!.date;
    setFocusedDay(day);
    dayButtons.current.get(day.getTime())?.focus();
  };
  const toggle = (day: Date) => {
    setFocusedDay(day);
    setSelectedDay((selected) => (selected !== null && isSameDay(selected, day) ? null : day));
  };
  return (
    <section className="steps-card history-card heatmap-card" data-testid="heatmap-card" data-mode={mode}>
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
      <div className="heatmap-area" style={{ '--heatmap-pitch': `${HEATMAP_PITCH}px` } as CSSProperties}>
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
        <div
          ref={(element) => {
            scrollRef.current = element;
            if (opensAtEnd) endRef.current = element;
          }}
          className="heatmap-scroll"
        >
          {/* The labels stand at their weeks' offsets; the days' own names give the full dates. */}
          <div
            ref={monthRowRef}
            className="heatmap-month-row"
            style={{ width: weeks.length * HEATMAP_PITCH }}
            aria-hidden
          >
            {mode === YearHeatmapMode.year &&
              weeks.map((week, index) => {
                const monday = week[0]!.date;
                const previousMonday = weeks[index - 1]?.[0]?.date;
                if (previousMonday !== undefined && previousMonday.getMonth() === monday.getMonth())
                  return null;
                return (
                  <span key={index} className="heatmap-month" data-start={index * HEATMAP_PITCH}>
                    {monthShortLabel(monday, l.localeName).toUpperCase()}
                  </span>
                );
              })}
          </div>
          <div
            className="heatmap-weeks"
            role="group"
            aria-label={mode === YearHeatmapMode.month ? l.activityThisMonth : l.activityThisYear}
            onKeyDown={onKeyDown}
          >
            {weeks.map((week, index) => (
              <div key={index} className="heatmap-week">
                {week.map((cell) => {
                  const dayIndex = dayIndexes.get(cell) ?? -1;
                  return (
                    <HeatmapCell
                      key={cell.date.getTime()}
                      cell={cell}
                      goal={grid.goal}
                      shown={dayIndex >= 0}
                      tabbable={dayIndex === stopIndex}
                      label={dayName(cell, l.localeName, l.stepsLabel)}
                      selected={selectedDay !== null && isSameDay(selectedDay, cell.date)}
                      buttonRef={(button) => {
                        if (button) dayButtons.current.set(cell.date.getTime(), button);
                        else dayButtons.current.delete(cell.date.getTime());
                      }}
                      onTap={() => toggle(cell.date)}
                    />
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/** The week's pitch, a day and its gap: the stylesheet sizes the days from it, the labels stand on it. */
const HEATMAP_PITCH = 12;

/** The days a person can move through: the shown weeks up to the newest day, in calendar order. */
function shownDays(weeks: readonly (readonly YearHeatmapCell[])[]): YearHeatmapCell[] {
  const cells = weeks.flat();
  const last = cells.findIndex((cell) => cell.isLastDay);
  return last < 0 ? cells : cells.slice(0, last + 1);
}

/** What a screen reader says of a day: its date, and its steps when it has any. */
function dayName(cell: YearHeatmapCell, locale: string, stepsLabel: string): string {
  const date = formatDayMonthYear(cell.date, locale);
  return cell.steps === null ? date : `${date}, ${stepsLabel}: ${formatInteger(cell.steps, locale)}`;
}

function HeatmapCell({
  cell,
  goal,
  shown,
  tabbable,
  label,
  selected,
  buttonRef,
  onTap,
}: {
  cell: YearHeatmapCell;
  goal: number;
  /** False for the days after the newest: they are drawn, but are not days yet. */
  shown: boolean;
  tabbable: boolean;
  label: string;
  selected: boolean;
  buttonRef: (button: HTMLButtonElement | null) => void;
  onTap: () => void;
}) {
  const fill = cell.steps === null ? null : heatmapOpacity(cell.steps, goal);
  const border = cell.isLastDay ? 'today' : fill === null ? 'empty' : 'none';
  if (!shown) return <span className="heatmap-cell" data-border={border} aria-hidden />;
  const hasSteps = fill !== null;
  return (
    <button
      ref={buttonRef}
      type="button"
      className="heatmap-cell"
      data-border={border}
      data-testid={hasSteps ? 'heatmap-cell' : undefined}
      tabIndex={tabbable ? 0 : -1}
      aria-label={label}
      aria-pressed={hasSteps ? selected : undefined}
      aria-disabled={hasSteps ? undefined : true}
      // A day without steps takes the focus but does not react to a tap.
      onClick={hasSteps ? onTap : undefined}
    >
      {hasSteps && <span className="heatmap-fill" style={{ opacity: fill }} />}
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
