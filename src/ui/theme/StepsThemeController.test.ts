/*
 * Runs StepsThemeController against an in-memory preference store and watches four things: the
 * variant, the listener calls, the store writes and the log lines. Most cases seed the store, pass
 * it through `loaded`, then compare the state before and after. Loading has to stay silent,
 * whereas a real change notifies first and stores afterwards. Failures of the store surface only
 * as log lines, never as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import { STEPS_THEME_VARIANT_KEY, StepsThemeController } from './StepsThemeController';

/**
 * Shared by the whole file; the exact checks on it hold only if each test starts with it empty.
 */
const logs = capturedLog();

/**
 * The listener is attached before `load`, so a notification sent during loading would be counted.
 * The count is returned as a function because a plain number would stay frozen at its value on
 * return.
 */
async function loaded(prefs: MemoryPreferences) {
  const controller = new StepsThemeController(prefs);
  let notified = 0;
  controller.addListener(() => notified++);
  await controller.load();
  return { controller, notified: () => notified };
}

describe('StepsThemeController.load', () => {
  it.each([
    [null, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['blue', 'blue'],
    ['Dark', 'light'],
    ['sepia', 'light'],
    ['', 'light'],
  ])('stored %j gives %s, leaves the store alone and notifies nobody', async (stored, expected) => {
    const prefs = new MemoryPreferences();
    if (stored !== null) await prefs.setString(STEPS_THEME_VARIANT_KEY, stored);
    // Taken after the seeding, so only a write made by `load` itself could change the count.
    const writesBefore = prefs.writes.length;
    const { controller, notified } = await loaded(prefs);
    expect(controller.variant).toBe(expected);
    expect(notified()).toBe(0);
    expect(prefs.writes.length).toBe(writesBefore);
    expect(logs).toEqual([]);
  });

  it('falls back to light with one log line when the stored value cannot be read', async () => {
    const prefs = new MemoryPreferences();
    // An integer under the key makes the string read throw, which takes `load` into its catch
    // branch rather than the unknown-name fallback.
    await prefs.setInt(STEPS_THEME_VARIANT_KEY, 1);
    const { controller } = await loaded(prefs);
    expect(controller.variant).toBe('light');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^StepsThemeController\.load: не удалось прочитать тему: PreferenceTypeError/);
  });
});

describe('StepsThemeController.setVariant', () => {
  it('notifies before it writes, and writes the name', async () => {
    const prefs = new MemoryPreferences();
    const { controller } = await loaded(prefs);
    // Each entry pairs the variant with what the store holds at that moment; null beside 'blue'
    // proves that listeners run before the value is stored.
    const seenInListener: Array<[string, string | null]> = [];
    controller.addListener(() =>
      seenInListener.push([controller.variant, prefs.getString(STEPS_THEME_VARIANT_KEY)]),
    );
    await controller.setVariant('blue');
    expect(seenInListener).toEqual([['blue', null]]);
    expect(prefs.getString(STEPS_THEME_VARIANT_KEY)).toBe('blue');
  });

  it('does nothing for the variant already in effect', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(STEPS_THEME_VARIANT_KEY, 'dark');
    const { controller, notified } = await loaded(prefs);
    const writesBefore = prefs.writes.length;
    await controller.setVariant('dark');
    expect(notified()).toBe(0);
    expect(prefs.writes.length).toBe(writesBefore);
  });

  it('keeps the new variant for the run when the write fails', async () => {
    const prefs = new MemoryPreferences();
    const { controller, notified } = await loaded(prefs);
    // Set after loading, so only the write in `setVariant` fails. The await still resolves, and
    // the single notification shows there is no rollback.
    prefs.failWrites = true;
    await controller.setVariant('dark');
    expect(controller.variant).toBe('dark');
    expect(notified()).toBe(1);
    expect(logs).toEqual([
      'StepsThemeController.setVariant: не удалось сохранить тему: Error: write of "steps_theme_variant" failed',
    ]);
  });
});
