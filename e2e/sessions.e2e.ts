/*
 * Drives walking, timer and bike sessions through the app's own screens, then compares what the
 * page shows with what the test server stored. One browser and one server from `openSuite` serve
 * the whole run, while every test opens a page context of its own and works on its own device id,
 * which is the key to its sessions on the server. Live sessions begin with `startApp`; list tests
 * first log earlier sessions on the server and then open the app under that id with
 * `openHistoryOf`. Session time is moved through `page.clock`, so simulated steps have to be
 * started before the clock is advanced past them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { trackCycleMs, trackPositionAt } from '../src/platform/device/gpsTracks';
import { logEarlierSessions, testControl, type EarlierSession, type TestServer } from './support/server';
import {
  grantStepAccessAtFirstStart,
  pullToRefresh,
  ShellPage,
  storedPreference,
  storePreferences,
} from './support/shell';
import { settled } from './support/screenshots';
import { artifactPath, closeSuite, openSuite } from './support/suite';
import { pausePageClock } from './support/clock';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  // The parentheses make this an assignment to the two variables above; a bare brace would open a
  // block.
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

interface WalkTask {
  task_id: string;
  started_at: string | null;
  outcome: string | null;
}

/**
 * The fields the tests compare, as the server names them. A ride has `steps: null`, and a session
 * from the timer or a walk task comes back with the mode `custom`.
 */
interface SavedSession {
  mode: string;
  steps: number | null;
  duration_s: number;
  distance_m: number;
  client_session_id: string | null;
}

/**
 * Reads sessions and walk tasks in one request. The reply is cast, not validated, so a field the
 * server renames turns up as `undefined` in an expectation and not as a type error.
 */
async function account(deviceUuid: string) {
  return (await testControl(server, `/account?device_uuid=${deviceUuid}`)) as {
    sessions: SavedSession[];
    walk_tasks: WalkTask[];
  };
}

async function savedSessions(deviceUuid: string): Promise<SavedSession[]> {
  return (await account(deviceUuid)).sessions;
}

/** A first start with step access, as far as the session screens need it; the device id. */
async function startApp(page: Page, phone: SimulatedPhonePage): Promise<string> {
  const shell = new ShellPage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  await grantStepAccessAtFirstStart(page, phone);
  // A session's start asks for notifications; the person says no, the question closes.
  await phone.answerNextPermission('notification', false);
  // The app writes the id in its own time, so the poll has to come first; it is also what makes
  // the cast to `string` on the next line hold.
  await expect.poll(() => storedPreference(page, 'qb_device_uuid')).not.toBeNull();
  return (await storedPreference(page, 'qb_device_uuid')) as string;
}

/** How far one pass of the simulated bike track goes, summed over its positions 100 ms apart. */
function bikeTrackLengthM(): number {
  const origin = { latitude: 52.52, longitude: 13.405 };
  // Metres in one degree on a sphere of this radius: 6,378,137 × π / 180 is about 111,319 m.
  const metresPerDegree = (6_378_137 * Math.PI) / 180;
  let length = 0;
  let last = trackPositionAt('bike', origin, 0);
  // Sums straight pieces between neighbouring positions, so bends are slightly cut. The bound is
  // inclusive: a cycle divisible by 100 ms is measured up to its last instant.
  for (let ms = 100; ms <= trackCycleMs('bike'); ms += 100) {
    const next = trackPositionAt('bike', origin, ms);
    const north = (next.latitude - last.latitude) * metresPerDegree;
    // A degree of longitude shrinks with the cosine of the latitude. At 52.52° the factor is about
    // 0.608, so a degree east is some 67.7 km, against 111.3 km for a degree north.
    const east =
      (next.longitude - last.longitude) * metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180);
    length += Math.hypot(north, east);
    last = next;
  }
  return length;
}

/** `count` earlier walks and timers, one an hour, the newest an hour ago. */
function earlierSessions(count: number): EarlierSession[] {
  // Indexes 2, 5, 8 and so on become timers, the others walks: 25 sessions give 8 timers and 17
  // walks. A walk's steps carry its index, so a test can tell which row it sees; index 24, the
  // oldest of 25, has 1,024 steps.
  return Array.from({ length: count }, (_, index) =>
    index % 3 === 2
      ? { mode: 'timer_steps', hoursAgo: index + 1, durationS: 60, steps: 120, distanceM: 90 }
      : { mode: 'walk', hoursAgo: index + 1, durationS: 600, steps: 1000 + index, distanceM: 760 },
  );
}

/** The app of a phone whose account has earlier sessions, on its history tab. */
async function openHistoryOf(deviceUuid: string, options: { variant?: string; locale?: string } = {}) {
  const { page, context } = await newPhonePage(browser, { locale: options.locale ?? 'en-US' });
  // Stored on the context before the page loads, so the app finds the account's id, the theme and
  // the declined onboarding at its first start.
  await storePreferences(context, {
    onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
    steps_theme_variant: options.variant ?? 'light',
    qb_device_uuid: deviceUuid,
  });
  await page.goto(server.url);
  await new ShellPage(page).waitUntilShown();
  // Picked by position because the label changes with the locale; the session screens are also
  // opened in Russian.
  await page.locator('.main-shell-nav-item').nth(1).click();
  // `rows` is a locator, not a list of elements: it is looked up again at each use and so follows
  // later paging and refreshes.
  return { page, context, rows: page.locator('.session-history .steps-paged-list-row') };
}

describe('walking sessions', () => {
  it('saves a stopwatch walk of 1,000 steps over 10 minutes as a brisk, confirmed walk', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);

    await page.getByRole('button', { name: 'Stopwatch' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Start' }).count()).toBe(1);
    await page.screenshot({ path: artifactPath('stopwatch-setup.png') });
    // From Start to Finish the page's time moves only as the test moves it: the walk lasts its ten
    // minutes and no more, however long a busy machine takes between the clicks.
    await pausePageClock(page);
    await page.getByRole('button', { name: 'Start' }).click();
    // The page's frames come only from the test while its clock stands.
    await expect
      .poll(async () => {
        // Each attempt moves the page by 16 ms, about one frame at 60 per second, before it looks
        // for the heading. Polling without this step would watch a page that cannot draw.
        await page.clock.runFor(16);
        return page.getByRole('heading', { name: 'Stopwatch · Walk' }).count();
      })
      .toBe(1);
    // Spreads the 1,000 steps over 600,000 ms of page time, which is 100 steps a minute for ten
    // minutes. The expected 600 s and the brisk label below rest on these two numbers.
    await phone.walkOverPageClock(1000, 600_000);
    await page.screenshot({ path: artifactPath('stopwatch-live.png') });
    await page.getByRole('button', { name: 'Finish' }).click();
    // Finish has been pressed under the standing clock, so letting time run again cannot lengthen
    // the walk, and the result screen can draw without further steps from the test.
    await page.clock.resume();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    await expect.poll(() => page.getByText('Brisk walking ✓').count()).toBe(1);
    await page.screenshot({ path: artifactPath('stopwatch-result.png') });
    const sessions = await savedSessions(deviceUuid);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ mode: 'walk', steps: 1000 });
    expect(sessions[0]!.duration_s).toBe(600);

    // Done closes the result; the history tab lists the walk under its recent sessions.
    await page.getByRole('button', { name: 'Done' }).click();
    await new ShellPage(page).tab('HISTORY').click();
    const recent = page.getByRole('region', { name: 'Recent sessions' });
    await expect.poll(() => recent.textContent()).toMatch(/1,000 steps/);
    // A single look is enough here, since the poll above has already seen the walk in this region.
    expect(await recent.getByText('No sessions yet').count()).toBe(0);
    await context.close();
  });

  it('ends the 5-minute timer by itself and saves exactly 300 s with the steps walked', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    await page.getByRole('button', { name: 'Timer' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByRole('timer').count()).toBe(1);
    await page.clock.runFor(10_000);
    await page.screenshot({ path: artifactPath('timer-live.png') });
    // Not awaited until the clock has moved, so the steps fall within the 302 s below. With the 10
    // s already gone, the walk ends at 290 s, before the timer's 300 s are up.
    const walking = phone.walk(400, 280_000);
    await page.clock.runFor(302_000);
    await walking;
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    // The page has moved 312 s in all, yet 300 s must be saved: the timer's end counts, not the
    // moment the test looks. Matching against an array of one also requires that exactly one
    // session exists.
    expect(await savedSessions(deviceUuid)).toMatchObject([{ mode: 'custom', duration_s: 300, steps: 400 }]);
    await context.close();
  });

  it('starts a walk task with its duration and reports its start and "completed" once', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    await phone.openWalkTask('task-e2e', 90);
    // The setup writes the task's 90 s as 00:01:30. The poll after Start looks for a different
    // text, so the setup screen cannot satisfy it.
    await expect.poll(() => page.getByText('00:01:30').count()).toBe(1);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByText('00:90').count()).toBe(1);
    // The 90 s of the task and 2 s to spare, so the timer runs out without a press on Finish.
    await page.clock.runFor(92_000);
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    const { walk_tasks: tasks, sessions } = await account(deviceUuid);
    // An array pattern must match in length too, so a second entry for the task would fail here.
    expect(tasks).toMatchObject([{ task_id: 'task-e2e', outcome: 'completed' }]);
    expect(tasks[0]!.started_at).not.toBeNull();
    expect(sessions).toMatchObject([{ mode: 'custom', duration_s: 90 }]);
    await context.close();
  });

  it('shows "Failed to save" for a stored session whose reply was lost, and its Retry stores it once', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    // The server stores the session, then answers 500 to it.
    await testControl(server, '/faults', {
      path_prefix: '/steps/log_session.php',
      server_errors: 1,
      after_handler: true,
    });
    await page.getByRole('button', { name: 'Stopwatch' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    const walking = phone.walk(120, 60_000);
    await page.clock.runFor(61_000);
    await walking;
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.getByText('Failed to save').count()).toBe(1);
    // The fault was set for one error, which the first save used up, so this second attempt gets
    // an ordinary reply.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    const sessions = await savedSessions(deviceUuid);
    // The first attempt was stored although its reply was an error. A Retry saved as a new session
    // would make this two.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.client_session_id).toMatch(/^[0-9a-f-]{36}$/);
    await context.close();
  });

  it('saves a ride on the simulated bike track with a distance within 5 % of the track', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    // Role names match by substring unless `exact` is set, so the option keeps any longer label
    // containing "Bike" from matching.
    await page.getByRole('button', { name: 'Bike', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Stopwatch · Bike' }).count()).toBe(1);
    await phone.playTrack('bike');
    // One whole cycle of page time, so the ride covers the same single pass that
    // `bikeTrackLengthM` adds up. Changing one without the other breaks the comparison below.
    await page.clock.runFor(trackCycleMs('bike'));
    await expect.poll(() => page.getByText(/^\d+\.\d km\/h$/).count()).toBe(1);
    await page.screenshot({ path: artifactPath('stopwatch-bike-live.png') });
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    const sessions = await savedSessions(deviceUuid);
    expect(sessions).toMatchObject([{ mode: 'bike', steps: null }]);
    const track = bikeTrackLengthM();
    // The difference is taken relative to the track: for a track of 1,000 m, a saved distance
    // between 950 m and 1,050 m passes, the limits themselves excluded.
    expect(Math.abs(sessions[0]!.distance_m - track) / track).toBeLessThan(0.05);
    await context.close();
  });

  it('shows the live notification 1004 while a walk runs, updates it, and removes it at Finish', async () => {
    const { page, context } = await newPhonePage(browser);
    const phone = new SimulatedPhonePage(page);
    await startApp(page, phone);
    // `startApp` has prepared a "no" to the notification question. This test needs the
    // notification shown, so the permission is granted before the walk starts.
    await phone.setPermission('notification', 'granted');
    // Asks the phone anew at each call. A missing entry becomes `null`, which the poll after
    // Finish waits for.
    const live = async () => (await phone.notifications()).find((entry) => entry.id === 1004) ?? null;

    await page.getByRole('button', { name: 'Stopwatch' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(async () => (await live())?.title).toBe('0 steps');
    const walking = phone.walk(600, 170_000);
    await page.clock.runFor(180_000);
    await walking;
    // The 180 s of page time give the 3 min, and the 600 steps are complete after 170 s. The
    // cadence is matched as any whole number, so its exact value is not tested.
    await expect
      .poll(async () => [(await live())?.title, (await live())?.body])
      .toEqual(['600 steps', expect.stringMatching(/^Walk · 3 min · 0\.5 km · \d+ STEPS\/MIN$/)]);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(live).toBeNull();
    await context.close();
  });
});

describe('the session list', () => {
  it('pages with "Show more" and shows the mode breakdown from five sessions on', async () => {
    const deviceUuid = await logEarlierSessions(server, earlierSessions(25));
    const { page, context, rows } = await openHistoryOf(deviceUuid);
    // The first page holds 20 rows, which leaves 5 of the 25 for "Show more".
    await expect.poll(() => rows.count()).toBe(20);
    const breakdown = page.getByRole('region', { name: 'Session types' });
    // 17 walks and 8 timers.
    await expect.poll(() => breakdown.textContent()).toMatch(/Walk 68%.*Timer 32%/);
    // The breakdown stands above the list.
    const listFollows = await breakdown.evaluate(
      (region) =>
        (region.compareDocumentPosition(document.querySelector('.session-history')!) &
          Node.DOCUMENT_POSITION_FOLLOWING) !==
        0,
    );
    // `compareDocumentPosition` returns a bit mask, hence the `&` in the page. The check concerns
    // order in the document, not pixels on the screen.
    expect(listFollows).toBe(true);
    await page.getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => rows.count()).toBe(25);
    expect(await page.getByRole('button', { name: 'Show more' }).count()).toBe(0);
    // The last row is the oldest session, index 24 with 1000 + 24 steps, which shows that the
    // second page was added below the first.
    expect(await rows.last().textContent()).toMatch(/1,024 steps/);
    await context.close();
  });

  it('keeps every page when "Show more" is pressed while a pull-to-refresh runs', async () => {
    const deviceUuid = await logEarlierSessions(server, earlierSessions(45));
    const { page, context, rows } = await openHistoryOf(deviceUuid);
    // 45 sessions make pages of 20, 20 and 5, so one press leads to 40 rows and a third page
    // remains for the end of the test.
    await expect.poll(() => rows.count()).toBe(20);
    const showMore = page.getByRole('button', { name: 'Show more' });
    await showMore.click();
    await expect.poll(() => rows.count()).toBe(40);
    // Every session read is slow, so "Show more" is pressed before the refreshed first page lands.
    await testControl(server, '/faults', { path_prefix: '/steps/sessions.php', delay_ms: 3000 });
    // The server is shared with the tests that follow, so the delay has to be cleared even when an
    // expectation in here fails.
    try {
      const scroll = page.getByTestId('history-scroll');
      await scroll.evaluate((list) => list.scrollTo(0, 0));
      // Listening starts before the pull and is awaited after the press, so the reply for page 1
      // cannot slip by in between.
      const refreshed = page.waitForResponse(
        (reply) => reply.url().includes('/steps/sessions.php') && reply.url().includes('page=1'),
      );
      await pullToRefresh(page, scroll);
      await showMore.click();
      await refreshed;
      // The second page follows the refreshed first one; the third is still to come.
      await expect.poll(() => rows.count()).toBe(40);
      await showMore.waitFor();
    } finally {
      await testControl(server, '/faults/clear', {});
    }
    await showMore.click();
    // 40 + 5: a page dropped or loaded twice during the refresh would give another count.
    await expect.poll(() => rows.count()).toBe(45);
    await context.close();
  });

  it('leaves the breakdown out below five sessions', async () => {
    const deviceUuid = await logEarlierSessions(server, earlierSessions(4));
    const { page, context, rows } = await openHistoryOf(deviceUuid);
    await expect.poll(() => rows.count()).toBe(4);
    // The rows are already on the page at this point, so the missing heading is not just a list
    // that has yet to load.
    expect(await page.getByText('Session types').count()).toBe(0);
    await context.close();
  });
});

describe('the session screens', () => {
  // Walks through the screens once per theme and language to take pictures. Controls are found by
  // class, position, role or data attribute because their labels differ in Russian. `as const`
  // keeps every pair a tuple of literals.
  it.each([
    ['dark', 'en-US'],
    ['blue', 'en-US'],
    ['light', 'ru-RU'],
  ] as const)('are drawn in %s, %s: stopwatch, timer and the session list', async (variant, locale) => {
    // Six sessions are enough for the breakdown, which needs five; the row awaited below,
    // `nth(5)`, is the sixth and last.
    const deviceUuid = await logEarlierSessions(server, earlierSessions(6));
    const name = `${variant}-${locale}`;
    const { page, context, rows } = await openHistoryOf(deviceUuid, { variant, locale });
    await rows.nth(5).waitFor();
    await page.locator('.session-breakdown-legend').waitFor();
    await page.locator('.session-history').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath(`session-list-${name}.png`) });

    const phone = new SimulatedPhonePage(page);
    await phone.setPermission('activityRecognition', 'granted');
    // This path does not go through `startApp`, so step access is set on the phone directly and
    // the app restarted to begin with it.
    await phone.restartApp();
    await new ShellPage(page).waitUntilShown();
    await phone.answerNextPermission('notification', false);
    // Waits for the page to settle before the picture. The theme and locale in the file name keep
    // the three runs from overwriting one another.
    const shot = async (screen: string) => {
      await settled(page);
      await page.screenshot({ path: artifactPath(`${screen}-${name}.png`) });
    };
    const quickActions = page.locator('.main-shell-quick-actions button');
    // Looked up at each click, so the same locator is Start on the setup screen and Finish on the
    // live one.
    const action = page.locator('.session-screen-actions button').last();
    await quickActions.nth(0).click();
    await page.locator('[data-stage="setup"]').waitFor();
    await shot('stopwatch-setup');
    await action.click();
    await page.locator('[data-stage="live"]').waitFor();
    await phone.walkOverPageClock(1000, 600_000);
    await shot('stopwatch-live');
    await action.click();
    await page.locator('.session-save-chip[data-save-state="success"]').waitFor();
    await shot('stopwatch-result');
    await page.locator('.session-result-actions button').last().click();

    await quickActions.nth(1).click();
    await page.locator('[data-stage="setup"]').waitFor();
    await shot('timer-setup');
    // The timer asks for notifications again; the person says no again.
    await phone.answerNextPermission('notification', false);
    await action.click();
    await page.getByRole('timer').waitFor();
    await page.clock.runFor(10_000);
    await shot('timer-live');
    const timerWalk = phone.walk(1150, 280_000);
    // 10 s and 291 s make 301 s, just past the five minutes; the walk is over at 290 s.
    await page.clock.runFor(291_000);
    await timerWalk;
    await page.locator('[data-screen="timer-result"] .session-save-chip').waitFor();
    await shot('timer-result');
    await page.locator('.session-result-actions button').last().click();

    // A ride without location access: the setup says so and offers the settings.
    await phone.setLocationPermission('permanentlyDenied');
    await quickActions.nth(2).click();
    await page.locator('.session-screen-blocked').waitFor();
    await shot('stopwatch-bike-blocked');
    await context.close();
  });
});
