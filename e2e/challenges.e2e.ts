/*
 * Drives the challenges tab of the app in a real browser against a test server. The suite shares
 * one browser and one server, while the tests open phone pages in contexts of their own, so stored
 * preferences don't carry over. Challenges come into being in two ways: through the create page,
 * as a person would, or over HTTP for a device id that is then stored in the phone's preferences
 * before the page loads. Many checks are bare waitFor calls, which fail the test by timing out.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { uploadEarlierDays, type TestServer } from './support/server';
import {
  declineHealthConnectAtFirstStart,
  grantStepAccessAtFirstStart,
  ShellPage,
  storePreferences,
} from './support/shell';
import { artifactPath, closeSuite, openSuite } from './support/suite';

/**
 * Both are set by beforeAll, so the helpers below that read server can be called from a running
 * test but not while the tests are being declared.
 */
let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // brace would open a block and the line would not parse.
  ({ browser, server } = await openSuite());
});
// The object is built when the hook runs, so it holds the values beforeAll assigned, not the
// undefined ones of load time.
afterAll(() => closeSuite({ browser, server }));

/**
 * These titles are expected for locked badges and also when the badge read fails. They are matched
 * exactly, because a plain getByText accepts part of a longer text in either case.
 */
const BADGE_TITLES = [
  'First step',
  'Week in a row',
  'Brisk walk',
  'A million steps',
  '42 km in a week',
  '100 km by bike',
];

/**
 * Returns once the shell shows, before a first-start question is answered: that is left to the
 * caller. Preferences have to be stored beforehand, since the goto starts the app.
 */
async function openTab(page: Page) {
  const shell = new ShellPage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  return shell;
}

/** Enters a value in the row's dialog and presses Done. */
async function enterValue(page: Page, row: string, text: string) {
  // Matches the start of the button's name, so the rest of it may change with the value. The row
  // goes into the pattern unescaped, so a label with special characters would act as a pattern.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The dialog is found by role alone, so the next call could pick up the closing one if this
  // didn't wait for it to go.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Rows left out of values keep what the create page starts with. Values are entered one after
 * another, as each needs its own dialog.
 */
async function createChallenge(page: Page, type: string, values: Array<[string, string]>) {
  await page.getByRole('button', { name: 'New challenge' }).click();
  await page.getByRole('radio', { name: new RegExp(type) }).click();
  for (const [row, text] of values) await enterValue(page, row, text);
  await page.getByRole('button', { name: 'Create' }).click();
  // Suits accepted challenges only: after a refusal the page stays open and this wait would time
  // out.
  await page.locator('[data-screen="create-challenge"]').waitFor({ state: 'detached' });
}

/** Creates challenges for the phone with this device id, as its app did before. */
async function createOverHttp(deviceUuid: string, bodies: object[]) {
  const api = `${server.url}/api/platform/v1`;
  // Logging in with the device id gives a token for that phone's account, so a page that stores
  // the same id later lists what is created here.
  const login = await fetch(`${api}/auth/device_login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device_uuid: deviceUuid }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  for (const body of bodies) {
    const reply = await fetch(`${api}/steps/challenges_create.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // Stops a failed setup here with the server's answer, instead of later as a missing card.
    if (!reply.ok) throw new Error(`create failed: ${await reply.text()}`);
  }
}

describe('the challenges tab', () => {
  it('shows a fresh account its empty list, the six locked badges and no freezes', async () => {
    const { page, context } = await newPhonePage(browser);
    const shell = await openTab(page);
    await declineHealthConnectAtFirstStart(page, new SimulatedPhonePage(page));
    await shell.tab('CHALLENGES').click();
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('No active challenges yet — create your first one.').waitFor();
    for (const title of BADGE_TITLES) await tab.getByText(title, { exact: true }).waitFor();
    await tab.getByText('0 of 2 available').waitFor();
    await page.screenshot({ path: artifactPath('challenges-empty.png') });

    await tab.getByRole('button', { name: /STREAK FREEZE/ }).click();
    await page
      .getByRole('dialog')
      .getByText(/^A freeze protects your streak/)
      .waitFor();
    await page.screenshot({ path: artifactPath('challenges-freeze-sheet.png') });
    await page.getByRole('button', { name: 'Done' }).click();
    await context.close();
  });

  it('lists each kind once created, moves the progress after walking and completes a one-day challenge', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const shell = await openTab(page);
    // Step access is granted, not declined, because this test walks later and needs the steps
    // counted.
    await grantStepAccessAtFirstStart(page, phone);
    await shell.tab('CHALLENGES').click();
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('No active challenges yet — create your first one.').waitFor();

    // The comma is entered on purpose: 12,3 has to be read as a decimal and come back as 12.3 in
    // the card's name.
    await createChallenge(page, 'Distance over a period', [['Distance, km', '12,3']]);
    await tab.getByRole('article', { name: 'Walk 12.3 km' }).waitFor();
    await createChallenge(page, 'Brisk-walking minutes', [['Target minutes', '45']]);
    await tab.getByRole('article', { name: 'Reach 45 brisk-walking minutes' }).waitFor();

    await page.getByRole('button', { name: 'New challenge' }).click();
    // 250 days is more than the page takes, and the row falls back to 180. The same open page is
    // then set to 1 day, which is why createChallenge isn't used here.
    await enterValue(page, 'Duration', '250');
    await page
      .getByRole('button', { name: /^Duration/ })
      .getByText('180 days')
      .waitFor();
    await page.screenshot({ path: artifactPath('challenges-create.png') });
    await enterValue(page, 'Duration', '1');
    // No type is chosen on this page, so the preselected one, days with a step threshold, is what
    // gets created.
    await enterValue(page, 'Daily step threshold', '300');
    await page.getByRole('button', { name: 'Create' }).click();
    const oneDay = tab.getByRole('article', { name: '1 days with at least 300 steps' });
    await oneDay.waitFor();
    await oneDay.getByText('0 / 1 days').waitFor();

    // Leaving the tab matters: coming back to it after the walk is what makes the list load again.
    // The 400 steps pass the threshold of 300, so the one day counts and 0 / 1 becomes 1 / 1.
    await shell.tab('TODAY').click();
    await phone.walk(400);
    // Past the upload tick and the list's 300 s cache, so the activation asks the platform.
    await page.clock.fastForward(301_000);
    await shell.tab('CHALLENGES').click();
    await oneDay.getByText('1 / 1 days').waitFor();
    // isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => oneDay.getByText('Completed').isVisible()).toBe(true);
    // 400 steps are roughly 0.3 km; the pattern leaves the exact tenth open.
    await tab
      .getByRole('article', { name: 'Walk 12.3 km' })
      .getByText(/^0\.\d \/ 12\.3 km$/)
      .waitFor();
    await page.screenshot({ path: artifactPath('challenges-listed.png') });
    await context.close();
  });

  it('shows the failure texts of both loads and recovers', async () => {
    const { page, context } = await newPhonePage(browser);
    const shell = await openTab(page);
    await declineHealthConnectAtFirstStart(page, new SimulatedPhonePage(page));
    // The routes are set before the tab is opened, so its first loads already fail.
    await page.route('**/steps/challenges.php', (route) => route.abort());
    await page.route('**/steps/badges.php', (route) => route.abort());
    await shell.tab('CHALLENGES').click();
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('Couldn’t load challenges').waitFor();
    await tab.getByText('Couldn’t load badge status').waitFor();
    for (const title of BADGE_TITLES) await tab.getByText(title, { exact: true }).waitFor();

    // The challenges route stays blocked, so just the badge text is expected to go. The click
    // needs a single match, so the tab must show exactly one Retry button.
    await page.unroute('**/steps/badges.php');
    await tab.getByRole('button', { name: 'Retry' }).click();
    await tab.getByText('Couldn’t load badge status').waitFor({ state: 'detached' });
    await context.close();
  });

  it('unlocks badges from uploaded days, and is drawn in every variant and in Russian', async () => {
    // Seven goal days of 9 km unlock "First step", "Week in a row" and "42 km in a week", and earn a freeze.
    const deviceUuid = await uploadEarlierDays(
      server,
      Array.from({ length: 7 }, (_, index) => ({ daysAgo: index + 1, steps: 12000 })),
    );
    // Two challenges, because the loop below waits for a second card. They are created once and
    // shared by the four passes through the common device id.
    await createOverHttp(deviceUuid, [
      { condition_type: 'distance_over_period', params: { target_km: 20 }, duration_days: 14 },
      { condition_type: 'days_with_threshold', params: { days: 5, threshold: 8000 }, duration_days: 14 },
    ]);

    for (const [variant, locale] of [
      ['light', 'en-US'],
      ['dark', 'en-US'],
      ['blue', 'en-US'],
      ['light', 'ru-RU'],
    ] as const) {
      const { page, context } = await newPhonePage(browser, { locale });
      // Stored before the page loads: the decline date stands in for answering the first-start
      // question, and the device id ties the phone to the account prepared above.
      await storePreferences(context, {
        onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
        steps_theme_variant: variant,
        qb_device_uuid: deviceUuid,
      });
      const shell = new ShellPage(page);
      await page.goto(server.url);
      await shell.waitUntilShown();
      // Found by position and by class from here on, as the last pass shows Russian texts. Index 2
      // is the third item, the challenges tab.
      await page.locator('.main-shell-nav-item').nth(2).click();
      const tab = page.locator('[data-screen="challenges"]');
      await tab.locator('.challenges-challenge-card').nth(1).waitFor();
      // Three of the six: seven days of 12000 make 84,000 steps, far from a million, and nothing
      // here adds brisk walking or cycling.
      await expect.poll(() => tab.locator('.badge-tile.unlocked').count()).toBe(3);
      // Only the leading number is matched, so the check holds in both languages.
      await tab.locator('.challenges-freeze-count').getByText(/^1 /).waitFor();
      const name = `${variant}-${locale}`;
      await page.screenshot({ path: artifactPath(`challenges-${name}.png`) });
      await tab.locator('.challenges-badges').scrollIntoViewIfNeeded();
      await page.screenshot({ path: artifactPath(`challenges-badges-${name}.png`) });

      await tab.locator('.challenges-freeze-header').click();
      await page.getByRole('dialog').waitFor();
      await page.screenshot({ path: artifactPath(`challenges-sheet-${name}.png`) });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the button beneath it can be clicked.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await tab.locator('.challenges-new-button').click();
      await page.locator('[data-screen="create-challenge"]').waitFor();
      await page.screenshot({ path: artifactPath(`challenges-create-${name}.png`) });
      await context.close();
    }
  });

  it('shows the platform’s refusal inside the page’s failure text and stays open', async () => {
    const deviceUuid = await uploadEarlierDays(server, [{ daysAgo: 1, steps: 100 }]);
    // Twenty active challenges fill the account's limit, so the one created through the page is
    // the twenty-first and is refused.
    await createOverHttp(
      deviceUuid,
      Array.from({ length: 20 }, () => ({
        condition_type: 'brisk_minutes_total',
        params: { target_minutes: 60 },
        duration_days: 7,
      })),
    );
    const { page, context } = await newPhonePage(browser);
    await storePreferences(context, {
      onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
      qb_device_uuid: deviceUuid,
    });
    const shell = await openTab(page);
    await shell.tab('CHALLENGES').click();
    await page.getByRole('button', { name: 'New challenge' }).click();
    await page.getByRole('button', { name: 'Create' }).click();
    await page
      .getByRole('alert')
      .getByText('Couldn’t create it — You already have 20 active challenges.')
      .waitFor();
    // Checked after the alert has appeared, so it proves the page outlived the refusal.
    await page.locator('[data-screen="create-challenge"]').waitFor();
    await context.close();
  });
});
