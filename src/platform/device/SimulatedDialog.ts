import { PhoneListeners } from './phoneState';

/**
 * A system dialog of the simulated phone. An answer queued beforehand (tests, scripted runs)
 * answers the next question at once; otherwise the question waits until the person answers it
 * (in the dialog drawn over the app, or in the control panel), as a real dialog waits for the
 * user. A dialog that is `shownOnce` is not stacked: asking again while it is open waits for
 * the same answer, as the system shows one such screen at a time.
 */
export class SimulatedDialog<T> {
  private readonly _queued: T[] = [];
  /** The open questions, oldest first; each is answered with all who wait on it. */
  private readonly _waiting: Array<Array<(answer: T) => void>> = [];
  private readonly _listeners = new PhoneListeners();

  constructor(private readonly _options: { shownOnce?: boolean } = {}) {}

  answerNext(answer: T): void {
    this._queued.push(answer);
  }

  /** Answers the oldest open question; false when none is open. */
  answerPending(answer: T): boolean {
    const waiters = this._waiting.shift();
    if (waiters === undefined) return false;
    for (const resolve of waiters) resolve(answer);
    this._listeners.notify();
    return true;
  }

  get pendingCount(): number {
    return this._waiting.length;
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  ask(): Promise<T> {
    if (this._queued.length > 0) return Promise.resolve(this._queued.shift() as T);
    return new Promise<T>((resolve) => {
      const open = this._waiting[0];
      if (this._options.shownOnce && open !== undefined) {
        open.push(resolve);
        return;
      }
      this._waiting.push([resolve]);
      this._listeners.notify();
    });
  }
}
