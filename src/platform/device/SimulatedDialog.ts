import { PhoneListeners } from './phoneState';

/**
 * A system dialog of the simulated phone. An answer queued beforehand (tests, scripted runs)
 * answers the next question at once; otherwise the question waits until the control panel
 * answers it, as a real dialog waits for the user.
 */
export class SimulatedDialog<T> {
  private readonly _queued: T[] = [];
  private readonly _waiting: Array<(answer: T) => void> = [];
  private readonly _listeners = new PhoneListeners();

  answerNext(answer: T): void {
    this._queued.push(answer);
  }

  /** Answers the oldest open question; false when none is open. */
  answerPending(answer: T): boolean {
    const resolve = this._waiting.shift();
    if (resolve === undefined) return false;
    resolve(answer);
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
      this._waiting.push(resolve);
      this._listeners.notify();
    });
  }
}
