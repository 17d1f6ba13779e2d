/*
 * Covers the language override from exact code matching through loading to changing and storing
 * it. serviceWith seeds the preferences, attaches a counting listener and loads, so each test
 * starts from a loaded service. The tests then compare the override in memory, the number of
 * notifications and the stored text, which can differ when a value is unsupported or storing
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { AppLocaleService, LOCALE_OVERRIDE_KEY, supportedLocaleForCode } from './AppLocaleService';

const logs = capturedLog();

async function serviceWith(stored: string | null) {
  const prefs = new MemoryPreferences();
  if (stored !== null) await prefs.setString(LOCALE_OVERRIDE_KEY, stored);
  const service = new AppLocaleService(prefs);
  let notified = 0;
  // Attached before load, so a notification sent while loading would be counted too.
  service.addListener(() => notified++);
  await service.load();
  // Marks where the seeding writes end, so newWrites holds only what the test itself caused.
  const writesAfterLoad = prefs.writes.length;
  return { prefs, service, notified: () => notified, newWrites: () => prefs.writes.slice(writesAfterLoad) };
}

describe('supportedLocaleForCode', () => {
  it.each([
    ['de', 'de'],
    ['uk', 'uk'],
    ['RU', null],
    ['pt_BR', null],
    ['pt-BR', null],
    [' ru', null],
    ['it', null],
  ])('%j gives %j', (code, expected) => {
    expect(supportedLocaleForCode(code)).toBe(expected);
  });
});

describe('AppLocaleService.load', () => {
  it.each([
    [null, null],
    ['ru', 'ru'],
    ['pt_BR', null],
    ['RU', null],
  ])('stored %j gives the override %j and is left as it is', async (stored, expected) => {
    const { prefs, service, notified } = await serviceWith(stored);
    expect(service.locale).toBe(expected);
    expect(notified()).toBe(0);
    expect(prefs.getString(LOCALE_OVERRIDE_KEY)).toBe(stored);
  });

  it('follows the device with one log line when the stored value cannot be read', async () => {
    const prefs = new MemoryPreferences();
    // A boolean under the key makes the string read fail, unlike an unsupported text, which reads
    // well but matches no locale.
    await prefs.setBool(LOCALE_OVERRIDE_KEY, true);
    const service = new AppLocaleService(prefs);
    await service.load();
    expect(service.locale).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^AppLocaleService\.load: не удалось прочитать локаль: /);
  });
});

describe('AppLocaleService.setOverride', () => {
  it.each([
    // stored, chosen, resulting override, notifications, stored afterwards
    [null, 'fr', 'fr', 1, 'fr'],
    ['de', 'de', 'de', 0, 'de'],
    ['de', null, null, 1, null],
    [null, null, null, 0, null],
    ['de', 'xx', null, 1, null],
    [null, 'EN', null, 0, null],
  ] as const)('stored %j, choosing %j', async (stored, chosen, locale, notifications, storedAfter) => {
    const { prefs, service, notified, newWrites } = await serviceWith(stored);
    await service.setOverride(chosen);
    expect(service.locale).toBe(locale);
    expect(notified()).toBe(notifications);
    expect(prefs.getString(LOCALE_OVERRIDE_KEY)).toBe(storedAfter);
    // Choosing what is already in force returns before any write. For example, 'EN' matches no
    // locale and becomes null, which equals the current null.
    if (notifications === 0) expect(newWrites()).toEqual([]);
  });

  it('keeps the chosen language for the run when storing fails', async () => {
    const { prefs, service } = await serviceWith(null);
    // Set only after loading, so the failure hits the write in setOverride alone.
    prefs.failWrites = true;
    await service.setOverride('uk');
    // The override changes and listeners are told before the write is tried, so a failed write
    // costs only the stored copy.
    expect(service.locale).toBe('uk');
    expect(logs).toEqual([
      'AppLocaleService.setOverride: не удалось сохранить локаль: Error: write of "qb_locale_override" failed',
    ]);
  });
});
