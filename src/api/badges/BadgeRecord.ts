import type { JsonObject } from '../PlatformApiClient';
import { optionalText, requiredInteger } from '../jsonFields';
import { parseDateTimeOrNull } from '../../lib/localDateTime';

/** One badge as the platform lists it; texts are lenient, the unlock strict. */
export class BadgeRecord {
  constructor(
    readonly id: number,
    readonly badgeKey: string,
    readonly name: string,
    readonly iconRef: string,
    readonly description: string,
    readonly unlocked: boolean,
    /** Kept, though no screen shows it. */
    readonly unlockedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): BadgeRecord {
    const unlockedAt = optionalText(json, 'unlocked_at');
    return new BadgeRecord(
      requiredInteger(json, 'id'),
      optionalText(json, 'badge_key') ?? '',
      optionalText(json, 'name') ?? '',
      optionalText(json, 'icon_ref') ?? '',
      optionalText(json, 'description') ?? '',
      json.unlocked === true,
      unlockedAt === null ? null : parseDateTimeOrNull(unlockedAt),
    );
  }
}

const locked = (id: number, badgeKey: string, iconRef: string) =>
  new BadgeRecord(id, badgeKey, '', iconRef, '', false, null);

/** Six locked badges shown in place of the list when the first load fails. */
export const badgePlaceholders: readonly BadgeRecord[] = [
  locked(-1, 'first_use', 'directions_walk'),
  locked(-2, 'streak_reached', 'local_fire_department'),
  locked(-3, 'brisk_session_minutes', 'bolt'),
  locked(-4, 'lifetime_steps', 'star'),
  locked(-5, 'weekly_distance_km', 'route'),
  locked(-6, 'lifetime_bike_km', 'directions_bike'),
];
