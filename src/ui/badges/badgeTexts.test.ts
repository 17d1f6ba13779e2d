import { beforeAll, describe, expect, it } from 'vitest';
import { hasIcon, loadAllIcons } from '../icons';
import { badgeIconKeys, badgeIconPair } from './badgeTexts';

describe('badge icons', () => {
  // Loading the rest of the icons transforms dozens of SVG files: slow on a busy machine.
  beforeAll(() => loadAllIcons(), 30_000);

  it('gives the trophy for an unknown or empty icon key', () => {
    expect(badgeIconPair('terrain')).toEqual({ outlined: 'terrain_outlined', rounded: 'terrain_rounded' });
    expect(badgeIconPair('')).toEqual({ outlined: 'emoji_events_outlined', rounded: 'emoji_events_rounded' });
    expect(badgeIconPair('rocket').rounded).toBe('emoji_events_rounded');
  });

  it('bundles both styles of every badge icon', () => {
    const keys = [...badgeIconKeys, ''];
    const missing = keys.flatMap((key) => Object.values(badgeIconPair(key))).filter((name) => !hasIcon(name));
    expect(missing).toEqual([]);
  });
});
