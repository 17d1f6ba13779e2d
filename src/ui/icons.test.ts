import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

  it('bundles every icon that a view names literally', () => {
    const source = join(import.meta.dirname, '..');
    const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'),
    );
    const named = new Set<string>();
    for (const file of files) {
      const text = readFileSync(join(source, file), 'utf8');
      for (const match of text.matchAll(/<MaterialIcon[^>]*?\sname="([a-z0-9_]+)"/g)) named.add(match[1]!);
    }
    expect([...named].filter((name) => !hasIcon(name))).toEqual([]);
  });
});
