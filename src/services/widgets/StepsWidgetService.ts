/*
 * Feeds the home-screen widgets' store from the step counter, the goal, the theme, and the history
 * and streak services. Today's values take one path: a change calls schedulePush, a single timer
 * waits for the burst to end, and _push compares with the values last written, applies the
 * throttle and writes. init loads goal and theme before it listens and pushes, then starts the
 * week, streak and heatmap writes without waiting for them. A cached answer on placed widgets
 * decides whether a redraw follows. After reset or dispose, new pushes do nothing.
 */
import { platformAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { debugLog } from '../../lib/debugLog';
import { Disposables } from '../../lib/Disposables';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import type { AppLifecycleState } from '../../platform/AppLifecycle';
import type { Platform } from '../../platform/Platform';
import { weekdayShortLabel } from '../../lib/format';
import { roundHalfAwayFromZero } from '../../lib/roundHalfAwayFromZero';
import { STEPS_THEME_VARIANT_KEY } from '../../ui/theme/StepsThemeController';
import { stepsThemeVariantNamed } from '../../ui/theme/StepsThemeVariant';
import { BackgroundWorks } from '../background/backgroundWorks';
import type { HistoryStatsService } from '../historyStats/HistoryStatsService';
import type { PedometerService } from '../steps/PedometerService';
import { clearStoredWidgetData, WidgetKeys } from './widgetDataKeys';
import {
  DEFAULT_WIDGET_GOAL,
  WIDGET_RECEIVERS,
  goalEtaText,
  heatmapLevel,
  kcalText,
  kilometreText,
  widgetDateKey,
  widgetReceiverNames,
  widgetSteps,
  writeTodayWidgetValues,
} from './widgetValues';
import { todaySteps } from '../steps/todaySteps';

/** Today's payload at most once per this while only the step count changes. */
export const WIDGET_PUSH_DEBOUNCE_MS = 2_000;
/**
 * The shortest time between two foreground pushes that differ in steps alone; a change of goal,
 * theme or permission is not held back.
 */
export const WIDGET_STEPS_THROTTLE_FOREGROUND_MS = 20_000;
export const WIDGET_STEPS_THROTTLE_PAUSED_MS = 300_000;
/**
 * How long the answer to whether a widget is placed is reused, 10 minutes; a forced lookup ignores
 * it.
 */
export const PLACED_WIDGETS_CACHE_MS = 600_000;

/** What the widgets read of the step counter. */
export type WidgetPedometer = Pick<
  PedometerService,
  | 'healthSteps'
  | 'deviceSteps'
  | 'distanceMeters'
  | 'caloriesKcal'
  | 'briskMinutes'
  | 'activityRecognitionGranted'
  | 'lastStepEventAt'
  | 'refreshToday'
  | 'addListener'
  | 'removeListener'
>;

export interface WidgetGoalSource {
  fetchGoal(): Promise<{ dailyStepGoal: number }>;
}

export interface WidgetStreakSource {
  fetchStreak(): Promise<{ currentStreak: number; restDaysAvailable: number }>;
}

export type WidgetHistorySource = Pick<HistoryStatsService, 'weekSummary' | 'monthSummary'>;

export interface StepsWidgetServiceDeps {
  platform: Pick<
    Platform,
    'homeWidgets' | 'scheduler' | 'lifecycle' | 'preferences' | 'nativeChannels' | 'deviceLocale'
  >;
  /** The shell's streak client: one request in flight serves the home tab and the widgets. */
  streakService: WidgetStreakSource;
  /** Over the shell's sync service, for the same reason. */
  historyStats: WidgetHistorySource;
}

/**
 * Keeps the home-screen widget store current while the app runs: today's values after every
 * change (debounced, and throttled while only the steps move), once per start the week, the
 * streak and the 28-day heatmap; and keeps the background widget refresh registered while a
 * widget is placed or the foreground progress service is on.
 */
export class StepsWidgetService {
  private readonly _pedometer: WidgetPedometer;
  private readonly _goalService: WidgetGoalSource;
  private readonly _historyStats: WidgetHistorySource;
  private readonly _streakService: WidgetStreakSource;
  private readonly _platform: StepsWidgetServiceDeps['platform'];
  private _goal = DEFAULT_WIDGET_GOAL;
  private _themeVariant = 'light';
  /**
   * What the last complete push wrote, null before the first. A push that fails midway leaves
   * these as they were, so the next one still sees a difference and writes everything again.
   */
  private _lastPushedSteps: number | null = null;
  private _lastPushedGoal: number | null = null;
  private _lastPushedPermission: boolean | null = null;
  private _lastPushedTheme: string | null = null;
  private _cancelPushTimer = () => {};
  /** When the armed push timer fires, or null while none is armed. */
  private _pushTimerAt: number | null = null;
  /** When the push is due; a change moves it on without re-arming the timer each time. */
  private _pushDueAt = 0;
  private _lastPushAt: number | null = null;
  private _paused = false;
  /**
   * Null until a lookup has succeeded; a failed lookup leaves the previous answer and its time in
   * place.
   */
  private _placedWidgetsCache: boolean | null = null;
  private _placedWidgetsCheckedAt: number | null = null;
  /**
   * Taken when the refresh is registered; dispose uses it to tell whether the registration is
   * still this service's own.
   */
  private _refreshTaskClaim: Claim | null = null;
  /** Released by `reset` and `dispose`: nothing more is written for this account or shell. */
  private readonly _disposables = new Disposables();
  private readonly _pushesInFlight = new Set<Promise<void>>();
  /** The debounced push: 2 s after the last of a burst of changes. */
  readonly schedulePush = (): void => {
    if (this.isDisposed) return;
    // For events at 0 and 1.5 s the due time moves from 2 to 3.5 s while the timer stays at 2 s;
    // on firing it finds 1.5 s left and waits for them. A timer the throttle has set further off,
    // say 15 s ahead, is pulled in to 2 s, so a goal change does not wait for it.
    this._pushDueAt = Date.now() + WIDGET_PUSH_DEBOUNCE_MS;
    // A timer that fires before the push is due waits on from there: a step event re-arms nothing.
    if (this._pushTimerAt === null || this._pushTimerAt > this._pushDueAt)
      this._armPushTimer(WIDGET_PUSH_DEBOUNCE_MS);
  };

  constructor(pedometer: WidgetPedometer, goalService: WidgetGoalSource, deps: StepsWidgetServiceDeps) {
    this._pedometer = pedometer;
    this._goalService = goalService;
    this._platform = deps.platform;
    this._historyStats = deps.historyStats;
    this._streakService = deps.streakService;
  }

  /**
   * The goal comes first because the first push and the heatmap levels use it. A failed goal or
   * theme lookup is logged and leaves the default the field already holds.
   */
  async init(): Promise<void> {
    await this._refreshGoalFromServer();
    await this._refreshThemeVariantFromPrefs();
    // The shell may have gone while the goal was loading: it must not be left listening.
    if (this.isDisposed) return;
    this._disposables.listen(this._pedometer, this.schedulePush);
    this._addLifecycleObserver();
    await this._pushNow();
    await this.refreshBackgroundTask();
    if (this.isDisposed) return;
    // Not awaited: a slow or failed request holds back neither init nor the other two, and each
    // method logs its own errors.
    void this._fetchAndPushWeek();
    void this._fetchAndPushStreak();
    void this._fetchAndPushHeatmap();
  }

  setGoal(goal: number): void {
    this._goal = goal;
    this.schedulePush();
  }

  setThemeVariant(variant: string): void {
    this._themeVariant = variant;
    this.schedulePush();
  }

  private get isDisposed(): boolean {
    return this._disposables.isDisposed;
  }

  private get _kmText(): string {
    return kilometreText(this._pedometer.distanceMeters / 1000);
  }

  private get _kcalText(): string {
    return kcalText(this._pedometer.caloriesKcal);
  }

  /**
   * Null is stored as -1, which keeps it apart from a measured 0.
   */
  private get _briskMinutesOrMinusOne(): number {
    return this._pedometer.briskMinutes ?? -1;
  }

  /**
   * Tracks the push until it settles, so reset can wait for it. force skips the throttle but not
   * the comparison with the values already written.
   */
  private _pushNow({ force = false }: { force?: boolean } = {}): Promise<void> {
    const push = this._push(force);
    this._pushesInFlight.add(push);
    return push.finally(() => this._pushesInFlight.delete(push));
  }

  private async _push(force: boolean): Promise<void> {
    if (this.isDisposed) return;
    const uncapped = todaySteps(this._pedometer);
    const steps = widgetSteps(uncapped);
    const permission = this._pedometer.activityRecognitionGranted;
    // Goal and theme are read once, so the values remembered at the end are the ones written even
    // if a setter runs during the writes; that setter schedules a push of its own.
    const goal = this._goal;
    const theme = this._themeVariant;
    const sameRest =
      goal === this._lastPushedGoal &&
      permission === this._lastPushedPermission &&
      theme === this._lastPushedTheme;
    // Distance, calories and brisk minutes are not compared: they are written along with a change
    // in the steps, goal, permission or theme.
    if (sameRest && steps === this._lastPushedSteps) return;
    if (!force && sameRest && this._lastPushAt !== null) {
      const interval = this._paused ? WIDGET_STEPS_THROTTLE_PAUSED_MS : WIDGET_STEPS_THROTTLE_FOREGROUND_MS;
      // With the last push 7 s ago in the foreground, the timer is set for the remaining 13 s. The
      // push is put off, not dropped, so the last count of a walk still arrives.
      const elapsed = Date.now() - this._lastPushAt;
      if (elapsed < interval) {
        this._restartPushTimer(interval - elapsed);
        return;
      }
    }
    const { homeWidgets } = this._platform;
    try {
      await writeTodayWidgetValues(homeWidgets, {
        steps,
        goal,
        kmText: this._kmText,
        kcalText: this._kcalText,
        goalEta: goalEtaText(goal, uncapped, platformAppLocalizations(this._platform.deviceLocale)),
      });
      await homeWidgets.saveWidgetData(WidgetKeys.hasPermission, permission);
      await homeWidgets.saveWidgetData(WidgetKeys.themeVariant, theme);
      await homeWidgets.saveWidgetData(WidgetKeys.briskMinutes, this._briskMinutesOrMinusOne);
      if (await this._hasPlacedWidgets()) {
        for (const receiver of WIDGET_RECEIVERS) await homeWidgets.updateWidget(receiver);
      }
      // Reached only when the writes and redraws above have succeeded. The throttle window is
      // counted from here, not from the start of the push.
      this._lastPushedSteps = steps;
      this._lastPushedGoal = goal;
      this._lastPushedPermission = permission;
      this._lastPushedTheme = theme;
      this._lastPushAt = Date.now();
    } catch (error) {
      debugLog('StepsWidgetService._pushNow: ', error);
    }
  }

  /**
   * Reuses a recent answer, because a push would otherwise ask the platform for the installed
   * widgets each time.
   */
  private async _hasPlacedWidgets({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (
      !force &&
      this._placedWidgetsCache !== null &&
      this._placedWidgetsCheckedAt !== null &&
      Date.now() - this._placedWidgetsCheckedAt < PLACED_WIDGETS_CACHE_MS
    )
      return this._placedWidgetsCache;
    try {
      const placed = (await this._platform.homeWidgets.getInstalledWidgets()).length > 0;
      this._placedWidgetsCache = placed;
      this._placedWidgetsCheckedAt = Date.now();
      return placed;
    } catch (error) {
      debugLog('StepsWidgetService._hasPlacedWidgets: ', error);
      // With no earlier answer a failed lookup counts as placed, so a redraw is tried rather than
      // missed.
      return this._placedWidgetsCache ?? true;
    }
  }

  /** Registers the background widget refresh while a widget is placed or the progress service is on. */
  async refreshBackgroundTask(): Promise<void> {
    await this._hasPlacedWidgets({ force: true });
    // Reads the field, not the returned value: after a failed first lookup the method returns
    // true, but the field is still null and counts as not placed here.
    const placed = this._placedWidgetsCache === true;
    const serviceOn = await this._isStepsNotificationEnabled();
    // A disposed shell's late answer must not undo what it or its successor decided.
    if (this.isDisposed) return;
    if (placed || serviceOn) await this._registerRefreshTask();
    else await this._cancelRefreshTask();
  }

  private async _registerRefreshTask(): Promise<void> {
    try {
      // Claimed before the wait, so a service that registers later holds the newer claim and this
      // one's dispose leaves the work alone.
      this._refreshTaskClaim = claim(BackgroundWorks.widgetRefresh.uniqueName);
      await this._platform.scheduler.registerPeriodicTask(BackgroundWorks.widgetRefresh);
    } catch (error) {
      debugLog('StepsWidgetService: ошибка регистрации фоновой задачи обновления виджетов: ', error);
    }
  }

  private async _cancelRefreshTask(): Promise<void> {
    try {
      await this._platform.scheduler.cancelByUniqueName(BackgroundWorks.widgetRefresh.uniqueName);
    } catch (error) {
      debugLog('StepsWidgetService: ошибка отмены фоновой задачи обновления виджетов: ', error);
    }
  }

  private async _isStepsNotificationEnabled(): Promise<boolean> {
    try {
      // Only a stored true counts; a missing value or a failed read means off.
      return (await this._platform.homeWidgets.getWidgetData(WidgetKeys.notificationServiceEnabled)) === true;
    } catch (error) {
      debugLog('StepsWidgetService._isStepsNotificationEnabled: ', error);
      return false;
    }
  }

  /**
   * Leaving the app may pass through more than one of these states; the guard in onPaused lets the
   * first one push and ignores the rest.
   */
  private _onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached' || state === 'hidden') void this.onPaused();
    else if (state === 'resumed') void this.onResumed();
  }

  async onPaused(): Promise<void> {
    if (this._paused) return;
    // Set before the push, so throttle checks from now on use the 5-minute interval.
    this._paused = true;
    this._stopPushTimer();
    await this._pushNow({ force: true });
  }

  async onResumed(): Promise<void> {
    if (!this._paused) return;
    this._paused = false;
    // Widgets may have been placed or removed while the app was away; the forced lookup also
    // renews the cached answer before the next push.
    await this.refreshBackgroundTask();
    this.schedulePush();
  }

  private _addLifecycleObserver(): void {
    try {
      const remove = this._platform.lifecycle.addObserver((state) => this._onLifecycleChanged(state));
      this._disposables.add(() => {
        try {
          remove();
        } catch (error) {
          debugLog('StepsWidgetService.dispose (lifecycle observer): ', error);
        }
      });
    } catch (error) {
      debugLog('StepsWidgetService._addLifecycleObserver: ', error);
    }
  }

  private async _fetchAndPushWeek(): Promise<void> {
    try {
      const summary = await this._historyStats.weekSummary();
      // Without data the stored week stays as it is, rather than being overwritten with zeros.
      if (!summary.hasData || this.isDisposed) return;
      const l10n = platformAppLocalizations(this._platform.deviceLocale);
      const bars = summary.bars;
      const { homeWidgets } = this._platform;
      // The three lists keep the order of the bars, so the same position in steps, labels and
      // dates means the same day.
      await homeWidgets.saveWidgetData(
        WidgetKeys.weekStepsCsv,
        bars.map((bar) => String(bar.value)).join(','),
      );
      await homeWidgets.saveWidgetData(
        WidgetKeys.weekLabelsCsv,
        bars.map((bar) => weekdayShortLabel(bar.start, l10n.localeName)).join(','),
      );
      await homeWidgets.saveWidgetData(
        WidgetKeys.weekDatesCsv,
        bars.map((bar) => widgetDateKey(bar.start)).join(','),
      );
      await homeWidgets.saveWidgetData(
        WidgetKeys.weekTotal,
        bars.reduce((sum, bar) => sum + bar.value, 0),
      );
      // Size and direction are stored apart: -12.5 becomes 13, with the direction taken from the
      // summary. Null becomes no trend and a size of 0.
      const change = summary.percentChange;
      await homeWidgets.saveWidgetData(WidgetKeys.weekHasTrend, change !== null);
      await homeWidgets.saveWidgetData(
        WidgetKeys.weekTrendPercent,
        change === null ? 0 : roundHalfAwayFromZero(Math.abs(change)),
      );
      await homeWidgets.saveWidgetData(WidgetKeys.weekTrendUp, summary.isUp);
      if (await this._hasPlacedWidgets()) await homeWidgets.updateWidget(widgetReceiverNames.week);
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushWeek: ', error);
    }
  }

  private async _fetchAndPushStreak(): Promise<void> {
    try {
      const record = await this._streakService.fetchStreak();
      if (this.isDisposed) return;
      const { homeWidgets } = this._platform;
      await homeWidgets.saveWidgetData(WidgetKeys.streakDays, record.currentStreak);
      await homeWidgets.saveWidgetData(WidgetKeys.streakFreezes, record.restDaysAvailable);
      if (await this._hasPlacedWidgets()) {
        await homeWidgets.updateWidget(widgetReceiverNames.streak);
        await homeWidgets.updateWidget(widgetReceiverNames.large);
      }
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushStreak: ', error);
    }
  }

  private async _fetchAndPushHeatmap(): Promise<void> {
    try {
      const summary = await this._historyStats.monthSummary();
      const cells = summary.monthCells;
      if (cells === null || cells.length === 0 || !summary.hasData || this.isDisposed) return;
      const { homeWidgets } = this._platform;
      // Levels depend on the goal as well as the steps: with 8000, a recorded 0 gives 1, 2667
      // gives 2 and 5334 gives 3, while a day without a record gives 0.
      await homeWidgets.saveWidgetData(
        WidgetKeys.heatmapCsv,
        cells.map((cell) => heatmapLevel(cell.steps, this._goal)).join(','),
      );
      await homeWidgets.saveWidgetData(
        WidgetKeys.heatmapDatesCsv,
        cells.map((cell) => widgetDateKey(cell.date)).join(','),
      );
      if (await this._hasPlacedWidgets()) await homeWidgets.updateWidget(widgetReceiverNames.large);
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushHeatmap: ', error);
    }
  }

  private async _refreshGoalFromServer(): Promise<void> {
    try {
      this._goal = (await this._goalService.fetchGoal()).dailyStepGoal;
    } catch (error) {
      debugLog('StepsWidgetService._refreshGoalFromServer: ', error);
    }
  }

  private async _refreshThemeVariantFromPrefs(): Promise<void> {
    try {
      const stored = this._platform.preferences.getString(STEPS_THEME_VARIANT_KEY);
      // A stored name the widgets cannot draw falls back to the default look.
      this._themeVariant = stored === null ? 'light' : (stepsThemeVariantNamed(stored) ?? 'light');
    } catch (error) {
      debugLog('StepsWidgetService._refreshThemeVariantFromPrefs: ', error);
    }
  }

  /**
   * The account boundary: stops pushing and empties the account's widget data. A push already
   * writing finishes first, so no old account's value lands after the clearing. The service is
   * spent afterwards, as after dispose; the next shell brings its own.
   */
  async reset(): Promise<void> {
    // Disposing comes first: it keeps new pushes from writing, so waiting for those already in the
    // set is enough before the store is cleared.
    this._disposables.dispose();
    this._lastPushedSteps = null;
    this._lastPushedGoal = null;
    this._lastPushedPermission = null;
    this._lastPushedTheme = null;
    this._lastPushAt = null;
    await Promise.all([...this._pushesInFlight]);
    await clearStoredWidgetData(this._platform.homeWidgets, this._platform.nativeChannels);
  }

  /**
   * Unlike reset, this waits for nothing and leaves the stored widget data in place.
   */
  dispose(): void {
    this._disposables.dispose();
    // A fresh shell may have registered the refresh by now; its registration stays.
    if (
      this._refreshTaskClaim !== null &&
      releaseIfOwner(BackgroundWorks.widgetRefresh.uniqueName, this._refreshTaskClaim)
    )
      void this._cancelRefreshTask();
  }

  /**
   * Sets the due time and the timer to the same moment, so the timer pushes on firing unless a
   * later change has moved the due time.
   */
  private _restartPushTimer(delayMs: number): void {
    this._pushDueAt = Date.now() + delayMs;
    this._armPushTimer(delayMs);
  }

  private _armPushTimer(delayMs: number): void {
    this._stopPushTimer();
    this._pushTimerAt = Date.now() + delayMs;
    this._cancelPushTimer = this._disposables.timeoutWhenIdle(() => {
      // Cleared first, because the callback may arm the next timer and schedulePush reads null as
      // none armed.
      this._pushTimerAt = null;
      const left = this._pushDueAt - Date.now();
      if (left > 0) this._armPushTimer(left);
      else void this._pushNow();
    }, delayMs);
  }

  private _stopPushTimer(): void {
    this._cancelPushTimer();
    this._pushTimerAt = null;
  }
}
