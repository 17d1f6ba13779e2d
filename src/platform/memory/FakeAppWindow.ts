import { BrowserAppWindow } from '../browser/BrowserAppWindow';

/**
 * The app's screen without a browser window: counts how often the app asked to close it, and how
 * often a back action (`pressBack`) on the first page left the app.
 */
export class FakeAppWindow extends BrowserAppWindow {
  closeCount = 0;
  leftCount = 0;

  constructor() {
    super(null, () => this.leftCount++);
  }

  override async close(): Promise<void> {
    this.closeCount++;
  }
}
