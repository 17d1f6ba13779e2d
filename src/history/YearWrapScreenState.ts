/*
 * Holds what the page shows while the year loads and while it is shared, and notifies the
 * listeners after each change. `load` collects the three replies in local variables and publishes
 * them in one step, so no listener sees a new summary beside an old streak. `share` has its own
 * flag and leaves the load outcome alone. Both touch the state after an await only while the page
 * is still mounted.
 */
import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { BadgeRecord } from '../api/badges/BadgeRecord';
import type { BadgesApi } from '../api/badges/BadgesApi';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import type { YearSummaryApi } from './YearSummaryApi';
import type { YearSummaryRecord } from './YearSummaryRecord';

export const YearWrapLoadState = {
  loading: 'loading',
  loaded: 'loaded',
  empty: 'empty',
  error: 'error',
} as const;
export type YearWrapLoadState = (typeof YearWrapLoadState)[keyof typeof YearWrapLoadState];

export interface YearWrapDeps {
  api: Pick<YearSummaryApi, 'loadSummary'>;
  streakService: Pick<StepsStreakService, 'fetchStreak'>;
  badgesApi: Pick<BadgesApi, 'loadBadges'>;
}

/**
 * The year-in-steps page's state: the year summary, then the streak and the unlocked badges, one
 * after the other. Only the summary decides the outcome; the other two fall back to nothing.
 */
export class YearWrapScreenState extends ScreenState {
  private readonly _api: YearWrapDeps['api'];
  private readonly _streakService: YearWrapDeps['streakService'];
  private readonly _badgesApi: YearWrapDeps['badgesApi'];
  private _loadState: YearWrapLoadState = YearWrapLoadState.loading;
  /**
   * Null until a load succeeds. A failed reload changes only the load state, so an earlier summary
   * stays here beside `error`.
   */
  private _summary: YearSummaryRecord | null = null;
  private _streakDays = 0;
  private _badges: readonly BadgeRecord[] = [];
  private _sharing = false;

  constructor(deps: YearWrapDeps) {
    super();
    this._api = deps.api;
    this._streakService = deps.streakService;
    this._badgesApi = deps.badgesApi;
  }

  get loadState(): YearWrapLoadState {
    return this._loadState;
  }
  get summary(): YearSummaryRecord | null {
    return this._summary;
  }
  get streakDays(): number {
    return this._streakDays;
  }
  get badges(): readonly BadgeRecord[] {
    return this._badges;
  }
  get sharing(): boolean {
    return this._sharing;
  }

  /** Never fails: every outcome is a state or a log line. */
  async load(): Promise<void> {
    // Set again on each call, so a retry after an error goes back to loading first.
    this._loadState = YearWrapLoadState.loading;
    this.notifyListeners();
    try {
      const summary = await this._api.loadSummary();
      let streakDays = 0;
      // Has a `try` of its own: a failed streak leaves 0 and the badges are still requested, where
      // the outer `catch` would turn the whole page into an error.
      try {
        streakDays = (await this._streakService.fetchStreak()).currentStreak;
      } catch (error) {
        debugLog('YearWrapScreen._load (streak): ', error);
      }
      let badges: readonly BadgeRecord[] = [];
      try {
        badges = (await this._badgesApi.loadBadges()).filter((badge) => badge.unlocked);
      } catch (error) {
        debugLog('YearWrapScreen._load (badges): ', error);
      }
      this.ifMounted(() => {
        this._summary = summary;
        this._streakDays = streakDays;
        this._badges = badges;
        // The best day decides, not the total: 1000 steps without a best day still give `empty`.
        this._loadState = summary.bestDayKey === null ? YearWrapLoadState.empty : YearWrapLoadState.loaded;
        this.notifyListeners();
      });
    } catch (error) {
      // Once the page is gone, a failed summary is neither stored nor logged.
      if (!this.mounted) return;
      this._loadState = YearWrapLoadState.error;
      this.notifyListeners();
      debugLog('YearWrapScreen._load: ', error);
    }
  }

  /** Runs one share at a time; the page's share routine does the work and never fails. */
  async share(run: () => Promise<void>): Promise<void> {
    // No await lies between this check and setting the flag, so two calls in the same turn cannot
    // both pass.
    if (this._sharing) return;
    this._sharing = true;
    this.notifyListeners();
    try {
      await run();
    } finally {
      // Also runs when `run` rejects, so the flag does not stay set; the rejection still reaches
      // the caller.
      this.ifMounted(() => {
        this._sharing = false;
        this.notifyListeners();
      });
    }
  }
}
