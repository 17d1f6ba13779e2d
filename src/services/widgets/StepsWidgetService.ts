import { platformAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { debugLog } from '../../lib/debugLog';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import type { AppLifecycleState } from '../../platform/AppLifecycle';
import type { Platform } from '../../platform/Platform';
import { weekdayShortLabel } from '../../lib/format';
import { BackgroundWorks } from '../background/backgroundWorks';
import type { PedometerService } from '../steps/PedometerService';
import {
  clearNativeSensorBaselineKeys,
  clearPersistedStateKeys,
  clearStoredWidgetData,
} from './widgetDataKeys';
import type { WidgetMonthSummary, WidgetWeekSummary } from './WidgetHistoryStats';
import {
  DEFAULT_WIDGET_GOAL,
  NOTIFICATION_SERVICE_ENABLED_KEY,
  WIDGET_HAS_PERMISSION_KEY,
  WIDGET_RECEIVERS,
  WIDGET_THEME_VARIANT_KEY,
  goalEtaText,
  heatmapLevel,
  kcalText,
  kilometreText,
  roundHalfAwayFromZero,
  widgetDateKey,
  widgetReceiverNames,
  widgetSteps,
  writeTodayWidgetValues,
} from './widgetValues';

/** Today's payload at most once per this while only the step count changes. */
export const WIDGET_PUSH_DEBOUNCE_MS = 2_000;
export const WIDGET_STEPS_THROTTLE_FOREGROUND_MS = 20_000;
export const WIDGET_STEPS_THROTTLE_PAUSED_MS = 300_000;
export const PLACED_WIDGETS_CACHE_MS = 600_000;

/** The app's theme preference (written by the theme controller). */
const THEME_VARIANT_PREFERENCE = 'steps_theme_variant';
const THEME_VARIANTS = ['light', 'dark', 'blue'];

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

export interface WidgetHistorySource {
  weekSummary(): Promise<WidgetWeekSummary>;
  monthSummary(): Promise<WidgetMonthSummary>;
}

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
  private _lastPushedSteps: number | null = null;
  private _lastPushedGoal: number | null = null;
  private _lastPushedPermission: boolean | null = null;
  private _lastPushedTheme: string | null = null;
  private _pushTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPushAt: number | null = null;
  private _paused = false;
  private _placedWidgetsCache: boolean | null = null;
  private _placedWidgetsCheckedAt: number | null = null;
  private _removeLifecycleObserver: (() => void) | null = null;
  private _observerAdded = false;
  private _refreshTaskClaim: Claim | null = null;
  /** Set by `reset` and `dispose`: nothing more is written for this account or shell. */
  private _stopped = false;
  private readonly _pushesInFlight = new Set<Promise<void>>();
  readonly schedulePush = (): void => {
    if (this._stopped) return;
    this._clearPushTimer();
    this._pushTimer = setTimeout(() => void this._pushNow(), WIDGET_PUSH_DEBOUNCE_MS);
  };

  constructor(pedometer: WidgetPedometer, goalService: WidgetGoalSource, deps: StepsWidgetServiceDeps) {
    this._pedometer = pedometer;
    this._goalService = goalService;
    this._platform = deps.platform;
    this._historyStats = deps.historyStats;
    this._streakService = deps.streakService;
  }

  async init(): Promise<void> {
    await this._refreshGoalFromServer();
    await this._refreshThemeVariantFromPrefs();
    // The shell may have gone while the goal was loading: it must not be left listening.
    if (this._stopped) return;
    this._pedometer.addListener(this.schedulePush);
    this._addLifecycleObserver();
    await this._pushNow();
    await this.refreshBackgroundTask();
    if (this._stopped) return;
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

  get _kmText(): string {
    return kilometreText(this._pedometer.distanceMeters / 1000);
  }

  get _kcalText(): string {
    return kcalText(this._pedometer.caloriesKcal);
  }

  get _briskMinutesOrMinusOne(): number {
    return this._pedometer.briskMinutes ?? -1;
  }

  _pushNow({ force = false }: { force?: boolean } = {}): Promise<void> {
    const push = this._push(force);
    this._pushesInFlight.add(push);
    return push.finally(() => this._pushesInFlight.delete(push));
  }

  private async _push(force: boolean): Promise<void> {
    if (this._stopped) return;
    const uncapped = Math.max(this._pedometer.healthSteps, this._pedometer.deviceSteps);
    const steps = widgetSteps(uncapped);
    const permission = this._pedometer.activityRecognitionGranted;
    const goal = this._goal;
    const theme = this._themeVariant;
    const sameRest =
      goal === this._lastPushedGoal &&
      permission === this._lastPushedPermission &&
      theme === this._lastPushedTheme;
    if (sameRest && steps === this._lastPushedSteps) return;
    if (!force && sameRest && this._lastPushAt !== null) {
      const interval = this._paused ? WIDGET_STEPS_THROTTLE_PAUSED_MS : WIDGET_STEPS_THROTTLE_FOREGROUND_MS;
      const elapsed = Date.now() - this._lastPushAt;
      if (elapsed < interval) {
        this._clearPushTimer();
        this._pushTimer = setTimeout(() => void this._pushNow(), interval - elapsed);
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
      await homeWidgets.saveWidgetData(WIDGET_HAS_PERMISSION_KEY, permission);
      await homeWidgets.saveWidgetData(WIDGET_THEME_VARIANT_KEY, theme);
      await homeWidgets.saveWidgetData('steps_widget_brisk_minutes', this._briskMinutesOrMinusOne);
      if (await this._hasPlacedWidgets()) {
        for (const receiver of WIDGET_RECEIVERS) await homeWidgets.updateWidget(receiver);
      }
      this._lastPushedSteps = steps;
      this._lastPushedGoal = goal;
      this._lastPushedPermission = permission;
      this._lastPushedTheme = theme;
      this._lastPushAt = Date.now();
    } catch (error) {
      debugLog('StepsWidgetService._pushNow: ', error);
    }
  }

  async _hasPlacedWidgets({ force = false }: { force?: boolean } = {}): Promise<boolean> {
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
      return this._placedWidgetsCache ?? true;
    }
  }

  /** Registers the background widget refresh while a widget is placed or the progress service is on. */
  async refreshBackgroundTask(): Promise<void> {
    await this._hasPlacedWidgets({ force: true });
    const placed = this._placedWidgetsCache === true;
    const serviceOn = await this._isStepsNotificationEnabled();
    // A disposed shell's late answer must not undo what it or its successor decided.
    if (this._stopped) return;
    if (placed || serviceOn) await this._registerRefreshTask();
    else await this._cancelRefreshTask();
  }

  async _registerRefreshTask(): Promise<void> {
    try {
      this._refreshTaskClaim = claim(BackgroundWorks.widgetRefresh.uniqueName);
      await this._platform.scheduler.registerPeriodicTask(BackgroundWorks.widgetRefresh);
    } catch (error) {
      debugLog('StepsWidgetService: ошибка регистрации фоновой задачи обновления виджетов: ', error);
    }
  }

  async _cancelRefreshTask(): Promise<void> {
    try {
      await this._platform.scheduler.cancelByUniqueName(BackgroundWorks.widgetRefresh.uniqueName);
    } catch (error) {
      debugLog('StepsWidgetService: ошибка отмены фоновой задачи обновления виджетов: ', error);
    }
  }

  async _isStepsNotificationEnabled(): Promise<boolean> {
    try {
      return (await this._platform.homeWidgets.getWidgetData(NOTIFICATION_SERVICE_ENABLED_KEY)) === true;
    } catch (error) {
      debugLog('StepsWidgetService._isStepsNotificationEnabled: ', error);
      return false;
    }
  }

  _onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached' || state === 'hidden') void this.onPaused();
    else if (state === 'resumed') void this.onResumed();
  }

  async onPaused(): Promise<void> {
    if (this._paused) return;
    this._paused = true;
    this._clearPushTimer();
    await this._pushNow({ force: true });
  }

  async onResumed(): Promise<void> {
    if (!this._paused) return;
    this._paused = false;
    await this.refreshBackgroundTask();
    this.schedulePush();
  }

  _addLifecycleObserver(): void {
    if (this._observerAdded) return;
    try {
      this._removeLifecycleObserver = this._platform.lifecycle.addObserver((state) =>
        this._onLifecycleChanged(state),
      );
      this._observerAdded = true;
    } catch (error) {
      debugLog('StepsWidgetService._addLifecycleObserver: ', error);
    }
  }

  async _fetchAndPushWeek(): Promise<void> {
    try {
      const summary = await this._historyStats.weekSummary();
      if (!summary.hasData || this._stopped) return;
      const l10n = platformAppLocalizations(this._platform.deviceLocale);
      const bars = summary.bars;
      const { homeWidgets } = this._platform;
      await homeWidgets.saveWidgetData(
        'steps_widget_week_steps_csv',
        bars.map((bar) => String(bar.value)).join(','),
      );
      await homeWidgets.saveWidgetData(
        'steps_widget_week_labels_csv',
        bars.map((bar) => weekdayShortLabel(bar.date, l10n.localeName)).join(','),
      );
      await homeWidgets.saveWidgetData(
        'steps_widget_week_dates_csv',
        bars.map((bar) => widgetDateKey(bar.date)).join(','),
      );
      await homeWidgets.saveWidgetData(
        'steps_widget_week_total',
        bars.reduce((sum, bar) => sum + bar.value, 0),
      );
      const change = summary.changePercent;
      await homeWidgets.saveWidgetData('steps_widget_week_has_trend', change !== null);
      await homeWidgets.saveWidgetData(
        'steps_widget_week_trend_percent',
        change === null ? 0 : roundHalfAwayFromZero(Math.abs(change)),
      );
      await homeWidgets.saveWidgetData('steps_widget_week_trend_up', summary.trendUp);
      if (await this._hasPlacedWidgets()) await homeWidgets.updateWidget(widgetReceiverNames.week);
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushWeek: ', error);
    }
  }

  async _fetchAndPushStreak(): Promise<void> {
    try {
      const record = await this._streakService.fetchStreak();
      if (this._stopped) return;
      const { homeWidgets } = this._platform;
      await homeWidgets.saveWidgetData('steps_widget_streak_days', record.currentStreak);
      await homeWidgets.saveWidgetData('steps_widget_streak_freezes', record.restDaysAvailable);
      if (await this._hasPlacedWidgets()) {
        await homeWidgets.updateWidget(widgetReceiverNames.streak);
        await homeWidgets.updateWidget(widgetReceiverNames.large);
      }
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushStreak: ', error);
    }
  }

  async _fetchAndPushHeatmap(): Promise<void> {
    try {
      const summary = await this._historyStats.monthSummary();
      const cells = summary.monthDayCells;
      if (cells.length === 0 || !summary.hasData || this._stopped) return;
      const { homeWidgets } = this._platform;
      await homeWidgets.saveWidgetData(
        'steps_widget_heatmap_csv',
        cells.map((cell) => heatmapLevel(cell.steps, this._goal)).join(','),
      );
      await homeWidgets.saveWidgetData(
        'steps_widget_heatmap_dates_csv',
        cells.map((cell) => widgetDateKey(cell.date)).join(','),
      );
      if (await this._hasPlacedWidgets()) await homeWidgets.updateWidget(widgetReceiverNames.large);
    } catch (error) {
      debugLog('StepsWidgetService._fetchAndPushHeatmap: ', error);
    }
  }

  async _refreshGoalFromServer(): Promise<void> {
    try {
      this._goal = (await this._goalService.fetchGoal()).dailyStepGoal;
    } catch (error) {
      debugLog('StepsWidgetService._refreshGoalFromServer: ', error);
    }
  }

  async _refreshThemeVariantFromPrefs(): Promise<void> {
    try {
      const stored = this._platform.preferences.getString(THEME_VARIANT_PREFERENCE);
      // A stored name the widgets cannot draw falls back to the default look.
      this._themeVariant = stored !== null && THEME_VARIANTS.includes(stored) ? stored : 'light';
    } catch (error) {
      debugLog('StepsWidgetService._refreshThemeVariantFromPrefs: ', error);
    }
  }

  /**
   * The account boundary: stops pushing and empties the account's widget data. A push already
   * writing finishes first, so no old account's value lands after the clearing.
   */
  async reset(): Promise<void> {
    this._stopped = true;
    this._clearPushTimer();
    this._pedometer.removeListener(this.schedulePush);
    this._lastPushedSteps = null;
    this._lastPushedGoal = null;
    this._lastPushedPermission = null;
    this._lastPushedTheme = null;
    this._lastPushAt = null;
    await Promise.all([...this._pushesInFlight]);
    await StepsWidgetService.clearStoredWidgetData(this._platform);
  }

  static clearStoredWidgetData(platform: Pick<Platform, 'homeWidgets' | 'nativeChannels'>): Promise<void> {
    return clearStoredWidgetData(platform.homeWidgets, platform.nativeChannels);
  }

  static clearPersistedStateKeys(platform: Pick<Platform, 'homeWidgets'>): Promise<void> {
    return clearPersistedStateKeys(platform.homeWidgets);
  }

  static clearNativeSensorBaselineKeys(platform: Pick<Platform, 'nativeChannels'>): Promise<void> {
    return clearNativeSensorBaselineKeys(platform.nativeChannels);
  }

  dispose(): void {
    this._stopped = true;
    this._clearPushTimer();
    this._pedometer.removeListener(this.schedulePush);
    if (this._observerAdded) {
      try {
        this._removeLifecycleObserver?.();
      } catch (error) {
        debugLog('StepsWidgetService.dispose (lifecycle observer): ', error);
      }
      this._removeLifecycleObserver = null;
      this._observerAdded = false;
    }
    // A fresh shell may have registered the refresh by now; its registration stays.
    if (
      this._refreshTaskClaim !== null &&
      releaseIfOwner(BackgroundWorks.widgetRefresh.uniqueName, this._refreshTaskClaim)
    )
      void this._cancelRefreshTask();
  }

  private _clearPushTimer(): void {
    if (this._pushTimer !== null) clearTimeout(this._pushTimer);
    this._pushTimer = null;
  }
}
