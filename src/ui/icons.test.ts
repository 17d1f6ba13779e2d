/*
 * Checks the icon registry in two stages on one shared module instance: first with only the first
 * start's icons present, then with the rest loaded. The first block depends on running before
 * loadAllIcons has settled, since nothing resets the module between tests. The names to check come
 * from a text scan of the view sources, so the checks follow the views as they change.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { FALLBACK_ICON, hasIcon, iconGlyph, loadAllIcons } from './icons';

const logs = capturedLog();
/** Loading the rest of the icons transforms dozens of SVG files: slow on a busy machine. */
const ICONS_LOAD_TIMEOUT_MS = 30_000;

/** The icon names written literally in the views of these folders (under src/). */
function namedIcons(folders: readonly string[]): Set<string> {
  const source = join(import.meta.dirname, '..');
  const named = new Set<string>();
  for (const folder of folders) {
    const files = readdirSync(join(source, folder), { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'),
    );
    for (const file of files) {
      const text = readFileSync(join(source, folder, file), 'utf8');
      // Group 1 is the name on a MaterialIcon tag, group 2 an icon attribute or property: icon:
      // 'send' yields send through group 2. Names computed at run time are not found.
      for (const match of text.matchAll(
        /<MaterialIcon[^>]*?\sname="([a-z0-9_]+)"|\bicon(?:=|: )["']([a-z0-9_]+)["']/g,
      ))
        named.add((match[1] ?? match[2])!);
    }
  }
  return named;
}

// Runs first: the rest of the icons are not loaded yet.
describe('the icons of the first start', () => {
  it('draws every icon that the boot screen, the shell and the today tab name without loading more', () => {
    const named = [...namedIcons(['app', 'today'])];
    // An empty scan would let the next check pass without testing anything.
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((name) => iconGlyph(name).paths.length === 0)).toEqual([]);
  });

  it(
    'draws another icon empty until the rest have loaded, then from its own path data',
    async () => {
      // The pending glyph is not cached, which is why the same name can return real paths after
      // the load.
      expect(iconGlyph('check_rounded')).toEqual({ name: 'check_rounded', paths: [], isFallback: false });
      await loadAllIcons();
      expect(iconGlyph('check_rounded').paths[0]).toMatch(/^[Mm]\d/);
    },
    ICONS_LOAD_TIMEOUT_MS,
  );
});

describe('the icon registry', () => {
  beforeAll(() => loadAllIcons(), ICONS_LOAD_TIMEOUT_MS);

  it('draws a bundled icon from its own path data', () => {
    const glyph = iconGlyph('monitor_heart_rounded');
    expect(glyph.isFallback).toBe(false);
    expect(glyph.paths).toHaveLength(1);
    expect(glyph.paths[0]).toMatch(/^M\d/);
  });

  // Plain objects inherit the last two names, so only an own-property lookup finds them unknown.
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
    const named = namedIcons(['.']);
    expect([...named].filter((name) => !hasIcon(name))).toEqual([]);
  });
});
