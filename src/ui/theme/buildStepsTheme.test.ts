/*
 * Checks the theme object built for a variant on two levels: the plain values for code and the CSS
 * custom properties derived from them. Palette slots appear as literal colours in the properties,
 * while component colours that match a slot become `var(...)` references to it. The remaining
 * cases cover the roles taken from the palette, the replaced text styles and the identity of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { buildStepsTheme } from './buildStepsTheme';
import { StepsPalette, STEPS_PALETTE_SLOTS } from './StepsPalette';
import { STEPS_THEME_VARIANTS } from './StepsThemeVariant';

describe('buildStepsTheme', () => {
  it.each(STEPS_THEME_VARIANTS)('%s: the scheme keeps the fixed roles of the palette', (variant) => {
    const theme = buildStepsTheme(variant);
    const p = StepsPalette.forVariant(variant);
    // These four roles are overwritten after the generated scheme is copied; the other roles keep
    // their generated values.
    expect(theme.colorScheme.primary).toBe(p.accent);
    expect(theme.colorScheme.error).toBe(p.danger);
    expect(theme.colorScheme.surface).toBe(p.surface);
    expect(theme.colorScheme.onSurface).toBe(p.textPrimary);
    // The generated roles are real colours, not leftovers of another variant.
    expect(theme.colorScheme.onPrimary).toMatch(/^#[0-9A-F]{6}$/);
    // Upper case matters: `cssColorOf` finds a slot by exact string comparison, so the same colour
    // in another spelling would not become a reference.
    for (const slot of STEPS_PALETTE_SLOTS) expect(p[slot]).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('gives blue a dark brightness with its own background and accent', () => {
    const theme = buildStepsTheme('blue');
    expect(theme.brightness).toBe('dark');
    expect(theme.scaffoldBackground).toBe('#081233');
    expect(theme.colorScheme.primary).toBe('#6FA8FF');
    expect(theme.cssVariables['--steps-background']).toBe('#081233');
    expect(theme.cssVariables['--md-sys-color-primary']).toBe('#6FA8FF');
    // The tonal scheme follows the brightness: a dark scheme's containers are dark.
    expect(theme.colorScheme.surfaceContainerHighest).not.toBe(
      buildStepsTheme('light').colorScheme.surfaceContainerHighest,
    );
  });

  it('styles a disabled elevated button in tertiary text on muted', () => {
    const { elevatedButton, cssVariables } = buildStepsTheme('light');
    expect([elevatedButton.disabledForeground, elevatedButton.disabledBackground]).toEqual([
      '#A8ADA9',
      '#E3E6E2',
    ]);
    // Components read the palette's properties, so a change of variant reaches them through those.
    expect(cssVariables['--steps-elevated-button-disabled-foreground']).toBe('var(--steps-text-tertiary)');
    // The light surface is also #FFFFFF, so this fails if white is looked up among the slots
    // before it is returned as a literal.
    expect(cssVariables['--steps-elevated-button-foreground']).toBe('#FFFFFF');
    expect(cssVariables['--steps-elevated-button-label-font']).toBe(
      '700 13px/1.3 Inter, system-ui, sans-serif',
    );
  });

  it('replaces the three text styles and keeps the rest of the scale in the primary text colour', () => {
    const { textTheme } = buildStepsTheme('dark');
    expect(textTheme.titleLarge).toMatchObject({
      fontSize: 22,
      fontWeight: 700,
      letterSpacing: -0.22,
      lineHeight: 1.2,
    });
    // The scale gives this style 16 px and 0.5 px tracking; the replacement passes no spacing,
    // hence null, which becomes `normal` in the CSS properties.
    expect(textTheme.bodyLarge).toMatchObject({
      fontSize: 15,
      fontWeight: 400,
      lineHeight: 1.4,
      letterSpacing: null,
    });
    expect(textTheme.labelLarge).toMatchObject({ fontSize: 13, fontWeight: 500, color: '#9AA39F' });
    // Not replaced, so it comes straight from the scale: size 14, with a line height of 20 / 14
    // rounded to 1.429.
    expect(textTheme.bodyMedium).toMatchObject({ fontSize: 14, color: '#ECEFED' });
  });

  it('builds a new theme at every call', () => {
    // Equal content but separate objects, so a caller that compares themes by reference sees a
    // change after every call.
    expect(buildStepsTheme('light')).not.toBe(buildStepsTheme('light'));
    expect(buildStepsTheme('light')).toEqual(buildStepsTheme('light'));
  });
});
