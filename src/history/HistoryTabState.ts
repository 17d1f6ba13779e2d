import type { AppLocalizations } from '../l10n/AppLocalizations';
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { HistoryDayCell, HistoryPeriodSummary } from '../services/historyStats/HistoryPeriodSummary';
import type { HistoryStatsService } from '../services/historyStats/HistoryStatsService';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import { YearHeatmapMode } from './YearHeatmapMode';

/** 0 week, 1 month, 2 year. */
export type HistoryPeriod = 0 | 1 | 2;

export const DEFAULT_HISTORY_GOAL = 7000;
/** A return to the tab reloads only when the last load is at least this old. */
export const HISTORY_STALE_MS = 60_000;
/** Outside the year period the year data loads once the list has scrolled this far. */
export const YEAR_DATA_SCROLL_PX = 48;

/**
 * A section embedded at the bottom of the tab (the sessions' list and mode breakdown). It registers
 * itself while mounted, so the tab's reloads reach it.
 */
export interface HistoryEmbeddedSection {
  /** The return to a stale tab: an unforced reload. */
  reload(): Promise<void>;
  /** Pull-to-refresh: a forced first load. */
  refresh(): Promise<void>;
}

export interface HistoryLinkArgs {
  isActive: boolean;
  /** The day of a history widget link. */
  historyDate: Date | null;
  /** The view of a history widget link ("heatmap" opens the year). */
  historyView: string | null;
}

export interface HistoryTabDeps extends HistoryLinkArgs {
  stats: Pick<HistoryStatsService, 'weekSummary' | 'monthSummary' | 'yearSummary'>;
  goalService: Pick<StepsGoalService, 'fetchGoal' | 'saved'>;
  localizations: () => AppLocalizations;
  now?: () => Date;
}

/**
 * The history tab's state: the selected period's summary, the year days behind the heatmap and
 * the records, and the goal. Nothing loads until the tab has been shown. Each range load is tagged
 * with its period and a generation, so a late reply for a period no longer shown is dropped.
 */
export class HistoryTabState extends ScreenState {
  private readonly _stats: HistoryTabDeps['stats'];
  private readonly _goalService: HistoryTabDeps['goalService'];
  private readonly _localizations: () => AppLocalizations;
  private readonly _now: () => Date;
  private readonly _sections = new Set<HistoryEmbeddedSection>();
  private _args: HistoryLinkArgs;

  private _period: HistoryPeriod = 0;
  private _goal = DEFAULT_HISTORY_GOAL;
  private _summary: HistoryPeriodSummary | null = null;
  private _loading = true;
  // The failure is kept as a fact; its text is read from the catalogue when shown.
  private _failed = false;
  private _yearCells: readonly HistoryDayCell[] | null = null;
  private _yearDataFailed = false;
  private _lastLoadedAt: number | null = null;
  private _yearDataFuture: Promise<void> | null = null;
  private _heatmapMode: YearHeatmapMode = YearHeatmapMode.year;
  private _highlightDate: Date | null;
  private _rangeGeneration = 0;

  constructor(deps: HistoryTabDeps) {
    super();
    this._stats = deps.stats;
    this._goalService = deps.goalService;
    this._localizations = deps.localizations;
    this._now = deps.now ?? (() => new Date());
    this._args = { isActive: deps.isActive, historyDate: deps.historyDate, historyView: deps.historyView };
    if (deps.historyView === 'heatmap') this._period = 2;
    this._highlightDate = deps.historyDate;
  }

  get period(): HistoryPeriod {
    return this._period;
  }
  get goal(): number {
    return this._goal;
  }
  get summary(): HistoryPeriodSummary | null {
    return this._summary;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._failed ? this._localizations().historyLoadFailed : null;
  }
  get yearCells(): readonly HistoryDayCell[] | null {
    return this._yearCells;
  }
  get yearDataFailed(): boolean {
    return this._yearDataFailed;
  }
  get heatmapMode(): YearHeatmapMode {
    return this._heatmapMode;
  }
  get highlightDate(): Date | null {
    return this._highlightDate;
  }
  /** The session sections are built once the tab has been shown or has something to show. */
  get showsSessionSections(): boolean {
    return this._args.isActive || this._summary !== null || this._failed;
  }

  /** After the first frame: follows saved goals; loads only when the tab starts as the shown one. */
  init(): void {
    const { saved } = this._goalService;
    this.disposables.listen(saved, () => {
      if (saved.value === null) return;
      this._goal = saved.value.dailyStepGoal;
      this.notifyListeners();
    });
    if (!this._args.isActive) return;
    void this._loadGoal();
    void this._loadRange();
  }

  onConfigChanged(next: HistoryLinkArgs): void {
    const previous = this._args;
    this._args = next;
    if (next.isActive && !previous.isActive) void this._refreshIfStale();
    if (sameMoment(next.historyDate, previous.historyDate) && next.historyView === previous.historyView)
      return;
    this._highlightDate = next.historyDate;
    this.notifyListeners();
    if (next.historyDate !== null) this.setPeriod(next.historyView === 'heatmap' ? 2 : 0);
  }

  setPeriod(period: HistoryPeriod): void {
    if (period === this._period) return;
    this._period = period;
    this._summary = null;
    this.notifyListeners();
    void this._loadRange();
  }

  setHeatmapMode(mode: YearHeatmapMode): void {
    if (mode === this._heatmapMode) return;
    this._heatmapMode = mode;
    this.notifyListeners();
  }

  /** The list's scroll offset: past 48 px the year data loads once, when nothing has loaded it. */
  onScroll(scrollTop: number): void {
    if (scrollTop > YEAR_DATA_SCROLL_PX) this.onYearSectionShown();
  }

  /**
   * The year data's place came into view: a list too short to scroll never passes 48 px, so this
   * starts the load as well, once, when nothing has loaded it.
   */
  onYearSectionShown(): void {
    if (this._yearCells !== null || this._yearDataFailed || this._yearDataFuture !== null) return;
    void this._ensureYearData();
  }

  /** The year-data failure row's retry: the year period reloads its range, the others the year. */
  retryYearData(): Promise<void> {
    return this._period === 2 ? this._loadRange({ force: true }) : this._ensureYearData({ force: true });
  }

  /** Pull-to-refresh and the return from a session: every loader, forced. Never fails. */
  async refresh(): Promise<void> {
    const yearData =
      this._period !== 2 && (this._yearCells !== null || this._yearDataFailed)
        ? this._ensureYearData({ force: true })
        : null;
    await Promise.all([
      this._loadGoal({ force: true }),
      this._loadRange({ force: true }),
      yearData,
      ...[...this._sections].map((section) => section.refresh()),
    ]);
  }

  /** Registers an embedded section while it is mounted; returns its removal. */
  registerSection(section: HistoryEmbeddedSection): () => void {
    this._sections.add(section);
    return () => this._sections.delete(section);
  }

  private async _refreshIfStale(): Promise<void> {
    if (this._lastLoadedAt !== null && this._now().getTime() - this._lastLoadedAt < HISTORY_STALE_MS) return;
    const yearData = this._period !== 2 && this._yearCells !== null ? this._ensureYearData() : null;
    await Promise.all([
      this._loadGoal(),
      this._loadRange(),
      yearData,
      ...[...this._sections].map((section) => section.reload()),
    ]);
  }

  private async _loadRange({ force = false }: { force?: boolean } = {}): Promise<void> {
    const period = this._period;
    const generation = ++this._rangeGeneration;
    if (this._summary === null) this._loading = true;
    this._failed = false;
    if (period === 2) this._yearDataFailed = false;
    this.notifyListeners();
    const isCurrent = () => generation === this._rangeGeneration && period === this._period;
    try {
      const summary =
        period === 2
          ? await this._stats.yearSummary(force)
          : period === 1
            ? await this._stats.monthSummary({ force })
            : await this._stats.weekSummary({ force });
      if (!this.mounted) return;
      // A late year still carries good year days; its summary belongs to a period no longer shown.
      if (summary.yearCells !== null) this._yearCells = summary.yearCells;
      if (isCurrent()) {
        this._summary = summary;
        this._loading = false;
        this._lastLoadedAt = this._now().getTime();
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`HistoryTab._loadRange (range=${period}): `, errorWithStack(error));
      if (!this.mounted || !isCurrent()) return;
      this._failed = true;
      this._loading = false;
      if (period === 2) this._yearDataFailed = true;
      this.notifyListeners();
    }
  }

  private _ensureYearData({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._yearDataFuture !== null) return this._yearDataFuture;
    const future = this._fetchRecordsYearData(force).finally(() => {
      if (this._yearDataFuture === future) this._yearDataFuture = null;
    });
    this._yearDataFuture = future;
    return future;
  }

  private async _fetchRecordsYearData(force: boolean): Promise<void> {
    if (this._yearDataFailed) {
      this._yearDataFailed = false;
      this.notifyListeners();
    }
    try {
      const summary = await this._stats.yearSummary(force);
      this.ifMounted(() => {
        this._yearCells = summary.yearCells;
        this.notifyListeners();
      });
    } catch (error) {
      debugLog('HistoryTab._fetchRecordsYearData: ', error);
      this.ifMounted(() => {
        this._yearDataFailed = true;
        this.notifyListeners();
      });
    }
  }

  private async _loadGoal({ force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      const record = await this._goalService.fetchGoal({ force });
      this.ifMounted(() => {
        this._goal = record.dailyStepGoal;
        this.notifyListeners();
      });
    } catch (error) {
      debugLog('HistoryTab._loadGoal: ', error);
    }
  }
}

function sameMoment(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/** The error and, on the next line, its stack trace. */
function errorWithStack(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return `${String(error)}\n${stack ?? ''}`;
}
