// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CRASH_REPORT_BUFFER_KEY, CrashReportService } from '../api/CrashReportService';
import { isAppLocalizationsLoaded, platformAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import { FixedLocale } from '../platform/memory/FixedLocale';
import { MemoryBackgroundScheduler } from '../platform/memory/MemoryBackgroundScheduler';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { pageRoute } from '../ui/navigation/AppRoute';
import type { ErrorRecorder } from './errorHooks';
import { startApp, type StartedApp, type StartOptions } from './startApp';

/**
 * React reads this global to learn whether updates are expected to run inside act. It is on for
 * the whole file except while startOutsideAct runs.
 */
const reactEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
reactEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The page element and the running app of the current test. startOutsideAct fills started; it
 * stays null when a test calls startApp itself, and the clean-up then has nothing to unmount.
 */
let container: HTMLElement;
let started: StartedApp | null;
capturedLog();
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  started = null;
});
afterEach(() => {
  // Unmounting inside act finishes React's work on the tree before its container leaves the page.
  act(() => started?.root.unmount());
  container.remove();
  // The style attribute sits on the document's root element, so removing the container does not
  // clear it for the next test.
  document.documentElement.removeAttribute('style');
});

/**
 * Starts the app as a browser does, outside act: the first frame is a transition that React runs
 * on its own scheduler, and `startApp` resolves at its commit. `settled` is what a person sees
 * once the effects after that commit have run.
 */
async function startOutsideAct<T>(
  options: StartOptions,
  readFirstFrame: () => T,
  settled: () => void,
): Promise<T> {
  // With the flag on, React would warn about state updates made outside act, which is how this
  // start runs.
  reactEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    // Kept before any check runs, so afterEach can unmount the app even when settled never passes.
    started = await startApp(options);
    // Read before any effect or later frame runs: this is what the first commit showed.
    const firstFrame = readFirstFrame();
    // Retries settled until it stops throwing, because the effects after the commit run at a time
    // this code does not control.
    await vi.waitFor(settled);
    return firstFrame;
  } finally {
    // Restored in finally, so that the act calls of the clean-up and of later tests find the flag
    // on even after a failed start.
    reactEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

/**
 * Fills a memory store with the given strings before startApp loads the theme and language from
 * it, then returns the parts a test inspects. An empty locales list is passed on as it is, since
 * only a missing one becomes en-US.
 */
async function start(
  stored: Record<string, string>,
  options: { locales?: string[]; recordError?: ErrorRecorder } = {},
) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
  const scheduler = new MemoryBackgroundScheduler();
  const platform = memoryPlatform({
    preferences,
    scheduler,
    deviceLocale: new FixedLocale(options.locales ?? ['en-US']),
  });
  const afterFirstFrame = vi.fn();
  const firstFrame = await startOutsideAct(
    { platform, container, recordError: options.recordError ?? vi.fn(), afterFirstFrame },
    () => ({
      // The variant's colours apply by this name on the root (the stylesheet is built ahead).
      variant: document.documentElement.dataset.themeVariant ?? '',
      lang: document.documentElement.lang,
      text: container.textContent ?? '',
    }),
    () => expect(afterFirstFrame).toHaveBeenCalled(),
  );
  return { platform, preferences, scheduler, afterFirstFrame, firstFrame };
}

describe('start-up', () => {
  // Variant names match exactly: Dark with a capital is not a known one, so the start falls back
  // to light.
  it.each([
    ['dark', 'dark'],
    ['blue', 'blue'],
    ['Dark', 'light'],
  ])('draws the first frame in the stored variant %s', async (stored, variant) => {
    const { firstFrame } = await start({ steps_theme_variant: stored });
    expect(firstFrame.variant).toBe(variant);
    expect(firstFrame.text).toContain('Kestrum');
  });

  it('draws the first frame in the stored language, whatever the device says', async () => {
    const { firstFrame } = await start({ qb_locale_override: 'ru' }, { locales: ['en-US'] });
    expect(firstFrame.lang).toBe('ru');
  });

  // A region is dropped to find the language, so de-AT gives de. A language that is not offered,
  // such as Italian here, and an empty list both end at English.
  it.each([
    [['de-AT'], 'de'],
    [['it-IT'], 'en'],
    [[], 'en'],
  ])('follows the device language %j without an override', async (locales, expected) => {
    const { firstFrame } = await start({}, { locales });
    expect(firstFrame.lang).toBe(expected);
  });

  it('loads the catalogues of the screens and of the device before the first frame, and no other', async () => {
    // Loaded catalogues outlive a single test, so this holds only while no earlier test in the
    // file starts in one of these three languages. The tests above end up in English, Russian and
    // German.
    expect((['es', 'uk', 'pl'] as const).filter(isAppLocalizationsLoaded)).toEqual([]);
    const { platform, firstFrame } = await start({ qb_locale_override: 'es' }, { locales: ['uk-UA'] });
    expect(firstFrame.lang).toBe('es');
    // Texts made outside the screens follow the device and must not wait for their catalogue.
    expect(platformAppLocalizations(platform.deviceLocale).localeName).toBe('uk');
    expect(isAppLocalizationsLoaded('pl')).toBe(false);
  });

  it('hands the scheduler its entry point before the app starts, and uploads crash reports after the first frame', async () => {
    const { scheduler, afterFirstFrame } = await start({});
    expect(scheduler.entryPoint).toBe('/background.html');
    // The app renders under StrictMode, which runs effects twice in development, so a count of one
    // also shows that the second run does not repeat the callback.
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the scheduler cannot take the entry point', async () => {
    const scheduler = new MemoryBackgroundScheduler();
    // Replaced on this one instance. startApp awaits the scheduler before it creates the React
    // root, so the rejection reaches the caller while the container is still empty.
    scheduler.initialize = () => Promise.reject(new Error('no callback handle'));
    const platform = memoryPlatform({ scheduler });
    await expect(startApp({ platform, container, recordError: vi.fn() })).rejects.toThrow(
      'no callback handle',
    );
    expect(container.childElementCount).toBe(0);
  });

  it('changes variables, not components, when the variant changes', async () => {
    await start({});
    // The element is taken before the change and compared by identity after it: a remounted screen
    // would have a new element in its place.
    const page = container.querySelector('[data-screen="placeholder"]');
    await act(() => started!.themeController.setVariant('blue'));
    expect(document.documentElement.dataset.themeVariant).toBe('blue');
    expect(container.querySelector('[data-screen="placeholder"]')).toBe(page);
  });
});

describe('a view that throws while it builds', () => {
  function Broken(): never {
    throw new TypeError('cannot read steps of undefined');
  }

  it.each([
    ['light', 'en'],
    ['blue', 'de'],
  ])('shows the fixed error view (%s, %s) and writes one crash record', async (variant, language) => {
    // React writes caught render errors to the console, which would clutter the output of a test
    // that expects one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = new MemoryPreferences();
    await preferences.setString('steps_theme_variant', variant);
    await preferences.setString('qb_locale_override', language);
    const crashes = new CrashReportService({ request: async () => null }, preferences);
    // The record is written without being awaited, so it can reach the store after the first
    // commit; the settled check below therefore polls the buffer.
    const recordError: ErrorRecorder = (error, stack) => void crashes.recordError(error, stack);
    const platform = memoryPlatform({ preferences });
    const readBuffer = () =>
      JSON.parse(preferences.getString(CRASH_REPORT_BUFFER_KEY) ?? '[]') as Array<{
        exception_class: string;
        message: string;
      }>;
    // The first frame is of no interest here, hence the null; the wait ends once exactly one
    // record is stored. React may render a failing component more than once before it gives up,
    // and that must not add records.
    await startOutsideAct(
      { platform, container, recordError, home: pageRoute<never>('broken', () => <Broken />) },
      () => null,
      () => expect(readBuffer()).toHaveLength(1),
    );
    const view = container.querySelector<HTMLElement>('[data-error-view]');
    // The same text and background are expected in both rows, so the error view follows neither
    // the stored language nor the stored variant.
    expect(view?.textContent).toBe('Что-то пошло не так');
    expect(view?.style.background).toBe('rgb(244, 244, 245)');
    expect(readBuffer()).toEqual([
      expect.objectContaining({
        exception_class: 'TypeError',
        message: 'TypeError: cannot read steps of undefined',
      }),
    ]);
  });
});
