import { debugLog } from '../../lib/debugLog';
import { nativeChannel, type NativeChannels } from '../../platform/NativeChannels';

export const NOTIFICATION_SETTINGS_CHANNEL = nativeChannel('notification_settings');

/** Opens the system's notification settings of the app through the native side. Holds no state. */
export class NotificationSettingsLauncher {
  constructor(private readonly _channels: NativeChannels) {}

  /** True when the settings opened; false when the native side answered otherwise or failed. */
  async openNotificationSettings(): Promise<boolean> {
    try {
      const answer = await this._channels.invokeMethod(
        NOTIFICATION_SETTINGS_CHANNEL,
        'openNotificationSettings',
      );
      return answer === true;
    } catch (error) {
      debugLog(`NotificationSettingsLauncher: не удалось открыть настройки (${String(error)})`);
      return false;
    }
  }
}
