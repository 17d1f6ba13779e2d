import { brightnessOf } from './buildStepsTheme';
import type { StepsThemeVariant } from './StepsThemeVariant';
import './stepsThemeVariables.css';

/**
 * Switches the root to the variant's theme: its custom properties, built ahead into a stylesheet,
 * apply by the variant's name on the root; every style of the app reads them from there.
 */
export function applyStepsTheme(root: HTMLElement, variant: StepsThemeVariant): void {
  root.classList.add('steps-theme');
  root.dataset.themeVariant = variant;
  root.style.colorScheme = brightnessOf(variant);
}
