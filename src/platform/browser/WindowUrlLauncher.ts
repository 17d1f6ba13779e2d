import { isWebAddress, type UrlLauncher, type UrlLaunchMode } from '../UrlLauncher';

/** A browser opens both kinds in a new tab; a blocked pop-up counts as not opened. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = globalThis.window) {}

  async launchUrl(url: string, _mode: UrlLaunchMode): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const opened = this._window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  }
}
