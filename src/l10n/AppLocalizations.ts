/**
 * The catalogue of every user-visible text, one implementation per language (`AppLocalizationsEn`
 * and its siblings, each built by `buildAppLocalizations`).
 *
 * - a constant text is a read-only string: `l.todayLabel`;
 * - a formatted message is a function of its placeholders {0}, {1}, … in parameter order:
 *   `l.goalProgressRemaining(45, '10,000', '5,500')`. A `string` placeholder takes a ready text
 *   (numbers, dates, times and names already formatted by the caller); a `number` placeholder is an
 *   integer that the message writes itself in plain digits, without grouping;
 * - the one plural message counts days in the language's own plural form: `l.daysCount(3)`.
 *
 * Formatters are plain closures over their catalogue, so they can be handed out as function values
 * (`const title = l.unlinkIdentityTitle`) and keep answering in that language.
 */
import type { SupportedLocale } from './supportedLocales';

/** The constant texts, by area of the app. */
export interface AppTextMessages {
  // Health data access, permissions and app features
  readonly openFailedTryLater: string;
  /**
   * Like the other constants, must be non-empty, without spaces at either end and free of markers
   * such as {0}; the catalogue test checks this in each language.
   */
  readonly healthAccessRevokeHint: string;
  readonly healthDataNoAds: string;
  readonly healthDataPrivate: string;
  readonly healthFloorsDescription: string;
  readonly healthFloorsTitle: string;
  readonly healthActiveCaloriesDescription: string;
  readonly healthActiveCaloriesTitle: string;
  readonly healthDistanceDescription: string;
  readonly healthStepsDescription: string;
  /**
   * A constant cannot carry a count; `stepsValue` is the message that takes one.
   */
  readonly stepsLabel: string;
  readonly healthReadsOnly: string;
  readonly healthDisclosureIntro: string;
  readonly healthDataAccessTitle: string;
  readonly featureConnectedAppsDescription: string;
  readonly featureLanguageThemeDescription: string;
  readonly featureLanguageThemeTitle: string;
  readonly featureExportDescription: string;
  readonly featureExportTitle: string;
  readonly featureWidgetDescription: string;
  readonly featureWidgetTitle: string;
  readonly featureChallengesDescription: string;
  readonly featureChallengesTitle: string;
  readonly featureStatsDescription: string;
  readonly featureStatsTitle: string;
  readonly featureLiveSpeedDescription: string;
  readonly featureGpsSessionDescription: string;
  readonly featureTimerDescription: string;
  readonly featureStopwatchDescription: string;
  readonly featureGoalStreakDescription: string;
  readonly featureGoalStreakTitle: string;
  readonly featurePedometerDescription: string;
  readonly featurePedometerTitle: string;
  readonly appFeaturesTitle: string;
  readonly permissionDenied: string;
  readonly permissionGranted: string;
  readonly permissionBattery: string;
  /**
   * May read as in English in every language; the test exempts it from its search for untranslated
   * texts.
   */
  readonly healthConnect: string;
  readonly permissionActivityRecognition: string;
  readonly permissions: string;
  readonly noStepCounterAccess: string;
  readonly grantAccess: string;

  // Notifications and reminders
  readonly almostThereNotificationBody: string;
  readonly almostThereNotificationTitle: string;
  readonly eveningReminderChannelDescription: string;
  readonly eveningReminderSettingDescription: string;
  readonly eveningReminderTitle: string;
  readonly inactivityNotificationBody: string;
  readonly inactivityNotificationTitle: string;
  readonly inactivityChannelDescription: string;
  readonly inactivityChannelName: string;
  readonly openNotificationSettingsFailed: string;
  readonly openNotificationSettingsLabel: string;
  readonly lockScreenNotificationsHint: string;
  readonly lockScreenNotificationsTitle: string;
  readonly inactivityReminderDescription: string;
  readonly inactivityReminderTitle: string;
  readonly progressNotificationChannelDescription: string;
  readonly progressNotificationChannelName: string;
  readonly progressNotificationDescription: string;
  readonly progressNotification: string;
  /**
   * French may share the English wording; in any other language an identical text fails the test.
   */
  readonly notifications: string;
  readonly sessionNotificationChannelDescription: string;
  readonly sessionNotificationChannelName: string;

  // Today screen and daily goal
  readonly healthFactAccessible: string;
  readonly healthFactPace: string;
  readonly healthFactCardio: string;
  readonly healthFactFewThousand: string;
  readonly healthFactLongTerm: string;
  readonly goalReachedEarly: string;
  readonly briskMinutesExplanation: string;
  readonly briskMinutesBenefit: string;
  readonly maxShort: string;
  readonly hourlyActivity: string;
  readonly goalAdviceAmbitious: string;
  readonly goalAdviceGood: string;
  readonly goalAdviceExample: string;
  /**
   * Has no room for a value; `perDay` writes one.
   */
  readonly stepsPerDay: string;
  readonly goalLoadFailed: string;
  readonly dayLoadFailed: string;
  readonly pullToRefresh: string;
  readonly syncing: string;
  readonly syncFailedPullToRetry: string;
  readonly last30Days: string;
  /**
   * The period is not a placeholder, so a different length needs a message of its own.
   */
  readonly last7Days: string;
  readonly byDay: string;
  readonly liveSpeedOffHint: string;
  readonly realTimeSpeed: string;
  readonly floors: string;
  readonly activeMinutes: string;
  /**
   * Exempt from the translation check in French only, as is `distance` below.
   */
  readonly caloriesLabel: string;
  readonly distance: string;
  readonly freezeUsedNotice: string;
  readonly noStepsYet: string;
  readonly selectDay: string;
  readonly locationActive: string;
  readonly briskWalking: string;
  readonly motivationalGoal: string;
  readonly dailyGoal: string;
  readonly noLocationAccess: string;
  readonly weakGpsSignal: string;

  // Walking sessions
  readonly showMore: string;
  readonly sessionsEmpty: string;
  readonly recentSessions: string;
  /**
   * For a failure without details; `saveFailedWithReason` takes the reason as ready text.
   */
  readonly saveFailed: string;
  readonly saving: string;
  readonly durationSetByConnectedApp: string;
  readonly customTimerDescription: string;
  readonly finishesAutomatically: string;
  readonly stepsPerMinuteAvg: string;
  readonly estimatedFromSteps: string;
  readonly estimatedFromStepsLikeToday: string;
  readonly gpsSessionDescription: string;
  readonly stopwatchSessionDescription: string;
  readonly sessionTypes: string;
  readonly sessionsLoadFailed: string;
  readonly resultNotConfirmed: string;
  readonly briskWalkingDone: string;
  readonly stopwatch: string;
  readonly finish: string;
  readonly customTimer: string;
  readonly maxSpeed: string;
  readonly stepsPerMinute: string;
  readonly stepsPerMinuteUnit: string;
  readonly startLabel: string;
  /**
   * German may keep the English word here and in `timerNotificationTitle`.
   */
  readonly timerLabel: string;
  readonly savedCheck: string;
  readonly bikeLabel: string;
  readonly walkLabel: string;
  readonly resultLabel: string;

  // History, statistics and year summary
  readonly loadFailed: string;
  readonly distanceThisPeriod: string;
  readonly longestStreak: string;
  readonly records: string;
  readonly activityThisMonth: string;
  readonly yearSummaryLoadFailed: string;
  readonly yearSummaryNotEnoughData: string;
  readonly yearBadgesEarned: string;
  readonly stepsThisPeriod: string;
  readonly yourYearInSteps: string;
  readonly activityThisYear: string;
  readonly average: string;
  readonly notEnoughDataYet: string;
  readonly vsLastYear: string;
  readonly vsLastMonth: string;
  readonly vsLastWeek: string;
  readonly insightsUnlockHint: string;
  readonly weekLabel: string;
  readonly historyLabel: string;
  readonly totalSteps: string;
  /**
   * Stands without a date; `yearBestDay` is the message that includes one.
   */
  readonly bestDay: string;
  readonly shareFailed: string;
  readonly share: string;
  readonly yearLabel: string;
  readonly monthLabel: string;
  readonly statistics: string;
  readonly noDataForPeriod: string;
  readonly historyLoadFailed: string;

  // Challenges, badges and streak
  readonly createChallengeNetworkError: string;
  readonly create: string;
  /**
   * Cannot name a target, being constant; `challengeBriskMinutesGoal` takes the minutes.
   */
  readonly challengeBriskMinutesDescription: string;
  readonly challengeBriskMinutesTitle: string;
  readonly challengeDistanceDescription: string;
  readonly challengeDistanceTitle: string;
  readonly challengeThresholdDaysDescription: string;
  readonly challengeThresholdDaysTitle: string;
  readonly parameters: string;
  readonly type: string;
  /**
   * Separate from the singular `badgeLabel`: neither is derived from the other, so each language
   * supplies both forms.
   */
  readonly badgesLabel: string;
  readonly personalGoal: string;
  readonly badgeLabel: string;
  readonly streakFreezeLabel: string;
  readonly completedLabel: string;
  readonly challengesLoadFailed: string;
  readonly challengesEmpty: string;
  readonly newChallenge: string;
  readonly streakFreezeExplanation: string;
  readonly streakFreezeShortDescription: string;
  /**
   * The words without a number; `daysInARowCount` takes the days.
   */
  readonly daysInARow: string;
  /**
   * Not interchangeable with `widgetStreak`, even where the English agrees: Russian has "Серия"
   * here and "Стрик" there.
   */
  readonly streakLabel: string;
  readonly badgesLoadFailed: string;
  readonly badgeLifetimeBikeDescription: string;
  /** The description of a badge won by completing a challenge, whose title names the challenge's type. */
  readonly badgeChallengeDescription: string;
  readonly badgeLifetimeBikeTitle: string;
  readonly badgeWeeklyDistanceDescription: string;
  readonly badgeWeeklyDistanceTitle: string;
  readonly badgeLifetimeStepsDescription: string;
  readonly badgeLifetimeStepsTitle: string;
  readonly badgeBriskSessionDescription: string;
  readonly badgeBriskSessionTitle: string;
  readonly badgeStreakDescription: string;
  readonly badgeStreakTitle: string;
  readonly badgeFirstUseDescription: string;
  readonly badgeFirstUseTitle: string;
  /**
   * Agrees with a single challenge, as in Spanish "Activo"; `connectedAppsActive` is the plural
   * "Activas". Using one for the other would read correctly in English and German but not in
   * Spanish or Russian.
   */
  readonly challengeStatusActive: string;
  readonly targetMinutes: string;
  readonly dailyStepThreshold: string;
  readonly daysWithThresholdLabel: string;
  readonly distanceKmLabel: string;
  readonly durationLabel: string;
  /**
   * Carries no count; `freezesAvailable` writes it.
   */
  readonly freezes: string;
  readonly challengesLabel: string;

  // Account, sign-in, linked identities and connected apps
  readonly telegramLinkFailed: string;
  readonly signInWithTelegram: string;
  readonly googleSignInFailed: string;
  readonly signInWithGoogle: string;
  readonly signIn: string;
  /**
   * Does not name the app, which appears through `disconnectAppBody`; `unlinkIdentityTitle`, by
   * contrast, takes its provider's name.
   */
  readonly disconnectAppTitle: string;
  readonly connectedAppUnavailable: string;
  readonly connectedAppCannotConnect: string;
  readonly connectedAppConnected: string;
  readonly connect: string;
  /**
   * The state without a date; `disconnectedOn` adds the day as ready text.
   */
  readonly disconnected: string;
  readonly connectedAppsActive: string;
  readonly scopeStepHistory: string;
  readonly scopeDailySteps: string;
  readonly disconnectFailed: string;
  readonly connectedAppsLoadFailed: string;
  readonly connectedAppsEmpty: string;
  readonly connectedApps: string;
  readonly nicknameSaveFailed: string;
  readonly nicknameHint: string;
  readonly editNickname: string;
  readonly unlink: string;
  readonly linkLabel: string;
  /**
   * Linking has a failure text for each provider, this one and `telegramLinkFailed`, while
   * unlinking shares `unlinkIdentityFailed` and passes the provider in.
   */
  readonly googleLinkFailed: string;
  readonly switchAccount: string;
  readonly accountAlreadyLinked: string;
  readonly deviceAccountExplanation: string;
  readonly deviceAccountHint: string;
  readonly deviceAccount: string;
  readonly logOut: string;
  readonly deleteAccount: string;
  readonly deleteAllData: string;
  readonly deleteAccountFailed: string;
  readonly deleteForever: string;
  readonly deleteAccountBody: string;
  readonly deleteAccountTitle: string;
  readonly deleteDataFailed: string;
  readonly dataDeletedAccountKept: string;
  readonly deleteAllDataBody: string;
  readonly deleteAllDataTitle: string;
  readonly telegramSignInFailed: string;
  readonly telegramCodeExpired: string;
  readonly telegramWaiting: string;
  readonly openTelegram: string;
  /**
   * Only the hint: the code to compare is written by `confirmationCode`.
   */
  readonly telegramCompareCodeHint: string;
  readonly disconnect: string;
  readonly connectAppFailed: string;

  // Profile and settings
  readonly privacyPolicyOpenFailed: string;
  readonly cacheCleared: string;
  readonly clearCache: string;
  readonly cloudSyncDescription: string;
  readonly cloudSync: string;
  readonly dataSection: string;
  readonly exportPrepareFailed: string;
  readonly exportData: string;
  /**
   * The version is part of the text, not a placeholder: English ends in "Version 1.0.12". The test
   * spells out the whole line for all eight languages, so a new version has to be changed there
   * too.
   */
  readonly appVersionLine: string;
  readonly widgetPinRequested: string;
  readonly widgetPinTimeout: string;
  readonly widgetPinFailed: string;
  readonly widgetPinUnsupported: string;
  readonly widgetQuickActions: string;
  readonly widgetAllInOne: string;
  /**
   * Has its own wording in Russian and Ukrainian, different from `streakLabel`, so the two keys
   * must stay apart.
   */
  readonly widgetStreak: string;
  readonly widgetDashboard: string;
  readonly widgetsSectionHint: string;
  readonly addToHomeScreen: string;
  readonly widgets: string;
  readonly themeBlueDescription: string;
  readonly themeBlue: string;
  readonly themeDarkDescription: string;
  readonly themeDark: string;
  readonly themeLightDescription: string;
  readonly themeLight: string;
  /**
   * Names the field with its unit; `centimetersValue` is the message for the value itself.
   */
  readonly stepLengthCmLabel: string;
  readonly heightCmLabel: string;
  readonly weightKgLabel: string;
  readonly sensitivityNoEffectHint: string;
  readonly stepLength: string;
  readonly height: string;
  readonly weight: string;
  readonly calculationAccuracy: string;
  readonly theme: string;
  readonly privacyPolicy: string;
  readonly profile: string;
  readonly systemDefault: string;
  readonly sensitivityHigh: string;
  readonly sensitivityMedium: string;
  readonly sensitivityLow: string;
  readonly sensorSensitivity: string;
  readonly settings: string;
  readonly language: string;
  readonly notSet: string;

  // Common actions, values and times
  readonly notNow: string;
  readonly save: string;
  /**
   * The only one of the relative times without a number; `minutesAgo`, `hoursAgo` and `daysAgo`
   * take whole counts, and choosing between them is left to the caller.
   */
  readonly justNow: string;
  readonly grant: string;
  readonly yesterday: string;
  /** The names of the day arrows beside the shown day's count. */
  readonly previousDay: string;
  readonly nextDay: string;
  /**
   * A name, so it reads the same in all eight catalogues, and the test insists on it.
   */
  readonly appTitle: string;
  readonly serverConnectionFailed: string;
  readonly delete: string;
  readonly checkServerConnection: string;
  readonly todayLabel: string;
  readonly retry: string;
  readonly cancel: string;
  readonly done: string;
  /** The name of a page's back action in its top bar. */
  readonly backButtonTooltip: string;
}

/**
 * The formatted messages with their placeholders, {0} first. A `number` is an integer placeholder;
 * every other placeholder takes a ready text.
 */
export interface AppFormatterParams {
  // Notifications and reminders
  stepsDistanceCaloriesSpeed: [steps: string, km: string, kcal: string, kmPerHour: string];
  /**
   * Takes the first three placeholders of the message above in the same order. All are strings, so
   * swapped arguments would still compile and show a distance as calories.
   */
  stepsDistanceCalories: [steps: string, km: string, kcal: string];
  stopwatchNotificationTitle: [modeLabel: string];
  timerNotificationTitle: [modeLabel: string];

  // Today screen and daily goal
  peakStepsWindow: [start: string, end: string];
  briskMinutesToday: [minutes: number];
  /**
   * Takes four placeholders, as many as any message here. The order changes half way: the peak
   * gives its steps before its hour, the current hour comes before its steps. The compiler cannot
   * catch a mix-up, since all four are strings.
   */
  hourlyChartSemantics: [peakSteps: string, peakHour: string, currentHour: string, currentHourSteps: string];
  updatedPullToRefresh: [updatedAt: string];
  bikeKmToday: [km: string];
  etaShort: [time: string];
  goalEta: [time: string];
  /**
   * The percentage is the part already done: with 5,500 of 10,000 steps left, 4,500 are walked and
   * the first argument is 45.
   */
  goalProgressRemaining: [percent: number, goal: string, stepsLeft: string];
  goalReachedToday: [steps: string];
  saveFailedWithReason: [reason: string];
  /**
   * The error goes into the sentence as it is passed, so the caller turns an error object into
   * readable text first.
   */
  locationError: [error: string];

  // Walking sessions
  labelWithMinutes: [label: string, minutes: string];
  /**
   * Here the minutes are ready text, unlike in `minutesShort`, which takes an integer.
   */
  distanceAvgSpeed: [km: string, kmPerHour: string];
  stepsWithApproxKm: [steps: string, km: string];
  avgSpeedValue: [kmPerHour: string];
  bikeSessionTitle: [duration: string];
  walkSessionTitle: [duration: string];
  /**
   * The last place holds either a distance or a speed. The message cannot tell which, so the text
   * passed in has to make it clear.
   */
  sessionItemSummary: [modeLabel: string, minutes: string, distanceOrSpeed: string];
  approxDistancePace: [km: string, kmPerHour: string];

  // History, statistics and year summary
  periodStepRange: [lowest: string, highest: string];
  sinceDate: [date: string];
  yearBestDay: [date: string];
  yearWrapSubtitle: [first: string, last: string];
  /**
   * The weekday and the direction are part of the key, seven messages for fewer and seven for
   * more, and only the percentage is passed in. Each language can therefore inflect the day's name
   * within its sentence, which a weekday placeholder would not allow.
   */
  insightSundayFewer: [percent: number];
  insightSaturdayFewer: [percent: number];
  insightFridayFewer: [percent: number];
  insightThursdayFewer: [percent: number];
  insightWednesdayFewer: [percent: number];
  insightTuesdayFewer: [percent: number];
  insightMondayFewer: [percent: number];
  /**
   * The counterparts of the seven above; the key already says "more", so the number need not show
   * the direction.
   */
  insightSundayMore: [percent: number];
  insightSaturdayMore: [percent: number];
  insightFridayMore: [percent: number];
  insightThursdayMore: [percent: number];
  insightWednesdayMore: [percent: number];
  insightTuesdayMore: [percent: number];
  insightMondayMore: [percent: number];
  /**
   * Used by the history chart for week ranges and months, while a day's bar shows its bare value:
   * 1000 becomes "1000/day" in English.
   */
  perDay: [steps: number];

  // Challenges, badges and streak
  createChallengeFailed: [reason: string];
  /**
   * Does not choose between plural forms; where the word for "day" must agree with the number,
   * `daysCount` does that.
   */
  daysValue: [days: number];
  minutesProgress: [done: number, target: number];
  daysProgress: [done: number, target: number];
  /**
   * Strings, unlike the minutes and days above: a distance may have decimals, whose separator
   * depends on the language.
   */
  kmProgress: [done: string, target: string];
  /**
   * Both are numbers, so a swap compiles: 5 days of 8000 steps is `(5, 8000)`. The threshold
   * appears as 8000, without a thousands separator.
   */
  thresholdDaysGoal: [days: number, threshold: number];
  deadlineBy: [date: string];
  /**
   * The total does not reach the text: `(1, 3)` and `(1, 2)` both give "1 of 2 available" in
   * English.
   */
  freezesAvailable: [available: number, total: number];
  challengeBriskMinutesGoal: [minutes: number];
  challengeDistanceGoal: [km: string];
  daysInARowCount: [days: number];

  // Account, sign-in, linked identities and connected apps
  unlinkIdentityBody: [provider: string];
  unlinkIdentityTitle: [provider: string];
  identityLinkedElsewhereBody: [provider: string];
  unlinkIdentityFailed: [provider: string];
  identityUnlinked: [provider: string];
  identityLinked: [provider: string];
  identityStatusNotLinked: [provider: string];
  identityStatusLinked: [provider: string];
  /**
   * Begins with a small letter in Polish, Russian and Ukrainian, as in "zalogowano przez Google",
   * so it does not suit the start of a sentence in those languages. Several providers are joined
   * into one text by the caller.
   */
  identitySignedInVia: [providers: string];
  disconnectAppBody: [appName: string];
  disconnectedOn: [date: string];
  connectedOn: [date: string];
  /**
   * A string although it may look like a number: as a number, 0420 would lose its leading zero.
   */
  confirmationCode: [code: string];

  // Profile and settings
  syncedWithCloudAt: [time: string];
  addWidgetNamed: [widgetName: string];

  // Common actions, values and times
  valueRange: [first: string, second: string];
  /**
   * Writes the integer itself, whereas the unit messages below for lengths, weights and speeds
   * expect a value that is already formatted.
   */
  minutesShort: [minutes: number];
  centimetersValue: [value: string];
  kilogramsValue: [value: string];
  daysAgo: [days: number];
  hoursAgo: [hours: number];
  minutesAgo: [minutes: number];
  kcalValue: [value: string];
  kmPerHourValue: [value: string];
  kmValue: [value: string];
  /**
   * Takes grouped text such as "10,000"; `perDay` takes the bare number instead.
   */
  stepsValue: [steps: string];
}

/**
 * Turns each tuple above into the parameter list of a function returning the text, so
 * `minutesShort: [minutes: number]` becomes `(minutes: number) => string`. Adding an entry there
 * is enough to require that formatter of each catalogue, and reordering a tuple changes the order
 * of the arguments.
 */
export type AppFormatters = {
  readonly [K in keyof AppFormatterParams]: (...placeholders: AppFormatterParams[K]) => string;
};

/**
 * What a screen receives: constants, formatters and the two members below on one object. The test
 * requires each catalogue to be frozen and to have exactly the English keys, so a new member has
 * to be added to all eight languages together.
 */
export interface AppLocalizations extends AppTextMessages, AppFormatters {
  /** The language of the catalogue, also the locale its plural rules use. */
  readonly localeName: SupportedLocale;
  /** The count in plain digits, a space and the language's form of "day" for that count. */
  daysCount(count: number): string;
}
