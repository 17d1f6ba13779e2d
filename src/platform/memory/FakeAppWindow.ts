import type { AppWindow } from '../AppWindow';

/** Counts how often the app asked to close its screen. */
export class FakeAppWindow implements AppWindow {
  closeCount = 0;

  async close(): Promise<void> {
    this.closeCount++;
  }
}
