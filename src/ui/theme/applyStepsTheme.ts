import type { StepsTheme } from './buildStepsTheme';

/** Writes the theme's custom properties on the root; every style of the app reads them from there. */
export function applyStepsTheme(root: HTMLElement, theme: StepsTheme): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.classList.add('steps-theme');
  root.dataset.themeVariant = theme.variant;
  root.style.colorScheme = theme.brightness;
}
