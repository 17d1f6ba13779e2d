import type { AppWindow } from '../AppWindow';

/** The mark of the history entry that stands for the app's open pages. */
const BACK_ENTRY = 'kestrum.back';

/**
 * A page loaded again onto the app's own history entry (reloaded while a page of the app was
 * open) makes that entry a plain one of the app's. Stepping back off it instead would load the
 * page once more, and the browser may skip the entry beneath, one that gained an entry without a
 * tap, and so leave the app.
 */
export function clearReloadedEntry(window: Window): void {
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && BACK_ENTRY in state)
    window.history.replaceState(null, '');
}

/**
 * A browser tab stands for the app's screen. The browser's back button is the system back action:
 * while the app has a page to close, one history entry of its own sits on top, and going back
 * past it closes the page instead of leaving the app. `pressBack` is the phone's back button;
 * on the first page it leaves the app through `leaveApp` (by default the browser's own back).
 */
export class BrowserAppWindow implements AppWindow {
  private readonly _listeners = new Set<() => void>();
  private _canGoBack = false;
  /** History steps we took ourselves, whose popstate is no back action. */
  private _ownStepsPending = 0;

  /** Without a window (a test in Node) there is no history to keep and nothing to close. */
  constructor(
    private readonly _window: Window | null = globalThis.window ?? null,
    private readonly _leaveApp: () => void = () => _window?.history.back(),
  ) {
    _window?.addEventListener('popstate', () => this._onPopState());
  }

  async close(): Promise<void> {
    const window = this._window;
    if (!window) return;
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  }

  onBack(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get canGoBack(): boolean {
    return this._canGoBack;
  }

  setCanGoBack(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
    // While a step back of ours is on its way, the history is settled when it has arrived.
    if (this._ownStepsPending === 0) this._settleEntry();
  }

  /** The phone's back button. */
  pressBack(): void {
    if (this._canGoBack) this._emitBack();
    else this._leaveApp();
  }

  /** Whether the tab's current history entry is ours; read from the history, which a late step may change. */
  private get _entryOnTop(): boolean {
    const state: unknown = this._window?.history.state;
    return typeof state === 'object' && state !== null && BACK_ENTRY in state;
  }

  /** Puts our entry on top while the app has a page to close, and takes it off when it has none. */
  private _settleEntry(): void {
    const history = this._window?.history;
    if (!history) return;
    if (this._canGoBack && !this._entryOnTop) {
      history.pushState({ [BACK_ENTRY]: true }, '');
    } else if (!this._canGoBack && this._entryOnTop) {
      this._ownStepsPending++;
      history.back();
    }
  }

  private _onPopState(): void {
    if (this._ownStepsPending > 0) {
      // An entry pushed while the step was on its way is dropped by the browser with it.
      if (--this._ownStepsPending === 0) this._settleEntry();
      return;
    }
    if (this._entryOnTop || !this._canGoBack) return;
    // The browser's back button took our entry off: that was the back action.
    this._emitBack();
  }

  private _emitBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
