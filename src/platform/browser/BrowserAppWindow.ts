import type { AppWindow } from '../AppWindow';

/**
 * A browser tab stands for the app's screen. Scripts may close only tabs they opened, so when the
 * tab stays, the app leaves its page for a blank one: the app is gone either way.
 */
export class BrowserAppWindow implements AppWindow {
  constructor(private readonly _window: Window = globalThis.window) {}

  async close(): Promise<void> {
    this._window.close();
    if (!this._window.closed) this._window.location.replace('about:blank');
  }
}
