/*
 * Checks how the app gets a session at start, both on a fresh browser and when the server, the
 * refresh token, the key vault or the stored device id lets it down. Tests begin with firstStart,
 * which leaves a logged-in app in a new context; most then damage one thing and reload, because
 * the reload is what runs the start again over the same storage. What must survive is judged by
 * the device id, the local data owner and a marker preference, and where needed by the account the
 * server holds. The browser and server are shared by all tests here.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { testControl, type TestServer } from './support/server';
import { ShellPage, storedPreference } from './support/shell';
import { closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

async function firstStart() {
  const phone = await newPhonePage(browser);
  const shell = new ShellPage(phone.page);
  await phone.page.goto(server.url);
  await shell.waitUntilShown();
  return { ...phone, shell };
}

describe('session bootstrap', () => {
  it('a fresh browser logs in with a new device id and reaches the shell; a reload keeps the account', async () => {
    const { page, context, shell } = await firstStart();
    expect(await shell.selectedTab()).toBe('TODAY');
    const deviceId = (await storedPreference(page, 'qb_device_uuid')) as string;
    // The pattern is that of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const owner = await storedPreference(page, 'qb_local_data_owner_id');
    // The tokens are stored sealed, never in the clear.
    expect(await storedPreference(page, 'qb_platform_refresh_token')).toMatch(/^v1\./);
    await page.reload();
    await shell.waitUntilShown();
    expect(await storedPreference(page, 'qb_device_uuid')).toBe(deviceId);
    expect(await storedPreference(page, 'qb_local_data_owner_id')).toBe(owner);
    const account = await testControl(server, `/account?device_uuid=${deviceId}`);
    // The owner is stored as text, so the account's id is turned into text before the strict
    // comparison.
    expect(String(account.platform_user_id)).toBe(owner);
    await context.close();
  });

  it('with the server unreachable retries, then offers Retry, which succeeds once it is back', async () => {
    const { page, context, shell } = await firstStart();
    // Only the API calls are cut off. The page and its scripts still come from the server, so the
    // reload itself works.
    await page.route('**/api/platform/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    // The button appears only after the app's own retries have run out, hence the long limit.
    await retry.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Couldn’t connect to the server. Check your connection and try again.');
    // The block must be lifted before the click, or the new attempt would fail like the earlier
    // ones.
    await page.unroute('**/api/platform/v1/**');
    await retry.click();
    await shell.waitUntilShown();
    await context.close();
  });

  it('a refused refresh falls back to a device login into the same account, keeping the local data', async () => {
    const { page, context, shell } = await firstStart();
    const owner = await storedPreference(page, 'qb_local_data_owner_id');
    // A marker for local data, written in the stored form of type and value; storedPreference
    // gives it back as the plain number 7. If the fallback login wiped the data, it would be gone.
    await page.evaluate(() => localStorage.setItem('kestrum.prefs.qb_pedometer_brisk_minutes', '["int",7]'));
    await testControl(server, '/faults', { path_prefix: '/auth/refresh.php', unauthorized: 1 });
    await page.reload();
    await shell.waitUntilShown();
    // The refused refresh used the fault up, so the app did ask for a refresh before its device login.
    const { rules } = (await testControl(server, '/faults')) as { rules: Array<{ unauthorized: number }> };
    expect(rules.filter((rule) => rule.unauthorized > 0)).toEqual([]);
    expect(await storedPreference(page, 'qb_local_data_owner_id')).toBe(owner);
    expect(await storedPreference(page, 'qb_pedometer_brisk_minutes')).toBe(7);
    await context.close();
  });

  it.each([404, 410])(
    'a refresh refused with %i ends the session and logs in with the device id',
    async (status) => {
      const { page, context, shell } = await firstStart();
      const owner = await storedPreference(page, 'qb_local_data_owner_id');
      // Exactly one refusal is expected in the end: zero would mean that no refresh was tried, two
      // that the app repeated a request already refused for good.
      let refusals = 0;
      await page.route('**/api/platform/v1/auth/refresh.php', (route) => {
        refusals += 1;
        return route.fulfill({
          status,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'No such session.' }),
        });
      });
      await page.reload();
      await shell.waitUntilShown();
      expect(refusals).toBe(1);
      expect(await storedPreference(page, 'qb_local_data_owner_id')).toBe(owner);
      await context.close();
    },
  );

  /** The key vault's database as a crash or an old backup may leave it. */
  const vaultDamages: Array<[string, () => Promise<void>]> = [
    [
      'holds a text where the key was',
      () =>
        new Promise((resolve, reject) => {
          // These functions run inside the page through evaluate, so they can use nothing from
          // this module. Opening without a version takes the database as the first start left it.
          const open = indexedDB.open('kestrum-keys');
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('keys', 'readwrite');
            tx.objectStore('keys').put('damaged', 'platform-tokens');
            // Resolving on completion of the transaction, not of the put, makes sure the damage is
            // committed before the reload. The connection is closed so that it cannot hold up a
            // later upgrade or deletion.
            tx.oncomplete = () => (db.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    ],
    [
      'has no object store',
      () =>
        new Promise((resolve, reject) => {
          const removal = indexedDB.deleteDatabase('kestrum-keys');
          removal.onsuccess = () => {
            // A new database at version 1 with no upgrade handler has no stores. Later openings at
            // version 1 bring no upgrade event either, so the store would not simply reappear.
            const open = indexedDB.open('kestrum-keys', 1);
            open.onsuccess = () => (open.result.close(), resolve());
            open.onerror = () => reject(open.error);
          };
          removal.onerror = () => reject(removal.error);
        }),
    ],
  ];
  it.each(vaultDamages)(
    'a key vault that %s heals with a new key: the same account opens, keeping the local data',
    async (_damage, damage) => {
      const { page, context, shell } = await firstStart();
      const deviceId = await storedPreference(page, 'qb_device_uuid');
      const owner = await storedPreference(page, 'qb_local_data_owner_id');
      await page.evaluate(() =>
        localStorage.setItem('kestrum.prefs.qb_pedometer_brisk_minutes', '["int",7]'),
      );
      await page.evaluate(damage);
      // The first start has to heal the vault; the second shows that the healed state lasts.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await shell.waitUntilShown();
        expect(await shell.selectedTab()).toBe('TODAY');
        expect(await storedPreference(page, 'qb_device_uuid')).toBe(deviceId);
        expect(await storedPreference(page, 'qb_local_data_owner_id')).toBe(owner);
        expect(await storedPreference(page, 'qb_pedometer_brisk_minutes')).toBe(7);
      }
      const account = await testControl(server, `/account?device_uuid=${String(deviceId)}`);
      expect(String(account.platform_user_id)).toBe(owner);
      await context.close();
    },
  );

  // Both values are valid JSON pairs: the first has the right type but a truncated id, the second
  // the wrong type.
  it.each([
    ['cut short', '["string","3f2a1c9e-8b4d-4e7a"]'],
    ['a number', '["int",12345]'],
  ])(
    'a stored device id that is %s, with no session left, is replaced and the app opens',
    async (_case, raw) => {
      const { page, context, shell } = await firstStart();
      await page.evaluate((value) => {
        // With both tokens gone there is no session to refresh, so the start has to log in with
        // the device id and meets the bad value.
        localStorage.removeItem('kestrum.prefs.qb_platform_refresh_token');
        localStorage.removeItem('kestrum.prefs.qb_platform_access_token');
        localStorage.setItem('kestrum.prefs.qb_device_uuid', value);
      }, raw);
      await page.reload();
      await shell.waitUntilShown();
      const deviceId = (await storedPreference(page, 'qb_device_uuid')) as string;
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const account = await testControl(server, `/account?device_uuid=${deviceId}`);
      // The owner is compared with the account of the new id, not with the earlier owner, as a
      // replaced id need not lead to the same account.
      expect(String(account.platform_user_id)).toBe(await storedPreference(page, 'qb_local_data_owner_id'));
      await context.close();
    },
  );
});
