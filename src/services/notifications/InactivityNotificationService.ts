/*
 * Supplies the inactivity reminder's preference key, background work and notification id to the
 * base class, which does the storing, registering and cancelling.
 */
import { BackgroundReminderService, type ReminderPlatform } from './BackgroundReminderService';
import { BackgroundWorks } from '../background/backgroundWorks';
import { NotificationIds } from './notificationTable';

/**
 * Installed apps hold their switch under this key; a new name would read as off.
 */
export const INACTIVITY_ENABLED_KEY = 'qb_inactivity_notification_enabled';

/** The switch of the reminder after an hour with almost no steps. */
export class InactivityNotificationService extends BackgroundReminderService {
  constructor(platform: ReminderPlatform) {
    super(platform, {
      preferenceKey: INACTIVITY_ENABLED_KEY,
      work: BackgroundWorks.inactivityCheck,
      notificationId: NotificationIds.inactivity,
      logPrefix: 'InactivityNotificationService',
    });
  }
}
