import type { StepsThemeVariant } from './StepsThemeVariant';

/** The ten named colours of one theme variant; every screen draws with these. */
export interface StepsPalette {
  readonly background: string;
  readonly surface: string;
  readonly muted: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  readonly divider: string;
  readonly accent: string;
  readonly accentStrong: string;
  readonly danger: string;
}

export type StepsPaletteSlot = keyof StepsPalette;

/** The slots in their fixed order. */
export const STEPS_PALETTE_SLOTS: readonly StepsPaletteSlot[] = [
  'background',
  'surface',
  'muted',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'divider',
  'accent',
  'accentStrong',
  'danger',
];

const light: StepsPalette = Object.freeze({
  background: '#EFF1EF',
  surface: '#FFFFFF',
  muted: '#E3E6E2',
  textPrimary: '#181B1A',
  textSecondary: '#6E7573',
  textTertiary: '#A8ADA9',
  divider: '#D7DAD7',
  accent: '#0E6B5E',
  accentStrong: '#0A4F45',
  danger: '#A13F30',
});

const dark: StepsPalette = Object.freeze({
  background: '#14181A',
  surface: '#1C2023',
  muted: '#242A2C',
  textPrimary: '#ECEFED',
  textSecondary: '#9AA39F',
  textTertiary: '#5C6360',
  divider: '#2A2F31',
  accent: '#2FBF9F',
  accentStrong: '#1F8F79',
  danger: '#E2705C',
});

const blue: StepsPalette = Object.freeze({
  background: '#081233',
  surface: '#101B40',
  muted: '#182A57',
  textPrimary: '#EDF1FA',
  textSecondary: '#A9B7D6',
  textTertiary: '#5E6B93',
  divider: '#172952',
  accent: '#6FA8FF',
  accentStrong: '#3D6FBF',
  danger: '#E2705C',
});

/** The CSS custom property that carries a slot, e.g. `--steps-text-primary`. */
export function paletteVariableName(slot: StepsPaletteSlot): string {
  return '--steps-' + slot.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

const cssVariables = Object.freeze(
  Object.fromEntries(STEPS_PALETTE_SLOTS.map((slot) => [slot, `var(${paletteVariableName(slot)})`])),
) as unknown as StepsPalette;

export const StepsPalette = {
  light,
  dark,
  blue,

  /** The constant palette of a variant. */
  forVariant(variant: StepsThemeVariant): StepsPalette {
    return variant === 'dark' ? dark : variant === 'blue' ? blue : light;
  },

  /**
   * The palette as references to the root's custom properties: styles built from it follow a
   * change of variant without the component drawing again.
   */
  css: cssVariables,
};
