import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedPhonePage } from './support/phone';
import { exportFromProfile, ShellPage, storePreferences } from './support/shell';
import { uploadEarlierDays } from './support/server';
import { closeSuite, openSuite, type Suite } from './support/suite';

const distAssets = join(import.meta.dirname, '..', 'dist', 'assets');

let suite: Suite;
beforeAll(async () => {
  suite = await openSuite();
});
afterAll(() => closeSuite(suite));

interface Violation {
  frame: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * A window wide enough for the phone's panel, where every frame (the app, the background
 * frames, a share's capture frame) reports what the content policy blocked.
 */
async function openWideApp(): Promise<{
  context: BrowserContext;
  violations: Violation[];
  responses: Response[];
}> {
  const context = await suite.browser.newContext({
    viewport: { width: 1400, height: 1000 },
    locale: 'en-US',
  });
  const violations: Violation[] = [];
  await context.exposeBinding('reportPolicyViolation', ({ frame }, violation: Omit<Violation, 'frame'>) => {
    violations.push({ frame: frame.url(), ...violation });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as unknown as { reportPolicyViolation(v: object): void })
        .reportPolicyViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  // A stored decline keeps the first start's Health Connect onboarding out of the way; a day of
  // history gives the year page a card to share.
  await storePreferences(context, {
    onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
    qb_device_uuid: await uploadEarlierDays(suite.server, [{ daysAgo: 1, steps: 6000 }]),
  });
  const responses: Response[] = [];
  context.on('response', (response) => responses.push(response));
  return { context, violations, responses };
}

describe('the app under its content policy', () => {
  it('runs the app, the phone panel, a background frame, an image share and an export without a violation', async () => {
    const { context, violations, responses } = await openWideApp();
    const page = await context.newPage();
    const pageResponse = await page.goto(suite.server.url);
    expect(pageResponse?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(pageResponse?.headers()['cache-control']).toBe('no-store');

    await new ShellPage(page).waitUntilShown();
    const phone = new SimulatedPhonePage(page);
    await phone.section('Steps').waitFor();
    await phone.walk(1200);

    // The app registers its background upload at start; a run loads background.html in a frame.
    await expect
      .poll(async () => (await phone.works()).map((work) => work.uniqueName))
      .toContain('qb_steps_sync_task');
    const frameAttached = page.waitForEvent('frameattached');
    const ran = phone.runWork('qb_steps_sync_task', { keepContext: true });
    const backgroundFrame = await frameAttached;
    expect(await ran).toBe(true);
    expect(new URL(backgroundFrame.url()).pathname).toBe('/background.html');

    // The share renders the card through an image of its own: fonts, styles and a data: URL.
    await new ShellPage(page).tab('PROFILE').click();
    await page.getByRole('button', { name: 'Your year in steps' }).click();
    await page.getByTestId('year-wrap-card').waitFor();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    await phone.back();
    await exportFromProfile(page, phone);
    expect((await phone.shared()).map(({ type }) => type)).toEqual(['image/png', 'text/csv']);

    expect(violations).toEqual([]);

    // The listeners do hear a violation, in the app and in the background frame alike.
    const injectStyle = () =>
      document.head.append(Object.assign(document.createElement('style'), { textContent: 'p{}' }));
    await page.evaluate(injectStyle);
    await backgroundFrame.evaluate(injectStyle);
    await expect
      .poll(() => violations.map(({ frame, directive }) => [new URL(frame).pathname, directive]))
      .toEqual([
        ['/', 'style-src-elem'],
        ['/background.html', 'style-src-elem'],
      ]);

    // Every script and style sheet came compressed where the build wrote a brotli copy.
    const assets = responses.filter((response) =>
      /\/assets\/[^/]+\.(js|css)$/.test(new URL(response.url()).pathname),
    );
    expect(assets.length).toBeGreaterThan(3);
    for (const response of assets) {
      const name = new URL(response.url()).pathname.split('/').pop()!;
      const expected = existsSync(join(distAssets, `${name}.br`)) ? 'br' : undefined;
      expect([name, response.headers()['content-encoding']]).toEqual([name, expected]);
      expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    expect(assets.some((response) => response.headers()['content-encoding'] === 'br')).toBe(true);
    await context.close();
  });
});
