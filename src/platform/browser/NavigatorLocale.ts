import type { DeviceLocale } from '../DeviceLocale';

/** The browser's language list stands for the phone's language settings. */
export class NavigatorLocale implements DeviceLocale {
  preferredLocales(): readonly string[] {
    const nav = globalThis.navigator;
    if (!nav) return [];
    if (nav.languages && nav.languages.length > 0) return nav.languages;
    return nav.language ? [nav.language] : [];
  }
}
