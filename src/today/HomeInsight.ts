/*
 * Chooses one insight for the day and turns it into a localized line. compute() tries the cases in
 * a fixed order, a clear peak hour, then a goal reached early, then a fact that changes with the
 * date, so it always has a result. The result carries only a kind and numbers; insightText() adds
 * the language. The clock is passed in as a Date, so the same inputs give the same insight.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';

export const InsightKind = {
  peakHour: 'peakHour',
  earlyFinish: 'earlyFinish',
  researchFact: 'researchFact',
} as const;
export type InsightKind = (typeof InsightKind)[keyof typeof InsightKind];

/**
 * The kind decides which optional fields are set: both hours for peakHour, factIndex for
 * researchFact, none for earlyFinish.
 */
export interface HomeInsightResult {
  kind: InsightKind;
  startHour?: number;
  endHour?: number;
  factIndex?: number;
}

/** The insight line under today's figures: the peak hour, an early finish, or a fact of the day. */
export class HomeInsight {
  constructor(
    readonly hourlySteps: readonly number[] | null,
    readonly goalReached: boolean,
    readonly now: Date,
  ) {}

  compute(): HomeInsightResult {
    const hours = this.hourlySteps;
    // At least six hours are needed before one of them can count as a peak.
    if (hours !== null && hours.length > 5) {
      const total = hours.reduce((sum, steps) => sum + steps, 0);
      // Without this check a day of zeros would pass the quarter test below, as 0 >= 0, and name
      // hour 0 as the peak.
      if (total > 0) {
        let peakIndex = 0;
        // The comparison is strict, so the earliest of several equal hours wins.
        hours.forEach((steps, index) => {
          if (steps > hours[peakIndex]!) peakIndex = index;
        });
        // The peak hour holds at least a quarter of the day's steps.
        if (hours[peakIndex]! * 100 >= total * 25) {
          // With 4,000 steps in all, a peak of 1,000 passes (100,000 >= 100,000) and 999 does not.
          // Index 7 gives the window 7 to 8.
          return { kind: InsightKind.peakHour, startHour: peakIndex, endHour: peakIndex + 1 };
        }
      }
    }
    if (this.goalReached && this.now.getHours() < 16) return { kind: InsightKind.earlyFinish };
    const newYear = new Date(this.now.getFullYear(), 0, 1);
    // Counts whole 24-hour spans since local New Year: 6 January at 10:00 is 5.4 days in, so days
    // is 5 and the fact index 0, the same as on 1 January.
    const days = Math.floor((this.now.getTime() - newYear.getTime()) / 86_400_000);
    return { kind: InsightKind.researchFact, factIndex: days % 5 };
  }
}

/** "07:00"; the hour after 23 is "24:00". */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

export function researchFactText(l: AppLocalizations, index: number): string {
  switch (index) {
    case 0:
      return l.healthFactLongTerm;
    case 1:
      return l.healthFactFewThousand;
    case 2:
      return l.healthFactCardio;
    case 3:
      return l.healthFactPace;
    // Takes index 4 and any number outside the list, so a text is always returned.
    default:
      return l.healthFactAccessible;
  }
}

export function insightText(l: AppLocalizations, result: HomeInsightResult): string {
  switch (result.kind) {
    case InsightKind.peakHour:
      return l.peakStepsWindow(hourLabel(result.startHour ?? 0), hourLabel(result.endHour ?? 1));
    case InsightKind.earlyFinish:
      return l.goalReachedEarly;
    case InsightKind.researchFact:
      return researchFactText(l, result.factIndex ?? 0);
  }
}
