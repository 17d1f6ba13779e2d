import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../lib/debugLog';
import { FixedLocale } from '../platform/memory/FixedLocale';
import type { DeviceLocale } from '../platform/DeviceLocale';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsPt } from './AppLocalizationsPt';
import { AppLocalizationsUk } from './AppLocalizationsUk';
import { lookupAppLocalizations, platformAppLocalizations } from './lookupAppLocalizations';
import { isSupportedLocale, resolveSupportedLocale } from './supportedLocales';

describe('resolveSupportedLocale', () => {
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
  it('finds the language whatever its country or script', () => {
    expect(lookupAppLocalizations('pt-BR')).toBe(AppLocalizationsPt);
    expect(lookupAppLocalizations('uk-Cyrl-UA')).toBe(AppLocalizationsUk);
    expect(lookupAppLocalizations('pt-BR').localeName).toBe('pt');
  });

  it('refuses an unsupported language as a programming error', () => {
    expect(isSupportedLocale('it')).toBe(false);
    expect(isSupportedLocale('de-CH')).toBe(true);
    expect(() => lookupAppLocalizations('it-IT')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "it-IT"\. \S/,
    );
  });
});

describe('platformAppLocalizations', () => {
  let restoreSink: (() => void) | undefined;
  afterEach(() => restoreSink?.());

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
