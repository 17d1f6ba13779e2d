/*
 * Pins down the exact text that built catalogues produce, both for messages with placeholders and
 * for counted days. Formatter cases mostly call imported catalogues directly, while the day table
 * goes through `lookupAppLocalizations`, which needs every language loaded first. Together they
 * fix how numbers are written, where each argument lands and which plural form a count selects.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { AppLocalizationsPt } from './AppLocalizationsPt';
import { loadAppLocalizations, lookupAppLocalizations } from './lookupAppLocalizations';
import { supportedLocales } from './supportedLocales';

const en = AppLocalizationsEn;

beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

describe('formatted messages', () => {
  it('writes integer placeholders in plain digits, never grouped', () => {
    expect(en.briskMinutesToday(1234)).toBe('1234 min brisk walking today');
    expect(en.perDay(1234567)).toBe('1234567/day');
    expect(en.minutesShort(-5)).toBe('-5 min');
    expect(en.daysValue(0)).toBe('0 days');
    // `String(1e21)` would give "1e+21"; a whole number beyond the safe range goes through
    // `BigInt` instead, which writes out all its digits.
    expect(en.minutesAgo(1e21)).toBe('1000000000000000000000 min ago');
    expect(AppLocalizationsDe.briskMinutesToday(1234)).not.toMatch(/1\.234/);
  });

  it('keeps a fractional value rather than rounding it away', () => {
    expect(en.minutesShort(2.5)).toBe('2.5 min');
  });

  it('puts the steps left before the goal', () => {
    // The arguments are percent, goal, steps left, but the template places {2} before {1}, so
    // '5,500' is printed ahead of '10,000'.
    expect(en.goalProgressRemaining(45, '10,000', '5,500')).toBe('45% · 5,500 left of 10,000');
  });

  it('shows only the first integer of freezesAvailable', () => {
    // The 3 is dropped: the template has no {1}, and the total is a literal 2 in its text.
    expect(en.freezesAvailable(1, 3)).toBe('1 of 2 available');
    expect(en.freezesAvailable(0, 0)).toBe('0 of 2 available');
  });

  it('inserts values unchanged: no escaping, trimming or second pass', () => {
    // Only the template is split at placeholders, so a value that looks like one stays text. '$&'
    // would be expanded if values were inserted through a string replacement.
    expect(en.valueRange('{1}', '$&')).toBe('{1} – $&');
    expect(en.valueRange('', '')).toBe(' – ');
    expect(en.stepsDistanceCaloriesSpeed('1,234', ' 0.9', '45', '5.1 ')).toBe(
      '1,234 steps •  0.9 km • 45 kcal • 5.1  km/h',
    );
  });

  it('hands formatters out as functions that stay with their catalogue', () => {
    // Destructuring drops the catalogue object, and the English lookup that follows would show up
    // if formatters read a shared current language. Each one closes over its own template pieces.
    const { unlinkIdentityTitle, identitySignedInVia, confirmationCode } = lookupAppLocalizations('de');
    lookupAppLocalizations('en');
    expect(unlinkIdentityTitle('Google')).toBe(AppLocalizationsDe.unlinkIdentityTitle('Google'));
    expect(unlinkIdentityTitle('Google')).not.toBe(en.unlinkIdentityTitle('Google'));
    expect(identitySignedInVia('Telegram')).toBe('Angemeldet über Telegram');
    expect(confirmationCode('4821')).toBe('Bestätigungscode: 4821');
  });
});

describe('daysCount', () => {
  // The rows sit where the rules part: 21 takes the `one` form in Russian and Ukrainian but "dni"
  // in Polish, 11 takes no `one` form in any of the three, and French counts 0 as singular.
  it.each([
    [1, { en: '1 day', de: '1 Tag', pl: '1 dzień', ru: '1 день', uk: '1 день' }],
    [2, { en: '2 days', pl: '2 dni', ru: '2 дня', uk: '2 дні' }],
    [5, { pl: '5 dni', ru: '5 дней', uk: '5 днів' }],
    [11, { pl: '11 dni', ru: '11 дней', uk: '11 днів' }],
    [21, { pl: '21 dni', ru: '21 день', uk: '21 день' }],
    [22, { pl: '22 dni', ru: '22 дня', uk: '22 дні' }],
    [0, { en: '0 days', de: '0 Tage', pl: '0 dni', ru: '0 дней', fr: '0 jour' }],
    [101, { pl: '101 dni', ru: '101 день', uk: '101 день' }],
    [1234, { en: '1234 days', ru: '1234 дня' }],
  ])('of %i', (count, expected) => {
    // A row lists just some languages, so only those are checked; the second argument of `expect`
    // names the language in a failure.
    for (const [locale, text] of Object.entries(expected)) {
      expect(lookupAppLocalizations(locale).daysCount(count), locale).toBe(text);
    }
  });

  it('counts Portuguese days by the rule of Portugal, where zero takes the plural', () => {
    // Plain 'pt' rules put 0 in `one`, which would give "0 dia"; the builder asks for 'pt-PT'
    // rules while `localeName` stays 'pt'.
    expect(AppLocalizationsPt.daysCount(0)).toBe('0 dias');
    expect(AppLocalizationsPt.daysCount(1)).toBe('1 dia');
    expect(AppLocalizationsPt.localeName).toBe('pt');
  });

  it('uses the "other" form where CLDR has a category without a form of its own', () => {
    // CLDR puts a million in the "many" category in French, Spanish and Portuguese.
    expect(new Intl.PluralRules('fr').select(1_000_000)).toBe('many');
    // `select` answers 'many', the catalogue has no such form, and the fallback to `other` gives
    // "jours" instead of "undefined".
    expect(AppLocalizationsFr.daysCount(1_000_000)).toBe('1000000 jours');
    expect(AppLocalizationsEs.daysCount(1_000_000)).toBe('1000000 días');
    expect(AppLocalizationsPt.daysCount(1_000_000)).toBe('1000000 dias');
  });
});
