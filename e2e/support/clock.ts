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
