/** Every channel of the app's native side is named with this prefix. */
export const NATIVE_CHANNEL_PREFIX = 'pro.quillbrae.kestrum_app/';

/** The full name of one of the app's native channels. */
export const nativeChannel = (name: string): string => NATIVE_CHANNEL_PREFIX + name;

/**
 * The app's own native side, reached over named channels: method calls that answer once, and
 * event channels that send while someone listens. Arguments and answers are plain data.
 */
export interface NativeChannels {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Starts listening to an event channel; the returned function stops it. */
  listen(channel: string, onEvent: (event: unknown) => void): () => void;
}

/** The native side has no such method: a call fails loudly instead of answering nothing. */
export class MissingNativeMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation for method ${method} on channel ${channel}`);
    this.name = 'MissingNativeMethodError';
  }
}

/** A failure the native side reported for a call. */
export class NativeCallError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    message: string,
  ) {
    super(`${channel}.${method}: ${message}`);
    this.name = 'NativeCallError';
  }
}
