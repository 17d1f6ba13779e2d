/*
 * Renders the step history screen: a period switch, the tiles, trend and bars of the chosen
 * period, then a heatmap and records drawn from the year's days. One HistoryTabState owns the data
 * and the loading; the root component creates it, subscribes to it and hands the same instance to
 * the parts below, which read its fields and call its methods. A change in the state re-renders
 * the root and so everything under it. The year's days arrive separately from the period summary,
 * so they have their own load trigger, failure row and retry.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ApiResponseCache } from '../api/ApiResponseCache';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatDayMonth, formatInteger, formatOneDecimal } from '../lib/format';
import { roundHalfAwayFromZero } from '../lib/roundHalfAwayFromZero';
import { useListenable } from '../lib/useListenable';
import type { HistoryPeriodSummary } from '../services/historyStats/HistoryPeriodSummary';
import { HistoryWeekdayInsightDirection, weekdayInsight } from '../services/historyStats/weekdayInsight';
import { buildYearHeatmapGrid } from '../services/historyStats/YearHeatmapGrid';
import { yearRecords, type HistoryYearRecords } from '../services/historyStats/yearRecords';
import { PullIndicator } from '../ui/PullIndicator';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { SegmentedControl } from '../ui/SegmentedControl';
import { Skeleton } from '../ui/Skeleton';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { useLatest } from '../ui/useLatest';
import { useReloadWhenCacheCleared } from '../ui/useReloadWhenCacheCleared';
import { useScreenState } from '../ui/useScreenState';
import { HistoryBarChart } from './HistoryBarChart';
import {
  HistoryTabState,
  type HistoryLinkArgs,
  type HistoryPeriod,
  type HistoryTabDeps,
} from './HistoryTabState';
import { YearHeatmapCard } from './YearHeatmapCard';
import { YearHeatmapMode } from './YearHeatmapMode';
import { Button } from '../ui/Button';
import '../ui/card.css';
import '../ui/tabScreen.css';
import './HistoryTab.css';

/**
 * The inherited isActive, historyDate and historyView are live inputs as well as starting values:
 * the first render builds the state with them, and later changes reach it through onConfigChanged.
 */
export interface HistoryTabProps extends HistoryLinkArgs {
  /** The shell's, shared with the widgets. */
  stats: HistoryTabDeps['stats'];
  /** The cached replies: their clear (a deletion of the data among them) reloads the tab. */
  cache: Pick<ApiResponseCache, 'clears'>;
  /**
   * Supplies the step goal that the chart, the heatmap and the records are measured against.
   */
  goalService: HistoryTabDeps['goalService'];
  /** The shell's handle for `refresh` (the return from a stopwatch or timer). */
  onState?: (state: HistoryTabState | null) => void;
  /** The session sections at the bottom; they register with the state to take part in reloads. */
  sessionSections?: (state: HistoryTabState) => ReactNode;
}

/**
 * The segmented control works with strings while the state counts periods as 0 for week, 1 for
 * month and 2 for year. The position in this list must equal the period number, because the
 * selected value is looked up by index and turned back with Number.
 */
const PERIODS = ['0', '1', '2'] as const;

/** The history tab: the week, month or year with its chart, then the heatmap and the records. */
export function HistoryTab(props: HistoryTabProps) {
  const { isActive, historyDate, historyView, onState, sessionSections } = props;
  const l = useAppLocalizations();
  const localizations = useLatest(l);
  // Creation and start are two steps: the factory only wires the dependencies and the link
  // arguments of that render, and init begins the loading.
  const state = useScreenState(
    () =>
      new HistoryTabState({
        stats: props.stats,
        goalService: props.goalService,
        // A getter rather than the texts themselves, because the state outlives a single render. A
        // message made after a change of language then uses the current texts.
        localizations: () => localizations.current,
        isActive,
        historyDate,
        historyView,
      }),
    (s) => s.init(),
  );
  // This is the only subscription to the state in this component tree. The children receive an
  // object whose identity stays the same, so they update just because this component re-renders;
  // wrapping one of them in memo would leave it showing old data.
  useListenable(state);
  // Effects also run after the first render, so the state is handed the arguments it was built
  // with once more. It has to treat an unchanged link as no change, or the opening load would be
  // disturbed.
  useEffect(
    () => state.onConfigChanged({ isActive, historyDate, historyView }),
    [state, isActive, historyDate, historyView],
  );
  useReloadWhenCacheCleared(props.cache, state);
  // The owner gets the state after mounting and null on unmounting, so it holds no handle to a tab
  // that is gone. Callers should pass a stable onState: a new function on each render would send
  // null and then the state every time.
  useEffect(() => {
    onState?.(state);
    return () => onState?.(null);
  }, [state, onState]);

  const [refreshing, setRefreshing] = useState(false);
  // The flag stays set until the reload settles, whether it succeeds or fails, so the indicator
  // cannot stick after an error. While it is set, the pull gesture receives false as its second
  // argument.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void state.refresh().finally(() => setRefreshing(false));
  }, [state]);
  const { pull, handlers } = usePullToRefresh(refresh, !refreshing);

  return (
    <div className="steps-tab-screen history-screen" data-screen="history">
      <header className="history-header">
        <span className="history-overline">{l.historyLabel.toUpperCase()}</span>
        <h1 className="history-title">{l.statistics}</h1>
      </header>
      <Divider />
      {(pull > 0 || refreshing) && <PullIndicator pull={pull} refreshing={refreshing} />}
      <div
        className="steps-tab-scroll history-scroll"
        data-testid="history-scroll"
        {...handlers}
        onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
      >
        <div className="history-periods">
          <SegmentedControl
            label={l.statistics}
            segments={[
              { value: '0', label: l.weekLabel.toUpperCase() },
              { value: '1', label: l.monthLabel.toUpperCase() },
              { value: '2', label: l.yearLabel.toUpperCase() },
            ]}
            value={PERIODS[state.period]}
            onValueChange={(value) => state.setPeriod(Number(value) as HistoryPeriod)}
          />
        </div>
        <p className="history-hint">{l.insightsUnlockHint}</p>
        <HistoryContent state={state} />
        {state.showsSessionSections && (
          <div className="history-sessions" data-testid="history-sessions">
            {sessionSections?.(state)}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses one of three bodies, and the order of the checks matters. Loading comes first, so an
 * earlier error or summary is not shown under the skeleton. The error comes before the summary
 * because a failed reload leaves the previous summary in the state, and checking that first would
 * hide the failure.
 */
function HistoryContent({ state }: { state: HistoryTabState }) {
  const l = useAppLocalizations();
  if (state.loading) {
    return (
      <div className="history-skeleton" data-testid="history-skeleton">
        <Skeleton width={180} height={19} />
        <div className="history-skeleton-bars">
          {Array.from({ length: 7 }, (_, index) => (
            <Skeleton key={index} width={18} height={56} />
          ))}
        </div>
      </div>
    );
  }
  // The row appears only when there are no year days to show. If a reload fails while older cells
  // are still held, the heatmap and the records stay and no row is added. Both the error body and
  // the normal body use it.
  const failureRow = state.yearCells === null && state.yearDataFailed && <YearDataFailure state={state} />;
  if (state.error !== null) {
    return (
      <>
        <p className="history-error" role="alert">
          {state.error}
        </p>
        {failureRow}
      </>
    );
  }
  const { summary, goal, period } = state;
  // Records and grid are derived from the cells on each render rather than stored, so a newly
  // saved goal changes the streak and the grid without another fetch. Null cells mean that nothing
  // has been loaded yet, and both stay null with them.
  const records = state.yearCells === null ? null : yearRecords(state.yearCells, goal);
  const grid = state.yearCells === null ? null : buildYearHeatmapGrid(state.yearCells, goal);
  // Built once for two places: inside the summary card, or below the note when there is too little
  // data, where a missing summary gives an empty list of bars. A linked date is marked here only
  // for the week; for the year it goes to the heatmap instead, and the month marks it in neither.
  const chart = (
    <HistoryBarChart
      bars={summary?.bars ?? []}
      goal={goal}
      selectedDate={period === 0 ? state.highlightDate : null}
    />
  );
  return (
    <>
      {summary === null || !summary.hasData ? (
        <>
          <p className="history-note">{l.notEnoughDataYet}</p>
          {chart}
        </>
      ) : (
        <section className="steps-card history-card" data-testid="history-summary">
          <SummaryTiles summary={summary} />
          {summary.percentChange !== null && <Trend summary={summary} period={period} />}
          {period === 1 && <InsightLine summary={summary} />}
          {chart}
        </section>
      )}
      {grid !== null && (
        <YearHeatmapCard
          grid={grid}
          mode={state.heatmapMode}
          selectedDate={period === 2 ? state.highlightDate : null}
          header={
            <SegmentedControl
              label={l.activityThisYear}
              segments={[
                { value: YearHeatmapMode.year, label: l.yearLabel.toUpperCase() },
                { value: YearHeatmapMode.month, label: l.monthLabel.toUpperCase() },
              ]}
              value={state.heatmapMode}
              onValueChange={(mode) => state.setHeatmapMode(mode)}
            />
          }
        />
      )}
      {failureRow}
      {records !== null && <YearRecordsCard records={records} />}
      {period !== 2 && state.yearCells === null && !state.yearDataFailed && <YearDataPlace state={state} />}
    </>
  );
}

/** Where the heatmap and the records will show: its coming into view starts their load. */
function YearDataPlace({ state }: { state: HistoryTabState }) {
  const place = useRef<HTMLDivElement>(null);
  // The year period does not render this placeholder, as its own summary brings the year's days.
  // In the other periods it disappears once the cells arrive or their load fails, and the cleanup
  // then ends the observation.
  useEffect(() => {
    const element = place.current;
    // Where the browser API is absent, as in jsdom, nothing is observed, and scrolling the tab
    // remains the way to start the load.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // The callback can fire more than once while the place stays mounted. That is harmless because
    // the state starts this load a single time. Observing also covers content too short to scroll,
    // where no scroll event would come.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) state.onYearSectionShown();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  return <div ref={place} className="history-year-place" aria-hidden="true" />;
}

function StatTile({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="history-stat">
      <MaterialIcon name={icon} size={18} className="history-stat-icon" />
      <span className="history-stat-value">{value}</span>
      <span className="history-stat-label">{label.toUpperCase()}</span>
    </div>
  );
}

/**
 * The average is rounded to whole steps: 47,000 over seven days is 6714.28 and shows as 6,714.
 * Best day and total come from the same object, so when it is null both tiles go together with
 * their dividers and the average stands alone, as it does for the year.
 */
function SummaryTiles({ summary }: { summary: HistoryPeriodSummary }) {
  const l = useAppLocalizations();
  const integer = (value: number) => formatInteger(value, l.localeName);
  return (
    <div className="history-stats" data-testid="history-stats">
      <StatTile
        icon="show_chart_rounded"
        value={integer(roundHalfAwayFromZero(summary.average))}
        label={l.average}
      />
      {summary.best !== null && (
        <>
          <Divider orientation="vertical" />
          <StatTile icon="emoji_events_outlined" value={integer(summary.best.bestSteps)} label={l.bestDay} />
          <Divider orientation="vertical" />
          <StatTile icon="summarize_outlined" value={integer(summary.best.totalSteps)} label={l.totalSteps} />
        </>
      )}
    </div>
  );
}

/** The year compares this month's daily average with last month's, and says so. */
function trendText(l: AppLocalizations, period: HistoryPeriod): string {
  return period === 0 ? l.vsLastWeek : l.vsLastMonth;
}

/**
 * The sign is dropped from the number and carried by the arrow, so a fall reads as a down arrow
 * with a positive percentage. A change of 4.44 shows as 4%. The parent renders this only for a
 * non-null percentage, so the zero fallback just satisfies the type.
 */
function Trend({ summary, period }: { summary: HistoryPeriodSummary; period: HistoryPeriod }) {
  const l = useAppLocalizations();
  const percent = roundHalfAwayFromZero(Math.abs(summary.percentChange ?? 0));
  return (
    <p className="history-trend" data-testid="history-trend">
      <MaterialIcon name={summary.isUp ? 'arrow_upward_rounded' : 'arrow_downward_rounded'} size={16} />
      <span>{`${percent}% ${trendText(l, period)}`}</span>
    </p>
  );
}

/**
 * Rows run from Monday to Sunday and are found by weekday minus 1, with Monday as 1 and Sunday as
 * 7; this differs from Date.getDay, where Sunday is 0. Within a row the "more" text comes first.
 * The const assertion keeps the names as literal types, so that they can index the localizations.
 */
const INSIGHT_TEXTS = [
  ['insightMondayMore', 'insightMondayFewer'],
  ['insightTuesdayMore', 'insightTuesdayFewer'],
  ['insightWednesdayMore', 'insightWednesdayFewer'],
  ['insightThursdayMore', 'insightThursdayFewer'],
  ['insightFridayMore', 'insightFridayFewer'],
  ['insightSaturdayMore', 'insightSaturdayFewer'],
  ['insightSundayMore', 'insightSundayFewer'],
] as const;

/**
 * Renders nothing when the month has no cells, when no weekday stands out, or when the weekday has
 * no row in the table. For Mondays above the average, weekday 1 picks row 0 and its first entry,
 * insightMondayMore, which is then called with the percentage.
 */
function InsightLine({ summary }: { summary: HistoryPeriodSummary }) {
  const l = useAppLocalizations();
  const insight = summary.monthCells === null ? null : weekdayInsight(summary.monthCells);
  const keys = insight === null ? undefined : INSIGHT_TEXTS[insight.weekday - 1];
  if (insight === null || keys === undefined) return null;
  const key = insight.direction === HistoryWeekdayInsightDirection.more ? keys[0] : keys[1];
  return (
    <p className="history-insight" data-testid="history-insight">
      {l[key](insight.percent)}
    </p>
  );
}

/**
 * Retrying asks for the year's days with a forced read. The row needs no state of its own: it goes
 * away when the shared state clears the failure or receives cells.
 */
function YearDataFailure({ state }: { state: HistoryTabState }) {
  const l = useAppLocalizations();
  return (
    <div className="history-year-failure" data-testid="history-year-failure">
      <span className="history-danger">{l.loadFailed}</span>
      <Button variant="flat" onClick={() => void state.retryYearData()}>
        {l.retry}
      </Button>
    </div>
  );
}

/**
 * The strings are already formatted for the locale. The label also serves as the React key within
 * a row, so two tiles side by side need different labels.
 */
interface RecordTile {
  icon: string;
  value: string;
  label: string;
  caption: string;
}

function YearRecordsCard({ records }: { records: HistoryYearRecords }) {
  const l = useAppLocalizations();
  const integer = (value: number) => formatInteger(value, l.localeName);
  const day = (date: Date) => formatDayMonth(date, l.localeName);
  // Step total and distance cover the same span, so they share this caption, while the best day
  // carries its own date.
  const since = l.sinceDate(day(records.firstDate));
  const tiles: RecordTile[] = [
    {
      icon: 'show_chart_rounded',
      value: integer(records.bestSteps),
      label: l.bestDay,
      caption: day(records.bestDate),
    },
    {
      icon: 'directions_walk_rounded',
      value: integer(records.totalSteps),
      label: l.totalSteps,
      caption: since,
    },
  ];
  // Without a single day in a run there is no range to caption, so the tile is left out and the
  // distance takes its place. The null checks also narrow the two dates for the formatter.
  if (records.longestRun > 0 && records.runStart !== null && records.runEnd !== null) {
    tiles.push({
      icon: 'local_fire_department_outlined',
      value: l.daysCount(records.longestRun),
      label: l.longestStreak,
      caption: l.valueRange(day(records.runStart), day(records.runEnd)),
    });
  }
  // Added last so that it follows the streak when there is one. The distance is held in metres:
  // 480,000 becomes 480 before formatting.
  tiles.push({
    icon: 'route_outlined',
    value: l.kmValue(formatOneDecimal(records.totalDistanceM / 1000, l.localeName)),
    label: l.distanceThisPeriod,
    caption: since,
  });
  const rows: RecordTile[][] = [];
  // Splits the tiles into rows of two. Four tiles give two full rows; three give a row of two and
  // a row of one, since slice simply stops at the end of the list.
  for (let index = 0; index < tiles.length; index += 2) rows.push(tiles.slice(index, index + 2));
  return (
    <section className="history-records" data-testid="history-records">
      <h2 className="history-records-title">{l.records.toUpperCase()}</h2>
      <div className="steps-card history-card history-records-panel">
        {rows.map((row, index) => (
          <div key={index}>
            {index > 0 && <Divider />}
            <div className="history-records-row">
              {row.map((tile, column) => (
                <div key={tile.label} className="history-record-cell">
                  {column > 0 && <Divider orientation="vertical" />}
                  <div className="history-record">
                    <div className="history-record-value">
                      <MaterialIcon name={tile.icon} size={18} className="history-stat-icon" />
                      <span>{tile.value}</span>
                    </div>
                    <span className="history-stat-label">{tile.label.toUpperCase()}</span>
                    <span className="history-record-caption">{tile.caption}</span>
                  </div>
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
      <p className="history-note">
        {l.periodStepRange(integer(records.minSteps), integer(records.maxSteps))}
      </p>
    </section>
  );
}
