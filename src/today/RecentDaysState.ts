import type { AppLocalizations } from '../l10n/AppLocalizations';
import { addDays, dayKeyOf } from '../lib/dayKeys';
import { debugLog } from '../lib/debugLog';
import type { ScreenPartHost } from '../lib/ScreenState';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import type { StepsSyncService } from '../services/sync/StepsSyncService';

export interface RecentDaysDeps {
  syncService: Pick<StepsSyncService, 'fetchDailyRange'>;
  localizations: () => AppLocalizations;
}

/**
 * The home tab's recent days: the chart's period (7 or 30 days ending today) and its records. A
 * reply for a period or an end day that is no longer current is dropped.
 */
export class RecentDaysState {
  private _historyDays: 7 | 30 = 7;
  private _history: DailyStepsRecord[] | null = null;
  private _historyLoading = false;
  private _historyError: string | null = null;

  constructor(
    private readonly _deps: RecentDaysDeps,
    private readonly _host: ScreenPartHost,
  ) {}

  get historyDays(): 7 | 30 {
    return this._historyDays;
  }
  get history(): readonly DailyStepsRecord[] | null {
    return this._history;
  }
  get historyLoading(): boolean {
    return this._historyLoading;
  }
  get historyError(): string | null {
    return this._historyError;
  }

  /** The calendar days of the chart period, ending today. */
  historyRange(now: Date = new Date()): { from: string; to: string } {
    return { from: dayKeyOf(addDays(now, -(this._historyDays - 1))), to: dayKeyOf(now) };
  }

  /** The loaded record of the day, if the period holds it. */
  recordFor(day: Date): DailyStepsRecord | null {
    if (this._history === null) return null;
    const key = dayKeyOf(day);
    return this._history.find((record) => record.dayKey === key) ?? null;
  }

  /** Never raises; the failure text shows only while nothing was loaded yet. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const host = this._host;
    const wantSkeleton = this._history === null;
    if (wantSkeleton !== this._historyLoading || this._historyError !== null) {
      this._historyLoading = wantSkeleton;
      this._historyError = null;
      host.changed();
    }
    const period = this._historyDays;
    const { from, to } = this.historyRange();
    const stillWanted = () => host.mounted && this._historyDays === period && this.historyRange().to === to;
    try {
      const records = await this._deps.syncService.fetchDailyRange(from, to, { force });
      if (!stillWanted()) return;
      this._history = records;
      this._historyLoading = false;
      this._historyError = null;
      host.changed();
    } catch (error) {
      debugLog('StepsHomeScreen._loadHistory: ', error);
      if (!stillWanted()) return;
      this._historyLoading = false;
      if (this._history === null) this._historyError = this._deps.localizations().historyLoadFailed;
      host.changed();
    }
  }

  async setPeriod(days: 7 | 30): Promise<void> {
    if (days === this._historyDays) return;
    this._historyDays = days;
    this._history = null;
    this._host.changed();
    await this.load();
  }
}
