/** A value of the home-widget store; null clears the key. */
export type WidgetDataValue = boolean | number | string | null;

/** One home-screen widget the user placed. */
export interface InstalledWidget {
  /** The qualified class name of the widget's receiver. */
  receiver: string;
  widgetId: number;
}

/**
 * The bridge to the home-screen widgets: a key-value store that the widgets and background work
 * read, redraw requests by receiver, the placed widgets, pin requests, and the links that the
 * widgets' buttons send (the one that launched the app and those that arrive while it runs).
 */
export interface HomeWidgets {
  saveWidgetData(key: string, value: WidgetDataValue): Promise<void>;
  /** The stored value, or null when the key holds none. */
  getWidgetData(key: string): Promise<WidgetDataValue>;
  /** Asks one receiver to redraw its widgets from the store. */
  updateWidget(receiver: string): Promise<void>;
  getInstalledWidgets(): Promise<InstalledWidget[]>;
  /** Whether the launcher takes pin requests at all. */
  isRequestPinWidgetSupported(): Promise<boolean>;
  /**
   * Asks the launcher to place a widget; settles when the launcher took the request (true), not
   * when the person placed the widget, which the launcher asks on its own.
   */
  requestPinWidget(receiver: string): Promise<boolean>;
  /** The link of the widget button that launched the app, or null; "" for a text that is not a link. */
  initialLaunchLink(): Promise<string | null>;
  /** Calls the listener with the link of each widget button pressed while the app runs. */
  onWidgetClicked(listener: (link: string | null) => void): () => void;
}
