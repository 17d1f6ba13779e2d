import type { AppLocalizations } from '../l10n/AppLocalizations';
import { addDays, dateOnly, dayKeyOf, daysBetween, isSameDay } from '../lib/dayKeys';
import { formatDayMonth } from '../lib/format';
import type { ScreenPartHost } from '../lib/ScreenState';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import type { StepsSyncService } from '../services/sync/StepsSyncService';

/** How far back the day picker reaches, in calendar days. */
export const PICKER_DAYS_BACK = 90;

export interface SelectedDayDeps {
  syncService: Pick<StepsSyncService, 'fetchDay'>;
  /** The day's record among the recent days already loaded, which spares a request. */
  loadedRecord: (day: Date) => DailyStepsRecord | null;
  /** Selecting today reloads what only today shows. */
  loadToday: () => Promise<void>;
  localizations: () => AppLocalizations;
}

/**
 * The day the home tab shows, with a past day's record. Days move in calendar days at local
 * midnight, never in 24-hour steps, so daylight-saving days neither trap nor skip a day; days
 * after today are refused. A slow reply for a day already left is dropped.
 */
export class SelectedDayState {
  private _selectedDay: Date;
  private _selectedDayRecord: DailyStepsRecord | null = null;
  private _selectedDayLoading = false;
  private _selectedDayError: string | null = null;

  constructor(
    private readonly _deps: SelectedDayDeps,
    private readonly _host: ScreenPartHost,
    today: Date,
  ) {
    this._selectedDay = today;
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }
  get selectedDayRecord(): DailyStepsRecord | null {
    return this._selectedDayRecord;
  }
  get selectedDayLoading(): boolean {
    return this._selectedDayLoading;
  }
  get selectedDayError(): string | null {
    return this._selectedDayError;
  }

  isToday(now: Date = new Date()): boolean {
    return isSameDay(this._selectedDay, now);
  }

  get canSelectNextDay(): boolean {
    return !this.isToday();
  }

  /** Shows the moment's calendar day. */
  async selectDay(moment: Date): Promise<void> {
    const day = dateOnly(moment);
    if (Number.isNaN(day.getTime()) || isSameDay(day, this._selectedDay)) return;
    if (daysBetween(new Date(), day) > 0) return;
    this.show(day);
    if (isSameDay(day, new Date())) await this._deps.loadToday();
    else await this.load();
  }

  selectPreviousDay(): Promise<void> {
    return this.selectDay(addDays(this._selectedDay, -1));
  }

  selectNextDay(): Promise<void> {
    return this.canSelectNextDay ? this.selectDay(addDays(this._selectedDay, 1)) : Promise.resolve();
  }

  /** Switches to the day with nothing of it loaded yet. */
  show(day: Date): void {
    this._selectedDay = day;
    this._selectedDayRecord = null;
    this._selectedDayError = null;
    this._selectedDayLoading = false;
    this._host.changed();
  }

  /** The past day's record: the loaded one unless forced, else from the platform; never raises. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const host = this._host;
    const day = this._selectedDay;
    if (!force) {
      const found = this._deps.loadedRecord(day);
      if (found !== null) {
        this._selectedDayRecord = found;
        this._selectedDayLoading = false;
        this._selectedDayError = null;
        host.changed();
        return;
      }
    }
    this._selectedDayLoading = true;
    this._selectedDayError = null;
    host.changed();
    const stillSelected = () => host.mounted && this._selectedDay === day;
    try {
      const record = await this._deps.syncService.fetchDay(dayKeyOf(day));
      if (!stillSelected()) return;
      this._selectedDayRecord = record;
      this._selectedDayLoading = false;
      host.changed();
    } catch {
      if (!stillSelected()) return;
      this._selectedDayError = this._deps.localizations().dayLoadFailed;
      this._selectedDayLoading = false;
      host.changed();
    }
  }

  /** "Today", "Yesterday" or the day and month, counted in calendar days. */
  dayTitle(l: AppLocalizations, locale: string, now: Date = new Date()): string {
    const back = daysBetween(this._selectedDay, now);
    if (back === 0) return l.todayLabel;
    if (back === 1) return l.yesterday;
    return formatDayMonth(this._selectedDay, locale);
  }

  /** The day picker offers today and the 90 calendar days before it. */
  pickerRange(now: Date = new Date()): { first: Date; last: Date } {
    return { first: addDays(now, -PICKER_DAYS_BACK), last: dateOnly(now) };
  }
}
