/*
 * Turns step, distance, calorie and speed changes into an ongoing notification that the user can
 * switch on and off. Both sources call one listener, which either publishes at once, arms a timer
 * or marks a publish as pending; publishing then builds the localized text and hands it to the
 * writer. Switching on attaches the listeners before the first publish and starts the native
 * service after it; switching off takes these down again. Platform calls may fail without breaking
 * the flow: their errors are logged, and the in-memory switch decides whether anything is shown.
 * Because awaits separate the steps, the switch and the disposed state are checked again along the
 * way.
 */
import { platformAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import type { Platform } from '../../platform/Platform';
import type { LiveSpeedService } from '../location/LiveSpeedService';
import { formatInteger } from '../../lib/format';
import { NotificationIds, notificationInitSettings } from './notificationTable';
import { BriskWindowFlushTimer } from '../steps/BriskWindowFlushTimer';
import type { PedometerService } from '../steps/PedometerService';
import { FOREGROUND_SERVICE_CHANNEL, ProgressNotificationWriter } from './ProgressNotificationWriter';
import { todaySteps } from '../steps/todaySteps';
import { WidgetKeys } from '../widgets/widgetDataKeys';

export const STEPS_NOTIFICATION_ENABLED_KEY = 'steps_notification_enabled';
export const BATTERY_PROMPT_SHOWN_KEY = 'steps_notification_battery_prompt_shown';

/**
 * Counted from the end of the previous publish, not from its start.
 */
export const PUBLISH_THROTTLE_MS = 4000;
/**
 * A changed goal or theme may reach the notification this much later, in exchange for not reading
 * the widget store at every publish.
 */
const WIDGET_VALUES_MAX_AGE_MS = 30_000;
const DEFAULT_GOAL = 10000;
const DEFAULT_THEME = 'light';
/** The foreground service is one per process: the last shell to start it owns it. */
const FOREGROUND_SERVICE_CLAIM = 'notification_foreground_service';

/**
 * Besides the figures for the text, this includes the two members the flush timer needs:
 * lastRawSteps and flushBriskWindow.
 */
export type NotifiedPedometer = Pick<
  PedometerService,
  | 'healthSteps'
  | 'deviceSteps'
  | 'distanceMeters'
  | 'caloriesKcal'
  | 'lastRawSteps'
  | 'flushBriskWindow'
  | 'addListener'
  | 'removeListener'
>;
export type NotifiedLiveSpeed = Pick<
  LiveSpeedService,
  'enabled' | 'hasFix' | 'speedKmh' | 'addListener' | 'removeListener'
>;
export type StepNotificationPlatform = Pick<
  Platform,
  'preferences' | 'homeWidgets' | 'permissions' | 'notifications' | 'nativeChannels' | 'deviceLocale'
>;

/**
 * The ongoing progress notification: publishes today's figures to the native foreground service
 * at most every 4 s, one publish at a time, falling back to the standalone notification; and the
 * 60 s timer that flushes the step counter's brisk-minute window, on or off.
 */
export class StepNotificationService extends ChangeNotifier {
  private readonly _safetyFlush: BriskWindowFlushTimer;
  /**
   * Starts as a no-op, so the first start can call it without a check.
   */
  private _stopSafetyFlushTimer = () => {};
  /**
   * Cancels the waiting publish; null while none is waiting.
   */
  private _throttleTimer: (() => void) | null = null;
  /**
   * Null until the first publish has ended, which lets that first one go out without a delay.
   */
  private _lastPublishedAt: number | null = null;
  private _publishing = false;
  /**
   * Set when a change arrives during a publish. However many arrive, they lead to one follow-up
   * publish.
   */
  private _publishPending = false;
  private readonly _writer: ProgressNotificationWriter;
  private _widgetGoal: number | null = null;
  private _widgetThemeVariant: string | null = null;
  private _widgetValuesReadAt: number | null = null;
  /**
   * Locale of the last body template that reached its target; while it matches the current locale,
   * publishes leave the template out.
   */
  private _templateLocaleName: string | null = null;
  enabled = false;
  private _notificationsReady = false;
  /**
   * Null unless this instance has started the service and not stopped it since.
   */
  private _serviceClaim: Claim | null = null;
  private _stopSourceListening = () => {};

  constructor(
    private readonly _pedometer: NotifiedPedometer,
    private readonly _liveSpeed: NotifiedLiveSpeed,
    private readonly _platform: StepNotificationPlatform,
  ) {
    super();
    this._writer = new ProgressNotificationWriter(_platform.nativeChannels);
    this._safetyFlush = new BriskWindowFlushTimer(_pedometer);
  }

  async init(): Promise<void> {
    // Started before the first await and regardless of the setting, so the hourly counts are
    // flushed even with the notification off.
    this._startSafetyFlushTimer();
    await this._ensurePluginInitialized();
    const { preferences, permissions } = this._platform;
    let value = false;
    try {
      // A setting that was never stored counts as off.
      value = preferences.getBool(STEPS_NOTIFICATION_ENABLED_KEY) === true;
    } catch (error) {
      debugLog('StepNotificationService.init: не удалось прочитать настройку: ', error);
    }
    this.enabled = value;
    if (value) {
      try {
        // Revoked in the system settings since: the switch follows, without asking again.
        if ((await permissions.notification.status()) !== 'granted') {
          // Only a status that was read and is not granted switches off; a failing check leaves
          // the stored choice in force.
          this.enabled = false;
          try {
            await preferences.setBool(STEPS_NOTIFICATION_ENABLED_KEY, false);
          } catch (error) {
            debugLog('StepNotificationService.init: не удалось сохранить сброс настройки: ', error);
          }
        }
      } catch (error) {
        debugLog('StepNotificationService.init: ошибка проверки разрешения на уведомления: ', error);
      }
    }
    // The service may have been disposed during the awaits above; listeners attached now would
    // outlive it.
    if (this.isDisposed) return;
    if (this.enabled) {
      // Listening starts before the first publish, so a change that arrives while it runs is
      // marked as pending and not lost.
      this._addSourceListeners();
      await this._setServiceFlag(true);
      await this._publishLogged();
      await this._startForegroundService();
    } else {
      // Overwrites a flag that an earlier run may have left set.
      await this._setServiceFlag(false);
    }
    this.notifyListeners();
  }

  async setEnabled(value: boolean): Promise<void> {
    // Setting the current value again asks for no permission and notifies nobody.
    if (value === this.enabled || this.isDisposed) return;
    if (value) {
      try {
        if ((await this._platform.permissions.notification.request()) !== 'granted') {
          // Nothing changed, but a switch that already moved in the interface can read `enabled`
          // again and return to off.
          this.notifyListeners();
          return;
        }
      } catch (error) {
        debugLog('StepNotificationService: ошибка запроса разрешения на уведомления: ', error);
        this.notifyListeners();
        return;
      }
    }
    // Set before the next await: publishing checks this field, so switching on lets the first
    // publish through and switching off stops one that is still preparing its content.
    this.enabled = value;
    try {
      await this._platform.preferences.setBool(STEPS_NOTIFICATION_ENABLED_KEY, value);
    } catch (error) {
      // The new state holds for this run even if it could not be stored; the next init goes by
      // what the store contains.
      debugLog('StepNotificationService.setEnabled: не удалось сохранить настройку: ', error);
    }
    if (value) {
      this._addSourceListeners();
      await this._setServiceFlag(true);
      await this._publishLogged();
      await this._startForegroundService();
      await this._promptBatteryExemptionOnce();
    } else {
      // Sources are detached before the timer is cancelled, so no change can arm a new one in
      // between.
      this._stopSourceListening();
      this._cancelThrottle();
      await this._setServiceFlag(false);
      await this._stopForegroundService();
      try {
        await this._platform.notifications.cancel(NotificationIds.progress);
      } catch (error) {
        debugLog('StepNotificationService: ошибка отмены уведомления: ', error);
      }
    }
    this.notifyListeners();
  }

  /**
   * Cannot wait for the platform, so the stop and cancel calls run on their own, each with a catch
   * that keeps a rejection from going unhandled.
   */
  override dispose(): void {
    this._cancelThrottle();
    // A fresh shell that started the service since keeps it and its notification.
    const claimed = this._serviceClaim;
    if (claimed === null || releaseIfOwner(FOREGROUND_SERVICE_CLAIM, claimed)) {
      this._platform.nativeChannels
        .invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'stop')
        .catch((error: unknown) =>
          debugLog('StepNotificationService: ошибка остановки foreground-сервиса: ', error),
        );
      if (this._notificationsReady) {
        this._platform.notifications
          .cancel(NotificationIds.progress)
          .catch((error: unknown) =>
            debugLog('StepNotificationService.dispose: ошибка отмены уведомления: ', error),
          );
      }
    }
    super.dispose();
  }

  /** The listener of both sources. */
  private readonly _schedulePublish = (): void => {
    if (!this.enabled || this.isDisposed) return;
    if (this._publishing) {
      this._publishPending = true;
      return;
    }
    if (this._lastPublishedAt === null) {
      void this._publishLogged();
      return;
    }
    // A change 1000 ms after the last publish arms a timer for 3000 ms. Further changes until then
    // keep that timer, so a steady stream of steps cannot postpone the publish, which reads the
    // newest figures when it fires.
    const elapsed = Date.now() - this._lastPublishedAt;
    if (elapsed >= PUBLISH_THROTTLE_MS) {
      // A timer that is due but has not fired yet would otherwise publish a second time right
      // after this one.
      this._clearThrottleTimer();
      void this._publishLogged();
      return;
    }
    this._throttleTimer ??= this.disposables.timeout(() => {
      this._throttleTimer = null;
      void this._publishLogged();
    }, PUBLISH_THROTTLE_MS - elapsed);
  };

  private async _publish(): Promise<void> {
    if (!this.enabled || this.isDisposed) return;
    // init and setEnabled call this directly, so it can meet a publish that a listener started
    // during their awaits.
    if (this._publishing) {
      this._publishPending = true;
      return;
    }
    this._publishing = true;
    try {
      await this._publishContent();
    } finally {
      this._publishing = false;
      // Also stamped after a failure, so a failing publish is not repeated at every step but waits
      // out the interval.
      this._lastPublishedAt = Date.now();
    }
    if (this._publishPending) {
      this._publishPending = false;
      // Goes back through the throttle: the stamp is fresh, so this normally arms a timer for
      // nearly the full 4 s.
      this._schedulePublish();
    }
  }

  /**
   * A failure while building the content would otherwise reject into a timer or a listener
   * with nobody to catch it; it is logged and the next change tries again.
   */
  private async _publishLogged(): Promise<void> {
    try {
      await this._publish();
    } catch (error) {
      debugLog('StepNotificationService._publish: ', error);
    }
  }

  private async _publishContent(): Promise<void> {
    await this._ensurePluginInitialized();
    if (!this._notificationsReady) return;
    const l10n = platformAppLocalizations(this._platform.deviceLocale);
    const locale = l10n.localeName;
    // All figures are read before the widget store is awaited, so the text, the progress and the
    // per-step rates describe the same moment.
    const steps = todaySteps(this._pedometer);
    const distanceMeters = this._pedometer.distanceMeters;
    const calories = this._pedometer.caloriesKcal;
    const distanceKm = (distanceMeters / 1000).toFixed(1);
    const caloriesKcal = calories.toFixed(0);
    const stepsText = formatInteger(steps, locale);
    const title = l10n.challengeStatusActive;
    // Speed appears only with live speed on and a position fix present; otherwise the shorter text
    // is used.
    const body =
      this._liveSpeed.enabled && this._liveSpeed.hasFix
        ? l10n.stepsDistanceCaloriesSpeed(
            stepsText,
            distanceKm,
            caloriesKcal,
            this._liveSpeed.speedKmh.toFixed(1),
          )
        : l10n.stepsDistanceCalories(stepsText, distanceKm, caloriesKcal);

    await this._refreshWidgetGoalAndTheme();
    const goal = this._widgetGoal ?? DEFAULT_GOAL;
    const themeVariant = this._widgetThemeVariant ?? DEFAULT_THEME;
    const channelName = l10n.progressNotificationChannelName;
    const channelDescription = l10n.progressNotificationChannelDescription;
    // The stored goal may be 0 or negative, which gives no progress instead of a division by zero.
    // With a goal of 10000, 4000 steps give 0.4, and 12000 are capped from 1.2 to 1.
    const progress = goal < 1 ? 0 : Math.min(1, Math.max(0, steps / goal));
    // Progress enters with three decimals, so 0.40001 and 0.40004 yield the same part of the
    // signature.
    const progressSignature = [
      title,
      body,
      progress.toFixed(3),
      themeVariant,
      channelName,
      channelDescription,
    ].join('|');
    // The switch may have been turned off during the awaits above; writing now would bring back a
    // notification that was just cancelled.
    if (!this.enabled || this.isDisposed) return;
    const withTemplate = locale !== this._templateLocaleName;
    // The per-step rates fall back to 0 without steps, where the division would give NaN or
    // Infinity; 3048 m over 4000 steps gives 0.762. The template is the body text with
    // placeholders instead of figures and travels together with its locale name.
    const result = await this._writer.publish({
      title,
      body,
      progress,
      steps,
      distanceKm,
      caloriesKcal,
      metersPerStep: steps > 0 ? distanceMeters / steps : 0,
      kcalPerStep: steps > 0 ? calories / steps : 0,
      bodyTemplate: withTemplate ? l10n.stepsDistanceCalories('%%STEPS%%', '%%KM%%', '%%KCAL%%') : null,
      channelName,
      channelDescription,
      localeName: withTemplate ? locale : null,
      progressSignature,
      themeVariant,
    });
    // Remembered only once delivered, so a publish that did not get through sends the template
    // again next time.
    if (withTemplate && result.reached) this._templateLocaleName = locale;
  }

  private async _refreshWidgetGoalAndTheme(): Promise<void> {
    const readAt = this._widgetValuesReadAt;
    if (
      readAt !== null &&
      Date.now() - readAt < WIDGET_VALUES_MAX_AGE_MS &&
      this._widgetGoal !== null &&
      this._widgetThemeVariant !== null
    ) {
      return;
    }
    try {
      const { homeWidgets } = this._platform;
      const goal = await homeWidgets.getWidgetData(WidgetKeys.dailyGoal);
      const theme = await homeWidgets.getWidgetData(WidgetKeys.themeVariant);
      // Both reads have finished before either field changes, so a failure keeps the previous
      // pair. Anything but a whole number becomes the default goal.
      this._widgetGoal = typeof goal === 'number' && Number.isInteger(goal) ? goal : DEFAULT_GOAL;
      this._widgetThemeVariant = typeof theme === 'string' && theme !== '' ? theme : DEFAULT_THEME;
      // Not reached after a failure, so the next publish tries the store again.
      this._widgetValuesReadAt = Date.now();
    } catch (error) {
      debugLog('StepNotificationService._refreshWidgetGoalAndTheme: ', error);
    }
  }

  /**
   * May be called before every publish: it returns at once after a success and tries again after a
   * failure.
   */
  private async _ensurePluginInitialized(): Promise<void> {
    if (this._notificationsReady) return;
    try {
      await this._platform.notifications.initialize(notificationInitSettings);
      this._notificationsReady = true;
    } catch (error) {
      debugLog('StepNotificationService: ошибка инициализации плагина уведомлений: ', error);
    }
  }

  private async _setServiceFlag(value: boolean): Promise<void> {
    try {
      await this._platform.homeWidgets.saveWidgetData(WidgetKeys.notificationServiceEnabled, value);
    } catch (error) {
      debugLog('StepNotificationService: ошибка записи флага foreground-сервиса: ', error);
    }
  }

  private async _startForegroundService(): Promise<void> {
    // Claimed before the call is awaited, so an older instance disposed in the meantime finds that
    // it no longer owns the service and leaves it running.
    this._serviceClaim = claim(FOREGROUND_SERVICE_CLAIM);
    try {
      await this._platform.nativeChannels.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'start');
    } catch (error) {
      debugLog('StepNotificationService: ошибка запуска foreground-сервиса: ', error);
    }
  }

  private async _stopForegroundService(): Promise<void> {
    if (this._serviceClaim !== null) releaseIfOwner(FOREGROUND_SERVICE_CLAIM, this._serviceClaim);
    this._serviceClaim = null;
    try {
      await this._platform.nativeChannels.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'stop');
    } catch (error) {
      debugLog('StepNotificationService: ошибка остановки foreground-сервиса: ', error);
    }
  }

  private async _promptBatteryExemptionOnce(): Promise<void> {
    const { preferences, permissions } = this._platform;
    try {
      if (preferences.getBool(BATTERY_PROMPT_SHOWN_KEY) === true) return;
      // Stored first, so a failing request never asks twice.
      await preferences.setBool(BATTERY_PROMPT_SHOWN_KEY, true);
      // With the exemption already granted no dialog appears, yet the prompt still counts as
      // shown.
      if ((await permissions.ignoreBatteryOptimizations.status()) !== 'granted')
        await permissions.ignoreBatteryOptimizations.request();
    } catch (error) {
      debugLog('StepNotificationService: ошибка запроса исключения из батарейной оптимизации: ', error);
    }
  }

  private _startSafetyFlushTimer(): void {
    // A second init replaces the running timer instead of adding another.
    this._stopSafetyFlushTimer();
    this._stopSafetyFlushTimer = this._safetyFlush.start(this.disposables);
  }

  private _cancelThrottle(): void {
    this._clearThrottleTimer();
    // Without this, a publish that is just ending would schedule a follow-up.
    this._publishPending = false;
    this._writer.reset();
  }

  /**
   * Kept apart from _cancelThrottle because a publish that goes out early must drop the timer
   * without resetting the writer.
   */
  private _clearThrottleTimer(): void {
    this._throttleTimer?.();
    this._throttleTimer = null;
  }

  /** Listens to both sources once, however often it is called. */
  private _addSourceListeners(): void {
    this._stopSourceListening();
    const stopPedometer = this.disposables.listen(this._pedometer, this._schedulePublish);
    const stopLiveSpeed = this.disposables.listen(this._liveSpeed, this._schedulePublish);
    this._stopSourceListening = () => {
      stopPedometer();
      stopLiveSpeed();
    };
  }
}
