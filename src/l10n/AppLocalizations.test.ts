/*
 * Compares the eight language catalogues with each other, taking English as the reference for
 * keys, kinds of member and placeholder order. Formatters are called with marker strings, so their
 * output shows where each argument lands without knowing the language. Two exception lists name
 * the texts that may equal the English ones; any other match counts as untranslated. The last
 * group pins wordings that a general rule cannot check.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { AppLocalizationsPl } from './AppLocalizationsPl';
import { AppLocalizationsPt } from './AppLocalizationsPt';
import { AppLocalizationsRu } from './AppLocalizationsRu';
import { AppLocalizationsUk } from './AppLocalizationsUk';
import { formatterArity } from './buildAppLocalizations';
import { supportedLocales } from './supportedLocales';

/**
 * The order matters: the language codes are compared with `supportedLocales` position by position.
 */
const catalogues: AppLocalizations[] = [
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsRu,
  AppLocalizationsUk,
];

type Members = Record<string, unknown>;
/**
 * Drops the static types so that members can be looked up by a key known only at run time.
 */
const members = (l: AppLocalizations) => l as unknown as Members;
const english = members(AppLocalizationsEn);
/**
 * `localeName` is a code rather than a text, and would fail the checks for translated wording.
 */
const messageKeys = Object.keys(english).filter((key) => key !== 'localeName');
const formatterKeys = Object.keys(formatterArity) as Array<keyof typeof formatterArity>;

// Markers that no translation contains, to see where each placeholder lands.
const markers = ['⟦0⟧', '⟦1⟧', '⟦2⟧', '⟦3⟧'];
/**
 * Lists the markers in the order the text shows them, so a lost, repeated or swapped placeholder
 * changes the list. Four markers cover the longest parameter list; a shorter formatter ignores the
 * extra ones. The cast lets text stand in for number placeholders.
 */
function placeholderOrder(l: AppLocalizations, key: keyof typeof formatterArity): string[] {
  const format = members(l)[key] as (...values: string[]) => string;
  return format(...markers).match(/⟦\d⟧/g) ?? [];
}

// Texts that may read exactly as in English: names, units and words the languages share.
const sameEverywhere = new Set([
  'appTitle',
  'healthConnect',
  'widgets',
  'valueRange',
  'centimetersValue',
  'kilogramsValue',
  'kcalValue',
  'kmPerHourValue',
  'kmValue',
  'kmProgress',
  'minutesShort',
  'minutesProgress',
  'labelWithMinutes',
  'sessionItemSummary',
]);
/**
 * Exceptions for a single language. A language without an entry may share only the texts of
 * `sameEverywhere`.
 */
const sameAsEnglish: Record<string, string[]> = {
  de: ['timerLabel', 'timerNotificationTitle', 'challengesLabel', 'appVersionLine'],
  fr: [
    'notifications',
    'maxShort',
    'caloriesLabel',
    'distance',
    'distanceKmLabel',
    'records',
    'type',
    'badgeLabel',
    'badgesLabel',
  ],
};

/**
 * Gives constants and formatters one comparable form: a constant as it stands, a formatter filled
 * with markers.
 */
function rendered(l: AppLocalizations, key: string): unknown {
  const member = members(l)[key];
  return typeof member === 'function' ? (member as (...values: string[]) => string)(...markers) : member;
}

describe('the eight catalogues', () => {
  it('cover every supported language, each under its own code', () => {
    expect(catalogues.map((l) => l.localeName)).toEqual([...supportedLocales]);
    // A fixed count, so adding or removing a message means changing this number as well.
    expect(messageKeys).toHaveLength(390);
  });

  describe.each(catalogues.map((l) => [l.localeName, l] as const))('%s', (_name, l) => {
    it('answers exactly the English keys, with the same kind of member', () => {
      // Sorted on both sides, so the catalogues may list their members in different orders.
      expect(Object.keys(members(l)).sort()).toEqual(Object.keys(english).sort());
      for (const key of messageKeys) {
        // A soft expectation goes on after a failure, so one run reports all wrong keys, each by
        // name.
        expect.soft(typeof members(l)[key], key).toBe(typeof english[key]);
      }
    });

    it('has no empty or untrimmed text and no placeholder in a constant text', () => {
      for (const key of messageKeys) {
        const member = members(l)[key];
        if (typeof member !== 'string') continue;
        expect.soft(member.trim(), key).not.toBe('');
        expect.soft(member, key).toBe(member.trim());
        // Nothing fills a placeholder in a constant, so a stray {0} would reach the screen as it
        // is.
        expect.soft(member, key).not.toMatch(/\{\d\}/);
      }
    });

    it('places every placeholder once, in the English order', () => {
      for (const key of formatterKeys) {
        // English is the measure here: a placeholder that English leaves out must be left out
        // everywhere.
        expect.soft(placeholderOrder(l, key), key).toEqual(placeholderOrder(AppLocalizationsEn, key));
        expect.soft(rendered(l, key), key).not.toMatch(/\{\d\}/);
      }
    });

    it.skipIf(l.localeName === 'en')('leaves nothing in English but shared names and units', () => {
      const allowed = new Set([...sameEverywhere, ...(sameAsEnglish[l.localeName] ?? [])]);
      // `daysCount` is skipped because `rendered` would pass it a marker where it expects a count.
      const untranslated = messageKeys.filter(
        (key) =>
          key !== 'daysCount' && !allowed.has(key) && rendered(l, key) === rendered(AppLocalizationsEn, key),
      );
      expect(untranslated).toEqual([]);
    });

    it('is immutable', () => {
      expect(Object.isFrozen(l)).toBe(true);
    });
  });
});

describe('texts fixed in every language', () => {
  it.each([
    ['de', '1 von 2 verfügbar', 'Kestrum · Version 1.0.12'],
    ['en', '1 of 2 available', 'Kestrum · Version 1.0.12'],
    ['es', '1 de 2 disponibles', 'Kestrum · versión 1.0.12'],
    ['fr', '1 sur 2 disponibles', 'Kestrum · version 1.0.12'],
    ['pl', '1 z 2 dostępne', 'Kestrum · wersja 1.0.12'],
    ['pt', '1 de 2 disponíveis', 'Kestrum · versão 1.0.12'],
    ['ru', '1 из 2 доступно', 'Kestrum · версия 1.0.12'],
    ['uk', '1 з 2 доступно', 'Kestrum · версія 1.0.12'],
  ])('%s: freezes always out of 2, and the version line', (locale, freezes, version) => {
    const l = catalogues.find((c) => c.localeName === locale)!;
    // The total passed is 3, yet the text still says 2.
    expect(l.freezesAvailable(1, 3)).toBe(freezes);
    expect(l.freezesAvailable(1, 2)).toBe(freezes);
    expect(l.appVersionLine).toBe(version);
    expect(l.appTitle).toBe('Kestrum');
  });

  it('starts identitySignedInVia small in pl, ru and uk only', () => {
    const small = catalogues
      .filter((l) => /^\p{Ll}/u.test(l.identitySignedInVia('Google')))
      .map((l) => l.localeName);
    expect(small).toEqual(['pl', 'ru', 'uk']);
    expect(AppLocalizationsPl.identitySignedInVia('Google')).toBe('zalogowano przez Google');
    expect(AppLocalizationsRu.identitySignedInVia('Google')).toBe('вход через Google');
    expect(AppLocalizationsUk.identitySignedInVia('Google')).toBe('вхід через Google');
  });

  // Two keys with one English text are not duplicates: German says "Aktiv" for both, while Spanish
  // needs "Activo" and "Activas". Merging the keys would force one wording on both places.
  it('keeps the messages that share an English text apart', () => {
    expect([AppLocalizationsRu.streakLabel, AppLocalizationsRu.widgetStreak]).toEqual(['Серия', 'Стрик']);
    expect([AppLocalizationsUk.streakLabel, AppLocalizationsUk.widgetStreak]).toEqual(['Серія', 'Стрік']);
    expect([AppLocalizationsDe.challengeStatusActive, AppLocalizationsDe.connectedAppsActive]).toEqual([
      'Aktiv',
      'Aktiv',
    ]);
    expect([AppLocalizationsEs.challengeStatusActive, AppLocalizationsEs.connectedAppsActive]).toEqual([
      'Activo',
      'Activas',
    ]);
    expect([AppLocalizationsRu.challengeStatusActive, AppLocalizationsRu.connectedAppsActive]).toEqual([
      'Активен',
      'Активные',
    ]);
  });
});
