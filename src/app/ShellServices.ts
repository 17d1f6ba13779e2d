import { LinkedIdentityService } from '../account/LinkedIdentityService';
import type { ApiContext } from '../api/ApiContext';
import { CrashReportService } from '../api/CrashReportService';
import { debugLog } from '../lib/debugLog';
import { Disposables } from '../lib/Disposables';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import type { Platform } from '../platform/Platform';
import { LiveSpeedService } from '../services/location/LiveSpeedService';
import { PedometerService } from '../services/steps/PedometerService';
import { StepsSyncService } from '../services/sync/StepsSyncService';
import { StepsGoalService } from '../services/goals/StepsGoalService';
import { StepsStreakService } from '../services/goals/StepsStreakService';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';
import type { LateShellServices } from './lateShellServices';
import type { SignInClients } from '../account/SignInClients';

/** A return to the foreground after at least this long away uploads the day. */
export const RESUME_UPLOAD_AFTER_MS = 30_000;

/**
 * The long-lived services of one main shell, each created once and handed to every tab and screen
 * that needs it. They are created in this order, each after what it reads, and disposed in the
 * reverse one, so nothing outlives a service it uses. What the first frame does not use (the
 * notification and widget services, the clients of the other tabs and pages) comes last, its code
 * loaded once the shell has started (the sessions, challenges and badges clients among them).
 */
export class ShellServices {
  readonly api: ApiContext;
  /** The context's sign-in clients, which the composition root built. */
  readonly clients: SignInClients;
  readonly pedometer: PedometerService;
  readonly syncService: StepsSyncService;
  readonly goalService: StepsGoalService;
  readonly streakService: StepsStreakService;
  readonly liveSpeedService: LiveSpeedService;
  /** Created empty: the account card loads it when it is first shown. */
  readonly linkedIdentityService: LinkedIdentityService;

  /** The lifecycle observer, released before any service goes. */
  private readonly _observer = new Disposables();
  private readonly _disposables = new Disposables();
  private readonly _owned = <T extends { dispose(): void }>(service: T): T => {
    this._disposables.add(() => service.dispose());
    return service;
  };
  private _late: Promise<LateShellServices> | null = null;
  private _pausedAt: number | null = null;

  constructor(
    private readonly platform: Platform,
    clients: SignInClients,
    /** While the shell's start-up runs, a return to the foreground uploads nothing. */
    private readonly startupInProgress: () => boolean,
  ) {
    const owned = this._owned;
    const { api } = clients;
    this.api = api;
    this.clients = clients;
    this.pedometer = owned(
      new PedometerService({
        openPreferences: async () => platform.preferences,
        sensor: platform.stepSensor,
        healthConnect: platform.healthConnect,
        permissions: platform.permissions,
        lifecycle: platform.lifecycle,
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
    this.linkedIdentityService = owned(new LinkedIdentityService(platform.preferences));
  }

  /**
   * The late services, created once their code has loaded (the first call loads it); never
   * resolves when the shell was disposed meanwhile.
   */
  lateServices(): Promise<LateShellServices> {
    this._late ??= import('./lateShellServices').then(
      ({ createLateShellServices }) =>
        new Promise<LateShellServices>((resolve) => {
          if (!this._disposables.isDisposed)
            resolve(createLateShellServices(this.platform, this, this._owned));
        }),
    );
    return this._late;
  }

  /**
   * Follows the app lifecycle until disposal, and starts the services in this order once the late
   * ones have loaded after the first screen, none awaited (each catches and logs its own failures).
   */
  start(firstScreenShown: Promise<void>): void {
    this._observer.add(this.platform.lifecycle.addObserver((state) => this._onAppLifecycleChanged(state)));
    // The first screen needs none of them: their code and their first requests wait until it is
    // drawn, so that on a slow network they do not hold up the page the person is looking at.
    void firstScreenShown.then(() => {
      if (!this._disposables.isDisposed)
        this._disposables.add(afterPaintWhenIdle(() => this._startLateServices()));
    });
  }

  private _startLateServices(): void {
    void this.lateServices()
      .then(
        (late) => {
          void late.notificationService.init();
          void late.sessionLiveNotificationService.reconcileOrphanedNotification();
          void late.inactivityService.init();
          void late.eveningReminderService.init();
          void late.widgetService.init();
        },
        (error: unknown) =>
          debugLog('ShellServices: the notification and widget services did not load: ', error),
      )
      .then(() => {
        if (this._disposables.isDisposed) return;
        void this.liveSpeedService.init();
        this.syncService.start();
      });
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
    this._observer.dispose();
    this._disposables.dispose();
  }
}
