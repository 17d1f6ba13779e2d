import { MissingNativeMethodError } from './NativeChannels';

export type NativeMethodHandler = (args: unknown) => unknown;

/** The native side's table of methods and event listeners, used by the simulated phone and the fake. */
export class NativeHandlers {
  private readonly methods = new Map<string, NativeMethodHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  handle(channel: string, method: string, handler: NativeMethodHandler): void {
    this.methods.set(`${channel}#${method}`, handler);
  }

  async call(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.methods.get(`${channel}#${method}`);
    if (!handler) throw new MissingNativeMethodError(channel, method);
    return handler(args);
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const own = (event: unknown) => onEvent(event);
    set.add(own);
    return () => set.delete(own);
  }

  emit(channel: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event);
  }
}
