import { ChangeNotifier } from '../../lib/ChangeNotifier';
import type { SnackBarMessenger } from './useSnackBar';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The app's messages, one on screen at a time: the next one shows once the current one has timed
 * out and left, so a message shown while another is up is still read in full.
 */
export class SnackBarQueue extends ChangeNotifier implements SnackBarMessenger {
  private readonly _waiting: SnackBarMessage[] = [];
  private _nextId = 1;

  /** The message on screen, or about to be; null when there is none. */
  get current(): SnackBarMessage | null {
    return this._waiting[0] ?? null;
  }

  // A property, so that views can take it out of `useSnackBar()` and hand it on.
  readonly showSnackBar = (text: string, durationMs: number): void => {
    this._waiting.push({ id: this._nextId++, text, durationMs });
    if (this._waiting.length === 1) this.notifyListeners();
  };

  /** Whether the message is on screen or waiting, that is neither shown to its end nor dropped. */
  holds(id: number): boolean {
    return this._waiting.some((message) => message.id === id);
  }

  /**
   * Drops the message on screen and every one waiting: at an account boundary they speak of the
   * account left. A message shown after this call is kept.
   */
  readonly dropAll = (): void => {
    if (this._waiting.length === 0) return;
    this._waiting.length = 0;
    this.notifyListeners();
  };

  /** The view reports that a message has left the screen. */
  didHide(id: number): void {
    if (this.current?.id !== id) return;
    this._waiting.shift();
    this.notifyListeners();
  }
}
