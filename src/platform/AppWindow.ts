/** The app's own screen as the system shows it. */
export interface AppWindow {
  /** Closes the app's screen, as the system back action does on the first page. */
  close(): Promise<void>;
  /**
   * The system back action (the back button or gesture) when it is the app's to handle, that is
   * while `setCanGoBack(true)` stands. Returns the unsubscribe.
   */
  onBack(listener: () => void): () => void;
  /** Whether a back action now closes one of the app's pages; when not, it leaves the app. */
  setCanGoBack(canGoBack: boolean): void;
}
