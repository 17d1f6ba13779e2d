import type { Listenable } from '../lib/ChangeNotifier';
import type { SupportedLocale } from '../l10n/supportedLocales';

/** The app's language choice as the language section drives it; none follows the device. */
export interface LocaleOverride extends Listenable {
  readonly locale: SupportedLocale | null;
  setOverride(code: string | null): Promise<void>;
}
