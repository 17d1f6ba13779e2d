import { Disposables } from './Disposables';

export type Listener = () => void;

/** Something a view can watch: listeners run after each change; `version` moves with every notify. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  readonly version: number;
}

/**
 * Base of the app's observable services. It owns the timers, listeners and subscriptions that
 * its subclass registers in `disposables`, and releases them all on dispose.
 */
export class ChangeNotifier implements Listenable {
  protected readonly disposables = new Disposables();
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  addListener(listener: Listener): void {
    if (!this.isDisposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.isDisposed) return;
    this._version++;
    // A listener may remove itself while we iterate, so walk a copy.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this.disposables.dispose();
    this._listeners.clear();
  }
}
