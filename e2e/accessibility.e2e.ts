/*
 * Drives the app in a simulated phone's browser page and runs axe-core on its screens, sheets and
 * dialogs, while checking that the keyboard reaches the controls a person needs. One browser and
 * one test server serve the whole suite, and each test opens a phone page of its own and closes
 * its context at the end. A typical path tabs to a control, opens something with Enter, waits for
 * it, audits it, closes it, and then checks that the focus came back to the control that opened
 * it. The audit reads the page as it is at that moment, so each one follows a wait for the screen
 * it names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Locator, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, uploadEarlierDays, type TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storePreferences } from './support/shell';
import { closeSuite, openSuite } from './support/suite';

/**
 * Both are filled in by `beforeAll`, so they may be read inside tests and helpers but not while
 * the `describe` body is being collected.
 */
let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

// Evaluated rather than added as a script tag: the app's Content Security Policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on the page as it stands and fails naming the screen, each rule and the elements
 * it flagged. Colour contrast is left out: the palette sets the colours.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A page load discards the page's globals, so axe is looked for before each audit and evaluated
  // again only when it is missing. Several audits on one loaded page share a single copy.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  // This callback runs in the page, where axe is a global that TypeScript does not know, hence the
  // cast. It can't use variables of the test, and its result comes back as serialized data.
  const results = await page.evaluate(() =>
    (
      globalThis as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe.run(document, { rules: { 'color-contrast': { enabled: false } } }),
  );
  // Makes one line per broken rule, not per element: a rule broken by two buttons gives one line
  // with both selectors after "at", separated by a comma.
  const found = results.violations.map(
    (violation) =>
      `${screen}: ${violation.id} (${violation.help}) at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  // Comparing the joined text with an empty string, rather than checking a count, makes the
  // failure print every violation at once. No violations join to an empty string, which passes.
  expect(found.join('\n'), `accessibility of ${screen}`).toBe('');
}

/** Whether the focused element shows a focus ring: an outline or a shadow while it is focus-visible. */
function showsFocusRing(page: Page): Promise<boolean> {
  // The computed style is read while the element has the focus. An outline counts only if it has
  // both a style and a width above zero, and any box shadow counts too, so an element that carries
  // a shadow without focus would also pass.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || !element.matches(':focus-visible')) return false;
    const style = getComputedStyle(element);
    return (
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    );
  });
}

/** Tabs forward until `target` has the focus, as a keyboard user reaches it; fails if it never does. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  // Tab is pressed before the first check, so the search starts after whatever has the focus now;
  // a target already focused is found only once the focus has gone round to it again. The limit of
  // 80 presses turns an unreachable control or a focus trap into a failure instead of an endless
  // loop.
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    // The comparison is by element identity, so focus on a child or a wrapper of the target does
    // not count as reaching it.
    if (await target.evaluate((element) => element === document.activeElement)) {
      expect(await showsFocusRing(page), `focus ring on ${what}`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${what}`);
}

/**
 * Polls because the focus may return a little after the sheet or page has gone from the document.
 * Unlike `tabTo`, it asks only where the focus is, not whether a ring is drawn.
 */
async function expectFocusOn(target: Locator, what: string): Promise<void> {
  await expect
    .poll(() => target.evaluate((element) => element === document.activeElement), {
      message: `focus back on ${what}`,
    })
    .toBe(true);
}

/**
 * A first start with step access granted: the shell as a person has it from then on; `seeded`
 * gives the phone's account a few earlier days, for the history's charts.
 */
async function openShell({ seeded = false }: { seeded?: boolean } = {}) {
  // Returns the context with the page because the caller owns it and has to close it when the test
  // is done.
  const { page, context } = await newPhonePage(browser);
  const shell = new ShellPage(page);
  const phone = new SimulatedPhonePage(page);
  if (seeded) {
    // Past the first start, on a phone whose account already has these days.
    const days = Array.from({ length: 60 }, (_, index) => ({
      daysAgo: index + 1,
      steps: 6000 + index * 100,
    }));
    // The preferences have to be in place before `goto`, since the app starts with that call. The
    // device id is the one the days were uploaded under, which ties this phone to that account.
    // The days run from 6000 steps yesterday (index 0) to 11,900 steps 60 days ago (index 59).
    await storePreferences(context, {
      onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
      qb_device_uuid: await uploadEarlierDays(server, days),
    });
  }
  await page.goto(server.url);
  await shell.waitUntilShown();
  // A seeded phone carries the stored decline, so the grant is made only on the unseeded path.
  if (!seeded) await grantStepAccessAtFirstStart(page, phone);
  return { page, context, shell, phone };
}

/** Leaves a page by its back action from the keyboard, as a person without a pointer does. */
async function leaveByBack(page: Page): Promise<void> {
  // `tabTo` also demands a visible focus ring, so each use of this helper checks the back action's
  // ring as well.
  await tabTo(page, page.getByRole('button', { name: 'Back' }), 'the back action');
  await page.keyboard.press('Enter');
}

describe('accessibility', () => {
  it('first start: the Health Connect disclosure, the today tab and the day picker', async () => {
    const { page, context } = await newPhonePage(browser);
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    // This test does not use `openShell`, because that helper grants access straight away and the
    // disclosure would be gone before it could be audited.
    await page.goto(server.url);
    await page.locator('[data-route="hc-disclosure"][data-phase="shown"]').waitFor();
    await expectAccessible(page, 'Health Connect disclosure');
    // Only the reach and the ring are checked here; the button is not pressed, and the helper
    // below makes the grant.
    await tabTo(page, page.getByRole('button', { name: 'Grant access' }), 'Grant access');

    await grantStepAccessAtFirstStart(page, phone);
    await shell.waitUntilShown();
    await page.getByTestId('home-steps').waitFor();
    await expectAccessible(page, 'today tab');

    // A locator is looked up afresh at each use, so the same constant serves to open the picker
    // and later to check that the focus returned.
    const title = page.getByTestId('home-day-title');
    await tabTo(page, title, 'the day title');
    await page.keyboard.press('Enter');
    await page.locator('.home-day-picker').waitFor();
    await expectAccessible(page, 'day picker sheet');
    await page.keyboard.press('Escape');
    // Waiting for the picker to leave the document keeps the focus check from running while the
    // sheet is still closing.
    await page.locator('.home-day-picker').waitFor({ state: 'detached' });
    await expectFocusOn(title, 'the day title');
    await context.close();
  });

  it('history: week, month with the heatmap, and the year page', async () => {
    const { page, context, shell } = await openShell({ seeded: true });
    await tabTo(page, shell.tab('HISTORY'), 'the HISTORY tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('history-chart').waitFor();
    await expectAccessible(page, 'history week');

    const periods = page.locator('.history-periods .steps-segmented-item');
    await periods.nth(1).click();
    // The week's chart is already on the page under the same test id, so waiting for the chart
    // would prove nothing. Four columns are the sign that the month is drawn.
    await expect.poll(() => page.getByTestId('history-chart-column').count()).toBe(4);
    await expectAccessible(page, 'history month');

    // The heatmap loads as the list scrolls to it; its own MONTH shows the month's days.
    await page.getByTestId('history-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const heatmap = page.getByTestId('heatmap-card');
    await heatmap.scrollIntoViewIfNeeded();
    // Positions count from zero, so this is the second segment. It is looked up inside the heatmap
    // card because the periods at the top of the history use the same class.
    await heatmap.locator('.steps-segmented-item').nth(1).click();
    // Selecting a cell brings up the chip, so the audit covers the heatmap with a day selected.
    await page.getByTestId('heatmap-cell').last().click();
    await page.getByTestId('heatmap-chip').waitFor();
    await expectAccessible(page, 'history heatmap, month');

    await shell.tab('PROFILE').click();
    const yearLink = page.getByRole('button', { name: 'Your year in steps' });
    await tabTo(page, yearLink, 'the year link');
    await page.keyboard.press('Enter');
    await page.getByTestId('year-wrap-card').waitFor();
    await expectAccessible(page, 'year page');
    await leaveByBack(page);
    // The profile's link can hold the focus again only after the year page is gone, so its removal
    // is awaited first.
    await page.getByTestId('year-wrap-card').waitFor({ state: 'detached' });
    await expectFocusOn(yearLink, 'the year link');
    await context.close();
  });

  it('challenges and the create page', async () => {
    const { page, context, shell } = await openShell();
    await shell.tab('CHALLENGES').click();
    // Texts and buttons are looked up inside this screen, so a match elsewhere in the shell cannot
    // stand in for them.
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('No active challenges yet — create your first one.').waitFor();
    await expectAccessible(page, 'challenges');

    const create = tab.locator('.challenges-new-button');
    await tabTo(page, create, 'the new challenge button');
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="create-challenge"]').waitFor();
    await expectAccessible(page, 'create challenge');
    await leaveByBack(page);
    await page.locator('[data-screen="create-challenge"]').waitFor({ state: 'detached' });
    await expectFocusOn(create, 'the new challenge button');
    await context.close();
  });

  it('profile, scrolled, with the daily goal open and the sensitivity dialog', async () => {
    const { page, context, shell } = await openShell();
    await shell.tab('PROFILE').click();
    await page.locator('.profile-tab').waitFor();
    const section = (title: string) =>
      page.locator('.steps-settings-section-header', { hasText: title.toUpperCase() });
    await section('Daily goal').click();
    await page.getByRole('button', { name: '+500' }).waitFor();
    // Scrolled to the end so that the audit sees the list's last sections with the daily goal
    // still open.
    await page.locator('.profile-tab-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expectAccessible(page, 'profile with the daily goal open');

    await section('Calculation accuracy').click();
    // Matches the start of the name only, so the row is still found if its name goes on after the
    // title.
    const row = page.getByRole('button', { name: /^Sensor sensitivity/ });
    await tabTo(page, row, 'the sensitivity row');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Sensor sensitivity' });
    await dialog.waitFor();
    await expectAccessible(page, 'sensitivity dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectFocusOn(row, 'the sensitivity row');
    await context.close();
  });

  it('the account card’s sheet and the sign-in screen', async () => {
    const { page, context, shell } = await openShell();
    await shell.tab('PROFILE').click();
    const card = page.locator('.identity-card');
    await card.waitFor();
    const add = card.getByRole('button', { name: 'Add a sign-in method' });
    await tabTo(page, add, 'Add a sign-in method');
    await page.keyboard.press('Enter');
    // The sheet holds several items, and a Playwright wait on a locator that matches more than one
    // element fails, so the first stands for the sheet.
    await page.locator('.identity-card-sheet-item').first().waitFor();
    await expectAccessible(page, 'sign-in method sheet');
    await page.keyboard.press('Escape');
    await page.locator('.identity-card-sheet-item').first().waitFor({ state: 'detached' });
    await expectFocusOn(add, 'Add a sign-in method');

    await card.getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="sign-in"]').waitFor();
    await expectAccessible(page, 'sign-in screen');
    await tabTo(page, page.getByRole('button', { name: 'Sign in' }), 'Sign in');
    await page.keyboard.press('Enter');
    await page.locator('.sign-in-buttons').waitFor();
    await expectAccessible(page, 'sign-in sheet');
    await context.close();
  });

  it('the stopwatch set-up and live, and the timer set-up', async () => {
    const { page, context, phone } = await openShell();
    // A session's start asks for notifications; the person says no.
    await phone.answerNextPermission('notification', false);
    await page.getByRole('button', { name: 'Stopwatch' }).click();
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    await expectAccessible(page, 'stopwatch set-up');
    await tabTo(page, start, 'Start');
    await page.keyboard.press('Enter');
    await page.getByRole('timer').waitFor();
    await expectAccessible(page, 'stopwatch live');
    await context.close();

    // A second phone with its own context, so the running stopwatch cannot affect the timer's
    // set-up screen.
    const timer = await openShell();
    await timer.page.getByRole('button', { name: 'Timer' }).click();
    await timer.page.getByRole('button', { name: 'Start' }).waitFor();
    await expectAccessible(timer.page, 'timer set-up');
    await leaveByBack(timer.page);
    await timer.shell.waitUntilShown();
    await expectFocusOn(timer.page.getByRole('button', { name: 'Timer' }), 'Timer');
    await timer.context.close();
  });

  it('an error state: history that cannot load', async () => {
    // The fault is set before the shell opens, so the history's first request already meets it. It
    // lives on the server that all tests share, which is why `finally` clears it even when a check
    // fails; otherwise later tests would get errors too.
    await testControl(server, '/faults', { path_prefix: '/steps/daily.php', server_errors: 1000 });
    try {
      const { page, context, shell } = await openShell();
      await shell.tab('HISTORY').click();
      await expect.poll(() => page.getByRole('alert').textContent()).toBe('Failed to load history');
      await expectAccessible(page, 'history error');
      await context.close();
    } finally {
      await testControl(server, '/faults/clear', {});
    }
  });
});
