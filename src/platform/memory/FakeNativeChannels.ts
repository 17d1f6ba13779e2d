import type { NativeChannels } from '../NativeChannels';
import { NativeHandlers } from '../NativeHandlers';

/** The native side in process, for tests: register answers with `handle`, send events with `emit`. */
export class FakeNativeChannels extends NativeHandlers implements NativeChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return this.call(channel, method, args);
  }
}
