import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import { claim, releaseIfOwner, type Claim } from '../../lib/latestClaims';
import type { PeriodicWorkRequest } from '../../platform/BackgroundScheduler';
import type { Platform } from '../../platform/Platform';

export type ReminderPlatform = Pick<Platform, 'preferences' | 'permissions' | 'scheduler' | 'notifications'>;

/** What tells one reminder from the other. */
export interface ReminderConfig {
  preferenceKey: string;
  work: PeriodicWorkRequest;
  notificationId: number;
  logPrefix: string;
}

/**
 * The app-side switch of a reminder that background work sends: stored in the preference store,
 * which the background check reads on every run, and the periodic check registered while it is on.
 */
export class BackgroundReminderService extends ChangeNotifier {
  enabled = false;
  /** Our registration of the work; a fresh shell's claim makes our disposal leave it alone. */
  private _taskClaim: Claim | null = null;

  constructor(
    private readonly _platform: ReminderPlatform,
    private readonly _config: ReminderConfig,
  ) {
    super();
  }

  async init(): Promise<void> {
    const P = this._config.logPrefix;
    let value = false;
    try {
      value = this._platform.preferences.getBool(this._config.preferenceKey) === true;
    } catch (error) {
      debugLog(`${P}.init: не удалось прочитать настройку: `, error);
    }
    this.enabled = value;
    if (value) await this._registerTask();
    this.notifyListeners();
  }

  async setEnabled(value: boolean): Promise<void> {
    if (value === this.enabled) return;
    const P = this._config.logPrefix;
    this.enabled = value;
    try {
      await this._platform.preferences.setBool(this._config.preferenceKey, value);
    } catch (error) {
      debugLog(`${P}.setEnabled: не удалось сохранить настройку: `, error);
    }
    if (value) {
      try {
        // The answer does not matter: a denied permission only keeps the notifications away.
        await this._platform.permissions.notification.request();
      } catch (error) {
        debugLog(`${P}: ошибка запроса разрешения на уведомления: `, error);
      }
      await this._registerTask();
    } else {
      await this._cancelTask();
    }
    this.notifyListeners();
  }

  /** Cancels the check and its notification; the stored switch stays for the next start. */
  override dispose(): void {
    const P = this._config.logPrefix;
    const claimed = this._taskClaim;
    // A newer shell that registered the same work since owns it, and its reminder with it.
    if (claimed === null || releaseIfOwner(this._config.work.uniqueName, claimed)) {
      void this._cancelTask();
      this._platform.notifications
        .cancel(this._config.notificationId)
        .catch((error: unknown) => debugLog(`${P}.dispose: ошибка отмены уведомления: `, error));
    }
    super.dispose();
  }

  private async _registerTask(): Promise<void> {
    try {
      this._taskClaim = claim(this._config.work.uniqueName);
      await this._platform.scheduler.registerPeriodicTask(this._config.work);
    } catch (error) {
      debugLog(`${this._config.logPrefix}: ошибка регистрации фоновой задачи: `, error);
    }
  }

  private async _cancelTask(): Promise<void> {
    try {
      await this._platform.scheduler.cancelByUniqueName(this._config.work.uniqueName);
    } catch (error) {
      debugLog(`${this._config.logPrefix}: ошибка отмены фоновой задачи: `, error);
    }
  }
}
