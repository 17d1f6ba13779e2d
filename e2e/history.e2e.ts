/*
 * Tests the history tab and the year-in-steps page against an account filled with 120 known days,
 * from which the expected figures follow. openHistory uploads the days, stores the device id and
 * preferences, and only then loads the app; the tests go on to the tab, a widget link or the
 * profile row. The server is shared by the suite, so faults set through testControl last until
 * they are cleared. The final group takes screenshots in three variants and two languages.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, uploadEarlierDays, type EarlierDay, type TestServer } from './support/server';
import { pullToRefresh, ShellPage, storePreferences } from './support/shell';
import { settled } from './support/screenshots';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

// 120 days of 6000 steps, every seventh at 12000; last week averaged lower than this one.
const days: EarlierDay[] = Array.from({ length: 120 }, (_, index) => ({
  daysAgo: index + 1,
  steps: index % 7 === 0 ? 12000 : index < 7 ? 7000 : 6000,
}));

/**
 * Leaves the app on its start page; the caller opens the history. Tests count on fresh data, such
 * as a year's total of 834,000, so days added to one account must not reach the next test's.
 */
async function openHistory(options: { variant?: string; locale?: string; seeded?: boolean } = {}) {
  const phonePage = await newPhonePage(browser, { locale: options.locale ?? 'en-US' });
  const { page, context } = phonePage;
  const stored: Record<string, string> = { onboarding_hc_declined_at: '2026-01-01T00:00:00.000' };
  if (options.variant) stored.steps_theme_variant = options.variant;
  // Seeding is the default, and only an explicit false skips it. The id is then null and isn't
  // stored, so the app starts without a prepared account.
  const deviceUuid = (options.seeded ?? true) ? await uploadEarlierDays(server, days) : null;
  if (deviceUuid !== null) stored.qb_device_uuid = deviceUuid;
  // Has to come before the goto, as the app starts with what is stored by then.
  await storePreferences(context, stored);
  // The app's 120 s upload tick would write today's record during the test.
  const shell = new ShellPage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  return { ...phonePage, shell, deviceUuid, phone: new SimulatedPhonePage(page) };
}

/** Opens the year-in-steps page from the profile tab's row, as a person would. */
async function openYearWrap(page: Page, locale = 'en-US') {
  // The fourth item, by position because its label is translated. The row is found by text, for
  // which only Russian and English are known.
  await page.locator('.main-shell-nav-item').nth(3).click();
  await page.getByText(locale.startsWith('ru') ? 'Ваш год в шагах' : 'Your year in steps').click();
}

/** The heatmap's month labels on show, each with whether it stands whole inside the scrolled view. */
function shownMonthLabels(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.locator('.heatmap-scroll').evaluate((view) => {
    const bounds = view.getBoundingClientRect();
    // Labels hidden by visibility stay in the document and still have a box, so they are filtered
    // out before measuring.
    return [...view.querySelectorAll<HTMLElement>('.heatmap-month')]
      .filter((label) => getComputedStyle(label).visibility === 'visible')
      .map((label) => {
        const box = label.getBoundingClientRect();
        return { text: label.textContent, whole: box.left >= bounds.left && box.right <= bounds.right };
      });
  });
}

describe('the history tab', () => {
  it('loads the heatmap and the records of a week or month too short to scroll, without a scroll', async () => {
    const { page, context, shell } = await openHistory();
    // A viewport this tall leaves a short period nothing to scroll, so the lower cards must load
    // without a scroll event. The scrollTop checks confirm that none took place.
    await page.setViewportSize({ width: 412, height: 1400 });
    await shell.tab('HISTORY').click();
    const scroll = page.getByTestId('history-scroll');
    await page.getByTestId('history-records').waitFor();
    await page.getByTestId('heatmap-card').waitFor();
    expect(await scroll.evaluate((list) => list.scrollTop)).toBe(0);
    // The heatmap card has a period switch of its own further down, so the first match is the one
    // for the chart.
    await page.getByRole('button', { name: 'MONTH' }).first().click();
    await page.getByTestId('history-records').waitFor();
    expect(await scroll.evaluate((list) => list.scrollTop)).toBe(0);
    await context.close();
  });

  it('shows the three periods with their figures and trend, and a tapped point’s value', async () => {
    const { page, context, shell } = await openHistory();
    await shell.tab(/* en */ 'HISTORY').click();
    const stats = page.getByTestId('history-stats');
    await expect.poll(() => stats.textContent()).toMatch(/AVERAGE.*BEST DAY.*TOTAL STEPS/);
    expect(await page.getByTestId('history-trend').textContent()).toMatch(/^\d+% vs last week$/);
    const columns = page.getByTestId('history-chart-column');
    expect(await columns.count()).toBe(7);
    // Index 5 of seven is yesterday, with today in the last column.
    await columns.nth(5).click();
    expect(await columns.nth(5).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'MONTH' }).first().click();
    await expect.poll(() => columns.count()).toBe(4);
    expect(await page.getByTestId('history-trend').textContent()).toMatch(/vs last month$/);
    await page.getByRole('button', { name: 'YEAR' }).first().click();
    await expect.poll(() => columns.count()).toBe(12);
    // The year, too, is compared by month, so its trend text is the same as the month's.
    expect(await page.getByTestId('history-trend').textContent()).toMatch(/vs last month$/);
    // The year's months scroll at 44 px each; nothing past the columns widens the range.
    expect(await page.getByTestId('history-chart').evaluate((chart) => chart.scrollWidth)).toBe(12 * 44);
    // Anchored at both ends: the year shows the average alone, without the best day and total of
    // the week view.
    expect(await stats.textContent()).toMatch(/^[\d,]+AVERAGE$/);

    const cells = page.getByTestId('heatmap-cell');
    // One cell for each uploaded day; today has no steps yet and adds none.
    expect(await cells.count()).toBe(120);
    await cells.last().click();
    // The chip shows the bare number, while the records group their thousands.
    expect(await page.getByTestId('heatmap-chip').textContent()).toMatch(/^(6000|7000|12000)$/);
    expect(await page.getByTestId('history-records').textContent()).toContain('12,000');
    await context.close();
  });

  it('moves through the heatmap’s days with the keyboard as one tab stop', async () => {
    const { page, context, phone } = await openHistory();
    await phone.clickWidget('history', { view: 'heatmap' });
    // Hides the module's days within this test: here it is the grid, not the uploaded figures.
    const days = page.locator('.heatmap-weeks');
    await days.waitFor();
    const chip = page.getByTestId('heatmap-chip');
    // The one tab stop is today, which has no steps yet.
    const stop = days.locator('[tabindex="0"]');
    expect(await stop.count()).toBe(1);
    // Today is marked disabled yet can take the focus, so the keyboard has a place to start.
    expect(await stop.getAttribute('aria-disabled')).toBe('true');
    await stop.focus();
    // A function, so each call reads the label of the day focused at that moment.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Yesterday has 12000; three days ago 7000, a week before yesterday 12000 again.
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toMatch(/, Steps: 12,000$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => chip.textContent()).toBe('12000');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(' ');
    await expect.poll(() => chip.textContent()).toBe('7000');
    // A week to the right of three days ago lies in the future. The two steps left then reach back
    // past the week of 7000s, where a day that isn't a seventh one holds 6000.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toMatch(/, Steps: 6,000$/);
    // Opened on the newest week and scrolled to the oldest, every month label shown stands whole.
    // The labels follow the scroll.
    for (const key of ['End', 'Home']) {
      await page.keyboard.press(key);
      await expect
        .poll(async () => (await shownMonthLabels(page)).filter((label) => !label.whole))
        .toEqual([]);
      // Without this, the empty list above would also pass with no labels on show.
      expect((await shownMonthLabels(page)).length).toBeGreaterThan(4);
    }
    await page.keyboard.press('End');
    // The locator is looked up afresh, so it finds whichever day now holds the tab stop: the stop
    // has moved along with the focus.
    expect(await focused()).toBe(await stop.getAttribute('aria-label'));
    // Tab leaves the grid at once: its days are one stop.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(await stop.getAttribute('aria-label'));
    await context.close();
  });

  it('reloads everything it shows on pull-to-refresh', async () => {
    const { page, context, shell, deviceUuid } = await openHistory();
    await shell.tab('HISTORY').click();
    const scroll = page.getByTestId('history-scroll');
    await page.getByRole('button', { name: 'YEAR' }).first().click();
    const records = page.getByTestId('history-records');
    await records.waitFor();
    // The best day so far is 12,000, so 20,000 can only come from the upload that follows.
    expect(await records.textContent()).not.toContain('20,000');
    // Another phone of the account walked more yesterday.
    await uploadEarlierDays(server, [{ daysAgo: 1, steps: 20000 }], deviceUuid!);
    // Listening starts after the first load, so the list holds just the reads of the refresh, cut
    // down to their file names.
    const reads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'GET' && path.includes('/steps/')) reads.push(path.replace(/.*\/steps\//, ''));
    });
    await pullToRefresh(page, scroll);
    await expect.poll(() => records.textContent()).toContain('20,000');
    await page.getByTestId('heatmap-cell').last().click();
    expect(await page.getByTestId('heatmap-chip').textContent()).toBe('20000');
    // Duplicates are dropped to compare which endpoints were read; how often daily.php was read is
    // checked separately.
    await expect
      .poll(() => [...new Set(reads)].sort())
      .toEqual(['daily.php', 'goal.php', 'sessions.php', 'stats.php']);
    // The year is read in five ranges.
    expect(reads.filter((read) => read === 'daily.php')).toHaveLength(5);
    await context.close();
  });

  it('opens the year from a widget’s heatmap link, and the week with the link’s day chosen', async () => {
    const { page, context, phone, shell } = await openHistory();
    await phone.clickWidget('history', { view: 'heatmap' });
    await expect.poll(() => shell.selectedTab()).toBe('HISTORY');
    await expect.poll(() => page.getByTestId('history-chart-column').count()).toBe(12);
    // Taken from the page's clock, which the tests can move away from the real time.
    const yesterday = new Date(await page.evaluate(() => Date.now()));
    // Day 0 rolls over to the last day of the month before, so this also holds on the first of a
    // month.
    yesterday.setDate(yesterday.getDate() - 1);
    // Built from local parts, since toISOString would give the UTC date, which can be a day off.
    const date = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    await phone.clickWidget('history', { date, view: 'week' });
    await expect.poll(() => page.getByTestId('history-chart-column').count()).toBe(7);
    await expect
      .poll(() => page.getByTestId('history-chart-column').nth(5).getAttribute('aria-pressed'))
      .toBe('true');
    await context.close();
  });

  it('shows the error when the daily read fails, and recovers', async () => {
    // Set before the app opens, so the first read meets it. The count of 1000 is far more than the
    // page asks for, so the failure lasts until it is cleared.
    await testControl(server, '/faults', { path_prefix: '/steps/daily.php', server_errors: 1000 });
    const { page, context, shell } = await openHistory();
    await shell.tab('HISTORY').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Failed to load history');
    await testControl(server, '/faults/clear', {});
    // Choosing another period starts a new read, which is how the tab recovers here.
    await page.getByRole('button', { name: 'MONTH' }).first().click();
    await expect.poll(() => page.getByTestId('history-chart-column').count()).toBe(4);
    await context.close();
  });
});

describe('the year-in-steps page', () => {
  it('shows the year’s figures and shares the card as one PNG at three pixels per point', async () => {
    const { page, context, phone } = await openHistory();
    await openYearWrap(page);
    const card = page.getByTestId('year-wrap-card');
    await card.waitFor();
    // 18 days at 12000, 6 at 7000 and 96 at 6000.
    expect(await page.getByTestId('year-wrap-total').textContent()).toBe('834,000');
    // Eighteen days tie at 12,000, and the dates move with the clock, so the pattern leaves the
    // day open.
    expect(await page.getByTestId('year-wrap-best').textContent()).toMatch(/^12,000Best day · \d+ \w+$/);
    expect(await card.textContent()).toMatch(/^Your year in steps · \d+ \w+ \d{4} – \d+ \w+ \d{4}/);
    // The days unlock the first badge only; the locked ones stay off the card.
    const badges = page.getByTestId('year-wrap-badges');
    expect(await badges.getByRole('heading').textContent()).toBe('BADGES EARNED THIS YEAR');
    expect(await badges.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^First step/),
    ]);
    // A font that arrives late could still change the card's size, and the width measured below is
    // compared with the image.
    await page.evaluate(() => document.fonts.ready);
    // Runs the page's clock on by a second, so timers due in that time have fired before the card
    // is measured.
    await page.clock.runFor(1000);
    const box = (await card.boundingBox())!;
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    const [image] = await phone.shared();
    expect(image).toMatchObject({ name: 'steps-year-in-steps.png', type: 'image/png' });
    const png = Buffer.from(image!.base64, 'base64');
    // A PNG stores its width as a big-endian 32-bit number at byte 16. A card 380 points wide must
    // give 1140 pixels.
    expect(png.readUInt32BE(16)).toBe(Math.round(box.width) * 3);
    await context.close();
  });

  it('shows the error when the summary read fails, and its Retry recovers', async () => {
    await testControl(server, '/faults', { path_prefix: '/steps/year_summary.php', server_errors: 1000 });
    const { page, context } = await openHistory();
    await openYearWrap(page);
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^Couldn’t load the summary/);
    // Checked once the error is on show; during loading a missing button would prove nothing.
    expect(await page.getByRole('button', { name: 'Share' }).count()).toBe(0);
    // Cleared before Retry is pressed, or the new read would fail as well.
    await testControl(server, '/faults/clear', {});
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByTestId('year-wrap-total').textContent()).toBe('834,000');
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await context.close();
  });

  it('shows the empty view for an account without steps', async () => {
    const { page, context } = await openHistory({ seeded: false });
    await openYearWrap(page);
    await expect.poll(() => page.getByText('Not enough data yet for a summary').count()).toBe(1);
    // With no summary there is no card to share, so the button must be missing here as well.
    expect(await page.getByRole('button', { name: 'Share' }).count()).toBe(0);
    await context.close();
  });
});

describe('history screenshots', () => {
  // The loops run while tests are declared and yield six separate tests, so one failing
  // combination doesn't stop the others.
  for (const locale of ['en-US', 'ru-RU']) {
    for (const variant of ['light', 'dark', 'blue']) {
      it(`each period and the heatmap in ${variant}, ${locale}`, async () => {
        const { page, context, phone } = await openHistory({ variant, locale });
        // The widget link opens the tab without its translated label.
        await phone.clickWidget('history', { view: 'heatmap' });
        await page.getByTestId('heatmap-card').waitFor();
        const tag = `${variant}-${locale.slice(0, 2)}`;
        // Limited to the chart's switch, as the heatmap card uses the same item class. Positions 0
        // to 2 stand for week, month and year in both languages.
        const segments = page.locator('.history-periods .steps-segmented-item');
        for (const [index, name] of ['week', 'month', 'year'].entries()) {
          await segments.nth(index).click();
          await page.getByTestId('history-chart').waitFor();
          // The screenshot waits for the page to settle, so that it doesn't catch a half-finished
          // change.
          await settled(page);
          await page.screenshot({ path: artifactPath(`history-${name}-${tag}.png`) });
        }
        await page.getByTestId('heatmap-card').scrollIntoViewIfNeeded();
        await page.getByTestId('heatmap-cell').last().click();
        await settled(page);
        await page.screenshot({ path: artifactPath(`history-heatmap-${tag}.png`) });
        // The second item of the heatmap's own switch.
        await page.getByTestId('heatmap-card').locator('.steps-segmented-item').nth(1).click();
        await settled(page);
        await page.screenshot({ path: artifactPath(`history-heatmap-month-${tag}.png`) });
        // Needs the locale to find the row by its translated text.
        await openYearWrap(page, locale);
        await page.getByTestId('year-wrap-card').waitFor();
        await settled(page);
        await page.screenshot({ path: artifactPath(`year-wrap-${tag}.png`) });
        await context.close();
      });
    }
  }
});
