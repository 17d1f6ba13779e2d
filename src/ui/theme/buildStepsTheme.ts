import { paletteVariableName, StepsPalette, STEPS_PALETTE_SLOTS } from './StepsPalette';
import { STEPS_TONAL_SCHEMES } from './stepsTonalSchemes';
import type { StepsThemeVariant } from './StepsThemeVariant';

export const SANS_FONT_STACK = 'Inter, system-ui, sans-serif';
export const MONO_FONT_STACK = 'IBMPlexMono, ui-monospace, monospace';

/** The Material 3 colour roles of the generated scheme, in the names the toolkit uses. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];
export type ColorScheme = Readonly<Record<ColorRole, string>>;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** In px; null is the font's own spacing. */
  readonly letterSpacing: number | null;
  readonly color: string;
}

/** The Material 3 (2021) type scale: size, line height in px, weight, letter spacing. */
const TYPE_SCALE = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type TextStyleName = keyof typeof TYPE_SCALE;
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface ButtonStyle {
  readonly background: string;
  readonly foreground: string;
  readonly disabledBackground: string;
  readonly disabledForeground: string;
  readonly border: string;
  readonly padding: string;
  readonly borderRadius: string;
  readonly label: TextStyle;
}

export interface StepsTheme {
  readonly variant: StepsThemeVariant;
  readonly brightness: 'light' | 'dark';
  readonly palette: StepsPalette;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly elevatedButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  readonly textButton: ButtonStyle;
  readonly switchTheme: { readonly thumb: string; readonly trackOn: string; readonly trackOff: string };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly title: TextStyle;
  };
  readonly progressColor: string;
  readonly dialog: { readonly background: string; readonly borderRadius: string; readonly border: string };
  readonly dividerColor: string;
  readonly scaffoldBackground: string;
  /** Everything above as CSS custom properties, to be set on the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const WHITE = '#FFFFFF';

function inter(
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  color: string,
  letterSpacing: number | null = null,
): TextStyle {
  return { fontFamily: SANS_FONT_STACK, fontSize, fontWeight, lineHeight, letterSpacing, color };
}

/** Light for the light variant; the others are dark. */
export function brightnessOf(variant: StepsThemeVariant): 'light' | 'dark' {
  return variant === 'light' ? 'light' : 'dark';
}

/**
 * The Material 3 tonal scheme of the variant's accent (computed ahead by the colour library, see
 * `stepsTonalSchemes.ts`, as it weighs about 18 KB gzipped) with the roles the app fixes.
 */
function colorSchemeFor(variant: StepsThemeVariant, p: StepsPalette): ColorScheme {
  const roles: Record<ColorRole, string> = { ...STEPS_TONAL_SCHEMES[variant] };
  // The roles the app fixes, so that toolkit components match the palette exactly.
  roles.primary = p.accent;
  roles.error = p.danger;
  roles.surface = p.surface;
  roles.onSurface = p.textPrimary;
  return roles;
}

function textThemeFor(p: StepsPalette): TextTheme {
  const base = Object.fromEntries(
    Object.entries(TYPE_SCALE).map(([name, [size, height, weight, spacing]]) => [
      name,
      inter(size, weight, Math.round((height / size) * 1000) / 1000, p.textPrimary, spacing),
    ]),
  ) as Record<TextStyleName, TextStyle>;
  base.titleLarge = inter(22, 700, 1.2, p.textPrimary, -0.22);
  base.bodyLarge = inter(15, 400, 1.4, p.textPrimary);
  base.labelLarge = inter(13, 500, 1.3, p.textSecondary);
  return base;
}

/**
 * A component colour as CSS: a palette colour becomes a reference to the palette's registered
 * property, so components follow a change of variant through it (and fade with it).
 */
function cssColorOf(p: StepsPalette, value: string): string {
  // Button labels are plain white, not the light palette's surface that happens to be white too.
  if (value === WHITE) return value;
  const slot = STEPS_PALETTE_SLOTS.find((candidate) => p[candidate] === value);
  return slot ? `var(${paletteVariableName(slot)})` : value;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());

/** A text style as a `font` shorthand; letter spacing and colour go separately. */
export function fontShorthand(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px/${style.lineHeight} ${style.fontFamily}`;
}

function textVariables(p: StepsPalette, prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`${prefix}-font`]: fontShorthand(style),
    [`${prefix}-tracking`]: style.letterSpacing === null ? 'normal' : `${style.letterSpacing}px`,
    [`${prefix}-color`]: cssColorOf(p, style.color),
  };
}

function buttonVariables(p: StepsPalette, prefix: string, style: ButtonStyle): Record<string, string> {
  return {
    [`${prefix}-background`]: cssColorOf(p, style.background),
    [`${prefix}-foreground`]: cssColorOf(p, style.foreground),
    [`${prefix}-disabled-background`]: cssColorOf(p, style.disabledBackground),
    [`${prefix}-disabled-foreground`]: cssColorOf(p, style.disabledForeground),
    [`${prefix}-border`]: style.border,
    [`${prefix}-padding`]: style.padding,
    [`${prefix}-radius`]: style.borderRadius,
    ...textVariables(p, `${prefix}-label`, style.label),
  };
}

/**
 * The toolkit theme of a variant, derived from its palette: the Material 3 tonal scheme of the
 * accent with the app's fixed roles, the text theme and the component styles. A new object at
 * every call.
 */
export function buildStepsTheme(variant: StepsThemeVariant): StepsTheme {
  const p = StepsPalette.forVariant(variant);
  const brightness = brightnessOf(variant);
  const colorScheme = colorSchemeFor(variant, p);
  const textTheme = textThemeFor(p);

  const elevatedButton: ButtonStyle = {
    background: p.accent,
    foreground: WHITE,
    disabledBackground: p.muted,
    disabledForeground: p.textTertiary,
    border: 'none',
    padding: '14px 20px',
    borderRadius: '4px',
    label: inter(13, 700, 1.3, WHITE),
  };
  const outlinedButton: ButtonStyle = {
    background: 'transparent',
    foreground: p.textSecondary,
    // Material's own disabled look: on-surface at 12 % for the outline, 38 % for the label.
    disabledBackground: 'transparent',
    disabledForeground: `color-mix(in srgb, ${colorScheme.onSurface} 38%, transparent)`,
    border: `1px solid ${cssColorOf(p, p.divider)}`,
    padding: '14px 20px',
    borderRadius: '4px',
    label: inter(13, 500, 1.3, p.textSecondary),
  };
  // Text buttons keep Material 3's defaults: primary label, stadium shape.
  const textButton: ButtonStyle = {
    background: 'transparent',
    foreground: colorScheme.primary,
    disabledBackground: 'transparent',
    disabledForeground: `color-mix(in srgb, ${colorScheme.onSurface} 38%, transparent)`,
    border: 'none',
    padding: '10px 12px',
    borderRadius: '9999px',
    label: { ...textTheme.labelLarge, color: colorScheme.primary },
  };
  const switchTheme = { thumb: WHITE, trackOn: p.accent, trackOff: p.muted };
  const appBar = { background: p.background, foreground: p.textPrimary, title: textTheme.titleLarge };
  const dialog = { background: p.surface, borderRadius: '6px', border: `1px solid ${p.divider}` };

  const cssVariables: Record<string, string> = {
    '--steps-font-sans': SANS_FONT_STACK,
    '--steps-font-mono': MONO_FONT_STACK,
    '--steps-color-scheme': brightness,
  };
  for (const slot of STEPS_PALETTE_SLOTS) cssVariables[paletteVariableName(slot)] = p[slot];
  for (const role of COLOR_ROLES) cssVariables[`--md-sys-color-${kebab(role)}`] = colorScheme[role];
  for (const name of Object.keys(textTheme) as TextStyleName[]) {
    Object.assign(cssVariables, textVariables(p, `--steps-type-${kebab(name)}`, textTheme[name]));
  }
  Object.assign(
    cssVariables,
    buttonVariables(p, '--steps-elevated-button', elevatedButton),
    buttonVariables(p, '--steps-outlined-button', outlinedButton),
    buttonVariables(p, '--steps-text-button', textButton),
    {
      '--steps-switch-thumb': switchTheme.thumb,
      '--steps-switch-track-on': cssColorOf(p, switchTheme.trackOn),
      '--steps-switch-track-off': cssColorOf(p, switchTheme.trackOff),
      '--steps-app-bar-background': cssColorOf(p, appBar.background),
      '--steps-app-bar-foreground': cssColorOf(p, appBar.foreground),
      '--steps-progress-color': cssColorOf(p, p.accent),
      '--steps-dialog-background': cssColorOf(p, dialog.background),
      '--steps-dialog-radius': dialog.borderRadius,
      '--steps-dialog-border': `1px solid ${cssColorOf(p, p.divider)}`,
      '--steps-divider-color': cssColorOf(p, p.divider),
      '--steps-scaffold-background': cssColorOf(p, p.background),
    },
  );

  return {
    variant,
    brightness,
    palette: p,
    colorScheme,
    textTheme,
    elevatedButton,
    outlinedButton,
    textButton,
    switchTheme,
    appBar,
    progressColor: p.accent,
    dialog,
    dividerColor: p.divider,
    scaffoldBackground: p.background,
    cssVariables,
  };
}
