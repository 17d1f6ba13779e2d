/*
 * Tests the simulated phone that the other end-to-end tests lean on, in a wide window with its
 * panel and at phone size without it. `openWide` and `newPhonePage` supply the two layouts, and
 * `SimulatedPhonePage` drives either one, through the panel's buttons or the page's script.
 * Results are read back by another route than the one that caused them where possible: a script's
 * steps in the panel, a button's effect in the snapshot, the screen's state over the native
 * channel through `askNativeSide`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { closeSuite, openSuite } from './support/suite';
import { installTestClock } from './support/clock';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

/** A desktop window, where the app sits in a phone frame beside the panel. */
async function openWide() {
  const context = await browser.newContext({ viewport: { width: 1280, height: 1000 }, deviceScaleFactor: 1 });
  // Installed on the context before a page exists, so the app's first script already runs on the
  // test clock.
  await installTestClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before loading so that start-up errors count too. The array goes on filling after
  // this function returns, which is why tests check it at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  const phone = new SimulatedPhonePage(page);
  await phone.ready();
  return { context, page, phone, errors };
}

/** Asks the phone's native side over the page's bus, as the app's own channels do. */
function askNativeSide(page: Page, channel: string, method: string): Promise<unknown> {
  // The function runs inside the page and cannot see this file's variables. `evaluate` passes a
  // single argument, so channel and method travel as a pair.
  return page.evaluate(
    ([channel, method]) =>
      new Promise((resolve, reject) => {
        const bus = new BroadcastChannel('kestrum.native');
        // Others may talk on the same bus; the random id tells this question's result from theirs.
        const id = `test-${Math.random()}`;
        bus.onmessage = ({ data }) => {
          if (data.type !== 'result' || data.id !== id) return;
          // Closed once the matching result is in. If none comes, the promise stays open until the
          // test times out.
          bus.close();
          if (data.ok) resolve(data.value);
          else reject(new Error(data.message));
        };
        bus.postMessage({ type: 'invoke', id, channel, method, args: null });
      }),
    [channel, method],
  );
}

describe('the simulated phone', () => {
  it('in a wide window shows its panel beside the framed app, driven by its buttons and by script', async () => {
    const { context, page, phone, errors } = await openWide();
    await phone.panel.getByRole('heading', { name: 'Simulated phone' }).waitFor();
    const frame = await page.locator('#root').boundingBox();
    expect(frame?.width).toBe(412);

    const steps = phone.section('Steps');
    await steps.getByLabel('Steps', { exact: true }).fill('1000');
    await steps.getByRole('button', { name: 'Walk', exact: true }).click();
    await expect.poll(() => phone.stepsSinceBoot()).toBe(1000);
    await phone.walk(234);
    // 1,000 steps from the button and 234 from the script add up in one counter, which the panel
    // shows.
    await steps.getByText('1,234').waitFor();

    await page.reload();
    await phone.section('Steps').getByText('1,234').waitFor();
    // The count outlives a reload, so it cannot live in the page's memory alone.
    expect(await phone.stepsSinceBoot()).toBe(1234);

    await phone.section('App and screen').getByRole('button', { name: 'Send to background' }).click();
    expect((await phone.snapshot()).app.lifecycle).toBe('paused');
    await phone.returnToApp();
    await phone.section('App and screen').getByRole('button', { name: 'Send to background' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a permission dialog the app waits on, and its answer reaches the app', async () => {
    const { context, page, phone } = await openWide();
    // Left pending on purpose: the request resolves once the dialog is answered, so awaiting it
    // here would block the test before it can press Allow.
    const answered = page.evaluate(() =>
      globalThis.simulatedPhone!.devices.permissions.activityRecognition.request(),
    );
    await phone.waitForDialog('activityRecognition');
    const dialog = phone.section('Permissions').getByRole('group', { name: /physical activity/ });
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await phone.snapshot()).permissions.activityRecognition).toBe('granted');
    // The app's own onboarding may have asked first; the oldest question is answered first.
    while (await phone.answerPermission('activityRecognition', true));
    // The loop above answers until no question is left, so this request has its reply even if the
    // click on Allow went to an earlier one.
    expect(await answered).toBe('granted');
    await context.close();
  });

  it('at phone size leaves the panel out, and its script still drives the phone and its native side', async () => {
    const { context, page, errors } = await newPhonePage(browser);
    await page.goto(server.url);
    const phone = new SimulatedPhonePage(page);
    await phone.ready();
    expect(await phone.panel.isVisible()).toBe(false);
    // The panel is not merely hidden at this size; its element has no content at all.
    expect(await page.locator('#device-panel *').count()).toBe(0);
    expect((await page.locator('#root').boundingBox())?.width).toBe(412);

    await phone.walk(50);
    expect(await phone.stepsSinceBoot()).toBe(50);

    await phone.setScreenOn(false);
    const power = 'pro.quillbrae.kestrum_app/power_state';
    expect(await askNativeSide(page, power, 'isScreenInteractive')).toBe(false);
    await phone.restartApp();
    // Asked again after the restart: the screen belongs to the phone, so restarting the app must
    // not switch it back on.
    expect(await askNativeSide(page, power, 'isScreenInteractive')).toBe(false);

    const link = await phone.launchWithWalkTask('walk-1', 600);
    // The task's id and its 600 s travel in the link's query, where the app picks them up at its
    // next start.
    expect(link).toBe('kestrumapp://timer_task?task_id=walk-1&duration=600');
    await phone.restartApp();
    // The app takes its launch link at start-up; afterwards nothing is pending.
    await expect.poll(async () => (await phone.snapshot()).launch.link).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
