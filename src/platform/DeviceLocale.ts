/** The device's language settings, read outside any screen (notifications, widgets, API errors). */
export interface DeviceLocale {
  /** BCP 47 tags, most preferred first; empty when the device cannot tell. */
  preferredLocales(): readonly string[];
}
