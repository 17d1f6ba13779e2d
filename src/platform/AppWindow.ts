/** The app's own screen as the system shows it. */
export interface AppWindow {
  /** Closes the app's screen, as the system back action does on the first page. */
  close(): Promise<void>;
}
