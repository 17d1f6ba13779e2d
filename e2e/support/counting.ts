import type { Browser } from 'playwright-core';
import { expect } from 'vitest';
import { newPhonePage } from './browser';
import { SimulatedPhonePage } from './phone';
import type { TestServer } from './server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference } from './shell';
import { pinClock } from './clock';

/**
 * The app at its first start on a new phone, step access granted and the count started. The
 * app's timers run on a clock the test moves (from `time` when given), so the 120 s upload tick
 * comes at once.
 */
export async function openCounting(browser: Browser, server: TestServer, time?: Date) {
  const { page, context } = await newPhonePage(browser);
  if (time) await pinClock(page, server, time);
  const shell = new ShellPage(page);
  const phone = new SimulatedPhonePage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  await grantStepAccessAtFirstStart(page, phone);
  const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;
  await expect.poll(() => storedPreference(page, 'qb_pedometer_baseline')).not.toBeNull();
  return { page, context, shell, phone, deviceUuid };
}
