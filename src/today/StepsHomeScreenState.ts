/*
 * Holds what the today tab shows and reloads it after the first frame, when the tab becomes
 * visible with old data, when the calendar day changes, and on pull-to-refresh. The goal, streak
 * and bike loaders run side by side; each compares the reply with its own field and notifies on a
 * change, so one slow or failing source does not hold back the others. onCreate wires the
 * lifecycle observer, the saved-goal listener and the timer, while firstLoad starts the data. The
 * rollover and the staleness check share _lastReloadAt, which keeps them from loading the same
 * things twice.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { ScreenState } from '../lib/ScreenState';
import { debugLog } from '../lib/debugLog';
import type { AppLifecycle, AppLifecycleState } from '../platform/AppLifecycle';
import type { LocationPermissionStatus, LocationService } from '../platform/LocationService';
import type { Preferences } from '../platform/Preferences';
import { requestHealthAccessWithDisclosure } from '../services/steps/healthAccess';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { dateOnly, isSameDay } from '../lib/dayKeys';
import { formatRelativeTime } from '../l10n/formatRelativeTime';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import type { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import { checkFreezeAutoSpent, persistLastSeenRestDays } from '../services/goals/streakFreezePrefs';
import type { StreakRecord } from '../services/goals/StreakRecord';
import { RecentDaysState } from './RecentDaysState';
import { SelectedDayState } from './SelectedDayState';

/**
 * Stands until a goal record arrives. A first record of 7000 with no motivational goal equals the
 * starting state, so _showGoal notifies nobody.
 */
export const DEFAULT_GOAL = 7000;
/** The day-change check while the tab is shown; also refreshes the "updated … ago" line. */
export const DAY_CHECK_INTERVAL_MS = 60_000;
/** Becoming visible reloads only when the last full reload is at least this old. */
export const RELOAD_STALE_AFTER_MS = 60_000;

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
  /**
   * Read once, in the constructor; later changes arrive through onConfigurationChanged.
   */
  active: boolean;
}

/**
 * The today tab's state: goal, streak, bike distance, pull-to-refresh and the day rollover, over
 * its two parts, the recent days and the shown day. A reply for a day or period that is no longer
 * shown is dropped rather than shown under the wrong title.
 */
export class StepsHomeScreenState extends ScreenState {
  readonly recentDays: RecentDaysState;
  readonly shownDay: SelectedDayState;
  private _goal = DEFAULT_GOAL;
  private _motivationalGoal: string | null = null;
  /**
   * Moves on in _handleDayRollover alone, so comparing it with the clock reveals a day change.
   */
  private _today: Date;
  /**
   * The start of the last full reload, not its end; null counts as stale.
   */
  private _lastReloadAt: Date | null = null;
  private _refreshing = false;
  private _refreshError: string | null = null;
  private _lastRefreshAt: Date | null = null;
  private _streak: StreakRecord | null = null;
  private _freezeNoticeVisible = false;
  /**
   * Set by the first streak reply, so the freeze check runs at most once per instance.
   */
  private _freezeCheckDone = false;
  private _bikeDistanceMeters = 0;
  /**
   * Null until a status is known; _toggleLiveSpeed then asks for it itself.
   */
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
    const host = this.partHost();
    this.recentDays = new RecentDaysState(deps, host);
    this.shownDay = new SelectedDayState(
      {
        syncService: deps.syncService,
        // Both callbacks look up `this` when called, so they follow the current recent days and
        // bike loader.
        loadedRecord: (day) => this.recentDays.recordFor(day),
        loadToday: () => this._loadBikeDistance(),
        localizations: deps.localizations,
      },
      host,
      this._today,
    );
  }

  get goal(): number {
    return this._goal;
  }
  get motivationalGoal(): string | null {
    return this._motivationalGoal;
  }
  /** The calendar day the screen last saw. */
  get today(): Date {
    return this._today;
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

  requestStepAccess(showDisclosure: () => Promise<boolean | null>): Promise<void> {
    return this._requestStepAccess(showDisclosure);
  }

  toggleLiveSpeed(on: boolean): Promise<void> {
    return this._toggleLiveSpeed(on);
  }

  /** Creation: the lifecycle observer, the day-change timer when shown, the location status. */
  onCreate(): void {
    this.disposables.add(this._deps.lifecycle.addObserver((state) => this._onAppLifecycleChanged(state)));
    const { saved } = this._deps.goalService;
    // A goal saved elsewhere in the app shows here without another fetch; a null value means there
    // is nothing to show yet.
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
    void this.recentDays.load();
    // Stamped while the loads are still running, so showing the tab within the next minute does
    // not start a second set.
    this._lastReloadAt = new Date();
  }

  /** The shell tells whether the home tab is the current tab. */
  private _onConfigurationChanged(active: boolean): void {
    // A repeated value must not restart the timer or trigger a reload.
    if (active === this._active) return;
    this._active = active;
    if (active) {
      this._startRefreshTimer();
      // The "updated … ago" text got no ticks while the tab was hidden, so it is redrawn at once.
      this.notifyListeners();
      // The order matters: the rollover runs synchronously up to its first await and by then has
      // stamped _lastReloadAt if it reloads. The staleness check below then sees a fresh stamp and
      // does not load everything again.
      void this._handleDayRollover();
      this._reloadIfStale();
    } else {
      this._cancelRefreshTimer();
    }
  }

  private _onAppLifecycleChanged(state: AppLifecycleState): void {
    // Runs even while the tab is hidden, when no timer is there to notice a new day.
    if (state === 'resumed') void this._handleDayRollover();
  }

  private _reloadIfStale(): void {
    const last = this._lastReloadAt;
    // With a stamp 59,999 ms old nothing happens; at exactly 60,000 ms the reload runs.
    if (last !== null && Date.now() - last.getTime() < RELOAD_STALE_AFTER_MS) return;
    this._lastReloadAt = new Date();
    void this._loadGoal();
    void this._loadStreak();
    void this._loadBikeDistance();
    void this.recentDays.load();
  }

  private _startRefreshTimer(): void {
    // Cancelling first keeps at most one timer alive, however often this is called.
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
    // Fetched and saved goals both come through here, so an identical record from the second
    // source causes no redraw.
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
      const { preferences } = this._deps;
      // The first reply compares the freezes left with the stored count and may raise the notice;
      // later replies just store the new count. The flag is set before the await, so an
      // overlapping load takes the storing branch instead of checking twice.
      if (this._freezeCheckDone) {
        await persistLastSeenRestDays(preferences, record.restDaysAvailable);
      } else {
        this._freezeCheckDone = true;
        const visible = await checkFreezeAutoSpent(preferences, record.restDaysAvailable);
        // Null means no decision about the notice, which then stays as it was.
        if (visible === null || !this.mounted) return;
        this._freezeNoticeVisible = visible;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog('StepsHomeScreen._loadStreak: ', error);
    }
  }

  private async _loadBikeDistance(): Promise<void> {
    try {
      const meters = await this._deps.syncService.fetchTodayBikeDistance();
      // The field starts at 0, so a first reply of 0 m causes no redraw.
      if (!this.mounted || meters === this._bikeDistanceMeters) return;
      this._bikeDistanceMeters = meters;
      this.notifyListeners();
    } catch (error) {
      debugLog('StepsHomeScreen._loadBikeDistance: ', error);
    }
  }

  private async _handleDayRollover(): Promise<void> {
    const today = dateOnly(new Date());
    if (isSameDay(today, this._today)) return;
    // Must be worked out before _today moves on. If the 11th is shown when the 12th begins, this
    // is true here, but comparing after the assignment would give false and leave the tab on the
    // 11th.
    const wasOnToday = isSameDay(this.shownDay.selectedDay, this._today);
    this._today = today;
    // Someone looking at an earlier day keeps it; the new date is recorded without a reload.
    if (!wasOnToday || !this.mounted) return;
    this.shownDay.show(today);
    this._lastReloadAt = new Date();
    try {
      await this._deps.pedometer.refreshToday();
    } catch (error) {
      // A failed counter refresh is logged and the loads below still run for the new day.
      debugLog('StepsHomeScreen._handleDayRollover: ', error);
    }
    await Promise.all([this._loadBikeDistance(), this._loadStreak(), this.recentDays.load()]);
  }

  /** Pull-to-refresh: today is uploaded first, then everything shown is read afresh. */
  private async _refresh(): Promise<void> {
    this._refreshing = true;
    this._refreshError = null;
    this.notifyListeners();
    try {
      // Read once before the waits, so the upload and the later choice of what to reload agree
      // even if the shown day changes meanwhile.
      const onToday = this.shownDay.isToday();
      if (onToday) {
        await this._deps.pedometer.refreshToday();
        await this._deps.syncService.syncToday();
      }
      // The goal, streak and bike loaders catch their own failures, so those do not reach the
      // catch below; a rejected refreshToday or syncToday does, and skips these loads.
      await Promise.all([
        onToday ? this._loadBikeDistance() : this.shownDay.load({ force: true }),
        this._loadGoal({ force: true }),
        this._loadStreak({ force: true }),
        this.recentDays.load({ force: true }),
      ]);
      if (!this.mounted) return;
      this._lastRefreshAt = new Date();
      this._refreshing = false;
      this.notifyListeners();
    } catch (error) {
      if (!this.mounted) return;
      // An Error with an empty message falls back to its string form, so `new Error('')` is kept
      // as "Error".
      this._refreshError = error instanceof Error ? error.message || String(error) : String(error);
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  /**
   * The step-access banner's action: the disclosure, then the permission request; the stream
   * starts once the permission is there, and the banner goes with the counter's next notify.
   */
  private async _requestStepAccess(showDisclosure: () => Promise<boolean | null>): Promise<void> {
    const pedometer = this._deps.pedometer;
    await requestHealthAccessWithDisclosure(showDisclosure, pedometer);
    // The permission is read from the pedometer after the request, whatever the request returned;
    // without it the stream is not started.
    if (!pedometer.activityRecognitionGranted) return;
    await pedometer.startStepStream();
    await pedometer.readHealthStepsTodayDistanceCalories();
  }

  private async _toggleLiveSpeed(on: boolean): Promise<void> {
    const { liveSpeed, location } = this._deps;
    // Switching off needs no permission, so it comes before the location checks.
    if (!on) {
      await liveSpeed.setEnabled(false);
      return;
    }
    // No permission request is made in this state: the app settings open instead and live speed is
    // left as it is.
    if (this._locationPermission === 'permanentlyDenied') {
      await location.openAppSettings();
      return;
    }
    // The status is still null if the read in onCreate has not answered or has failed.
    let status = this._locationPermission ?? (await location.permissionStatus());
    if (status !== 'granted') status = await location.requestPermission();
    if (!this.mounted) return;
    // Stored and announced before enabling, so a refusal also reaches the view.
    this._locationPermission = status;
    this.notifyListeners();
    if (status === 'granted') await liveSpeed.setEnabled(true);
  }

  // What the view derives.

  syncStatus(l: AppLocalizations, now: Date = new Date()): { text: string; isError: boolean } {
    // The first match wins: an error, then a running refresh, then no refresh yet, then the age of
    // the last one. An error of the shown day therefore hides "syncing" even during a refresh.
    if (this._refreshError !== null || this.shownDay.selectedDayError !== null) {
      return { text: l.syncFailedPullToRetry, isError: true };
    }
    if (this._refreshing) return { text: l.syncing, isError: false };
    if (this._lastRefreshAt === null) return { text: l.pullToRefresh, isError: false };
    return { text: l.updatedPullToRefresh(formatRelativeTime(this._lastRefreshAt, now, l)), isError: false };
  }
}
