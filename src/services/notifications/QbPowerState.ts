import { debugLog } from '../../lib/debugLog';
import { nativeChannel, type NativeChannels } from '../../platform/NativeChannels';

export const POWER_STATE_CHANNEL = nativeChannel('power_state');

/** Asks the native side whether the screen is on and interactive. */
export class QbPowerState {
  constructor(private readonly _channels: NativeChannels) {}

  /** True on, false off, null when the native side cannot tell (or answers something else). */
  async isScreenInteractive(): Promise<boolean | null> {
    try {
      const answer = await this._channels.invokeMethod(POWER_STATE_CHANNEL, 'isScreenInteractive');
      return typeof answer === 'boolean' ? answer : null;
    } catch (error) {
      debugLog(`QbPowerState.isScreenInteractive: ошибка канала (${String(error)})`);
      return null;
    }
  }
}
