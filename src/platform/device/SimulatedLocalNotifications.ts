/*
 * Puts notifications on a `NotificationShade` that it creates from the given storage and
 * permission check. `initialize` must have succeeded before `show` posts anything, whereas
 * `cancel` goes to the shade without that check.
 */
import {
  NotificationsNotInitializedError,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationInitSettings,
} from '../LocalNotifications';
import { NotificationShade } from './NotificationShade';

/** The app's local notifications on the simulated phone's shade. */
export class SimulatedLocalNotifications implements LocalNotifications {
  readonly shade: NotificationShade;
  private _initialized = false;

  constructor(storage: Storage, permitted: () => boolean = () => true) {
    this.shade = new NotificationShade(storage, permitted);
  }

  async initialize(settings: NotificationInitSettings): Promise<boolean> {
    if (!settings.defaultIcon) throw new TypeError('LocalNotifications.initialize: no default icon');
    this._initialized = true;
    return true;
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    if (!this._initialized) throw new NotificationsNotInitializedError();
    // The channel is copied, so a caller that later changes its own object does not alter the
    // posted entry.
    this.shade.post({ id, title, body, channel: { ...channel }, progress: null }, 'app');
  }

  async cancel(id: number): Promise<void> {
    this.shade.remove(id);
  }
}
