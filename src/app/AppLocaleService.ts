import { ChangeNotifier } from '../lib/ChangeNotifier';
import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/Preferences';
import { supportedLocales, type SupportedLocale } from '../l10n/supportedLocales';

export const LOCALE_OVERRIDE_KEY = 'qb_locale_override';

/**
 * The supported locale whose language code is exactly `code`: case-sensitive, no trimming and no
 * region handling, so "RU" or "pt_BR" match nothing.
 */
export function supportedLocaleForCode(code: string): SupportedLocale | null {
  return supportedLocales.find((locale) => locale === code) ?? null;
}

/**
 * The user's language override for the screens, or null to follow the device. Texts made outside
 * the screens always use the device language.
 */
export class AppLocaleService extends ChangeNotifier {
  private _locale: SupportedLocale | null = null;

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get locale(): SupportedLocale | null {
    return this._locale;
  }

  /** Reads the stored override before the first frame; notifies nobody. An unusable text stays stored as it is. */
  async load(): Promise<void> {
    try {
      const stored = this.preferences.getString(LOCALE_OVERRIDE_KEY);
      this._locale = stored === null ? null : supportedLocaleForCode(stored);
    } catch (error) {
      debugLog('AppLocaleService.load: не удалось прочитать локаль: ', error);
      this._locale = null;
    }
  }

  /** Sets the override (an unsupported code or null follows the device), notifies, then stores it. */
  async setOverride(code: string | null): Promise<void> {
    const next = code === null ? null : supportedLocaleForCode(code);
    if (next === this._locale) return;
    this._locale = next;
    this.notifyListeners();
    try {
      if (next === null) await this.preferences.remove(LOCALE_OVERRIDE_KEY);
      else await this.preferences.setString(LOCALE_OVERRIDE_KEY, next);
    } catch (error) {
      debugLog('AppLocaleService.setOverride: не удалось сохранить локаль: ', error);
    }
  }
}
