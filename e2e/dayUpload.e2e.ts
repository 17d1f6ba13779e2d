import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import {
  declineHealthConnectAtFirstStart,
  grantStepAccessAtFirstStart,
  ShellPage,
  storedPreference,
} from './support/shell';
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
    const { page, context } = await newPhonePage(browser);
    // The app's timers run on a clock the test moves, so the 120 s upload tick comes at once.
    await page.clock.install();
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(server.url);
    await shell.waitUntilShown();

    await grantStepAccessAtFirstStart(page, phone);
    const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;

    await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();
    await phone.walk(500);
    await uploadTicksUntil(page, server, deviceUuid, 500);

    await page.reload();
    await shell.waitUntilShown();
    await expect.poll(() => storedPreference(page, 'qb_pedometer_device_steps')).not.toBeNull();
    await phone.walk(120);
    await uploadTicksUntil(page, server, deviceUuid, 620);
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
