import { brightnessOf } from './buildStepsTheme';
import { STEPS_THEME_VARIABLES } from './stepsThemeVariables';
import type { StepsThemeVariant } from './StepsThemeVariant';

/**
 * Writes the variant's theme (its custom properties, built ahead) on the root; every style of the
 * app reads them from there.
 */
export function applyStepsTheme(root: HTMLElement, variant: StepsThemeVariant): void {
  for (const [name, value] of Object.entries(STEPS_THEME_VARIABLES[variant]))
    root.style.setProperty(name, value);
  root.classList.add('steps-theme');
  root.dataset.themeVariant = variant;
  root.style.colorScheme = brightnessOf(variant);
}
