/*
 * Drives the home tab in a real browser page against a test server, with a simulated phone
 * supplying steps, permissions and lifecycle. Each test gets its own page from openHome, which
 * seeds storage, network answers and the clock before the app loads; most then call grantSteps,
 * walk, and poll what HomePage locates. The browser and server are shared by the whole run of
 * tests, so each test closes its own context. Displayed values are polled because the app updates
 * them some time after the phone or server changes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { uploadEarlierDays, type EarlierDay, type TestServer } from './support/server';
import { ShellPage, storedPreference, storePreferences } from './support/shell';
import { settled } from './support/screenshots';
import { artifactPath, closeSuite, openSuite } from './support/suite';
import { uploadedToday } from './support/uploads';
import { pinClock } from './support/clock';
import { TEST_NOW } from './support/testNow';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

/**
 * The app past its first start with step access granted: the onboarding is declined ahead and
 * the permission granted on the simulated phone, so the home tab counts from the first frame.
 */
async function openHome(
  options: {
    variant?: string;
    locale?: string;
    streak?: object;
    earlierDays?: EarlierDay[];
    /** Pins the page's clock to this moment (it runs on from there). */
    time?: Date;
  } = {},
) {
  // Every test starts from a page of its own, so stored counts and permissions do not carry over
  // from one test to the next.
  const phonePage = await newPhonePage(browser, { locale: options.locale ?? 'en-US' });
  const { page, context } = phonePage;
  const stored: Record<string, string> = { onboarding_hc_declined_at: '2026-01-01T00:00:00.000' };
  if (options.variant) stored.steps_theme_variant = options.variant;
  // The id that comes back is stored as the app's device id, so the app starts as the account that
  // already owns the earlier days. Without it the app would not find them on the server.
  if (options.earlierDays) stored.qb_device_uuid = await uploadEarlierDays(server, options.earlierDays);
  // Preferences, the streak route and the clock all have to be in place before the goto below,
  // because the app uses them from its first start.
  await storePreferences(context, stored);
  if (options.streak) {
    // The server's streak needs weeks of uploads; this answer stands in for them.
    await page.route('**/steps/streak.php', (route) =>
      route.fulfill({ json: { success: true, data: options.streak } }),
    );
  }
  if (options.time) await pinClock(page, server, options.time);
  const shell = new ShellPage(page);
  const phone = new SimulatedPhonePage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  // The caller also gets what newPhonePage returned, among it the context to close and the page's
  // list of errors.
  return { ...phonePage, shell, phone, home: new HomePage(page) };
}

/**
 * Gives the tests short names for the parts of the home tab. The getters return Playwright
 * locators, which look the element up anew on each use, so one HomePage stays valid across
 * re-renders and app restarts.
 */
class HomePage {
  constructor(readonly page: Page) {}
  steps() {
    return this.page.getByTestId('home-steps');
  }
  caption() {
    return this.page.getByTestId('home-progress-caption');
  }
  status() {
    return this.page.getByTestId('home-sync-status');
  }
  title() {
    return this.page.getByTestId('home-day-title');
  }
  /** A drag down from the top of the list, as a finger or a mouse would pull it. */
  async pullToRefresh(): Promise<void> {
    // boundingBox gives null for an element that is not visible, so the list must be on screen
    // before a pull.
    const box = (await this.page.getByTestId('home-scroll').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 60);
    await this.page.mouse.down();
    // The pull goes in small moves, as a gesture handler expects: twelve of them, from 80 to 300
    // in steps of 20. With the press at 60 that makes a drag of 240 pixels, and the release comes
    // only after the last move.
    for (let y = 80; y <= 300; y += 20) await this.page.mouse.move(x, box.y + y);
    await this.page.mouse.up();
  }
  /**
   * Picks a day by its number in the month the picker opens on; it does not turn pages, so a day
   * in another month cannot be reached this way.
   */
  async pickDay(dayOfMonth: number): Promise<void> {
    await this.title().click();
    await this.page.locator('.home-day-picker').waitFor();
    // The number is matched whole, so 1 does not also find 10 or 21. Days of the neighbouring
    // months are left out, since the same number could otherwise appear twice and the click would
    // be ambiguous.
    await this.page
      .locator('.home-day-picker .rdp-day:not(.rdp-outside) button', {
        hasText: new RegExp(`^${dayOfMonth}$`),
      })
      .click();
  }
}

/**
 * Brings the app from no access to counting. The dialogs come one after the other, so each is
 * awaited before it is answered. Activity recognition is allowed and Health Connect refused, which
 * is enough for the steps walked afterwards to be counted.
 */
async function grantSteps(phone: SimulatedPhonePage, page: Page) {
  // The banner asks again: the disclosure first, then the system's dialogs.
  await page.locator('.home-access-banner button').click();
  await page.locator('button.steps-elevated-button.hc-disclosure-wide').click();
  await phone.waitForDialog('activityRecognition');
  await phone.answerPermission('activityRecognition', true);
  await phone.waitForDialog('healthConnect');
  await phone.answerPermission('healthConnect', false);
  // The stored baseline is the sign that counting has begun. Steps walked before it exists could
  // be lost from the expected totals, so callers walk only after this function returns.
  await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();
  // The disclosure's closing transition has ended: the home tab is in view again.
  await expect.poll(() => page.locator('.hc-disclosure').count()).toBe(0);
}

describe('the today tab', () => {
  // Follows the tab from the missing permission to live figures. With 2,500 steps walked and a
  // goal of 10,000, the caption has 7,500 left; 500 more steps bring the count to 3,000.
  it('asks again for step access from its banner and then shows the steps live with the server goal', async () => {
    const { page, context, phone, home, errors } = await openHome({
      streak: { current_streak: 5, rest_days_available: 1, last_rest_day_used: null },
    });
    await page.getByText('No access to the step counter').waitFor();
    await grantSteps(phone, page);
    await expect.poll(() => page.locator('.home-access-banner').count()).toBe(0);

    await phone.walk(2500);
    await expect.poll(() => home.steps().textContent()).toBe('2,500');
    // The new account's goal on the server is 10,000, not the app's stand-in of 7,000.
    await expect.poll(() => home.caption().textContent()).toContain('7,500 left of 10,000');
    await expect.poll(() => page.getByTestId('home-streak').textContent()).toBe('5 days in a row');
    await phone.walk(500);
    await expect.poll(() => home.steps().textContent()).toBe('3,000');
    // The caption it replaced has faded out and is gone.
    await expect.poll(() => page.locator('.fade-switcher-leaving:not(:empty)').count()).toBe(0);
    // Checked last, so that an error raised anywhere along the way fails the test.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walking at 2 steps a second, shows one caption at a time: only a new message fades', async () => {
    // Months count from zero in Date, so 5 is June: noon on 10 June 2026. A fixed midday keeps the
    // day from changing during the walk and gives the pace estimate hours to work with.
    const { page, context, phone, home } = await openHome({ time: new Date(2026, 5, 10, 12, 0, 0) });
    await grantSteps(phone, page);
    await phone.walk(7000);
    await expect.poll(() => home.caption().textContent()).toBe('70% · 3,000 left of 10,000');
    // The change up to 70% may itself have faded captions, so the watching starts only once these
    // have gone. Otherwise their texts could be taken for fades caused by the walk.
    await expect.poll(() => page.locator('.fade-switcher-leaving:not(:empty)').count()).toBe(0);
    // Every text that starts to fade out of each caption line, as it happens.
    await page.evaluate(() => {
      // One list for each caption line, filled in the order in which the lines stand in the page.
      const faded: string[][] = [[], []];
      document.querySelectorAll('.home-block-caption .fade-switcher-leaving').forEach((leaving, line) =>
        new MutationObserver(() => {
          // Clearing the leaving element is a change too, but its text is then empty and is not
          // recorded; only a text that moves in counts.
          if (leaving.textContent) faded[line]!.push(leaving.textContent);
        }).observe(leaving, { childList: true }),
      );
      // Kept on the page's global object so that later evaluate calls can read it. A reload would
      // lose both the lists and the observers.
      Object.assign(globalThis, { fadedCaptions: faded });
    });
    const fadedCaptions = async () =>
      (await page.evaluate(() => (globalThis as { fadedCaptions?: string[][] }).fadedCaptions))!;
    // 120 steps a minute are the 2 steps a second of the title. The next line waits for 7,020 to
    // 7,099, at least 20 new steps, so the captions have had many chances to fade wrongly before
    // the walk is stopped.
    await phone.startWalking(120, 60_000);
    await expect.poll(() => home.steps().textContent(), { timeout: 20_000 }).toMatch(/^7,0[2-9]\d$/);
    await phone.stopWalking();
    // Each step changed the numbers of both lines in place.
    expect(await fadedCaptions()).toEqual([[], []]);
    // At 7,020 steps 2,980 are left, so the pattern fixes the 2,9 and leaves the last two digits
    // open: the exact moment of the stop varies.
    expect(await home.caption().textContent()).toMatch(/^70% · 2,9\d\d left of 10,000$/);
    expect(await page.getByTestId('home-goal-eta').textContent()).toMatch(/^At your current pace, .* by ≈\d/);
    // Reaching the goal is a new message: that one fades, and the estimate leaves.
    await phone.walk(3000);
    // Only the first line is checked here. The 3,000 extra steps take the count from a little over
    // 7,000 past 10,000, and exactly one text, the old "left of" caption, may have faded.
    await expect.poll(async () => (await fadedCaptions())[0]).toHaveLength(1);
    expect((await fadedCaptions())[0]![0]).toMatch(/left of 10,000$/);
    await context.close();
  });

  it("closes the day picker with the phone's back button, and stays in the app", async () => {
    const { page, context, phone, home } = await openHome();
    await home.title().click();
    await page.locator('.home-day-picker').waitFor();
    await phone.back();
    await page.locator('.home-day-picker').waitFor({ state: 'detached' });
    // A back press that the picker did not take would send the app away, and its lifecycle would
    // no longer be resumed.
    expect((await phone.snapshot()).app.lifecycle).toBe('resumed');
    await context.close();
  });

  it('uploads and reloads on pull-to-refresh, and shows a picked past day', async () => {
    const { page, context, phone, home } = await openHome({ earlierDays: [{ daysAgo: 2, steps: 6543 }] });
    await grantSteps(phone, page);
    await phone.walk(1200);
    await expect.poll(() => home.steps().textContent()).toBe('1,200');
    // Read from the app rather than remembered from the upload, so the server is asked about the
    // account that the app really uses.
    const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;

    await home.pullToRefresh();
    await expect.poll(() => uploadedToday(server, deviceUuid)).toBe(1200);
    await expect.poll(() => home.status().textContent()).toMatch(/^Updated .* pull down to refresh$/);

    // Counted from the page's clock, two days back, to the day that was uploaded with 6,543 steps.
    const yesterday = new Date((await page.evaluate(() => Date.now())) - 86_400_000 * 2);
    await home.pickDay(yesterday.getDate());
    await expect.poll(() => home.title().textContent()).not.toBe('Today');
    await expect.poll(() => home.steps().textContent()).toBe('6,543');
    // 10,000 less 6,543 leaves 3,457: the past day is measured against the goal as well.
    expect(await home.caption().textContent()).toContain('3,457 left of 10,000');
    await page.getByTestId('home-next-day').click();
    await expect.poll(() => home.title().textContent()).toBe('Yesterday');
    // One day forward from the uploaded day is yesterday, which has no upload. A day without data
    // shows a dash, not a zero.
    await expect.poll(() => home.steps().textContent()).toBe('—');
    await expect.poll(() => page.getByText('No data for this period yet').first().isVisible()).toBe(true);
    await page.getByTestId('home-next-day').click();
    // Back on today, the count must be the one from before, untouched by the figures of the past
    // days.
    await expect.poll(() => home.steps().textContent()).toBe('1,200');
    await context.close();
  });

  it('shows the cached figures offline, with the failed sync on the status line and no error view', async () => {
    const { page, context, phone, home, errors } = await openHome({
      streak: { current_streak: 3, rest_days_available: 0, last_rest_day_used: null },
    });
    await grantSteps(phone, page);
    await phone.walk(200);
    await expect.poll(() => home.caption().textContent()).toContain('10,000');
    // The goal and the streak must have arrived before the connection is cut, because the offline
    // part checks that these same figures stay.
    await expect.poll(() => page.getByTestId('home-streak').textContent()).toBe('3 days in a row');

    await page.unroute('**/steps/streak.php');
    await page.route('**/api/platform/v1/**', (route) => route.abort('internetdisconnected'));
    await phone.walk(300);
    await home.pullToRefresh();
    await expect.poll(() => home.status().textContent()).toBe('Sync failed — pull down to retry.');
    // 200 and 300 steps make 500: counting goes on from the phone's sensor while the sync fails.
    await expect.poll(() => home.steps().textContent()).toBe('500');
    expect(await home.caption().textContent()).toContain('10,000');
    expect(await page.getByTestId('home-streak').textContent()).toBe('3 days in a row');
    expect(await page.locator('[data-screen="app-error"]').count()).toBe(0);
    // The cut connection itself makes the browser log failed loads, so those messages are set
    // aside; any other error still fails the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

/** Overwrites one of the app's stored preferences, as a spoilt store would hold it. */
async function spoilPreference(page: Page, key: string, type: string, value: unknown): Promise<void> {
  // Each preference is stored as a JSON pair of type and value, so a boot count of 9 is written as
  // ["int",9]. The tests restart the app afterwards to make it read the changed entry.
  await page.evaluate(
    ([name, entry]) => localStorage.setItem(`kestrum.prefs.${name}`, JSON.stringify(entry)),
    [key, [type, value]] as const,
  );
}

describe('the step count at its edges', () => {
  it('counts on after a jump of the sensor, also after a restart', async () => {
    const { page, context, phone, home } = await openHome({ time: TEST_NOW });
    await grantSteps(phone, page);
    await phone.walk(750);
    await expect.poll(() => home.steps().textContent()).toBe('750');
    // The jump of 150,000 is too large to be walking and must add nothing, while the 500 steps
    // after it count as usual: 750 + 500 = 1,250.
    await phone.walk(150_000);
    await phone.walk(500);
    await expect.poll(() => home.steps().textContent()).toBe('1,250');
    await phone.restartApp();
    // After the restart the same total has to come out of what was stored, and the next 100 steps
    // must add to it.
    await expect.poll(() => home.steps().textContent()).toBe('1,250');
    await phone.walk(100);
    await expect.poll(() => home.steps().textContent()).toBe('1,350');
    await context.close();
  });

  // Each spoilt entry is checked twice. The total right after the restart shows that nothing was
  // doubled or lost, and the 100 steps that follow show that counting has not stopped.
  it('neither doubles nor freezes the count when its stored day state is spoilt', async () => {
    const { page, context, phone, home } = await openHome({ time: TEST_NOW });
    await grantSteps(phone, page);
    await phone.walk(3400);
    await expect.poll(() => home.steps().textContent()).toBe('3,400');

    // Closing the app stores the count; then the store is spoilt. A boot number the phone does not have is no reboot: the count goes on from 3,400.
    await spoilPreference(page, 'qb_pedometer_boot_count', 'int', 9);
    await phone.restartApp();
    await expect.poll(() => home.steps().textContent()).toBe('3,400');
    await phone.walk(100);
    await expect.poll(() => home.steps().textContent()).toBe('3,500');

    // A baseline above the sensor's count: the day goes on from the steps its hours hold.
    await spoilPreference(page, 'qb_pedometer_baseline', 'int', 50_000);
    await phone.restartApp();
    await expect.poll(() => home.steps().textContent()).toBe('3,500');
    await phone.walk(100);
    await expect.poll(() => home.steps().textContent()).toBe('3,600');
    await context.close();
  });

  it('gives the first steps after the grant to the hourly chart', async () => {
    const { page, context, phone, home } = await openHome({ time: TEST_NOW });
    await grantSteps(phone, page);
    await phone.walk(1234);
    await expect.poll(() => home.steps().textContent()).toBe('1,234');
    // Standing still, the minute's steps reach the chart with the next minute.
    await page.clock.fastForward(61_000);
    await expect.poll(() => page.locator('.home-hourly-peak-figure').textContent()).toBe('1,234');
    // Thirteen hours are more than the card's width holds: the chart opens on the current one.
    const view = page.locator('[data-chart="hourly"] .home-chart-view');
    // What is hidden on the right is the full width less the visible width less the scroll
    // position. With 900 of content in a view of 360, a position of 540 gives 0: the chart stands
    // at its right end.
    await expect
      .poll(() =>
        view.evaluate((el) => ({
          scrolls: el.scrollWidth > el.clientWidth,
          hiddenRight: el.scrollWidth - el.clientWidth - el.scrollLeft,
        })),
      )
      .toEqual({ scrolls: true, hiddenRight: 0 });
    await context.close();
  });
});

describe('screenshots', () => {
  // Two languages and three themes make six tests, each leaving three pictures: today, today
  // scrolled to the bottom, and the past day.
  for (const locale of ['en-US', 'ru-RU']) {
    for (const variant of ['light', 'dark', 'blue']) {
      it(`today and a past day in ${variant}, ${locale}`, async () => {
        const { page, context, phone, home } = await openHome({
          variant,
          locale,
          streak: { current_streak: 12, rest_days_available: 2, last_rest_day_used: null },
          earlierDays: [{ daysAgo: 2, steps: 6543 }],
        });
        await grantSteps(phone, page);
        await phone.walk(4321);
        // The thousands separator depends on the language, so this waits for any count but zero
        // instead of an exact text.
        await expect.poll(() => home.steps().textContent()).not.toBe('0');
        await settled(page);
        // For example light-en: the theme and the first two letters of the locale keep the file
        // names apart.
        const tag = `${variant}-${locale.slice(0, 2)}`;
        await page.screenshot({ path: artifactPath(`home-today-${tag}.png`) });
        await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
        await page.screenshot({ path: artifactPath(`home-today-bottom-${tag}.png`) });
        await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 0));
        // Two steps back lead to the day uploaded as two days ago; its count is matched with any
        // separator between 6 and 543.
        await page.getByTestId('home-previous-day').click();
        await page.getByTestId('home-previous-day').click();
        await expect.poll(() => home.steps().textContent()).toMatch(/^6\D543$/);
        await settled(page);
        await page.screenshot({ path: artifactPath(`home-past-${tag}.png`) });
        await context.close();
      });
    }
  }
});
