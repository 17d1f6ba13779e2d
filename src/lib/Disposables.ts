import { afterIdle } from './whenIdle';

/**
 * Collects what an owner must release (timers, listeners, subscriptions) so dispose frees all of
 * it. Each call returns its own release, which also forgets the entry, so an owner that restarts
 * a timer on every step does not grow the list.
 */
export class Disposables {
  private readonly _items = new Set<() => void>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Registers a release; after dispose it runs at once, so nothing outlives its owner. */
  add(release: () => void): () => void {
    if (this._disposed) {
      release();
      return () => {};
    }
    const once = () => {
      if (this._items.delete(once)) release();
    };
    this._items.add(once);
    return once;
  }

  timeout(callback: () => void, ms: number): () => void {
    let release = () => {};
    const id = setTimeout(() => {
      this._items.delete(release);
      callback();
    }, ms);
    release = this.add(() => clearTimeout(id));
    return release;
  }

  /** As `timeout`, then waits for an idle period (see `afterIdle`): for held-back writes. */
  timeoutWhenIdle(callback: () => void, ms: number): () => void {
    let release = () => {};
    const cancel = afterIdle(ms, () => {
      this._items.delete(release);
      callback();
    });
    release = this.add(cancel);
    return release;
  }

  interval(callback: () => void, ms: number): () => void {
    const id = setInterval(callback, ms);
    return this.add(() => clearInterval(id));
  }

  /** Adds a listener and registers its removal. */
  listen<L>(
    target: { addListener(listener: L): void; removeListener(listener: L): void },
    listener: L,
  ): () => void {
    target.addListener(listener);
    return this.add(() => target.removeListener(listener));
  }

  get size(): number {
    return this._items.size;
  }

  dispose(): void {
    this._disposed = true;
    const items = [...this._items].reverse();
    for (const release of items) release();
  }
}
