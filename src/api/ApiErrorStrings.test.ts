/*
 * Pins how a locale picks its catalogue and how the texts are filled in. The loaded translations
 * are module state, so the English-first test has to run before anything loads them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorStrings } from './ApiErrorStrings';

describe('ApiErrorStrings', () => {
  it('gives English for another language until its texts are loaded, then that language', async () => {
    expect(ApiErrorStrings.forLocale('de-DE').localeName).toBe('en');
    await ApiErrorStrings.load('de-DE');
    expect(ApiErrorStrings.forLocale('de-DE').localeName).toBe('de');
  });

  describe('once loaded', () => {
    // One load brings all the translated languages, so the pt and uk cases pass though only fr is
    // asked for.
    beforeAll(() => ApiErrorStrings.load('fr'));

    // Only the part before the first hyphen or underscore counts: pt-BR becomes pt.
    it.each([
      ['it-IT', 'en'],
      ['pt-BR', 'pt'],
      ['pt-PT', 'pt'],
      ['uk-UA', 'uk'],
      ['sr-Latn-RS', 'en'],
      ['zh-Hant-TW', 'en'],
      [null, 'en'],
      ['', 'en'],
    ])('%s gets the %s texts', (locale, language) => {
      expect(ApiErrorStrings.forLocale(locale).localeName).toBe(language);
    });

    it('puts the failure description straight after the prefix', () => {
      const fr = ApiErrorStrings.forLocale('fr');
      expect(fr.noConnectionToServer('')).toBe('Aucune connexion au serveur : ');
      expect(fr.noConnectionToServer('timeout')).toBe('Aucune connexion au serveur : timeout');
      expect(ApiErrorStrings.forLocale('uk').signedInVia('Google')).toBe('Вхід через Google');
    });
  });
});
