import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ScreenState } from '../lib/ScreenState';
import { debugLog } from '../lib/debugLog';
import type { AppLifecycle, AppLifecycleState } from '../platform/AppLifecycle';
import type { LocationPermissionStatus, LocationService } from '../platform/LocationService';
import type { Preferences } from '../platform/Preferences';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { requestHealthAccessWithDisclosure } from '../services/steps/healthAccess';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { addDays, dateOnly, dayKeyOf, daysBetween, isSameDay } from '../lib/dayKeys';
import { formatDayMonth } from '../lib/format';
import { formatRelativeTime } from '../l10n/formatRelativeTime';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import type { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import {
  FREEZE_EXPOSURES_REMAINING_KEY,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
  freezeNoticeAtStart,
} from '../services/goals/streakFreezePrefs';
import type { StreakRecord } from '../services/goals/StreakRecord';

export const DEFAULT_GOAL = 7000;
/** The day-change check while the tab is shown; also refreshes the "updated … ago" line. */
export const DAY_CHECK_INTERVAL_MS = 60_000;
/** Becoming visible reloads only when the last full reload is at least this old. */
export const RELOAD_STALE_AFTER_MS = 60_000;
/** How far back the day picker reaches, in calendar days. */
export const PICKER_DAYS_BACK = 90;

export type HomePedometer = Pick<
  PedometerService,
  | 'refreshToday'
  | 'activityRecognitionGranted'
  | 'startStepStream'
  | 'readHealthStepsTodayDistanceCalories'
  | 'requestPermissions'
>;

export interface StepsHomeScreenDeps {
  pedometer: HomePedometer;
  syncService: Pick<
    StepsSyncService,
    'fetchDailyRange' | 'fetchTodayBikeDistance' | 'fetchDay' | 'syncToday'
  >;
  goalService: Pick<StepsGoalService, 'fetchGoal' | 'saved'>;
  streakService: Pick<StepsStreakService, 'fetchStreak'>;
  liveSpeed: Pick<LiveSpeedService, 'setEnabled'>;
  preferences: Preferences;
  location: Pick<LocationService, 'permissionStatus' | 'requestPermission' | 'openAppSettings'>;
  lifecycle: AppLifecycle;
  /** The catalogue of the screen, for the error texts kept in the state. */
  localizations: () => AppLocalizations;
  active: boolean;
}

/**
 * The today tab's state: goal, streak, bike distance, recent days, the shown day with a past
 * day's record, pull-to-refresh and the day rollover. Days move in calendar days at local
 * midnight, never in 24-hour steps, so daylight-saving days neither trap nor skip a day. A
 * reply for a day or period that is no longer shown is dropped rather than shown under the
 * wrong title.
 */
export class StepsHomeScreenState extends ScreenState {
  private _goal = DEFAULT_GOAL;
  private _motivationalGoal: string | null = null;
  private _selectedDay: Date;
  private _today: Date;
  private _lastReloadAt: Date | null = null;
  private _selectedDayRecord: DailyStepsRecord | null = null;
  private _selectedDayLoading = false;
  private _selectedDayError: string | null = null;
  private _refreshing = false;
  private _refreshError: string | null = null;
  private _lastRefreshAt: Date | null = null;
  private _historyDays: 7 | 30 = 7;
  private _history: DailyStepsRecord[] | null = null;
  private _historyLoading = false;
  private _historyError: string | null = null;
  private _streak: StreakRecord | null = null;
  private _freezeNoticeVisible = false;
  private _freezeCheckDone = false;
  private _bikeDistanceMeters = 0;
  private _locationPermission: LocationPermissionStatus | null = null;
  /** Cancels the running day-change timer. */
  private _refreshTimer: (() => void) | null = null;
  private _active: boolean;
  private readonly _deps: StepsHomeScreenDeps;

  constructor(deps: StepsHomeScreenDeps) {
    super();
    this._deps = deps;
    this._active = deps.active;
    this._today = dateOnly(new Date());
    this._selectedDay = this._today;
  }

  get goal(): number {
    return this._goal;
  }
  get motivationalGoal(): string | null {
    return this._motivationalGoal;
  }
  get selectedDay(): Date {
    return this._selectedDay;
  }
  /** The calendar day the screen last saw. */
  get today(): Date {
    return this._today;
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
  get refreshing(): boolean {
    return this._refreshing;
  }
  get refreshError(): string | null {
    return this._refreshError;
  }
  get lastRefreshAt(): Date | null {
    return this._lastRefreshAt;
  }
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
  get streak(): StreakRecord | null {
    return this._streak;
  }
  get freezeNoticeVisible(): boolean {
    return this._freezeNoticeVisible;
  }
  get bikeDistanceMeters(): number {
    return this._bikeDistanceMeters;
  }
  get locationPermission(): LocationPermissionStatus | null {
    return this._locationPermission;
  }

  // The operations of the tab's controls and of the shell.

  firstLoad(): void {
    this._firstLoad();
  }

  onConfigurationChanged(active: boolean): void {
    this._onConfigurationChanged(active);
  }

  refresh(): Promise<void> {
    return this._refresh();
  }

  selectDay(moment: Date): Promise<void> {
    return this._selectDay(moment);
  }

  setPeriod(days: 7 | 30): Promise<void> {
    return this._setPeriod(days);
  }

  requestStepAccess(showDisclosure: () => Promise<boolean | null>): Promise<void> {
    return this._requestStepAccess(showDisclosure);
  }

  toggleLiveSpeed(on: boolean): Promise<void> {
    return this._toggleLiveSpeed(on);
  }

  isToday(now: Date = new Date()): boolean {
    return this._isToday(now);
  }

  dayTitle(l: AppLocalizations, locale: string, now: Date = new Date()): string {
    return this._dayTitle(l, locale, now);
  }

  /** Creation: the lifecycle observer, the day-change timer when shown, the location status. */
  onCreate(): void {
    this.disposables.add(this._deps.lifecycle.addObserver((state) => this._onAppLifecycleChanged(state)));
    const { saved } = this._deps.goalService;
    this.disposables.listen(saved, () => {
      if (saved.value !== null) this._showGoal(saved.value);
    });
    if (this._active) this._startRefreshTimer();
    void this._deps.location.permissionStatus().then(
      (status) => {
        if (!this.mounted) return;
        this._locationPermission = status;
        this.notifyListeners();
      },
      (error: unknown) => debugLog('StepsHomeScreen.onCreate: ', error),
    );
  }

  /** After the first frame, whether or not the tab is shown. */
  private _firstLoad(): void {
    void this._loadGoal();
    void this._loadStreak();
    void this._loadBikeDistance();
    void this._loadHistory();
    this._lastReloadAt = new Date();
  }

  /** The shell tells whether the home tab is the current tab. */
  private _onConfigurationChanged(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    if (active) {
      this._startRefreshTimer();
      this.notifyListeners();
      void this._handleDayRollover();
      this._reloadIfStale();
    } else {
      this._cancelRefreshTimer();
    }
  }

  private _onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void this._handleDayRollover();
  }

  private _reloadIfStale(): void {
    const last = this._lastReloadAt;
    if (last !== null && Date.now() - last.getTime() < RELOAD_STALE_AFTER_MS) return;
    this._lastReloadAt = new Date();
    void this._loadGoal();
    void this._loadStreak();
    void this._loadBikeDistance();
    void this._loadHistory();
  }

  private _startRefreshTimer(): void {
    this._cancelRefreshTimer();
    this._refreshTimer = this.disposables.interval(() => {
      void this._handleDayRollover();
      this.notifyListeners();
    }, DAY_CHECK_INTERVAL_MS);
  }

  private _cancelRefreshTimer(): void {
    this._refreshTimer?.();
    this._refreshTimer = null;
  }

  // Loaders: none of them raises; each checks that the screen is still shown after every wait.

  private async _loadGoal({ force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      const record = await this._deps.goalService.fetchGoal({ force });
      if (this.mounted) this._showGoal(record);
    } catch (error) {
      debugLog('StepsHomeScreen._loadGoal: ', error);
    }
  }

  private _showGoal(record: DailyGoalRecord): void {
    if (record.dailyStepGoal === this._goal && record.motivationalGoal === this._motivationalGoal) return;
    this._goal = record.dailyStepGoal;
    this._motivationalGoal = record.motivationalGoal;
    this.notifyListeners();
  }

  private async _loadStreak({ force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      const record = await this._deps.streakService.fetchStreak({ force });
      if (!this.mounted) return;
      if (!record.equals(this._streak)) {
        this._streak = record;
        this.notifyListeners();
      }
      if (this._freezeCheckDone) {
        await this._persistLastSeenRestDays(record.restDaysAvailable);
      } else {
        this._freezeCheckDone = true;
        await this._checkFreezeAutoSpent(record.restDaysAvailable);
      }
    } catch (error) {
      debugLog('StepsHomeScreen._loadStreak: ', error);
    }
  }

  /**
   * Shows the freeze notice at the first two starts after the rest days dropped: a freeze was
   * spent on a missed day while the app was away. A first run ever never shows it.
   */
  private async _checkFreezeAutoSpent(restDays: number): Promise<void> {
    try {
      const preferences = this._deps.preferences;
      const notice = freezeNoticeAtStart(preferences, restDays);
      await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, notice.lastSeenRestDays);
      await preferences.setInt(FREEZE_EXPOSURES_REMAINING_KEY, notice.exposuresRemaining);
      if (!this.mounted) return;
      this._freezeNoticeVisible = notice.visible;
      this.notifyListeners();
    } catch (error) {
      debugLog('StepsHomeScreen._checkFreezeAutoSpent: ', error);
    }
  }

  private async _persistLastSeenRestDays(restDays: number): Promise<void> {
    try {
      await this._deps.preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, restDays);
    } catch (error) {
      debugLog('StepsHomeScreen._persistLastSeenRestDays: ', error);
    }
  }

  private async _loadBikeDistance(): Promise<void> {
    try {
      const meters = await this._deps.syncService.fetchTodayBikeDistance();
      if (!this.mounted || meters === this._bikeDistanceMeters) return;
      this._bikeDistanceMeters = meters;
      this.notifyListeners();
    } catch (error) {
      debugLog('StepsHomeScreen._loadBikeDistance: ', error);
    }
  }

  /** The calendar days of the chart period, ending today. */
  historyRange(now: Date = new Date()): { from: string; to: string } {
    return { from: dayKeyOf(addDays(now, -(this._historyDays - 1))), to: dayKeyOf(now) };
  }

  private async _loadHistory({ force = false }: { force?: boolean } = {}): Promise<void> {
    const wantSkeleton = this._history === null;
    if (wantSkeleton !== this._historyLoading || this._historyError !== null) {
      this._historyLoading = wantSkeleton;
      this._historyError = null;
      this.notifyListeners();
    }
    const period = this._historyDays;
    const { from, to } = this.historyRange();
    // A reply for a period or an end day that is no longer current is dropped.
    const stillWanted = () => this.mounted && this._historyDays === period && this.historyRange().to === to;
    try {
      const records = await this._deps.syncService.fetchDailyRange(from, to, { force });
      if (!stillWanted()) return;
      this._history = records;
      this._historyLoading = false;
      this._historyError = null;
      this.notifyListeners();
    } catch (error) {
      debugLog('StepsHomeScreen._loadHistory: ', error);
      if (!stillWanted()) return;
      this._historyLoading = false;
      if (this._history === null) this._historyError = this._deps.localizations().historyLoadFailed;
      this.notifyListeners();
    }
  }

  private _dayRecordFor(day: Date): DailyStepsRecord | null {
    if (this._history === null) return null;
    const key = dayKeyOf(day);
    return this._history.find((record) => record.dayKey === key) ?? null;
  }

  private async _loadSelectedDay({ force = false }: { force?: boolean } = {}): Promise<void> {
    const day = this._selectedDay;
    if (!force) {
      const found = this._dayRecordFor(day);
      if (found !== null) {
        this._selectedDayRecord = found;
        this._selectedDayLoading = false;
        this._selectedDayError = null;
        this.notifyListeners();
        return;
      }
    }
    this._selectedDayLoading = true;
    this._selectedDayError = null;
    this.notifyListeners();
    // A slow reply for a day the user has already left must not show under the new day's title.
    const stillSelected = () => this.mounted && this._selectedDay === day;
    try {
      const record = await this._deps.syncService.fetchDay(dayKeyOf(day));
      if (!stillSelected()) return;
      this._selectedDayRecord = record;
      this._selectedDayLoading = false;
      this.notifyListeners();
    } catch {
      if (!stillSelected()) return;
      this._selectedDayError = this._deps.localizations().dayLoadFailed;
      this._selectedDayLoading = false;
      this.notifyListeners();
    }
  }

  private _setSelectedDay(day: Date): void {
    this._selectedDay = day;
    this._selectedDayRecord = null;
    this._selectedDayError = null;
    this._selectedDayLoading = false;
    this.notifyListeners();
  }

  private async _handleDayRollover(): Promise<void> {
    const today = dateOnly(new Date());
    if (isSameDay(today, this._today)) return;
    const wasOnToday = isSameDay(this._selectedDay, this._today);
    this._today = today;
    if (!wasOnToday || !this.mounted) return;
    this._setSelectedDay(today);
    this._lastReloadAt = new Date();
    try {
      await this._deps.pedometer.refreshToday();
    } catch (error) {
      debugLog('StepsHomeScreen._handleDayRollover: ', error);
    }
    await Promise.all([this._loadBikeDistance(), this._loadStreak(), this._loadHistory()]);
  }

  /** Pull-to-refresh: today is uploaded first, then everything shown is read afresh. */
  private async _refresh(): Promise<void> {
    this._refreshing = true;
    this._refreshError = null;
    this.notifyListeners();
    try {
      const onToday = this._isToday();
      if (onToday) {
        await this._deps.pedometer.refreshToday();
        await this._deps.syncService.syncToday();
      }
      await Promise.all([
        onToday ? this._loadBikeDistance() : this._loadSelectedDay({ force: true }),
        this._loadGoal({ force: true }),
        this._loadStreak({ force: true }),
        this._loadHistory({ force: true }),
      ]);
      if (!this.mounted) return;
      this._lastRefreshAt = new Date();
      this._refreshing = false;
      this.notifyListeners();
    } catch (error) {
      if (!this.mounted) return;
      this._refreshError = error instanceof Error ? error.message || String(error) : String(error);
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  /** Shows the moment's calendar day; days after today are refused. */
  private async _selectDay(moment: Date): Promise<void> {
    const day = dateOnly(moment);
    if (Number.isNaN(day.getTime()) || isSameDay(day, this._selectedDay)) return;
    if (daysBetween(new Date(), day) > 0) return;
    this._setSelectedDay(day);
    if (isSameDay(day, new Date())) await this._loadBikeDistance();
    else await this._loadSelectedDay();
  }

  selectPreviousDay(): Promise<void> {
    return this._selectDay(addDays(this._selectedDay, -1));
  }

  selectNextDay(): Promise<void> {
    return this.canSelectNextDay ? this._selectDay(addDays(this._selectedDay, 1)) : Promise.resolve();
  }

  get canSelectNextDay(): boolean {
    return !this._isToday();
  }

  private async _setPeriod(days: 7 | 30): Promise<void> {
    if (days === this._historyDays) return;
    this._historyDays = days;
    this._history = null;
    this.notifyListeners();
    await this._loadHistory();
  }

  /**
   * The step-access banner's action: the disclosure, then the permission request; the stream
   * starts once the permission is there, and the banner goes with the counter's next notify.
   */
  private async _requestStepAccess(showDisclosure: () => Promise<boolean | null>): Promise<void> {
    const pedometer = this._deps.pedometer;
    await requestHealthAccessWithDisclosure(showDisclosure, pedometer);
    if (!pedometer.activityRecognitionGranted) return;
    await pedometer.startStepStream();
    await pedometer.readHealthStepsTodayDistanceCalories();
  }

  private async _toggleLiveSpeed(on: boolean): Promise<void> {
    const { liveSpeed, location } = this._deps;
    if (!on) {
      await liveSpeed.setEnabled(false);
      return;
    }
    if (this._locationPermission === 'permanentlyDenied') {
      await location.openAppSettings();
      return;
    }
    let status = this._locationPermission ?? (await location.permissionStatus());
    if (status !== 'granted') status = await location.requestPermission();
    if (!this.mounted) return;
    this._locationPermission = status;
    this.notifyListeners();
    if (status === 'granted') await liveSpeed.setEnabled(true);
  }

  // What the view derives.

  private _isToday(now: Date = new Date()): boolean {
    return isSameDay(this._selectedDay, now);
  }

  /** "Today", "Yesterday" or the day and month, counted in calendar days. */
  private _dayTitle(l: AppLocalizations, locale: string, now: Date = new Date()): string {
    const back = daysBetween(this._selectedDay, now);
    if (back === 0) return l.todayLabel;
    if (back === 1) return l.yesterday;
    return formatDayMonth(this._selectedDay, locale);
  }

  /** The day picker offers today and the 90 calendar days before it. */
  pickerRange(now: Date = new Date()): { first: Date; last: Date } {
    return { first: addDays(now, -PICKER_DAYS_BACK), last: dateOnly(now) };
  }

  syncStatus(l: AppLocalizations, now: Date = new Date()): { text: string; isError: boolean } {
    if (this._refreshError !== null || this._selectedDayError !== null) {
      return { text: l.syncFailedPullToRetry, isError: true };
    }
    if (this._refreshing) return { text: l.syncing, isError: false };
    if (this._lastRefreshAt === null) return { text: l.pullToRefresh, isError: false };
    return { text: l.updatedPullToRefresh(formatRelativeTime(this._lastRefreshAt, now, l)), isError: false };
  }
}
