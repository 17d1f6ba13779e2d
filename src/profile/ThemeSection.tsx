/*
 * Shows the theme variants as a radio group and applies the chosen one. The selection is read from
 * the theme controller through a listenable hook, so it follows the controller and no copy is kept
 * here. A choice goes two ways: to the controller for the app and to the widget service for the
 * widgets.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { RadioGroup } from '../ui/RadioGroup';
import { SettingsSection } from '../ui/SettingsSection';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useStepsThemeController } from '../ui/theme/StepsThemeScope';
import { STEPS_THEME_VARIANTS, type StepsThemeVariant } from '../ui/theme/StepsThemeVariant';
import { useListenableValue } from '../ui/useListenableValue';

/** The three colour variants; a choice applies at once and reaches the widgets. */
export function ThemeSection({
  widgetService,
}: {
  widgetService: { setThemeVariant(variant: string): void };
}) {
  const l = useAppLocalizations();
  const controller = useStepsThemeController();
  const variant = useListenableValue(controller, () => controller.variant);
  // The Record type makes a variant without texts a type error.
  const texts: Record<StepsThemeVariant, [string, string]> = {
    light: [l.themeLight, l.themeLightDescription],
    dark: [l.themeDark, l.themeDarkDescription],
    blue: [l.themeBlue, l.themeBlueDescription],
  };
  return (
    <SettingsSection title={l.theme}>
      <RadioGroup
        label={l.theme}
        value={variant}
        options={STEPS_THEME_VARIANTS.map((value) => ({
          value,
          title: texts[value][0],
          description: texts[value][1],
          // The dot shows each variant's own accent, whichever variant is on now.
          leading: (
            <span
              className="profile-accent-dot"
              style={{ background: StepsPalette.forVariant(value).accent }}
            />
          ),
        }))}
        onValueChange={(next) => {
          // The promise is not awaited, so the widget service is told at once; it gets `next`
          // because `variant` still holds the old value in this render.
          void controller.setVariant(next);
          widgetService.setThemeVariant(next);
        }}
      />
    </SettingsSection>
  );
}
