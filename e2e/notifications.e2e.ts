/*
 * Checks that the ongoing progress notification appears once it is enabled, and that its text
 * follows the steps walked on the simulated phone.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './support/server';
import { openCounting } from './support/counting';
import { closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

describe('the progress notification', () => {
  it('follows simulated walking in the phone’s shade', async () => {
    const { page, context, shell, phone } = await openCounting(browser, server);

    // The person turned the notification on earlier (the profile's switch) and allowed notifications.
    await phone.setPermission('notification', 'granted');
    await page.evaluate(() =>
      localStorage.setItem('kestrum.prefs.steps_notification_enabled', JSON.stringify(['bool', true])),
    );
    // The setting was written straight to storage, so the app is loaded again to start with it.
    await page.reload();
    await shell.waitUntilShown();
    // Gives null until the notification is posted, which lets the polls simply try again.
    const progress = async () => (await phone.notifications()).find((entry) => entry.id === 1001) ?? null;
    await expect.poll(async () => (await progress())?.title).toBe('Active');
    expect((await phone.snapshot()).foregroundService.running).toBe(true);

    await phone.walk(1234);
    await page.clock.fastForward(5000);
    // Only the step count is exact; distance and calories are checked for their form.
    await expect.poll(async () => (await progress())?.body).toMatch(/^1,234 steps • [\d.]+ km • \d+ kcal$/);
    await context.close();
  });
});
