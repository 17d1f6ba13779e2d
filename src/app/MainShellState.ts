import { ScreenState } from '../lib/ScreenState';
import { debugLog } from '../lib/debugLog';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import type { Platform } from '../platform/Platform';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { isActivityRecognitionGranted } from '../services/steps/healthAccess';
import { formatLocalDateTime } from '../lib/localDateTime';
import { PedometerService } from '../services/steps/PedometerService';
import { RationaleIntentService } from '../health-access/RationaleIntentService';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import { StepsWidgetService } from '../services/widgets/StepsWidgetService';
import { EveningReminderNotificationService } from '../services/notifications/EveningReminderNotificationService';
import { InactivityNotificationService } from '../services/notifications/InactivityNotificationService';
import { SessionLiveNotificationService } from '../services/notifications/SessionLiveNotificationService';
import { StepNotificationService } from '../services/notifications/StepNotificationService';
import { LiveSpeedService } from '../services/location/LiveSpeedService';
import { StepsGoalService } from '../today/StepsGoalService';
import { StepsStreakService } from '../today/StepsStreakService';
import type { ShellLaunch } from './BootScreenState';
import {
  externalDeepLinkEvents,
  hcRationaleEvents,
  widgetClickEvents,
  type Unsubscribe,
} from './launchLinkReaders';
import {
  HISTORY_TAB_INDEX,
  parseTimerTaskLink,
  parseWidgetDeepLink,
  widgetActionOf,
  type TimerTaskLink,
} from './launchLinks';

export const HC_ONBOARDING_DECLINED_KEY = 'onboarding_hc_declined_at';
/** A return to the foreground after at least this long away uploads the day. */
export const RESUME_UPLOAD_AFTER_MS = 30_000;

/** The screens the shell opens; the view pushes them on the navigator. */
export interface ShellScreens {
  /** The Health Connect disclosure; resolves with its answer, null when left without one. */
  pushDisclosure(mode: HcDisclosureMode): Promise<boolean | null>;
  openStopwatch(options: { cycling: boolean }): Promise<unknown>;
  openTimer(): Promise<unknown>;
  openTimerTask(task: TimerTaskLink): Promise<unknown>;
}

/**
 * The main shell's services and start-up: it owns every long-lived service, starts them in a
 * fixed order, drives them with the app lifecycle, routes launch links, and disposes them in a
 * fixed order when it goes away.
 */
export class MainShellState extends ScreenState {
  readonly _pedometer: PedometerService;
  readonly _goalService = new StepsGoalService();
  readonly _streakService = new StepsStreakService();
  private _syncServiceField: StepsSyncService | null = null;
  private _liveSpeedServiceField: LiveSpeedService | null = null;
  private _widgetServiceField: StepsWidgetService | null = null;
  private _notificationServiceField: StepNotificationService | null = null;
  readonly _sessionLiveNotificationService: SessionLiveNotificationService;
  readonly _inactivityService: InactivityNotificationService;
  readonly _eveningReminderService: EveningReminderNotificationService;

  currentTab: number;
  historyDate: Date | null;
  historyView: string | null;
  /** True until the start-up phase ends; a return to the foreground uploads nothing meanwhile. */
  readonly _startupInProgress = new ValueNotifier(true);
  /** False once the shell is gone: pending work then opens nothing. */

  private _lifecycleObserver: Unsubscribe | null = null;
  private _subscriptions: Unsubscribe[] = [];
  private _disclosureOpen = false;
  private _initialTimerTaskHandled = false;
  private _initialWidgetActionHandled = false;
  private _pausedAt: number | null = null;
  private _startupStarted = false;

  constructor(
    private readonly platform: Platform,
    private readonly launch: ShellLaunch,
    private readonly screens: ShellScreens,
  ) {
    super();
    this._pedometer = new PedometerService({
      openPreferences: async () => platform.preferences,
      sensor: platform.stepSensor,
      healthConnect: platform.healthConnect,
      permissions: platform.permissions,
    });
    this._sessionLiveNotificationService = new SessionLiveNotificationService(platform);
    this._inactivityService = new InactivityNotificationService(platform);
    this._eveningReminderService = new EveningReminderNotificationService(platform);
    this.currentTab = launch.initialTab;
    this.historyDate = launch.initialHistoryDate;
    this.historyView = launch.initialHistoryView;
  }

  get _syncService(): StepsSyncService {
    this._syncServiceField ??= new StepsSyncService(this._pedometer, { scheduler: this.platform.scheduler });
    return this._syncServiceField;
  }

  get _widgetService(): StepsWidgetService {
    this._widgetServiceField ??= new StepsWidgetService(this._pedometer, this._goalService, {
      platform: this.platform,
      streakService: new StepsStreakService(),
    });
    return this._widgetServiceField;
  }

  /** Created on first use, after the live-speed service it reads. */
  get _notificationService(): StepNotificationService {
    this._notificationServiceField ??= new StepNotificationService(
      this._pedometer,
      this._liveSpeedService,
      this.platform,
    );
    return this._notificationServiceField;
  }

  get _liveSpeedService(): LiveSpeedService {
    this._liveSpeedServiceField ??= new LiveSpeedService(
      this._pedometer,
      this.platform.location,
      this.platform.preferences,
    );
    return this._liveSpeedServiceField;
  }

  /** The shell starts: link streams, the lifecycle, then the services in order. Nothing is awaited. */
  onCreate(): void {
    const { homeWidgets, nativeChannels, lifecycle } = this.platform;
    this._subscriptions.push(
      widgetClickEvents(homeWidgets, (link) =>
        this._guard('MainShell._widgetClickSubscription: ', () => this._onWidgetClicked(link)),
      ),
      externalDeepLinkEvents(nativeChannels, (link) =>
        this._guard('MainShell._externalLinkSubscription: ', () => this._onExternalLink(link)),
      ),
      hcRationaleEvents(nativeChannels, () =>
        this._guard('MainShell._rationaleSubscription: ', () => this._openRationaleDisclosure()),
      ),
    );
    this._lifecycleObserver = lifecycle.addObserver((state) => this._onAppLifecycleChanged(state));
    void this._notificationService.init();
    void this._sessionLiveNotificationService.reconcileOrphanedNotification();
    void this._inactivityService.init();
    void this._eveningReminderService.init();
    void this._widgetService.init();
    void this._liveSpeedService.init();
    this._syncService.start();
  }

  /** After the shell's first frame: the start-up, then the initial task and widget action, each once. */
  afterFirstFrame(): void {
    if (this._startupStarted) return;
    this._startupStarted = true;
    void this._runStartup();
    const { initialTimerTask, initialWidgetAction } = this.launch;
    if (initialTimerTask && !this._initialTimerTaskHandled) {
      this._initialTimerTaskHandled = true;
      void this.screens.openTimerTask(initialTimerTask);
    }
    if (initialWidgetAction && !this._initialWidgetActionHandled) {
      this._initialWidgetActionHandled = true;
      this._handleWidgetAction(initialWidgetAction);
    }
  }

  async _runStartup(): Promise<void> {
    await this._pedometer.init();
    if (await new RationaleIntentService(this.platform.nativeChannels).resolveInitialRationale()) {
      this._openRationaleDisclosure();
      // No onboarding now, but the step access must still be read: it may well be granted.
      await this._pedometer.refreshPermissionStateForReads();
    } else if (!this._pedometer.activityRecognitionGranted) {
      await this._maybeRunPermissionOnboarding();
    }
    await this._pedometer.startStepStream();
    await this._pedometer.readHealthStepsTodayDistanceCalories();
    if (this.mounted) {
      this._startupInProgress.value = false;
      this.notifyListeners();
    }
  }

  async _maybeRunPermissionOnboarding(): Promise<void> {
    if (await isActivityRecognitionGranted(this.platform.permissions)) {
      await this._pedometer.refreshPermissionStateForReads();
      return;
    }
    const preferences = this.platform.preferences;
    if (preferences.containsKey(HC_ONBOARDING_DECLINED_KEY) || !this.mounted || this._disclosureOpen) return;
    const accepted = await this._showPreRequestDisclosure();
    if (accepted === true) {
      await this._pedometer.requestPermissions();
    } else if (this.mounted) {
      // A decline silences the onboarding for good; an accepted one that ends refused asks again next start.
      await preferences.setString(HC_ONBOARDING_DECLINED_KEY, formatLocalDateTime(new Date()));
    }
  }

  private async _showPreRequestDisclosure(): Promise<boolean | null> {
    if (!this.mounted || this._disclosureOpen) return null;
    this._disclosureOpen = true;
    try {
      return await this.screens.pushDisclosure(HcDisclosureMode.preRequest);
    } finally {
      this._disclosureOpen = false;
    }
  }

  _openRationaleDisclosure(): void {
    if (!this.mounted || this._disclosureOpen) return;
    this._disclosureOpen = true;
    void this.screens
      .pushDisclosure(HcDisclosureMode.rationale)
      .finally(() => (this._disclosureOpen = false));
  }

  _onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = Date.now();
      void this._liveSpeedService.pause();
      this._syncService.stopAutoSync();
    } else if (state === 'resumed') {
      void this._liveSpeedService.resume();
      this._syncService.startAutoSync();
      const pausedAt = this._pausedAt;
      this._pausedAt = null;
      if (
        pausedAt !== null &&
        Date.now() - pausedAt >= RESUME_UPLOAD_AFTER_MS &&
        !this._startupInProgress.value
      ) {
        void this._syncService.syncOnResume();
      }
    }
  }

  /** A tap on the bottom bar; the selected tab again only redraws. */
  selectTab(index: number): void {
    this.currentTab = index;
    this.notifyListeners();
  }

  openStopwatch(cycling: boolean): Promise<unknown> {
    return this.screens.openStopwatch({ cycling });
  }

  openTimer(): Promise<unknown> {
    return this.screens.openTimer();
  }

  _handleWidgetAction(action: string): void {
    if (action === 'stopwatch_walk') void this.openStopwatch(false);
    else if (action === 'stopwatch_bike') void this.openStopwatch(true);
    else if (action === 'timer') void this.openTimer();
  }

  _onWidgetClicked(link: URL | null): void {
    if (!this.mounted || link === null) return;
    const action = widgetActionOf(link);
    if (action !== null) {
      this._handleWidgetAction(action);
      return;
    }
    if (link.host !== 'history') return;
    const target = parseWidgetDeepLink(link);
    const tab = target.tabIndex ?? HISTORY_TAB_INDEX;
    if (
      tab === this.currentTab &&
      sameDay(target.historyDate, this.historyDate) &&
      target.historyView === this.historyView
    ) {
      return;
    }
    this.currentTab = tab;
    this.historyDate = target.historyDate;
    this.historyView = target.historyView;
    this.notifyListeners();
  }

  _onExternalLink(link: URL | null): void {
    if (!this.mounted) return;
    const task = parseTimerTaskLink(link);
    if (task) void this.screens.openTimerTask(task);
  }

  /** The disposal sequence; a replaced shell's disposal leaves alone what its successor registered. */
  override dispose(): void {
    this._lifecycleObserver?.();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._syncServiceField?.dispose();
    this._notificationServiceField?.dispose();
    this._sessionLiveNotificationService.dispose();
    this._inactivityService.dispose();
    this._eveningReminderService.dispose();
    this._widgetServiceField?.dispose();
    this._liveSpeedServiceField?.dispose();
    this._pedometer.dispose();
    this._startupInProgress.dispose();
    super.dispose();
  }

  private _guard(prefix: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      debugLog(prefix, error);
    }
  }
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}
