import type { Platform } from '../platform/Platform';
import type { LiveSpeedService } from '../services/location/LiveSpeedService';
import { EveningReminderNotificationService } from '../services/notifications/EveningReminderNotificationService';
import { InactivityNotificationService } from '../services/notifications/InactivityNotificationService';
import { SessionLiveNotificationService } from '../services/notifications/SessionLiveNotificationService';
import { StepNotificationService } from '../services/notifications/StepNotificationService';
import type { PedometerService } from '../services/steps/PedometerService';
import type { StepsSyncService } from '../services/sync/StepsSyncService';
import { StepsWidgetService } from '../services/widgets/StepsWidgetService';
import { HistoryStatsService } from '../services/historyStats/HistoryStatsService';
import type { StepsGoalService } from '../services/goals/StepsGoalService';
import type { StepsStreakService } from '../services/goals/StepsStreakService';

/** The shell's services that the first frame does not use; their code loads after it. */
export interface LateShellServices {
  readonly notificationService: StepNotificationService;
  readonly sessionLiveNotificationService: SessionLiveNotificationService;
  readonly inactivityService: InactivityNotificationService;
  readonly eveningReminderService: EveningReminderNotificationService;
  readonly widgetService: StepsWidgetService;
}

/** The services the late ones are built over, all created before them. */
export interface EarlyShellServices {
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
  const notificationService = owned(
    new StepNotificationService(early.pedometer, early.liveSpeedService, platform),
  );
  const sessionLiveNotificationService = owned(new SessionLiveNotificationService(platform));
  const inactivityService = owned(new InactivityNotificationService(platform));
  const eveningReminderService = owned(new EveningReminderNotificationService(platform));
  const widgetService = owned(
    new StepsWidgetService(early.pedometer, early.goalService, {
      platform,
      streakService: early.streakService,
      historyStats: new HistoryStatsService(early.syncService),
    }),
  );
  return {
    notificationService,
    sessionLiveNotificationService,
    inactivityService,
    eveningReminderService,
    widgetService,
  };
}
