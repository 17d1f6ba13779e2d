import type { AppLifecycle } from '../platform/AppLifecycle';
import type { TelegramStartResult } from './authRecords';
import { TelegramPollFlow, type TelegramPollHandlers } from './TelegramPollFlow';

export type TelegramHandOffPhase = 'idle' | 'starting' | 'waiting';

export interface TelegramHandOffHost extends TelegramPollHandlers {
  /** The start request of the hand-off ("login" or "link"). */
  start(): Promise<TelegramStartResult>;
  openTelegramLink(link: string): Promise<boolean>;
  lifecycle: AppLifecycle;
  /** Whether the screen that owns the hand-off is still shown. */
  isShown(): boolean;
  /** After every change of the phase or the start. */
  changed(): void;
}

/**
 * A Telegram hand-off as the sign-in buttons and the identity card both run it: the start
 * request, the link opened in Telegram, then the wait for the confirmation, polled once more when
 * the person comes back to the app. The owner decides what a claim, an expiry or a failure does.
 */
export class TelegramHandOff {
  private _phase: TelegramHandOffPhase = 'idle';
  private _start: TelegramStartResult | null = null;
  private readonly _flow: TelegramPollFlow;
  private readonly _stopObserving: () => void;

  constructor(private readonly _host: TelegramHandOffHost) {
    this._flow = new TelegramPollFlow(_host);
    this._stopObserving = _host.lifecycle.addObserver((state) => {
      if (state === 'resumed' && this._phase === 'waiting') void this._flow.pollNow();
    });
  }

  get phase(): TelegramHandOffPhase {
    return this._phase;
  }

  /** The start's codes and link while the hand-off waits. */
  get start(): TelegramStartResult | null {
    return this._start;
  }

  /** Starts a hand-off; throws when the start failed (which leaves it idle). */
  async begin(): Promise<void> {
    if (this._phase !== 'idle') return;
    this._set('starting', null);
    try {
      await this._flow.begin(
        () => this._host.start(),
        (link) => this._host.openTelegramLink(link),
        () => this._host.isShown() && this._phase === 'starting',
        (start) => this._set('waiting', start),
      );
    } catch (error) {
      this.end();
      throw error;
    }
  }

  /** "Open Telegram" again while waiting. */
  reopen(): void {
    if (this._start !== null) void this._host.openTelegramLink(this._start.deepLink);
  }

  /** Ends the hand-off; answers still on the way are dropped. */
  end(): void {
    this._flow.stop();
    this._set('idle', null);
  }

  dispose(): void {
    this._stopObserving();
    this._flow.dispose();
  }

  private _set(phase: TelegramHandOffPhase, start: TelegramStartResult | null): void {
    this._phase = phase;
    this._start = start;
    this._host.changed();
  }
}
