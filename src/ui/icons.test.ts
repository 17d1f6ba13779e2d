import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { FALLBACK_ICON, hasIcon, iconGlyph } from './icons';

const logs = capturedLog();

describe('the icon registry', () => {
  it('draws a bundled icon from its own path data', () => {
    const glyph = iconGlyph('monitor_heart_rounded');
    expect(glyph.isFallback).toBe(false);
    expect(glyph.paths).toHaveLength(1);
    expect(glyph.paths[0]).toMatch(/^M\d/);
  });

  it.each(['emoji_events', 'constructor', '__proto__'])(
    'shows the fallback for the unknown name %j and says so once',
    (name) => {
      expect(hasIcon(name)).toBe(false);
      const glyph = iconGlyph(name);
      expect(glyph.isFallback).toBe(true);
      expect(glyph.paths).toEqual(iconGlyph(FALLBACK_ICON).paths);
      iconGlyph(name);
      expect(logs.filter((line) => line.includes(`"${name}"`))).toHaveLength(1);
    },
  );
});
