import { debugLog } from '../lib/debugLog';
import { ScreenState } from '../lib/ScreenState';
import type { StreakRecord } from '../services/goals/StreakRecord';
import type { StepsStreakService } from '../services/goals/StepsStreakService';

/** An activation reloads the card only once its last good load is at least this old. */
export const STREAK_CARD_RELOAD_AFTER_MS = 60_000;

/** The streak-freeze card's streak and when it last loaded one. */
export class StreakCardState extends ScreenState {
  private _streak: StreakRecord | null = null;
  private _lastLoadAt: number | null = null;

  constructor(private readonly _streakService: StepsStreakService) {
    super();
  }

  get streak(): StreakRecord | null {
    return this._streak;
  }

  /** The tab became the selected one. A failed load does not renew the time, so it tries again. */
  onActivated(): Promise<void> {
    if (this._lastLoadAt !== null && Date.now() - this._lastLoadAt < STREAK_CARD_RELOAD_AFTER_MS) {
      return Promise.resolve();
    }
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const streak = await this._streakService.fetchStreak();
      if (!this.mounted) return;
      this._streak = streak;
      this._lastLoadAt = Date.now();
      this.notifyListeners();
    } catch (error) {
      debugLog('_StreakCardState._load: ', error);
    }
  }
}
