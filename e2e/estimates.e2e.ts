/*
 * Checks that distance and calories are estimated from the step count when Health Connect is
 * allowed but empty, so that its total of 0 doesn't hold them at zero. The order matters: the
 * start-up read comes first, then the walk, then the figures.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import type { TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

describe('distance and calories without Health Connect records', () => {
  it('follow the steps at once after a read that found nothing', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    const shell = new ShellPage(page);
    const phone = new SimulatedPhonePage(page);
    await page.goto(server.url);
    await shell.waitUntilShown();
    // Health Connect is allowed but holds no records: the start-up read finds a total of 0.
    await grantStepAccessAtFirstStart(page, phone, { healthConnect: true });
    // The walk waits until the app has stored its first pedometer figure.
    await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();

    await phone.walk(1234);
    await expect.poll(() => page.getByTestId('home-steps').textContent()).toBe('1,234');
    // At the standard step of 0.762 m, 1,234 steps make about 940 m, shown as 0.9 km.
    const metrics = page.getByTestId('home-metrics');
    // Well within the 300 s until Health Connect is read again.
    await expect.poll(() => metrics.textContent()).toContain('≈ 0.9 km');
    expect(await metrics.textContent()).toContain('≈ 49 kcal');
    // Comes last, so it covers the errors collected during the whole run.
    expect(errors).toEqual([]);
    await context.close();
  });
});
