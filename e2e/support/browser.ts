import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { installTestClock } from './clock';

/** A phone-sized viewport: the app is made for it. */
export const PHONE = { width: 412, height: 915 };

/** Debian's Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (!found)
    throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH to its executable');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Messages the page logged as errors, and uncaught errors: a test can require none. */
  errors: string[];
}

/**
 * A fresh browser profile at phone size, as a first start of the app, on the tests' clock. A test
 * of what happens to an error thrown in a timer asks for the machine's clock instead: the page
 * clock runs timers inside its own guard, so their errors never reach the page's handlers.
 */
export async function newPhonePage(
  browser: Browser,
  options: { locale?: string; colorScheme?: 'light' | 'dark'; machineClock?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    isMobile: true,
    hasTouch: true,
  });
  if (!options.machineClock) await installTestClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}
