import type { AppWindow } from '../AppWindow';

/** The mark of the history entry that stands for the app's open pages. */
const BACK_ENTRY = 'kestrum.back';

/**
 * A browser tab stands for the app's screen. The browser's back button is the system back action:
 * while the app has a page to close, one history entry of its own sits on top, and going back
 * past it closes the page instead of leaving the app. `pressBack` is the phone's back button;
 * on the first page it leaves the app through `leaveApp` (by default the browser's own back).
 */
export class BrowserAppWindow implements AppWindow {
  private readonly _listeners = new Set<() => void>();
  private _canGoBack = false;
  /** Our entry is on top of the tab's history. */
  private _entryOnTop = false;
  /** A history step we took ourselves, whose popstate is no back action. */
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
    const history = this._window?.history;
    if (!history) return;
    if (canGoBack && !this._entryOnTop) {
      history.pushState({ [BACK_ENTRY]: true }, '');
      this._entryOnTop = true;
    } else if (!canGoBack && this._entryOnTop) {
      // The app closed its last page itself: take our entry off again.
      this._entryOnTop = false;
      this._ownStepsPending++;
      history.back();
    }
  }

  /** The phone's back button. */
  pressBack(): void {
    if (this._canGoBack) this._emitBack();
    else this._leaveApp();
  }

  private _onPopState(): void {
    if (this._ownStepsPending > 0) {
      this._ownStepsPending--;
      return;
    }
    if (!this._entryOnTop) return;
    // The browser's back button took our entry off: that was the back action.
    this._entryOnTop = false;
    this._emitBack();
  }

  private _emitBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
