import { Disposables } from '../lib/Disposables';
import type { TelegramLoginPollStatus, TelegramStartResult } from './authRecords';
import { isTelegramLink } from '../platform/telegramLinks';

export interface TelegramPollHandlers {
  /** One status request; `isCurrent` holds only while the flow that sent it still waits. */
  poll(loginCode: string, isCurrent: () => boolean): Promise<TelegramLoginPollStatus>;
  /** The first claim of the flow, which ends it; never called twice for one flow. */
  onClaimed(loginCode: string): void;
  onExpired(): void;
  /** The last of `maxFailures` consecutive failed polls, which ends the flow. */
  onFailed(error: unknown): void;
}

/**
 * The wait for a Telegram confirmation: a status poll every 3 s and one more on request (the
 * return to the app). Each start begins a new flow; an answer counts only while its flow is the
 * current one and still waiting, so the answers of a cancelled or finished flow do nothing.
 * Polls never overlap: a tick while one is out is skipped.
 */
export class TelegramPollFlow {
  private readonly _timers = new Disposables();
  private _flow = 0;
  private _loginCode: string | null = null;
  private _failures = 0;
  private _pollingFlow: number | null = null;
  private _stopTimer = () => {};

  constructor(
    private readonly _handlers: TelegramPollHandlers,
    private readonly _intervalMs = 3000,
    private readonly _maxFailures = 5,
  ) {}

  get isWaiting(): boolean {
    return this._loginCode !== null;
  }

  /**
   * Starts a hand-off: the start request; then, while the caller still wants it, the link is
   * checked (one outside Telegram fails the start and is never opened), `onStarted` runs, the link
   * is opened without waiting and the polls begin. Throws when the start failed.
   */
  async begin(
    request: () => Promise<TelegramStartResult>,
    open: (link: string) => Promise<boolean>,
    isStillWanted: () => boolean,
    onStarted: (start: TelegramStartResult) => void,
  ): Promise<void> {
    this.stop();
    const start = await request();
    if (!isStillWanted()) return;
    if (!isTelegramLink(start.deepLink)) throw new Error('the start link does not lead into Telegram');
    onStarted(start);
    void open(start.deepLink);
    this.start(start.loginCode);
  }

  start(loginCode: string): void {
    this.stop();
    this._loginCode = loginCode;
    this._failures = 0;
    this._stopTimer = this._timers.interval(() => void this.pollNow(), this._intervalMs);
  }

  /** Ends the current flow; its answers still on the way are dropped. */
  stop(): void {
    this._flow++;
    this._loginCode = null;
    this._stopTimer();
  }

  dispose(): void {
    this.stop();
    this._timers.dispose();
  }

  async pollNow(): Promise<void> {
    const loginCode = this._loginCode;
    const flow = this._flow;
    if (loginCode === null || this._pollingFlow === flow || this._timers.isDisposed) return;
    const isCurrent = () => flow === this._flow && this._loginCode !== null;
    this._pollingFlow = flow;
    let status: TelegramLoginPollStatus;
    try {
      status = await this._handlers.poll(loginCode, isCurrent);
    } catch (error) {
      if (this._pollingFlow === flow) this._pollingFlow = null;
      if (!isCurrent()) return;
      this._failures++;
      if (this._failures >= this._maxFailures) {
        this.stop();
        this._handlers.onFailed(error);
      }
      return;
    }
    if (this._pollingFlow === flow) this._pollingFlow = null;
    if (!isCurrent()) return;
    this._failures = 0;
    if (status === 'claimed') {
      this.stop();
      this._handlers.onClaimed(loginCode);
    } else if (status === 'expired') {
      this.stop();
      this._handlers.onExpired();
    }
  }
}
