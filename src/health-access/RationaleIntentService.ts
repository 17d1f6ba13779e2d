import { debugLog } from '../lib/debugLog';
import { nativeChannel, type NativeChannels } from '../platform/NativeChannels';

export const HC_RATIONALE_CHANNEL = nativeChannel('hc_rationale');

/** Asks the native side whether Health Connect's rationale request started the app. */
export class RationaleIntentService {
  constructor(private readonly _channels: NativeChannels) {}

  /** True only for a start by the rationale request; no answer or a failure counts as a normal start. */
  async resolveInitialRationale(): Promise<boolean> {
    try {
      const answer = await this._channels.invokeMethod(HC_RATIONALE_CHANNEL, 'getInitialRationale');
      if (answer === null || answer === undefined) return false;
      if (typeof answer !== 'boolean')
        throw new TypeError(`getInitialRationale answered ${JSON.stringify(answer)}`);
      return answer;
    } catch (error) {
      debugLog('RationaleIntentService.resolveInitialRationale: ', error);
      return false;
    }
  }
}
