import { fallbackLocale, supportedLocales } from '../l10n/supportedLocales';

/**
 * The API client's own failure texts, and the texts of the sign-in buttons and the identity link
 * card that live only here. The client picks the catalogue by the device language; the two
 * account components by their screen's language.
 */
export interface ApiErrorStrings {
  readonly localeName: string;
  /** The prefix, followed directly by the description of the last transport failure. */
  noConnectionToServer(description: string): string;
  readonly unknownError: string;
  readonly invalidServerResponse: string;
  readonly serverUnreachable: string;
  readonly deleteAppDataTitle: string;
  readonly deleteAppDataAction: string;
  readonly deleteAppDataBody: string;
  readonly deleteAccountIrreversibleWarning: string;
  readonly chooseSignInMethod: string;
  readonly addSignInMethod: string;
  signedInVia(provider: string): string;
}

export type ApiErrorTexts = Omit<ApiErrorStrings, 'localeName' | 'noConnectionToServer' | 'signedInVia'> & {
  noConnectionPrefix: string;
  signedInViaPattern: string;
};

export function catalogue(localeName: string, texts: ApiErrorTexts): ApiErrorStrings {
  const { noConnectionPrefix, signedInViaPattern, ...rest } = texts;
  return Object.freeze({
    ...rest,
    localeName,
    noConnectionToServer: (description: string) => noConnectionPrefix + description,
    signedInVia: (provider: string) => signedInViaPattern.replace('{0}', provider),
  });
}

export const ApiErrorStringsEn = catalogue('en', {
  noConnectionPrefix: 'No connection to the server: ',
  unknownError: 'Unknown error',
  invalidServerResponse: 'Invalid server response',
  serverUnreachable: 'Couldn’t reach the server. Please try again.',
  deleteAppDataTitle: 'Delete this app’s data?',
  deleteAppDataAction: 'Delete this app’s data',
  deleteAppDataBody:
    'The app will reset its data to the default values. The account itself will remain — this is not the same as deleting the account. This action is irreversible.',
  deleteAccountIrreversibleWarning:
    'This action is irreversible — the account and all data linked to it will be deleted permanently.',
  chooseSignInMethod: 'Choose a method',
  addSignInMethod: 'Add a sign-in method',
  signedInViaPattern: 'Signed in via {0}',
});

type Translations = Readonly<Record<string, ApiErrorStrings>>;

/** The languages with texts of their own besides English, which is built in. */
const translated = new Set<string>(supportedLocales.filter((locale) => locale !== fallbackLocale));
let translations: Translations | null = null;
let loading: Promise<void> | null = null;

function languageOf(locale: string | null | undefined): string {
  return locale?.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export const ApiErrorStrings = {
  /**
   * The catalogue for a locale's language; region and script do not matter, English otherwise.
   * The languages besides English are a chunk of their own: until it has come (see `load`), they
   * get English, and asking for one fetches it.
   */
  forLocale(locale: string | null | undefined): ApiErrorStrings {
    const language = languageOf(locale);
    if (!translated.has(language)) return ApiErrorStringsEn;
    if (translations === null) {
      void ApiErrorStrings.load(language);
      return ApiErrorStringsEn;
    }
    return translations[language] ?? ApiErrorStringsEn;
  },

  /**
   * Fetches the texts of the locale's language once, unless it is English; start-up awaits those of
   * the device's and the screens' language. A failed fetch is tried again on the next ask, English
   * standing in meanwhile.
   */
  load(locale: string | null | undefined): Promise<void> {
    if (translations !== null || !translated.has(languageOf(locale))) return Promise.resolve();
    loading ??= import('./ApiErrorStringsTranslations').then(
      (module) => void (translations = module.apiErrorStringsTranslations),
      () => void (loading = null),
    );
    return loading;
  },
};
