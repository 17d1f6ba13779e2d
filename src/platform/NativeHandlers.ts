/*
 * Keeps handlers by channel and method and answers calls from that table, while event traffic goes
 * straight to `ChannelListeners`.
 */
import { ChannelListeners } from './ChannelListeners';
import { MissingNativeMethodError } from './NativeChannels';

export type NativeMethodHandler = (args: unknown) => unknown;

/** The native side's table of methods and event listeners, used by the simulated phone and the fake. */
export class NativeHandlers {
  private readonly methods = new Map<string, NativeMethodHandler>();
  private readonly listeners = new ChannelListeners();

  handle(channel: string, method: string, handler: NativeMethodHandler): void {
    // Registering the same channel and method again replaces the earlier handler.
    this.methods.set(`${channel}#${method}`, handler);
  }

  async call(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(`${channel}#${method}`);
    if (!handler) throw new MissingNativeMethodError(channel, method);
    // Since `call` is async, a handler that throws gives a rejected promise, and one that returns
    // a promise is waited for.
    return handler(args);
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    return this.listeners.listen(channel, onEvent);
  }

  emit(channel: string, event: unknown): void {
    this.listeners.emit(channel, event);
  }
}
