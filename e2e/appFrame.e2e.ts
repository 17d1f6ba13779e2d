/*
 * Drives the app in a Chromium page and checks what surrounds its screens: theme variant,
 * language, a failing tab view, the Health Connect disclosure and the frames that run background
 * tasks. The tests share one browser and one server, while each closes the context that openApp
 * gave it. openApp stores preferences before the first navigation and returns only once the main
 * shell is in the document. Tests that call globalThis.kestrumDebug open the app with debug set.
 * In the disclosure tests, openDisclosure leaves the pending answer on the page's global object,
 * and result collects it after a button or a back step.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { testControl, type TestServer } from './support/server';
import { SimulatedPhonePage } from './support/phone';
import { ShellPage, storedPreference, storePreferences } from './support/shell';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
// An arrow function, so browser and server are read when the hook runs; at this point in the
// module neither has been assigned yet.
afterAll(() => closeSuite({ browser, server }));

async function openApp(
  options: {
    variant?: string;
    override?: string;
    locale?: string;
    debug?: boolean;
    machineClock?: boolean;
  } = {},
) {
  const phone = await newPhonePage(browser, {
    locale: options.locale ?? 'en-US',
    colorScheme: 'light',
    machineClock: options.machineClock,
  });
  // A stored decline keeps the first start's Health Connect onboarding out of these pages.
  const stored: Record<string, string> = { onboarding_hc_declined_at: '2026-01-01T00:00:00.000' };
  // Without an option its key stays absent instead of holding a default, so the app has to choose
  // the variant or language by itself.
  if (options.variant) stored.steps_theme_variant = options.variant;
  if (options.override) stored.qb_locale_override = options.override;
  await storePreferences(phone.context, stored);
  const requests: string[] = [];
  // Listening starts before goto, so the list also holds the requests of the first load, fonts and
  // scripts included.
  phone.page.on('request', (request) => requests.push(request.url()));
  await phone.page.goto(server.url + (options.debug ? '/?kestrum-debug' : '/'));
  await phone.page.locator('[data-screen="main-shell"]').waitFor();
  return { ...phone, requests };
}

/**
 * Ordinary colours come back in rgb() form whatever the stylesheet wrote, but a custom property
 * keeps its written text. That is why the theme test compares the accent as hex and upper-cases it
 * first. The first() call lets a selector match several elements without a strict mode error.
 */
const computed = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe('the app frame in Chromium', () => {
  it.each([
    ['light', undefined, 'rgb(239, 241, 239)', 'rgb(24, 27, 26)', '#0E6B5E'],
    ['dark', 'dark', 'rgb(20, 24, 26)', 'rgb(236, 239, 237)', '#2FBF9F'],
    ['blue', 'blue', 'rgb(8, 18, 51)', 'rgb(237, 241, 250)', '#6FA8FF'],
  ])(
    'starts in the %s variant with its colours, on a device in dark mode too',
    async (_name, variant, background, text, accent) => {
      const { page, context, errors, requests } = await openApp({ variant });
      // openApp started the page in light mode. Switching the device to dark must change nothing:
      // the row without a variant still expects the light background, rgb(239, 241, 239).
      await page.emulateMedia({ colorScheme: 'dark' });
      // A tab beyond today loads its code when it is first selected.
      await new ShellPage(page).tab('HISTORY').click();
      const title = '[data-screen="history"] h1';
      await page.locator(title).waitFor();
      expect(await computed(page, 'body', 'background-color')).toBe(background);
      expect(await computed(page, title, 'color')).toBe(text);
      expect((await computed(page, ':root', '--md-sys-color-primary')).toUpperCase()).toBe(accent);
      expect(await computed(page, title, 'font-family')).toMatch(/^Inter/);
      // Fonts and icons are the app's own: nothing comes from another host.
      expect(requests.filter((url) => !url.startsWith(server.url))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  // The first row stores no override, so ru-RU alone must give ru. The second sets both, and de
  // must win over the device's en-US.
  it.each([
    ['the device language', 'ru-RU', undefined, 'ru', 'Доступ к данным о здоровье', 'Разрешить доступ'],
    ['the stored override', 'en-US', 'de', 'de', 'Zugriff auf Gesundheitsdaten', 'Zugriff erlauben'],
  ])('speaks %s from the first frame', async (_name, locale, override, lang, title, grant) => {
    const { page, context, errors } = await openApp({ locale, override, debug: true });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // The void drops the promise that openHcDisclosure returns. It settles only when the
    // disclosure is answered, so evaluate would otherwise wait for a click that never comes.
    await page.evaluate(() => void globalThis.kestrumDebug!.openHcDisclosure('preRequest'));
    await expect.poll(() => page.getByRole('heading', { level: 1 }).last().textContent()).toBe(title);
    expect(await page.getByRole('button', { name: grant }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a tab whose view fails', () => {
  it('shows the error panel in that tab alone, records it once, and draws again when opened again', async () => {
    const { page, context } = await openApp({ debug: true });
    const shell = new ShellPage(page);
    const history = page.getByRole('region', { name: 'History' });
    // Searched for as a substring of the stored crash records below, so it has to stay equal to
    // the text the debug hook throws.
    const failure = "the history tab's view failed on request of the debug hook";
    await page.evaluate(() => globalThis.kestrumDebug!.failTabView('history'));
    // The failure is armed before the tab is first selected, so the very first drawing of the
    // history view is the one that fails.
    await shell.tab('HISTORY').click();
    await expect.poll(() => history.getByRole('alert').textContent()).toBe('Что-то пошло не так');
    // The bar and the other tabs go on working.
    await shell.tab('TODAY').click();
    await page.getByTestId('home-day-title').waitFor();
    // count() does not wait, so the day title has to be there first; otherwise zero could merely
    // mean that nothing was drawn yet.
    expect(await page.getByRole('alert').count()).toBe(0);
    // Null disarms the hook. This must come before History is selected again, or the view would
    // fail a second time.
    await page.evaluate(() => globalThis.kestrumDebug!.failTabView(null));
    await shell.tab('HISTORY').click();
    await page.locator('[data-screen="history"] h1').waitFor();
    expect(await history.getByRole('alert').count()).toBe(0);
    // One record, in the buffer or already uploaded.
    const deviceUuid = await storedPreference(page, 'qb_device_uuid');
    // Counts matching records in both places, since an upload can move the record from the buffer
    // to the account. An upload between the two reads can make it count twice for a moment; the
    // poll then reads again until the sum is 1. An absent buffer counts as an empty list.
    const recorded = async () => {
      const buffer = (await storedPreference(page, 'qb_crash_report_buffer')) as string | null;
      const account = await testControl(server, `/account?device_uuid=${String(deviceUuid)}`);
      const entries = [...(JSON.parse(buffer ?? '[]') as object[]), ...(account.crash_reports as object[])];
      return entries.filter((entry) => JSON.stringify(entry).includes(failure)).length;
    };
    await expect.poll(recorded).toBe(1);
    await context.close();
  });
});

describe('the Health Connect disclosure', () => {
  /** Opens the page and reports the animation its route ran with. */
  async function openDisclosure(page: Page, mode: 'preRequest' | 'rationale' = 'preRequest') {
    await page.evaluate((which) => {
      // The promise is parked on the global object and not returned, because evaluate would wait
      // for the answer before the test could give one. A second opening overwrites it, so an
      // earlier answer must be read before then.
      (globalThis as { disclosureResult?: Promise<boolean | null> }).disclosureResult =
        globalThis.kestrumDebug!.openHcDisclosure(which);
    }, mode);
    // The animation lasts only a fraction of a second, and getAnimations drops it once it has
    // finished. Polling on every animation frame catches it while it runs; returning null, for a
    // missing layer or animation, keeps the polling going.
    const timing = await page.waitForFunction(
      () => {
        const layer = document.querySelector('[data-route="hc-disclosure"]');
        const animation = layer?.getAnimations()[0];
        if (!animation) return null;
        const effect = animation.effect as KeyframeEffect;
        const { duration, easing } = effect.getTiming();
        return {
          duration,
          easing,
          keyframes: effect.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform })),
        };
      },
      undefined,
      { polling: 'raf' },
    );
    // The wait ends only on a truthy value, so the null branch never arrives here and the
    // assertion on return holds.
    const animation = await timing.jsonValue();
    // Callers get control only after the route has settled, so their clicks do not meet a page
    // that is still moving.
    await page.locator('[data-route="hc-disclosure"][data-phase="shown"]').waitFor();
    return animation!;
  }

  // The evaluate call waits for the parked promise, so this returns only after the disclosure has
  // been answered: true for grant, false for not now, null for back.
  const result = (page: Page) =>
    page.evaluate(() => (globalThis as { disclosureResult?: Promise<boolean | null> }).disclosureResult);

  it('opens with a 200 ms fade and 8 px rise, and answers true for grant access', async () => {
    const { page, context } = await openApp({ debug: true });
    expect(await openDisclosure(page)).toEqual({
      duration: 200,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      keyframes: [
        { opacity: '0', transform: 'translateY(8px)' },
        { opacity: '1', transform: 'translateY(0px)' },
      ],
    });
    const grant = page.getByRole('button', { name: 'Grant access' });
    await grant.click();
    expect(await result(page)).toBe(true);
    await page.locator('[data-route="hc-disclosure"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('only fades with reduced motion, and answers false for not now and null for back', async () => {
    const { page, context } = await openApp({ debug: true });
    // Has to precede the opening, since the route's animation is captured as it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { keyframes } = await openDisclosure(page);
    // A keyframe that names no transform yields undefined, which counts as none here. Two entries
    // are still expected, because the fade itself remains.
    expect(keyframes.map((frame) => frame.transform ?? 'none')).toEqual(['none', 'none']);
    await page.getByRole('button', { name: 'Not now' }).click();
    expect(await result(page)).toBe(false);
    await openDisclosure(page);
    await new SimulatedPhonePage(page).back();
    expect(await result(page)).toBeNull();
    await context.close();
  });

  it("the browser's back button closes the top page; the phone's back on the first page leaves the app", async () => {
    const { page, context } = await openApp({ debug: true });
    const phone = new SimulatedPhonePage(page);
    const address = page.url();
    await openDisclosure(page);
    // Stepping back stays within the same document, so there is no page load to wait for. The
    // parked promise survives for the same reason, and result can still read it.
    await page.goBack({ waitUntil: 'commit' });
    expect(await result(page)).toBeNull();
    await page.locator('[data-route="hc-disclosure"]').waitFor({ state: 'detached' });
    // A page closed from within takes its history entry along: nothing is left to go back through.
    await openDisclosure(page);
    await page.getByRole('button', { name: 'Not now' }).click();
    await page.locator('[data-route="hc-disclosure"]').waitFor({ state: 'detached' });
    // Null is the state of the entry the app was loaded with. The history step runs asynchronously
    // after the button closes the page, hence the poll.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    expect(page.url()).toBe(address);
    // With no route left open, back now concerns the app itself: its lifecycle becomes paused, yet
    // the shell stays in the document.
    await phone.back();
    expect(await phone.snapshot().then((snapshot) => snapshot.app.lifecycle)).toBe('paused');
    expect(await page.locator('[data-screen="main-shell"]').count()).toBe(1);
    await context.close();
  });

  it('closes the app from the rationale mode', async () => {
    const { page, context } = await openApp({ debug: true });
    await openDisclosure(page, 'rationale');
    expect(await page.getByRole('button', { name: 'Grant access' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Done' }).click();
    // Leaving for about:blank is how closing the app shows in a browser page.
    await page.waitForURL('about:blank');
    await context.close();
  });

  it.each([
    ['light', 'en-US', 'hc-disclosure-light'],
    ['dark', 'en-US', 'hc-disclosure-dark'],
    ['blue', 'en-US', 'hc-disclosure-blue'],
    ['dark', 'ru-RU', 'hc-disclosure-dark-ru'],
  ])('looks right in %s, %s (screenshot)', async (variant, locale, file) => {
    const { page, context } = await openApp({ variant, locale, debug: true });
    await openDisclosure(page);
    // Fonts load asynchronously; without this wait the check and the screenshot could come before
    // the title's face is ready.
    await page.evaluate(() => document.fonts.ready);
    expect(await computed(page, '.hc-disclosure-title', 'font-family')).toMatch(/^Inter/);
    const title = (await page.locator('.hc-disclosure-title').textContent())!;
    // The bundled face covers the title's script (cyrillic too), so no system font stands in.
    expect(await page.evaluate((text) => document.fonts.check('700 22px Inter', text), title)).toBe(true);
    // The picture is only written, not compared, so a change in looks does not fail this test by
    // itself.
    await page.screenshot({ path: artifactPath(`${file}.png`) });
    await context.close();
  });
});

describe('background work', () => {
  it('runs a task in a frame of its own that shares the stores but none of the app’s objects', async () => {
    // The error guard is seen only with the machine's timers; nothing here depends on the hour.
    const { page, context } = await openApp({ machineClock: true });

    // The app itself writes to the preference store: its guard records an uncaught error.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('uncaught in a timer');
      }),
    );
    await page.evaluate(() => void Promise.reject(new Error('unhandled rejection')));
    // A preference is stored as a JSON pair of type and value, and this value is itself JSON text.
    // The fallback '["string","[]"]' therefore yields '[]' while nothing is recorded. The two
    // errors may arrive in either order, so the pattern accepts both.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            JSON.parse(localStorage.getItem('kestrum.prefs.qb_crash_report_buffer') ?? '["string","[]"]')[1],
        ),
      )
      .toMatch(/uncaught in a timer.*unhandled rejection|unhandled rejection.*uncaught in a timer/s);
    // The outer parse unpacks the pair and the inner one the list. Sorting the messages removes
    // their order, and the exact match rules out further records.
    const buffer = await page.evaluate(
      () =>
        JSON.parse(JSON.parse(localStorage.getItem('kestrum.prefs.qb_crash_report_buffer')!)[1]) as Array<{
          message: string;
        }>,
    );
    expect(buffer.map((entry) => entry.message).sort()).toEqual([
      'Error: uncaught in a timer',
      'Error: unhandled rejection',
    ]);

    await new SimulatedPhonePage(page).ready();
    // The wait is set up before the task starts, and neither promise is awaited in between, so the
    // frame cannot attach unnoticed.
    const frameAttached = page.waitForEvent('frameattached');
    const ran = page.evaluate(async () => {
      const { scheduler } = globalThis.simulatedPhone!;
      await scheduler.registerPeriodicTask({
        uniqueName: 'qb_steps_sync_task',
        taskName: 'qb_steps_sync',
        frequencyMs: 15 * 60_000,
        networkType: 'connected',
        existingWorkPolicy: 'update',
      });
      // keepContext leaves the frame in place after the run, so that the test can look inside it.
      // The last test covers a run without it.
      return scheduler.runNow('qb_steps_sync_task', { keepContext: true });
    });
    const frame = await frameAttached;
    // Waiting for the run to finish first means the frame has reached its own page by the time its
    // address is read.
    expect(await ran).toBe(true);
    expect(new URL(frame.url()).pathname).toBe('/background.html');
    const inside = await frame.evaluate(() => ({
      sharedStore: localStorage.getItem('kestrum.prefs.qb_crash_report_buffer'),
      phone: typeof globalThis.simulatedPhone,
      appRoot: document.getElementById('root'),
      ownWindow: window !== window.parent,
    }));
    expect(inside).toMatchObject({ phone: 'undefined', appRoot: null, ownWindow: true });
    expect(inside.sharedStore).toContain('uncaught in a timer');
    expect(await page.evaluate(() => typeof globalThis.simulatedPhone)).toBe('object');
    await context.close();
  });

  it('keeps its works across a reload and removes the frame after an ordinary run', async () => {
    const { page, context } = await openApp();
    const phone = new SimulatedPhonePage(page);
    await phone.ready();
    await page.evaluate(() =>
      globalThis.simulatedPhone!.scheduler.registerOneOffTask({
        uniqueName: 'qb_session_live_expiry_task',
        taskName: 'qb_session_live_expiry',
        initialDelayMs: 93_600_000,
        networkType: 'notRequired',
        existingWorkPolicy: 'replace',
      }),
    );
    // A reload discards every object in the page, so a work listed afterwards must have been read
    // back from storage.
    await page.reload();
    await page.locator('[data-screen="main-shell"]').waitFor();
    await phone.ready();
    const works = await page.evaluate(() =>
      globalThis.simulatedPhone!.scheduler.works().map((work) => work.uniqueName),
    );
    // The shell registers its own periodic upload beside it.
    expect(works).toContain('qb_session_live_expiry_task');
    expect(
      await page.evaluate(() => globalThis.simulatedPhone!.scheduler.runNow('qb_session_live_expiry_task')),
    ).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);
    // A one-off work leaves the list once it has run.
    expect(
      await page.evaluate(() => globalThis.simulatedPhone!.scheduler.works().map((work) => work.uniqueName)),
    ).not.toContain('qb_session_live_expiry_task');
    await context.close();
  });
});
