/**
 * The response cache's logical keys and how long each entry counts as fresh, in one place so that
 * loaders, the upload that drops today's entries and the range assembly agree.
 */
export const ApiCacheKeys = {
  dailyToday: 'daily_today',
  dailyDay: (dayKey: string) => `daily_day_${dayKey}`,
  dailyRangePrefix: 'daily_range_',
  dailyRange: (firstDayKey: string, lastDayKey: string) => `daily_range_${firstDayKey}_${lastDayKey}`,
  streak: 'streak',
  goal: 'goal',
  sessionsPagePrefix: 'sessions_page_',
  sessionsPage: (page: number) => `sessions_page_${page}`,
  statsModeCounts: 'stats_mode_counts',
  badges: 'badges',
  challenges: 'challenges',
} as const;

/** Time to live per logical key family, in milliseconds. */
export const ApiCacheTtlMs = {
  dailyToday: 120_000,
  dailyDay: 120_000,
  dailyRange: 180_000,
  streak: 120_000,
  goal: 120_000,
  sessionsPage: 120_000,
  statsModeCounts: 120_000,
  badges: 300_000,
  challenges: 300_000,
} as const satisfies Record<
  Exclude<keyof typeof ApiCacheKeys, 'dailyRangePrefix' | 'sessionsPagePrefix'>,
  number
>;
