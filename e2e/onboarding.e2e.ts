/*
 * Walks through the app's first start: the disclosure, then the system's permission dialogs over
 * it. firstStart opens the app at phone size or in a wide window and returns once the disclosure
 * is shown; the tests then answer as a person would and compare the screen with the phone's own
 * snapshot. Some tests run in both layouts, because the wide window draws the app inside a phone
 * frame with a control panel that can also answer the dialogs.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

/** A first start, at phone size (a short phone unless told) or in a wide window with the panel. */
async function firstStart(
  layout: { wide: boolean; height?: number },
  options: { locale?: string; colorScheme?: 'light' | 'dark' } = {},
) {
  const opened = layout.wide
    ? await wideWindow(options)
    : await newPhonePage(browser, { locale: options.locale ?? 'en-US', colorScheme: options.colorScheme });
  const { page } = opened;
  if (!layout.wide) await page.setViewportSize({ width: 412, height: layout.height ?? 760 });
  // Installed before the page loads, so the app never sees the real time. It starts at noon on 10
  // June 2026, as months count from zero.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0, 0) });
  await page.goto(server.url);
  // The route is there before its entrance has ended; waiting for the shown phase keeps the tests
  // from measuring a moving screen.
  await page.locator('[data-route="hc-disclosure"][data-phase="shown"]').waitFor();
  return { ...opened, phone: new SimulatedPhonePage(page) };
}

/**
 * Returns the same fields as newPhonePage, with an empty errors list, so firstStart can treat both
 * layouts alike.
 */
async function wideWindow(options: { locale?: string; colorScheme?: 'light' | 'dark' }) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  return { context, page, errors: [] as string[] };
}

/** The phone's system dialog over the app's screen, by a word of its question. */
const systemDialog = (page: Page, question: RegExp) => page.getByRole('dialog', { name: question });

/** Whether the element lies whole inside the app's screen (the window, or the phone frame). */
function wholeOnScreen(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const screen = document.getElementById('phone-screen')!.getBoundingClientRect();
    // Without a phone frame the element has no width of its own, and the window serves as the
    // screen.
    const frame = screen.width > 0 ? screen : new DOMRect(0, 0, innerWidth, innerHeight);
    const box = element.getBoundingClientRect();
    // A collapsed box does not count as shown. The lower edge is held to the window as well,
    // because a phone frame taller than the window would otherwise pass parts that nobody can see.
    return (
      box.height > 0 &&
      box.top >= frame.top &&
      box.bottom <= Math.min(frame.bottom, innerHeight) &&
      box.left >= frame.left &&
      box.right <= frame.right
    );
  });
}

describe('the first start', () => {
  it.each([
    ['on a short phone', { wide: false }],
    ['in the wide window', { wide: true }],
  ])('%s, the disclosure scrolls to every data type it reads, none cut off', async (_name, layout) => {
    const { page, context } = await firstStart(layout);
    const card = page.locator('.hc-disclosure-card');
    const rows = card.locator('.hc-disclosure-row-title');
    expect(await rows.allTextContents()).toEqual(['Steps', 'Distance', 'Active calories', 'Floors climbed']);
    // The indexes belong to the four titles checked just above; a new data type needs a change in
    // both places.
    for (const index of [0, 1, 2, 3]) {
      const row = rows.nth(index);
      await row.scrollIntoViewIfNeeded();
      // Whole inside its card, which shows its whole content.
      const [rowBox, cardBox] = [(await row.boundingBox())!, (await card.boundingBox())!];
      expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
      // The card must not scroll within itself, so that the outer scroll reaches every row. One
      // pixel is allowed for rounding.
      expect(await card.evaluate((list) => list.scrollHeight <= list.clientHeight + 1)).toBe(true);
    }
    await page.getByRole('button', { name: 'Grant access' }).waitFor();
    await context.close();
  });

  it('Not now keeps the step counter: the system asks for the activity permission alone', async () => {
    const { page, context, phone } = await firstStart({ wide: false });
    await page.getByRole('button', { name: 'Not now' }).click();
    const question = systemDialog(page, /physical activity/);
    await question.waitFor();
    expect(await wholeOnScreen(page, '.system-dialog')).toBe(true);
    // Exact, because a name is otherwise matched as a part and without regard to case, so "Don’t
    // allow" would match too.
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await phone.walk(120);
    await expect.poll(() => page.getByTestId('home-steps').textContent()).toBe('120');
    const snapshot = await phone.snapshot();
    expect(snapshot.permissions.activityRecognition).toBe('granted');
    // Declining the disclosure must leave no Health Connect question waiting behind the activity
    // one.
    expect(snapshot.pendingDialogs.healthConnect).toBe(0);
    await context.close();
  });

  it.each([
    ['at phone size', { wide: false, height: 915 }],
    ['in the wide window', { wide: true }],
  ])(
    '%s, the system dialogs show over the app, by keyboard too, and are not stacked',
    async (_name, layout) => {
      // The phone case passes a height of 915, which replaces the short default of 760.
      const { page, context, phone } = await firstStart(layout);
      await page.getByRole('button', { name: 'Grant access' }).click();
      const activity = systemDialog(page, /physical activity/);
      await activity.waitFor();
      expect(await wholeOnScreen(page, '.system-dialog')).toBe(true);
      await page.screenshot({ path: artifactPath(`system-dialog-${layout.wide ? 'wide' : 'phone'}.png`) });
      // The app waits behind it; the dialog holds the focus, and Enter answers.
      expect(await page.evaluate(() => document.getElementById('root')!.inert)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Allow');
      // Enter presses the focused Allow button, and only then does the Health Connect question
      // follow.
      await page.keyboard.press('Enter');
      const health = systemDialog(page, /Health Connect/);
      await health.waitFor();
      // A second ask of the open question joins it.
      void page.evaluate(() =>
        globalThis.simulatedPhone!.devices.healthConnect.requestAuthorization(['steps']),
      );
      // The second request is deliberately not awaited: its answer comes only further down, so
      // waiting for it here would block the test. The count staying at one shows that it joined
      // the open question.
      await expect.poll(async () => (await phone.snapshot()).pendingDialogs.healthConnect).toBe(1);
      expect(await page.locator('.system-dialog').count()).toBe(1);
      // The same refusal is given in two ways: from the device panel in the wide window, and on
      // the dialog itself at phone size.
      if (layout.wide) {
        // The panel still answers, however far it is scrolled.
        await page.locator('#device-panel').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
        await phone.section('Permissions').getByRole('button', { name: 'Deny' }).click();
      } else {
        await health.getByRole('button', { name: 'Don’t allow' }).click();
      }
      await health.waitFor({ state: 'detached' });
      // With the last dialog gone, the app must take input again.
      expect(await page.evaluate(() => document.getElementById('root')!.inert)).toBe(false);
      await page.locator('[data-screen="main-shell"]').waitFor();
      const snapshot = await phone.snapshot();
      expect(snapshot.permissions.activityRecognition).toBe('granted');
      // The refusal leaves Health Connect without grants, yet the app goes on to its main screen
      // and keeps the activity permission given earlier.
      expect(snapshot.healthConnect.granted).toEqual([]);
      await context.close();
    },
  );
});
