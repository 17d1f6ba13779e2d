/** Collects what an owner must release (timers, listeners, subscriptions) so dispose frees all of it. */
export class Disposables {
  private _items: Array<() => void> = [];

  add(release: () => void): void {
    this._items.push(release);
  }

  timeout(callback: () => void, ms: number): () => void {
    const id = setTimeout(callback, ms);
    const release = () => clearTimeout(id);
    this.add(release);
    return release;
  }

  interval(callback: () => void, ms: number): () => void {
    const id = setInterval(callback, ms);
    const release = () => clearInterval(id);
    this.add(release);
    return release;
  }

  get size(): number {
    return this._items.length;
  }

  dispose(): void {
    const items = this._items;
    this._items = [];
    for (const release of items.reverse()) release();
  }
}
