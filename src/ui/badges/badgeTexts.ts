import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { BadgeRecord } from '../../api/badges/BadgeRecord';

const KNOWN_TEXTS: Readonly<Record<string, (l: AppLocalizations) => readonly [string, string]>> = {
  first_use: (l) => [l.badgeFirstUseTitle, l.badgeFirstUseDescription],
  streak_reached: (l) => [l.badgeStreakTitle, l.badgeStreakDescription],
  brisk_session_minutes: (l) => [l.badgeBriskSessionTitle, l.badgeBriskSessionDescription],
  lifetime_steps: (l) => [l.badgeLifetimeStepsTitle, l.badgeLifetimeStepsDescription],
  weekly_distance_km: (l) => [l.badgeWeeklyDistanceTitle, l.badgeWeeklyDistanceDescription],
  lifetime_bike_km: (l) => [l.badgeLifetimeBikeTitle, l.badgeLifetimeBikeDescription],
  // A completed challenge's badge is named after the challenge's type, in the app's language.
  challenge_days_with_threshold: (l) => [l.challengeThresholdDaysTitle, l.badgeChallengeDescription],
  challenge_distance_over_period: (l) => [l.challengeDistanceTitle, l.badgeChallengeDescription],
  challenge_brisk_minutes_total: (l) => [l.challengeBriskMinutesTitle, l.badgeChallengeDescription],
};

/** The catalogue's title for the badges the app knows, the platform's name for any other. */
export function badgeTitle(l: AppLocalizations, badge: BadgeRecord): string {
  return Object.hasOwn(KNOWN_TEXTS, badge.badgeKey) ? KNOWN_TEXTS[badge.badgeKey]!(l)[0] : badge.name;
}

export function badgeDescription(l: AppLocalizations, badge: BadgeRecord): string {
  return Object.hasOwn(KNOWN_TEXTS, badge.badgeKey) ? KNOWN_TEXTS[badge.badgeKey]!(l)[1] : badge.description;
}

/** The icon keys a badge may name; every one is bundled in both styles. */
export const badgeIconKeys: ReadonlySet<string> = new Set([
  'directions_walk',
  'local_fire_department',
  'bolt',
  'public',
  'route',
  'flag',
  'star',
  'favorite',
  'shield',
  'terrain',
  'wb_sunny',
  'nightlight_round',
  'directions_bike',
]);

/** The outlined and the rounded icon of a badge's icon key; the trophy for any other key. */
export function badgeIconPair(iconRef: string): { outlined: string; rounded: string } {
  const name = badgeIconKeys.has(iconRef) ? iconRef : 'emoji_events';
  return { outlined: `${name}_outlined`, rounded: `${name}_rounded` };
}
