/*
 * Builds the shell services that can wait until the first screen is drawn, over the ones that
 * already exist, and returns them as one object. `ShellServices` reaches this module through a
 * dynamic import, which keeps the classes imported here out of the start-up code; a static import
 * of the function from there would undo that. The clients and data services come first, then the
 * services that need disposal. Starting them is left to `ShellServices`, which calls their `init`
 * methods after this returns.
 */
import type { ApiContext } from '../api/ApiContext';
import { BadgesApi } from '../api/badges/BadgesApi';
import { ChallengesApi } from '../challenges/ChallengesApi';
import { YearSummaryApi } from '../history/YearSummaryApi';
import { AccuracyApi } from '../profile/AccuracyApi';
import { ConsentApi } from '../profile/ConsentApi';
import { StepsExportService } from '../services/sync/StepsExportService';
import type { Platform } from '../platform/Platform';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import { EveningReminderNotificationService } from '../services/notifications/EveningReminderNotificationService';
import { InactivityNotificationService } from '../services/notifications/InactivityNotificationService';
import { NotificationSettingsLauncher } from '../services/notifications/NotificationSettingsLauncher';
import { SessionLiveNotificationService } from '../services/notifications/SessionLiveNotificationService';
import { StepNotificationService } from '../services/notifications/StepNotificationService';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { StepsWidgetService } from '../services/widgets/StepsWidgetService';
import { HistoryStatsService } from '../services/historyStats/HistoryStatsService';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import { SessionStatsService } from '../sessions/SessionStatsService';
import { StepsSessionsService } from '../sessions/StepsSessionsService';

/** The shell's services that the first frame does not use; their code loads after it. */
export interface LateShellServices {
  /** Shared by the history tab and the widgets, so both read one year summary. */
  readonly challengesApi: ChallengesApi;
  readonly badgesApi: BadgesApi;
  /**
   * The widget service is given this same instance, so the widgets and the other users of this
   * object share it.
   */
  readonly historyStats: HistoryStatsService;
  readonly sessionsService: StepsSessionsService;
  readonly sessionStats: SessionStatsService;
  readonly yearSummaryApi: YearSummaryApi;
  readonly accuracyApi: AccuracyApi;
  readonly consentApi: ConsentApi;
  readonly exportService: StepsExportService;
  readonly notificationSettings: NotificationSettingsLauncher;
  /**
   * `ShellServices` calls `init` on this without awaiting it, so code that gets it from
   * `lateServices()` cannot assume that `init` has finished.
   */
  readonly notificationService: StepNotificationService;
  readonly sessionLiveNotificationService: SessionLiveNotificationService;
  readonly inactivityService: InactivityNotificationService;
  readonly eveningReminderService: EveningReminderNotificationService;
  readonly widgetService: StepsWidgetService;
}

/** The services the late ones are built over, all created before them. */
export interface EarlyShellServices {
  /**
   * `ShellServices` passes itself as this object and fits by shape. Naming the class here instead
   * would make the two modules refer to each other.
   */
  readonly api: ApiContext;
  readonly pedometer: PedometerService;
  readonly syncService: StepsSyncService;
  readonly goalService: StepsGoalService;
  readonly streakService: StepsStreakService;
  readonly liveSpeedService: LiveSpeedService;
}

/** Creates the late services in this order; `owned` registers each one's disposal as it is made. */
export function createLateShellServices(
  platform: Platform,
  early: EarlyShellServices,
  owned: <T extends { dispose(): void }>(service: T) => T,
): LateShellServices {
  // From here to `notificationSettings` nothing passes through `owned`, so the shell's disposal
  // does not reach these objects. One that gains a `dispose` has to be wrapped like those further
  // down.
  const challengesApi = new ChallengesApi(early.api);
  const badgesApi = new BadgesApi(early.api);
  // Has to exist before the widget service below, which takes it as an option.
  const historyStats = new HistoryStatsService(early.syncService);
  const sessionsService = new StepsSessionsService(early.api);
  const sessionStats = new SessionStatsService(early.api);
  const yearSummaryApi = new YearSummaryApi(early.api);
  const accuracyApi = new AccuracyApi(early.api);
  const consentApi = new ConsentApi(early.api);
  const exportService = StepsExportService.withApiContext(platform.tempFiles, early.api);
  const notificationSettings = new NotificationSettingsLauncher(platform.nativeChannels);
  // `owned` hands back the service it was given, after adding its disposal to the shell's list.
  // Because that happens one service at a time, those already made are still disposed with the
  // shell if a later constructor throws.
  const notificationService = owned(
    new StepNotificationService(early.pedometer, early.liveSpeedService, platform),
  );
  const sessionLiveNotificationService = owned(new SessionLiveNotificationService(platform));
  const inactivityService = owned(new InactivityNotificationService(platform));
  const eveningReminderService = owned(new EveningReminderNotificationService(platform));
  // Created last and so disposed first, while the pedometer it was given is still alive.
  const widgetService = owned(
    new StepsWidgetService(early.pedometer, early.goalService, {
      platform,
      streakService: early.streakService,
      historyStats,
    }),
  );
  // The function must stay synchronous up to here: its caller checks that the shell is not
  // disposed just before the call, and an await in between would let services be created for a
  // shell that is already gone.
  return {
    challengesApi,
    badgesApi,
    historyStats,
    sessionsService,
    sessionStats,
    yearSummaryApi,
    accuracyApi,
    consentApi,
    exportService,
    notificationSettings,
    notificationService,
    sessionLiveNotificationService,
    inactivityService,
    eveningReminderService,
    widgetService,
  };
}
