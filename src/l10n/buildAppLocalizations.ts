import type { AppFormatterParams, AppLocalizations, AppTextMessages } from './AppLocalizations';
import type { SupportedLocale } from './supportedLocales';

/** How many placeholders each formatter takes; the check keeps this list and the type in step. */
export const formatterArity = {
  stepsDistanceCaloriesSpeed: 4,
  stepsDistanceCalories: 3,
  stopwatchNotificationTitle: 1,
  timerNotificationTitle: 1,
  peakStepsWindow: 2,
  briskMinutesToday: 1,
  hourlyChartSemantics: 4,
  updatedPullToRefresh: 1,
  bikeKmToday: 1,
  etaShort: 1,
  goalEta: 1,
  goalProgressRemaining: 3,
  goalReachedToday: 1,
  saveFailedWithReason: 1,
  locationError: 1,
  labelWithMinutes: 2,
  distanceAvgSpeed: 2,
  stepsWithApproxKm: 2,
  avgSpeedValue: 1,
  bikeSessionTitle: 1,
  walkSessionTitle: 1,
  sessionItemSummary: 3,
  approxDistancePace: 2,
  periodStepRange: 2,
  sinceDate: 1,
  yearBestDay: 1,
  yearWrapSubtitle: 2,
  insightSundayFewer: 1,
  insightSaturdayFewer: 1,
  insightFridayFewer: 1,
  insightThursdayFewer: 1,
  insightWednesdayFewer: 1,
  insightTuesdayFewer: 1,
  insightMondayFewer: 1,
  insightSundayMore: 1,
  insightSaturdayMore: 1,
  insightFridayMore: 1,
  insightThursdayMore: 1,
  insightWednesdayMore: 1,
  insightTuesdayMore: 1,
  insightMondayMore: 1,
  perDay: 1,
  createChallengeFailed: 1,
  daysValue: 1,
  minutesProgress: 2,
  daysProgress: 2,
  kmProgress: 2,
  thresholdDaysGoal: 2,
  deadlineBy: 1,
  freezesAvailable: 2,
  challengeBriskMinutesGoal: 1,
  challengeDistanceGoal: 1,
  daysInARowCount: 1,
  unlinkIdentityBody: 1,
  unlinkIdentityTitle: 1,
  identityLinkedElsewhereBody: 1,
  unlinkIdentityFailed: 1,
  identityUnlinked: 1,
  identityLinked: 1,
  identityStatusNotLinked: 1,
  identityStatusLinked: 1,
  identitySignedInVia: 1,
  disconnectAppBody: 1,
  disconnectedOn: 1,
  connectedOn: 1,
  confirmationCode: 1,
  syncedWithCloudAt: 1,
  addWidgetNamed: 1,
  valueRange: 2,
  minutesShort: 1,
  centimetersValue: 1,
  kilogramsValue: 1,
  daysAgo: 1,
  hoursAgo: 1,
  minutesAgo: 1,
  kcalValue: 1,
  kmPerHourValue: 1,
  kmValue: 1,
  stepsValue: 1,
} as const satisfies { readonly [K in keyof AppFormatterParams]: AppFormatterParams[K]['length'] };

export type AppFormatterKey = keyof AppFormatterParams;

/** A text holding placeholders {0} … {n − 1} in this order (other text may stand between them). */
type InOrder<N extends number> = N extends 1
  ? `${string}{0}${string}`
  : N extends 2
    ? `${string}{0}${string}{1}${string}`
    : N extends 3
      ? `${string}{0}${string}{1}${string}{2}${string}`
      : `${string}{0}${string}{1}${string}{2}${string}{3}${string}`;

/** The two messages whose placeholders do not simply run in order. */
interface PlaceholderExceptions {
  /** The steps left come before the goal in every language. */
  goalProgressRemaining: `${string}{0}${string}{2}${string}{1}${string}`;
  /** Shows only the count; the total is always written as the number 2. */
  freezesAvailable: `${string}{0}${string}2${string}`;
}

type TemplateOf<K extends AppFormatterKey> = K extends keyof PlaceholderExceptions
  ? PlaceholderExceptions[K]
  : InOrder<AppFormatterParams[K]['length']>;

/** The forms of "day": `one` and `other` always, `few` and `many` where the language has them. */
export type DayForms = { readonly one: string; readonly other: string } & {
  readonly [C in Exclude<Intl.LDMLPluralRule, 'one' | 'other'>]?: string;
};

/** What a language's catalogue file writes: every text, every formatter's template, the day forms. */
export type AppCatalogueTexts = { readonly [K in keyof AppTextMessages]: string } & {
  readonly [K in AppFormatterKey]: TemplateOf<K>;
} & { readonly daysCount: DayForms };

/**
 * An integer placeholder in plain ASCII digits, never grouped. A value that is not a whole number
 * is written as it is rather than rounded, so nothing the caller passed is lost.
 */
export function plainInteger(value: number): string {
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

const PLACEHOLDER = /\{(\d)\}/;

/** Splits the template once; each call then only joins its pieces with the values. */
function formatterOf(template: string): (...values: Array<string | number>) => string {
  const pieces = template.split(PLACEHOLDER);
  return (...values) => {
    let text = '';
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i] ?? '';
      if (i % 2 === 0) {
        text += piece;
      } else {
        const value = values[Number(piece)];
        // Text placeholders are typed as strings, so a number can only be an integer placeholder.
        text += value === undefined ? `{${piece}}` : typeof value === 'number' ? plainInteger(value) : value;
      }
    }
    return text;
  };
}

function daysCountOf(localeName: SupportedLocale, forms: DayForms): (count: number) => string {
  const rules = new Intl.PluralRules(localeName === 'pt' ? 'pt-PT' : localeName);
  return (count) => {
    const form = count === 1 ? forms.one : (forms[rules.select(count)] ?? forms.other);
    return `${plainInteger(count)} ${form}`;
  };
}

/** Turns a language's texts into its catalogue: constant texts stay, templates become formatters. */
export function buildAppLocalizations(
  localeName: SupportedLocale,
  texts: AppCatalogueTexts,
): AppLocalizations {
  const catalogue: Record<string, unknown> = { localeName };
  for (const [key, text] of Object.entries(texts)) {
    if (key === 'daysCount') continue;
    catalogue[key] = Object.hasOwn(formatterArity, key) ? formatterOf(text as string) : text;
  }
  catalogue['daysCount'] = daysCountOf(localeName, texts.daysCount);
  return Object.freeze(catalogue) as unknown as AppLocalizations;
}
