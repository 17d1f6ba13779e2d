/*
 * Turns method calls into messages on a shared broadcast channel and settles each promise when a
 * result with the same id comes back. A call waits in the pending map until its answer, its
 * timeout or the closing of the channels, whichever is first. Events need no id and go straight to
 * the listeners of their channel.
 */
import { ChannelListeners } from '../ChannelListeners';
import { MissingNativeMethodError, NativeCallError, type NativeChannels } from '../NativeChannels';
import { NATIVE_BUS_NAME, type NativeBusMessage } from './nativeBus';

interface PendingCall {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** How long a call waits for the simulated phone before it fails. */
const ANSWER_TIMEOUT_MS = 5000;

/**
 * The app's end of the simulated native side. The phone runs in another context of the page (or
 * beside it), so calls and events travel over a BroadcastChannel that every context shares.
 */
export class BusNativeChannels implements NativeChannels {
  private readonly bus = new BroadcastChannel(NATIVE_BUS_NAME);
  private readonly pending = new Map<string, PendingCall>();
  private readonly listeners = new ChannelListeners();
  private nextId = 0;
  /**
   * Every context counts its calls from 0 and hears every result on the bus; the time and random
   * part keep their ids apart, so one does not take another's answer.
   */
  private readonly prefix = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-`;

  constructor() {
    this.bus.onmessage = (message: MessageEvent<NativeBusMessage>) => this.receive(message.data);
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.prefix + this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Forgetting the call makes an answer that arrives later find nothing to settle.
        this.pending.delete(id);
        reject(new NativeCallError(channel, method, 'the native side did not answer'));
      }, ANSWER_TIMEOUT_MS);
      // Both outcomes stop the timer first, so a settled call leaves no timeout running.
      const settle = (outcome: () => void) => (clearTimeout(timer), outcome());
      // Registered before the message is posted, so the entry is there for any answer.
      this.pending.set(id, {
        channel,
        method,
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      });
      this.bus.postMessage({
        type: 'invoke',
        id,
        channel,
        method,
        args: args ?? null,
      } satisfies NativeBusMessage);
    });
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    return this.listeners.listen(channel, onEvent);
  }

  close(): void {
    this.bus.close();
    // These are the wrapped rejections, so the timers of the waiting calls are cleared as well.
    for (const { reject } of this.pending.values()) reject(new Error('native channels closed'));
    this.pending.clear();
  }

  /**
   * Calls posted by other contexts arrive here too and match neither branch, so they are ignored.
   */
  private receive(message: NativeBusMessage): void {
    if (message.type === 'event') {
      this.listeners.emit(message.channel, message.event);
    } else if (message.type === 'result') {
      const waiting = this.pending.get(message.id);
      // The id belongs to another context's call or to one that has already timed out.
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else if (message.missing) waiting.reject(new MissingNativeMethodError(waiting.channel, waiting.method));
      else waiting.reject(new NativeCallError(waiting.channel, waiting.method, message.message));
    }
  }
}
