/*
 * Checks in a real browser that steps walked on the simulated phone reach the widget store, the
 * placed widget's drawing and, through a background run, the server. One browser and one server
 * are opened before the tests and shared by them, while each test opens its own page and closes
 * its context at the end. Both tests pass through the same first start, whose returned id lets the
 * upload test ask the server for that phone's total.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { closeSuite, openSuite } from './support/suite';
import { uploadedToday } from './support/uploads';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  // The outer parentheses make this a destructuring assignment to the shared variables; without
  // them the braces would open a block.
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

const MEDIUM = 'pro.quillbrae.kestrum_app.widget.StepsMediumWidgetReceiver';

/** A first start with step access granted and Health Connect declined; the phone's account id. */
async function startWithStepAccess(page: import('playwright-core').Page, phone: SimulatedPhonePage) {
  const shell = new ShellPage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  await grantStepAccessAtFirstStart(page, phone);
  // A test may walk as soon as this returns, so it first waits until a baseline is stored.
  await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();
  return (await storedPreference(page, 'qb_device_uuid')) as string;
}

describe('home-screen widgets', () => {
  it('shows walking on a placed widget and keeps the refresh work registered', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    await startWithStepAccess(page, phone);
    await page.evaluate(
      (receiver) => void globalThis.simulatedPhone!.devices.homeWidgets.placeWidget(receiver),
      MEDIUM,
    );
    // Back from the home screen, the app sees the placed widget and registers the refresh.
    await phone.sendToBackground();
    await phone.returnToApp();
    await phone.walk(340);
    // Moves the page's clock 25 seconds on, firing the timers that fall due without waiting in
    // real time.
    await page.clock.fastForward(25_000);
    await expect.poll(async () => (await phone.stores()).widgets.data['steps_widget_today_steps']).toBe(340);
    // The widget redrew from the store after the write.
    await expect
      .poll(() =>
        page.evaluate((receiver) => globalThis.simulatedPhone!.devices.homeWidgets.drawnBy(receiver), MEDIUM),
      )
      .toMatchObject({ steps_widget_today_steps: 340, steps_widget_daily_goal: 10000 });
    expect((await phone.works()).map((work) => work.uniqueName)).toContain('qb_widget_refresh_task');
    await context.close();
  });

  it('uploads today’s total from a background run while the app is away', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startWithStepAccess(page, phone);
    await phone.walk(275);
    await phone.sendToBackground();
    // Going to the background writes the widget store at once; the background upload reads it.
    await expect.poll(async () => (await phone.stores()).widgets.data['steps_widget_today_steps']).toBe(275);
    // Nothing has been uploaded before the run, so the 275 seen afterwards comes from the
    // background work.
    expect(await uploadedToday(server, deviceUuid)).toBeNull();
    expect(await phone.runWork('qb_steps_sync_task')).toBe(true);
    await expect.poll(() => uploadedToday(server, deviceUuid)).toBe(275);
    await context.close();
  });
});
