import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { SessionModeCounts } from './SessionModeCounts';
import type { SessionStatsService } from './SessionStatsService';

/** Below this many sessions (bike rides included) the breakdown is not shown. */
export const BREAKDOWN_MIN_SESSIONS = 5;

export interface SessionBreakdownFigures {
  walk: number;
  timers: number;
  walkPercent: number;
  timerPercent: number;
}

/**
 * The split of walks and timers, each percentage rounded on its own. Bike rides count toward
 * the threshold but are not shown; custom sessions have no count at all.
 */
export function sessionBreakdown(counts: SessionModeCounts | null): SessionBreakdownFigures | null {
  if (counts === null) return null;
  const timers = counts.timerSteps + counts.timerSpeed;
  if (counts.walk + counts.bike + timers < BREAKDOWN_MIN_SESSIONS) return null;
  const total = counts.walk + timers;
  const percent = (count: number) => (total < 1 ? 0 : Math.round((count * 100) / total));
  return { walk: counts.walk, timers, walkPercent: percent(counts.walk), timerPercent: percent(timers) };
}

/** The session counts by mode for the breakdown; counts shown stay through a reload or its failure. */
export class SessionTypeBreakdownState extends ScreenState {
  private _counts: SessionModeCounts | null = null;
  private _loading = true;

  constructor(private readonly _service: Pick<SessionStatsService, 'fetchModeCounts'>) {
    super();
  }

  get counts(): SessionModeCounts | null {
    return this._counts;
  }
  get loading(): boolean {
    return this._loading;
  }
  get figures(): SessionBreakdownFigures | null {
    return sessionBreakdown(this._counts);
  }

  reload(force = false): Promise<void> {
    return this._load(force);
  }

  private async _load(force: boolean): Promise<void> {
    if (this._counts === null) {
      this._loading = true;
      this.notifyListeners();
    }
    try {
      const counts = await this._service.fetchModeCounts({ force });
      this.ifMounted(() => {
        this._counts = counts;
        this._loading = false;
        this.notifyListeners();
      });
    } catch (error) {
      debugLog('SessionTypeBreakdown._load: ', error);
      this.ifMounted(() => {
        this._loading = false;
        this.notifyListeners();
      });
    }
  }
}
