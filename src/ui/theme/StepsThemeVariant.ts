/** The app's colour variants, in their stored order; the stored form is the member name. */
export const StepsThemeVariant = {
  light: 'light',
  dark: 'dark',
  blue: 'blue',
} as const;

export type StepsThemeVariant = (typeof StepsThemeVariant)[keyof typeof StepsThemeVariant];

/** Index 0, 1, 2: the order the palettes and the theme picker follow. */
export const STEPS_THEME_VARIANTS: readonly StepsThemeVariant[] = ['light', 'dark', 'blue'];

/** The variant whose name is exactly `name` (case-sensitive), or null. */
export function stepsThemeVariantNamed(name: string): StepsThemeVariant | null {
  return (STEPS_THEME_VARIANTS as readonly string[]).includes(name) ? (name as StepsThemeVariant) : null;
}
