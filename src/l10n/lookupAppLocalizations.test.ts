/*
 * Covers the way from a language tag to a loaded catalogue: resolving the tag, looking the
 * catalogue up, following the device's language and loading on demand. Loaded catalogues are
 * module state shared by the tests here, so the middle suites load every language up front. The
 * loading suite instead takes a fresh copy of the registry for each test, because it depends on
 * what has not been loaded yet.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../lib/debugLog';
import { FixedLocale } from '../platform/memory/FixedLocale';
import type { DeviceLocale } from '../platform/DeviceLocale';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsPt } from './AppLocalizationsPt';
import { AppLocalizationsUk } from './AppLocalizationsUk';
import {
  loadAppLocalizations,
  lookupAppLocalizations,
  platformAppLocalizations,
} from './lookupAppLocalizations';
import { isSupportedLocale, resolveSupportedLocale, supportedLocales } from './supportedLocales';

/** A registry of its own, as a new context starts with (English only), and the lines it logs. */
async function freshRegistry() {
  // Empties the module cache, so the import below evaluates the registry again with its own loaded
  // languages and subscribers.
  vi.resetModules();
  const registry = await import('./lookupAppLocalizations');
  const log: string[] = [];
  // The log module was reset too. The `setLogSink` imported at the top belongs to the earlier
  // instance and would not catch this registry's lines, so it is imported again here.
  (await import('../lib/debugLog')).setLogSink((line) => log.push(line));
  return { ...registry, log };
}

describe('resolveSupportedLocale', () => {
  // Case, region and an underscore separator do not matter, while a missing, unsupported or
  // malformed tag gives English instead of throwing. Related languages are not substituted:
  // 'be-BY' becomes 'en', not 'ru'.
  it.each([
    [null, 'en'],
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['uk-UA', 'uk'],
    ['de-AT', 'de'],
    ['sr-Latn-RS', 'en'],
    ['ru', 'ru'],
    ['RU', 'ru'],
    ['pt_BR', 'pt'],
    ['it', 'en'],
    ['be-BY', 'en'],
    ['iw', 'en'],
    ['und', 'en'],
    ['', 'en'],
    ['not a locale!', 'en'],
  ])('%j gives %s', (locale, expected) => {
    expect(resolveSupportedLocale(locale)).toBe(expected);
  });

  it('accepts Intl.Locale values', () => {
    expect(resolveSupportedLocale(new Intl.Locale('fr-CA'))).toBe('fr');
  });
});

describe('lookupAppLocalizations', () => {
  beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

  it('finds the language whatever its country or script', () => {
    // `toBe` compares identity, so the lookup must hand out the very object the catalogue module
    // exports, not a copy.
    expect(lookupAppLocalizations('pt-BR')).toBe(AppLocalizationsPt);
    expect(lookupAppLocalizations('uk-Cyrl-UA')).toBe(AppLocalizationsUk);
    expect(lookupAppLocalizations('pt-BR').localeName).toBe('pt');
  });

  it('refuses an unsupported language as a programming error', () => {
    expect(isSupportedLocale('it')).toBe(false);
    expect(isSupportedLocale('de-CH')).toBe(true);
    // Unlike `resolveSupportedLocale`, which falls back to English, the lookup throws. The closing
    // `\S` only demands some further explanation after the sentence, without fixing its words.
    expect(() => lookupAppLocalizations('it-IT')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "it-IT"\. \S/,
    );
  });
});

describe('platformAppLocalizations', () => {
  let restoreSink: (() => void) | undefined;
  // Restoring here rather than at the end of the test puts the earlier sink back even when an
  // expectation fails; the optional call skips tests that never replaced it.
  afterEach(() => restoreSink?.());
  beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

  // Only the first tag counts: ['it-IT', 'de-DE'] gives English although German, the second
  // choice, is supported and loaded. An empty list gives English too.
  it.each([
    [['pt-BR', 'en-US'], AppLocalizationsPt],
    [['uk-UA'], AppLocalizationsUk],
    [['it-IT', 'de-DE'], AppLocalizationsEn],
    [['be-BY'], AppLocalizationsEn],
    [[], AppLocalizationsEn],
  ])('follows the first device language %j', (tags, expected) => {
    expect(platformAppLocalizations(new FixedLocale(tags))).toBe(expected);
  });

  it('falls back to English when the device cannot be asked', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    restoreSink = () => setLogSink(previous);
    const broken: DeviceLocale = {
      preferredLocales: () => {
        throw new Error('no locale service');
      },
    };
    expect(platformAppLocalizations(broken)).toBe(AppLocalizationsEn);
    expect(lines).toEqual([expect.stringContaining('no locale service')]);
  });
});

describe('loading catalogues', () => {
  // Runs after a failed test as well, so the throwing French mock cannot leak into the next one.
  afterEach(() => vi.doUnmock('./AppLocalizationsFr'));

  it('starts with English only; another language is looked up once loaded, whatever its country', async () => {
    const registry = await freshRegistry();
    expect(registry.lookupAppLocalizations('en-GB').todayLabel).toBe('Today');
    expect(registry.isAppLocalizationsLoaded('de')).toBe(false);
    // The message names the resolved language "de", not the requested "de-AT", because that is the
    // name to load.
    expect(() => registry.lookupAppLocalizations('de-AT')).toThrow(
      /"de" is not loaded yet: await loadAppLocalizations\("de"\)/,
    );
    const german = await registry.loadAppLocalizations('de');
    expect(german.todayLabel).toBe('Heute');
    expect(registry.isAppLocalizationsLoaded('de')).toBe(true);
    expect(registry.lookupAppLocalizations('de-AT')).toBe(german);
    // Unsupported stays the programming error it was, loaded or not.
    expect(() => registry.lookupAppLocalizations('it')).toThrow(/unsupported locale "it"/);
  });

  it('loads a language once when asked at the same time, and tells subscribers of each arrival', async () => {
    const registry = await freshRegistry();
    // The callback returns whether the catalogue is already available, so the mock's recorded
    // results show the state at the moment of notification.
    const arrivals = vi.fn(() => registry.isAppLocalizationsLoaded('uk'));
    const unsubscribe = registry.subscribeToAppLocalizations(arrivals);
    // Both calls start before either settles, so the second must join the load in progress.
    const [first, second] = await Promise.all([
      registry.loadAppLocalizations('uk'),
      registry.loadAppLocalizations('uk'),
    ]);
    expect(first).toBe(second);
    expect(await registry.loadAppLocalizations('uk')).toBe(first);
    // Told once, and only after the catalogue can be looked up.
    expect(arrivals.mock.results).toEqual([{ type: 'return', value: true }]);
    unsubscribe();
    // Another language really arrives after unsubscribing; the count staying at 1 shows the
    // callback was removed.
    await registry.loadAppLocalizations('pl');
    expect(arrivals).toHaveBeenCalledTimes(1);
  });

  it('answers English for a catalogue that could not be fetched, logs it, and fetches it on the next call', async () => {
    // `vi.doMock` is not hoisted and affects later dynamic imports, so the registry's import of
    // the French catalogue rejects.
    vi.doMock('./AppLocalizationsFr', () => {
      throw new Error('chunk unreachable');
    });
    const registry = await freshRegistry();
    // The promise resolves with English instead of rejecting, yet English is not stored under
    // "fr", which still counts as not loaded.
    expect((await registry.loadAppLocalizations('fr')).localeName).toBe('en');
    expect(registry.isAppLocalizationsLoaded('fr')).toBe(false);
    expect(registry.log).toEqual([
      expect.stringMatching(/^loadAppLocalizations: could not load "fr": Error/),
    ]);

    vi.doUnmock('./AppLocalizationsFr');
    // Succeeds only if the failed attempt was not remembered; a kept promise would answer English
    // again.
    expect((await registry.loadAppLocalizations('fr')).todayLabel).toBe('Aujourd’hui');
    expect(registry.lookupAppLocalizations('fr').localeName).toBe('fr');
  });

  it('gives the texts made outside screens in English until a new device language has arrived', async () => {
    const registry = await freshRegistry();
    const device = new FixedLocale(['ru-RU']);
    // The call is synchronous, so it answers English at once while Russian loads in the
    // background.
    expect(registry.platformAppLocalizations(device).localeName).toBe('en');
    // That lookup started the load: waiting for it needs no second fetch.
    const arrived = vi.fn();
    // No `await` stands between starting the load and subscribing, so the arrival cannot be
    // missed.
    registry.subscribeToAppLocalizations(arrived);
    await registry.loadAppLocalizations('ru');
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(registry.platformAppLocalizations(device).localeName).toBe('ru');
  });
});
