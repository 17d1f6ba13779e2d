/*
 * Connects a `NativeHandlers` table to a `BroadcastChannel`. Each 'invoke' message is run through
 * `call` and answered with one 'result' message, and `emit` also posts its events there.
 */
import { describeError } from '../../lib/debugLog';
import { MissingNativeMethodError } from '../NativeChannels';
import { NativeHandlers } from '../NativeHandlers';
import { NATIVE_BUS_NAME, type NativeBusMessage } from './nativeBus';

/**
 * The simulated phone's native side: it answers the app's channel calls from its table of
 * handlers and sends events to every listening context.
 */
export class SimulatedNativeHost extends NativeHandlers {
  private readonly bus = new BroadcastChannel(NATIVE_BUS_NAME);

  constructor() {
    super();
    // Calls are not queued behind one another, so a slow handler's reply can go out after a later
    // call's; the `id` ties each reply to its call.
    this.bus.onmessage = (message: MessageEvent<NativeBusMessage>) => void this.answer(message.data);
  }

  override emit(channel: string, event: unknown): void {
    super.emit(channel, event);
    this.bus.postMessage({ type: 'event', channel, event } satisfies NativeBusMessage);
  }

  close(): void {
    this.bus.close();
  }

  private async answer(message: NativeBusMessage): Promise<void> {
    // Events and results travel on the same bus and must not be treated as calls.
    if (message.type !== 'invoke') return;
    let reply: NativeBusMessage;
    try {
      const value = await this.call(message.channel, message.method, message.args);
      // A handler that returns nothing is answered with null.
      reply = { type: 'result', id: message.id, ok: true, value: value ?? null };
    } catch (error) {
      const missing = error instanceof MissingNativeMethodError;
      reply = { type: 'result', id: message.id, ok: false, missing, message: describeError(error) };
    }
    this.bus.postMessage(reply);
  }
}
