/** The system's settings page of this app, where the person grants what the app may do. */
export interface AppSettings {
  /** True when the page opened; the app then goes to the background until the person returns. */
  open(): Promise<boolean>;
}
