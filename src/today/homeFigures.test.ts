/*
 * Checks the plain functions behind the home screen: the goal estimate, the insight sentence, the
 * hour labels and the figures of the shown day. The current time and the day's state go in as
 * arguments, so each case sets its own moment and no clock is faked. Most cases are table rows
 * that pair an input with the text or number expected from it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { goalEtaText } from './goalEta';
import { homeDayFigures, type FiguresPedometer } from './homeDayFigures';
import { HomeInsight, hourLabel, insightText } from './HomeInsight';

// The dates in the tables are built while the describe blocks are collected, before hooks run, so
// the zone is set at module level; in a `beforeAll` it would come too late for them.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

const l = AppLocalizationsEn;
/**
 * Months count from 0, so the default day is 10 April 2025 and `at(17, 0, 0, 1)` is 17:00 on 1
 * January.
 */
const at = (hour: number, minute = 0, month = 3, date = 10) => new Date(2025, month, date, hour, minute);

describe('goal ETA', () => {
  // 3,000 steps in 10 hours are 300 an hour, so the 4,000 left take 13 h 20 min from 10:00, which
  // is 11:20 PM. 2,000 by 20:00 are 100 an hour, and the 5,000 left would need 50 hours. At 00:59
  // the pace alone would reach the goal the same night, so that null comes from the early hour.
  it.each([
    [
      '10:00 with 3,000 of 7,000',
      7000,
      3000,
      at(10),
      'At your current pace, you’ll reach your goal by ≈11:20 PM',
    ],
    ['past midnight', 7000, 2000, at(20), null],
    ['before 01:00', 7000, 3000, at(0, 59), null],
    ['no steps', 7000, 0, at(12), null],
  ])('%s', (_, goal, steps, now, expected) => {
    // The formatted time can hold a narrow no-break space before PM, which would not equal the
    // plain space expected here.
    expect(goalEtaText(l, 'en', goal, steps, now)?.replace(/\u202f/g, ' ') ?? null).toBe(expected);
  });
});

describe('home insight', () => {
  const text = (hours: number[] | null, reached: boolean, now: Date) =>
    insightText(l, new HomeInsight(hours, reached, now).compute());

  // Index 7 holds the largest count, 1000, hence 07:00 to 08:00. Six equal hours have no peak, so
  // the reached goal decides at 15:00 and a health fact takes over at 17:00. The fact follows the
  // date: 1 and 6 January share one, 2 January has another.
  it.each([
    [
      'a peak hour',
      [0, 0, 0, 0, 0, 0, 500, 1000, 800],
      false,
      at(12),
      'You took the most steps between 07:00 and 08:00',
    ],
    ['six equal hours before 16:00', [100, 100, 100, 100, 100, 100], true, at(15), l.goalReachedEarly],
    [
      'six equal hours after 16:00 on 1 January',
      [100, 100, 100, 100, 100, 100],
      true,
      at(17, 0, 0, 1),
      l.healthFactLongTerm,
    ],
    ['on 6 January', null, false, at(9, 0, 0, 6), l.healthFactLongTerm],
    ['on 2 January', null, false, at(9, 0, 0, 2), l.healthFactFewThousand],
  ])('%s', (_, hours, reached, now, expected) => {
    expect(text(hours, reached, now)).toBe(expected);
  });

  // The end of the last hour reads 24:00, not 00:00, so a range up to midnight does not seem to
  // run backwards.
  it('labels hour 23 as 23:00 to 24:00', () => {
    expect([hourLabel(23), hourLabel(24), hourLabel(7)]).toEqual(['23:00', '24:00', '07:00']);
  });
});

describe('day figures', () => {
  // The two step counts differ and step access is denied, so a result shows which count was taken
  // and when the missing access is reported.
  const pedometer: FiguresPedometer = {
    healthSteps: 3500,
    deviceSteps: 4100,
    distanceMeters: 2800,
    caloriesKcal: 160,
    distanceEstimated: true,
    caloriesEstimated: false,
    briskMinutes: 12,
    floorsClimbed: null,
    hourlySteps: null,
    activityRecognitionGranted: false,
    restored: false,
  };
  const base = { isToday: true, startupInProgress: false, pedometer, dayRecord: null, dayLoading: false };

  it('today takes the larger count and misses access only after the start-up', () => {
    const today = homeDayFigures(base);
    expect([today.steps, today.accessMissing, today.loading, today.distanceEstimated]).toEqual([
      4100,
      true,
      false,
      true,
    ]);
    // Access is still denied here, but during the start-up the day counts as loading instead.
    const starting = homeDayFigures({ ...base, startupInProgress: true });
    expect([starting.loading, starting.accessMissing]).toEqual([true, false]);
  });

  it('during the start-up, today shows its count once it is restored', () => {
    const restored = { ...pedometer, restored: true };
    const starting = homeDayFigures({ ...base, pedometer: restored, startupInProgress: true });
    expect([starting.loading, starting.accessMissing, starting.steps]).toEqual([false, false, 4100]);
    // Restored counts belong to today, so they do not end the loading of a past day while the
    // start-up runs.
    const pastDay = homeDayFigures({ ...base, pedometer: restored, startupInProgress: true, isToday: false });
    expect(pastDay.loading).toBe(true);
  });

  // The record without a source holds 0 steps yet must give null. With the start-up over,
  // `loading` equals `dayLoading` in each row, as the one row that is fetching has no record yet.
  it.each([
    ['with an upload', new DailyStepsRecord('20250401', 9000, 6300, 360, 'device'), false, 9000],
    ['without a source', new DailyStepsRecord('20250401', 0, 0, 0, null), false, null],
    ['while fetching', null, true, null],
  ])('a past day %s', (_, dayRecord, dayLoading, steps) => {
    const figures = homeDayFigures({ ...base, isToday: false, dayRecord, dayLoading });
    expect([figures.steps, figures.loading, figures.briskMinutes, figures.accessMissing]).toEqual([
      steps,
      dayLoading,
      null,
      false,
    ]);
  });
});
