import type { BrowserContext, Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { testControl, type TestServer } from './server';
import { testNow } from './testNow';

/** Lets the stand-in server's clock run from the given moment of the tests' clock. */
export async function runServerClockFrom(server: TestServer, moment: Date = testNow()): Promise<void> {
  await testControl(server, '/clock', { now: moment.toISOString(), running: true });
}

/** Installs the tests' clock in every page of a browser context before its first page opens. */
export async function installTestClock(context: BrowserContext, moment: Date = testNow()): Promise<void> {
  await context.clock.install({ time: moment });
}

/**
 * Starts the page's day and the server's at `moment` (a test about midnight passes a moment just
 * before it); the server's clock goes back to the tests' clock when the test ends.
 */
export async function pinClock(page: Page, server: TestServer, moment: Date = testNow()): Promise<void> {
  await page.clock.install({ time: moment });
  await runServerClockFrom(server, moment);
  onTestFinished(() => runServerClockFrom(server));
}

/**
 * Stops the page's clock about where it stands, so its time moves only as the test moves it. The
 * page's clock runs on between reading it and stopping it, by more on a busy machine, so a stop
 * that would lie in the page's past is tried again a little later.
 */
export async function pausePageClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}
