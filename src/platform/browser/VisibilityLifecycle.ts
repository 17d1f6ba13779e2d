import type { AppLifecycle, AppLifecycleState } from '../AppLifecycle';

/**
 * The app's lifecycle from the Page Visibility API: a shown page is resumed, a hidden one paused,
 * a page being unloaded detached. `moveTo` lets the simulated phone send the app to the
 * background and back while the page stays visible.
 */
export class VisibilityLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _observers = new Set<(state: AppLifecycleState) => void>();

  constructor(doc: Document | null = globalThis.document ?? null) {
    this._state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () =>
      this.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    doc?.defaultView?.addEventListener('pagehide', () => this.moveTo('detached'));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const own = (state: AppLifecycleState) => observer(state);
    this._observers.add(own);
    return () => this._observers.delete(own);
  }

  /** Changes the state and tells every observer; the same state again tells nobody. */
  moveTo(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) observer(state);
  }
}
