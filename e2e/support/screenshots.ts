import type { Page } from 'playwright-core';

/**
 * Waits until the screen stands still, for a screenshot: fonts loaded, a second of the page's
 * clock for the app's own tweens, then every running Web or CSS animation and transition run out
 * (those go by real time). Endless ones, such as a spinner, are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(1000);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
