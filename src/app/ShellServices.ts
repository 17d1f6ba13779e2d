import { LinkedIdentityService } from '../account/LinkedIdentityService';
import type { ApiContext } from '../api/ApiContext';
import { CrashReportService } from '../api/CrashReportService';
import { Disposables } from '../lib/Disposables';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import type { Platform } from '../platform/Platform';
import { LiveSpeedService } from '../services/location/LiveSpeedService';
import { EveningReminderNotificationService } from '../services/notifications/EveningReminderNotificationService';
import { InactivityNotificationService } from '../services/notifications/InactivityNotificationService';
import { SessionLiveNotificationService } from '../services/notifications/SessionLiveNotificationService';
import { StepNotificationService } from '../services/notifications/StepNotificationService';
import { PedometerService } from '../services/steps/PedometerService';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import { StepsWidgetService } from '../services/widgets/StepsWidgetService';
import { WidgetHistoryStats } from '../services/widgets/WidgetHistoryStats';
import { StepsGoalService } from '../today/StepsGoalService';
import { StepsStreakService } from '../today/StepsStreakService';

/** A return to the foreground after at least this long away uploads the day. */
export const RESUME_UPLOAD_AFTER_MS = 30_000;

/**
 * The long-lived services of one main shell, each created once and handed to every tab and screen
 * that needs it. They are created in this order, each after what it reads, and disposed in the
 * reverse one, so nothing outlives a service it uses.
 */
export class ShellServices {
  readonly pedometer: PedometerService;
  readonly syncService: StepsSyncService;
  readonly goalService: StepsGoalService;
  readonly streakService: StepsStreakService;
  readonly liveSpeedService: LiveSpeedService;
  readonly notificationService: StepNotificationService;
  readonly sessionLiveNotificationService: SessionLiveNotificationService;
  readonly inactivityService: InactivityNotificationService;
  readonly eveningReminderService: EveningReminderNotificationService;
  readonly widgetService: StepsWidgetService;
  /** Created empty: the account card loads it when it is first shown. */
  readonly linkedIdentityService: LinkedIdentityService;

  private readonly _disposables = new Disposables();
  private _pausedAt: number | null = null;

  constructor(
    private readonly platform: Platform,
    api: ApiContext,
    /** While the shell's start-up runs, a return to the foreground uploads nothing. */
    private readonly startupInProgress: () => boolean,
  ) {
    const owned = <T extends { dispose(): void }>(service: T): T => {
      this._disposables.add(() => service.dispose());
      return service;
    };
    this.pedometer = owned(
      new PedometerService({
        openPreferences: async () => platform.preferences,
        sensor: platform.stepSensor,
        healthConnect: platform.healthConnect,
        permissions: platform.permissions,
      }),
    );
    this.syncService = owned(
      new StepsSyncService(this.pedometer, api, {
        scheduler: platform.scheduler,
        flushCrashReports: () => CrashReportService.instance.flushPending(),
      }),
    );
    this.goalService = new StepsGoalService(api);
    this.streakService = new StepsStreakService(api);
    this.liveSpeedService = owned(
      new LiveSpeedService(this.pedometer, platform.location, platform.preferences),
    );
    this.notificationService = owned(
      new StepNotificationService(this.pedometer, this.liveSpeedService, platform),
    );
    this.sessionLiveNotificationService = owned(new SessionLiveNotificationService(platform));
    this.inactivityService = owned(new InactivityNotificationService(platform));
    this.eveningReminderService = owned(new EveningReminderNotificationService(platform));
    this.widgetService = owned(
      new StepsWidgetService(this.pedometer, this.goalService, {
        platform,
        streakService: this.streakService,
        historyStats: new WidgetHistoryStats(this.syncService),
      }),
    );
    this.linkedIdentityService = owned(new LinkedIdentityService(platform.preferences));
  }

  /**
   * Starts the services, none awaited (each catches and logs its own failures), and follows the
   * app lifecycle until disposal.
   */
  start(): void {
    this._disposables.add(this.platform.lifecycle.addObserver((state) => this._onAppLifecycleChanged(state)));
    void this.notificationService.init();
    void this.sessionLiveNotificationService.reconcileOrphanedNotification();
    void this.inactivityService.init();
    void this.eveningReminderService.init();
    void this.widgetService.init();
    void this.liveSpeedService.init();
    this.syncService.start();
  }

  private _onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = Date.now();
      void this.liveSpeedService.pause();
      this.syncService.stopAutoSync();
    } else if (state === 'resumed') {
      void this.liveSpeedService.resume();
      this.syncService.startAutoSync();
      const pausedAt = this._pausedAt;
      this._pausedAt = null;
      if (pausedAt !== null && Date.now() - pausedAt >= RESUME_UPLOAD_AFTER_MS && !this.startupInProgress()) {
        void this.syncService.syncOnResume();
      }
    }
  }

  /** Stops following the lifecycle, then disposes the services, the last created first. */
  dispose(): void {
    this._disposables.dispose();
  }
}
