/*
 * Checks how a badge's keys turn into icon names and texts, including the fallbacks for keys the
 * app does not know. The icon tests compare names with the loaded icon registry, and the text
 * tests use the Russian catalogue against a record with English texts, so the source of each text
 * shows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hasIcon, loadAllIcons } from '../icons';
import { BadgeRecord } from '../../api/badges/BadgeRecord';
import { loadAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { badgeDescription, badgeIconKeys, badgeIconPair, badgeTitle } from './badgeTexts';

describe('badge icons', () => {
  // Loading the rest of the icons transforms dozens of SVG files: slow on a busy machine.
  beforeAll(() => loadAllIcons(), 30_000);

  it('gives the trophy for an unknown or empty icon key', () => {
    expect(badgeIconPair('terrain')).toEqual({ outlined: 'terrain_outlined', rounded: 'terrain_rounded' });
    expect(badgeIconPair('')).toEqual({ outlined: 'emoji_events_outlined', rounded: 'emoji_events_rounded' });
    expect(badgeIconPair('rocket').rounded).toBe('emoji_events_rounded');
  });

  it('bundles both styles of every badge icon', () => {
    // The extra entry is not in the set, so the trophy pair is checked as well.
    const keys = [...badgeIconKeys, ''];
    const missing = keys.flatMap((key) => Object.values(badgeIconPair(key))).filter((name) => !hasIcon(name));
    expect(missing).toEqual([]);
  });
});

describe('badge texts', () => {
  // Only the key varies; the name and description stand for the platform's texts.
  const badge = (key: string) =>
    new BadgeRecord(8, key, 'Distance challenge', 'public', 'From the server', true, null);

  it('names a known badge, a challenge’s badge too, in the app’s language, and any other by the platform', async () => {
    const ru = await loadAppLocalizations('ru');
    expect([
      badgeTitle(ru, badge('challenge_distance_over_period')),
      badgeDescription(ru, badge('challenge_distance_over_period')),
    ]).toEqual(['Расстояние за период', 'Челлендж выполнен']);
    expect(badgeTitle(ru, badge('first_use'))).toBe(ru.badgeFirstUseTitle);
    // The `challenge_` prefix is not enough: the whole key has to be in the table, otherwise both
    // texts come from the record.
    expect([
      badgeTitle(ru, badge('challenge_new_kind')),
      badgeDescription(ru, badge('challenge_new_kind')),
    ]).toEqual(['Distance challenge', 'From the server']);
  });
});
