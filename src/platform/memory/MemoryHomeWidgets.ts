/*
 * Stands in for the widget bridge with plain collections that a test can read or fill directly.
 * Saved values go into `data`, update and pin requests are logged by receiver, and `click` passes
 * a link to the current listeners.
 */
import type { HomeWidgets, InstalledWidget, WidgetDataValue } from '../HomeWidgets';

/** The home-widget bridge in memory, for tests: a store, placed widgets and click links a test sends. */
export class MemoryHomeWidgets implements HomeWidgets {
  readonly data = new Map<string, Exclude<WidgetDataValue, null>>();
  readonly updates: string[] = [];
  readonly pinRequests: string[] = [];
  installed: InstalledWidget[] = [];
  launchLink: string | null = null;
  private readonly _clickListeners = new Set<(link: string | null) => void>();

  async saveWidgetData(key: string, value: WidgetDataValue): Promise<void> {
    // Null deletes the key, so `data` holds no nulls and a missing key reads back as null.
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async getWidgetData(key: string): Promise<WidgetDataValue> {
    return this.data.get(key) ?? null;
  }

  async updateWidget(receiver: string): Promise<void> {
    this.updates.push(receiver);
  }

  async getInstalledWidgets(): Promise<InstalledWidget[]> {
    return [...this.installed];
  }

  async requestPinWidget(receiver: string): Promise<boolean> {
    this.pinRequests.push(receiver);
    return true;
  }

  async initialLaunchLink(): Promise<string | null> {
    return this.launchLink;
  }

  onWidgetClicked(listener: (link: string | null) => void): () => void {
    // The wrapper gives each registration its own identity in the Set: a listener added twice is
    // called twice, and each returned function removes only its own entry.
    const own = (link: string | null) => listener(link);
    this._clickListeners.add(own);
    return () => this._clickListeners.delete(own);
  }

  /** A widget button was pressed. */
  click(link: string | null): void {
    // Iterates over a copy, so a listener added during a click first hears the next one.
    for (const listener of [...this._clickListeners]) listener(link);
  }
}
