import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, type TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

interface WalkTask {
  task_id: string;
  started_at: string | null;
  outcome: string | null;
}

interface SavedSession {
  mode: string;
  steps: number | null;
  duration_s: number;
  client_session_id: string | null;
}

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
  await expect.poll(() => storedPreference(page, 'qb_device_uuid')).not.toBeNull();
  return (await storedPreference(page, 'qb_device_uuid')) as string;
}

describe('walking sessions', () => {
  it('saves a stopwatch walk of 1,000 steps over 10 minutes as a brisk, confirmed walk', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.clock.install();
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);

    await page.getByRole('button', { name: 'Stopwatch' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Start' }).count()).toBe(1);
    await page.screenshot({ path: artifactPath('stopwatch-setup.png') });
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Stopwatch · Walk' }).count()).toBe(1);
    const walking = phone.walk(1000, 600_000);
    await page.clock.runFor(600_000);
    await walking;
    await page.screenshot({ path: artifactPath('stopwatch-live.png') });
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    expect(await page.getByText('Brisk walking ✓').count()).toBe(1);
    await page.screenshot({ path: artifactPath('stopwatch-result.png') });
    const sessions = await savedSessions(deviceUuid);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ mode: 'walk', steps: 1000 });
    expect(sessions[0]!.duration_s).toBeGreaterThanOrEqual(600);
    expect(sessions[0]!.duration_s).toBeLessThan(603);

    // Done closes the result; the history tab lists the walk under its recent sessions.
    await page.getByRole('button', { name: 'Done' }).click();
    await new ShellPage(page).tab('HISTORY').click();
    const recent = page.getByRole('region', { name: 'Recent sessions' });
    await expect.poll(() => recent.textContent()).toMatch(/1,000 steps/);
    expect(await recent.getByText('No sessions yet').count()).toBe(0);
    await context.close();
  });

  it('ends the 5-minute timer by itself and saves exactly 300 s with the steps walked', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.clock.install();
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    await page.getByRole('button', { name: 'Timer' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByRole('timer').count()).toBe(1);
    await page.clock.runFor(10_000);
    await page.screenshot({ path: artifactPath('timer-live.png') });
    const walking = phone.walk(400, 280_000);
    await page.clock.runFor(302_000);
    await walking;
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    expect(await savedSessions(deviceUuid)).toMatchObject([{ mode: 'custom', duration_s: 300, steps: 400 }]);
    await context.close();
  });

  it('starts a walk task with its duration and reports its start and "completed" once', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.clock.install();
    const phone = new SimulatedPhonePage(page);
    const deviceUuid = await startApp(page, phone);
    await phone.openWalkTask('task-e2e', 90);
    await expect.poll(() => page.getByText('00:01:30').count()).toBe(1);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByText('00:90').count()).toBe(1);
    await page.clock.runFor(92_000);
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    const { walk_tasks: tasks, sessions } = await account(deviceUuid);
    expect(tasks).toMatchObject([{ task_id: 'task-e2e', outcome: 'completed' }]);
    expect(tasks[0]!.started_at).not.toBeNull();
    expect(sessions).toMatchObject([{ mode: 'custom', duration_s: 90 }]);
    await context.close();
  });

  it('shows "Failed to save" for a stored session whose reply was lost, and its Retry stores it once', async () => {
    const { page, context } = await newPhonePage(browser);
    await page.clock.install();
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
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByText('Saved ✓').count()).toBe(1);
    const sessions = await savedSessions(deviceUuid);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.client_session_id).toMatch(/^[0-9a-f-]{36}$/);
    await context.close();
  });
});
