import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';
import { stepsThemeVariantNamed, type StepsThemeVariant } from './StepsThemeVariant';

export const STEPS_THEME_VARIANT_KEY = 'steps_theme_variant';

/** The user's colour variant, observable and kept in the preference store. The device's dark mode plays no part. */
export class StepsThemeController extends ChangeNotifier {
  private _variant: StepsThemeVariant = 'light';

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get variant(): StepsThemeVariant {
    return this._variant;
  }

  /** Reads the stored variant before the first frame; notifies nobody, since no view exists yet. */
  async load(): Promise<void> {
    try {
      const stored = this.preferences.getString(STEPS_THEME_VARIANT_KEY);
      // Anything but an exact name is left in the store as it is and reads as light.
      this._variant = stored === null ? 'light' : (stepsThemeVariantNamed(stored) ?? 'light');
    } catch (error) {
      debugLog('StepsThemeController.load: не удалось прочитать тему: ', error);
      this._variant = 'light';
    }
  }

  /** Switches at once (views redraw first), then stores; a failed write keeps the new variant for this run. */
  async setVariant(variant: StepsThemeVariant): Promise<void> {
    if (variant === this._variant) return;
    this._variant = variant;
    this.notifyListeners();
    try {
      await this.preferences.setString(STEPS_THEME_VARIANT_KEY, variant);
    } catch (error) {
      debugLog('StepsThemeController.setVariant: не удалось сохранить тему: ', error);
    }
  }
}
