/*
 * Follows walked steps from the simulated phone to the server's record of the day, through a
 * reload, a damaged store and midnight, and checks that a widget button opens the history tab. The
 * counting tests start from openCounting and pass its device id to uploadTicksUntil with the total
 * expected on the server. Totals add up within a test, so a later walk is checked against the sum.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { declineHealthConnectAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { openCounting } from './support/counting';
import { closeSuite, openSuite } from './support/suite';
import { uploadTicksUntil } from './support/uploads';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

describe('counting and uploading the day', () => {
  it('counts simulated walking, uploads it on the next tick, and keeps the count across a reload', async () => {
    const { page, context, shell, phone, deviceUuid } = await openCounting(browser, server);
    await phone.walk(500);
    await uploadTicksUntil(page, server, deviceUuid, 500);

    await page.reload();
    await shell.waitUntilShown();
    await expect.poll(() => storedPreference(page, 'qb_pedometer_device_steps')).not.toBeNull();
    await phone.walk(120);
    // 500 from before the reload plus 120 after it; a count that restarted at zero would stop at
    // 120.
    await uploadTicksUntil(page, server, deviceUuid, 620);
    await context.close();
  });

  it('uploads a day whose stored figures are out of range, also after midnight', async () => {
    // Months count from zero, so this is 10 June at 23:50, the day named by the key 20260610
    // below.
    const { page, context, shell, phone, deviceUuid } = await openCounting(
      browser,
      server,
      new Date(2026, 5, 10, 23, 50, 0),
    );
    await phone.walk(600);

    // A damaged store: more brisk minutes than a day has, and an absurd step length.
    await page.evaluate(() => {
      localStorage.setItem('kestrum.prefs.qb_pedometer_brisk_minutes', JSON.stringify(['int', 5000]));
      localStorage.setItem('kestrum.prefs.qb_accuracy_step_length_cm', JSON.stringify(['double', 1e300]));
    });
    // The restart makes the app read the damaged values, which were written behind its back.
    await phone.restartApp();
    await shell.waitUntilShown();
    const metrics = page.getByTestId('home-metrics');
    // 600 steps of the standard 0.762 m.
    await expect.poll(() => metrics.textContent()).toContain('0.5 km');
    expect(await metrics.textContent()).not.toContain('5000');
    await uploadTicksUntil(page, server, deviceUuid, 600);

    // The last steps of the day reach the server only after midnight.
    await phone.walk(100);
    await page.clock.fastForward(9 * 60_000);
    // The day is named because the clock may already stand on 11 June; the last 100 steps must
    // still join the 600 of the day they were walked.
    await uploadTicksUntil(page, server, deviceUuid, 700, { dayKey: '20260610' });
    await context.close();
  });

  it('opens the history tab from a widget button', async () => {
    const { page, context } = await newPhonePage(browser);
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(server.url);
    await shell.waitUntilShown();
    await declineHealthConnectAtFirstStart(page, phone);
    await phone.clickWidget('history', { view: 'heatmap' });
    await expect.poll(() => shell.selectedTab()).toBe('HISTORY');
    await context.close();
  });
});
