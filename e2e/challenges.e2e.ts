import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage } from './support/shell';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

const BADGE_TITLES = [
  'First step',
  'Week in a row',
  'Brisk walk',
  'A million steps',
  '42 km in a week',
  '100 km by bike',
];

async function openTab(page: Page) {
  const shell = new ShellPage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  return shell;
}

/** Enters a value in the row's dialog and presses Done. */
async function enterValue(page: Page, row: string, text: string) {
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function createChallenge(page: Page, type: string, values: Array<[string, string]>) {
  await page.getByRole('button', { name: 'New challenge' }).click();
  await page.getByRole('radio', { name: new RegExp(type) }).click();
  for (const [row, text] of values) await enterValue(page, row, text);
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('[data-screen="create-challenge"]').waitFor({ state: 'detached' });
}

describe('the challenges tab', () => {
  it('shows a fresh account its empty list, the six locked badges and no freezes', async () => {
    const { page, context } = await newPhonePage(browser);
    const shell = await openTab(page);
    await page.getByRole('button', { name: 'Not now' }).click();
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
    await page.clock.install();
    const phone = new SimulatedPhonePage(page);
    const shell = await openTab(page);
    await grantStepAccessAtFirstStart(page, phone);
    await shell.tab('CHALLENGES').click();
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('No active challenges yet — create your first one.').waitFor();

    await createChallenge(page, 'Distance over a period', [['Distance, km', '12,3']]);
    await tab.getByRole('article', { name: 'Walk 12.3 km' }).waitFor();
    await createChallenge(page, 'Brisk-walking minutes', [['Target minutes', '45']]);
    await tab.getByRole('article', { name: 'Reach 45 brisk-walking minutes' }).waitFor();

    await page.getByRole('button', { name: 'New challenge' }).click();
    await enterValue(page, 'Duration', '250');
    await page
      .getByRole('button', { name: /^Duration/ })
      .getByText('180 days')
      .waitFor();
    await page.screenshot({ path: artifactPath('challenges-create.png') });
    await enterValue(page, 'Duration', '1');
    await enterValue(page, 'Daily step threshold', '300');
    await page.getByRole('button', { name: 'Create' }).click();
    const oneDay = tab.getByRole('article', { name: '1 days with at least 300 steps' });
    await oneDay.waitFor();
    await oneDay.getByText('0 / 1 days').waitFor();

    await shell.tab('TODAY').click();
    await phone.walk(400);
    // Past the upload tick and the list's 300 s cache, so the activation asks the platform.
    await page.clock.fastForward(301_000);
    await shell.tab('CHALLENGES').click();
    await oneDay.getByText('1 / 1 days').waitFor();
    await expect.poll(() => oneDay.getByText('Completed').isVisible()).toBe(true);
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
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.route('**/steps/challenges.php', (route) => route.abort());
    await page.route('**/steps/badges.php', (route) => route.abort());
    await shell.tab('CHALLENGES').click();
    const tab = page.locator('[data-screen="challenges"]');
    await tab.getByText('Couldn’t load challenges').waitFor();
    await tab.getByText('Couldn’t load badge status').waitFor();
    for (const title of BADGE_TITLES) await tab.getByText(title, { exact: true }).waitFor();

    await page.unroute('**/steps/badges.php');
    await tab.getByRole('button', { name: 'Retry' }).click();
    await tab.getByText('Couldn’t load badge status').waitFor({ state: 'detached' });
    await context.close();
  });
});
