/*
 * Checks how goal, streak and session records are read from JSON: which fields may be missing,
 * which defaults they get and which inputs throw. Wrong types are expected to raise TypeError and
 * an unparsable date RangeError, while unknown modes fall back to a walk. The expected local times
 * depend on the time zone set before the tests run.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { SessionLogResult } from './SessionLogResult';
import { SessionModeCounts } from './SessionModeCounts';
import { SessionRecord } from './SessionRecord';
import { SessionsPage } from './SessionsPage';
import { parseSessionMode } from './StepsSessionMode';
import { StreakRecord } from '../services/goals/StreakRecord';

// Fixes the zone so the expected local times hold on every machine; Berlin is two hours ahead of
// UTC in June.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

/**
 * The smallest session the tests read. The extra fields are spread last, so they replace the
 * defaults of the same name.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  mode: 'bike',
  started_at: '2025-06-01T08:30:00Z',
  ...extra,
});

describe('goal and streak records', () => {
  it('reads integers truncated and optional texts', () => {
    // The fraction is cut, not rounded: 7000.9 reads as 7000. The absent text reads as null.
    const goal = DailyGoalRecord.fromJson({ daily_step_goal: 7000.9 });
    expect([goal.dailyStepGoal, goal.motivationalGoal]).toEqual([7000, null]);
    expect(
      DailyGoalRecord.fromJson({ daily_step_goal: 9000, motivational_goal: 'Run' }).motivationalGoal,
    ).toBe('Run');
    const streak = StreakRecord.fromJson({
      current_streak: 4.0,
      rest_days_available: 2,
      last_rest_day_used: 'x',
    });
    expect([streak.currentStreak, streak.restDaysAvailable, streak.lastRestDayUsed]).toEqual([4, 2, 'x']);
  });

  it.each([
    ['goal without a goal', () => DailyGoalRecord.fromJson({ motivational_goal: 'x' })],
    ['goal as text', () => DailyGoalRecord.fromJson({ daily_step_goal: '7000' })],
    [
      'motivational text as number',
      () => DailyGoalRecord.fromJson({ daily_step_goal: 1, motivational_goal: 3 }),
    ],
    ['streak without rest days', () => StreakRecord.fromJson({ current_streak: 1 })],
    [
      'streak with null streak',
      () => StreakRecord.fromJson({ current_streak: null, rest_days_available: 0 }),
    ],
  ])('raises a type error for %s', (_, read) => {
    // The reader is passed uncalled, so that the matcher runs it and catches the throw.
    expect(read).toThrow(TypeError);
  });
});

describe('session records', () => {
  it.each([
    ['walk', 'walk'],
    ['bike', 'bike'],
    ['timer_steps', 'timerSteps'],
    ['timer_speed', 'timerSpeed'],
    ['custom', 'custom'],
    ['Bike', 'walk'],
    ['run', 'walk'],
    ['', 'walk'],
    [null, 'walk'],
  ])('mode %j is %s', (wire, mode) => {
    // The match is case-sensitive: "Bike" is not "bike" and ends as a walk, like an unknown, empty
    // or null mode.
    expect(parseSessionMode(wire)).toBe(mode);
  });

  it('reads a session with defaults and converts a UTC start to local time', () => {
    const record = SessionRecord.fromJson(session());
    expect(record.mode).toBe('bike');
    // Months count from zero, so 5 is June; 08:30 UTC becomes 10:30 local.
    expect(record.startedAt).toEqual(new Date(2025, 5, 1, 10, 30));
    expect([record.durationSeconds, record.steps, record.distanceMeters, record.antiCheatFlag]).toEqual([
      0,
      null,
      null,
      null,
    ]);
    // Without the trailing Z the text is already local time, so 08:30 stays 08:30.
    expect(SessionRecord.fromJson(session({ started_at: '2025-06-01T08:30:00' })).startedAt).toEqual(
      new Date(2025, 5, 1, 8, 30),
    );
  });

  it.each([{}, { mode: null }])('reads a session listed with %j as its mode as a walk', (mode) => {
    // Takes the mode out, so the empty case tests a key that is truly absent and the other one a
    // key holding null.
    const { mode: _, ...bare } = session();
    expect(SessionRecord.fromJson({ ...bare, ...mode }).mode).toBe('walk');
  });

  it('fails on an unparsable start or a wrongly typed figure', () => {
    expect(() => SessionRecord.fromJson(session({ started_at: 'yesterday' }))).toThrow(RangeError);
    expect(() => SessionRecord.fromJson(session({ steps: '12' }))).toThrow(TypeError);
  });

  it.each([
    [{ sessions: [session()] }, 1, false],
    [{ page: 2, total_pages: 3 }, 2, true],
    [{ page: 3, total_pages: 3 }, 3, false],
    [{ total_pages: 5 }, 1, true],
  ])('page %j requested as %i has more: %s', (json, page, hasMore) => {
    // There is more while the page is below the total: 2 of 3 has more, 3 of 3 has not. Without a
    // total there is none, and without a page in the JSON the requested one counts, here 1 of 5.
    expect(SessionsPage.fromJson(json, page).hasMore).toBe(hasMore);
  });

  it('reads a missing or null list as empty and fails on a bad list or element', () => {
    expect(SessionsPage.fromJson({}, 1).sessions).toEqual([]);
    expect(SessionsPage.fromJson({ sessions: null }, 1).sessions).toEqual([]);
    // Only a missing or null list is forgiven; an object in its place throws, and so does one bad
    // element after a good one.
    expect(() => SessionsPage.fromJson({ sessions: {} }, 1)).toThrow(TypeError);
    expect(() => SessionsPage.fromJson({ sessions: [session(), 3] }, 1)).toThrow(TypeError);
  });

  it('counts modes with zero defaults and flags only anti-cheat 1', () => {
    // Modes absent from the JSON count as 0, and the extra "custom" entry does not disturb the
    // reading.
    const counts = SessionModeCounts.fromJson({ bike: 2, custom: 9 });
    expect([counts.walk, counts.bike, counts.timerSteps, counts.timerSpeed]).toEqual([0, 2, 0, 0]);
    // The flag is compared with 1 and not tested for truth, so 2 does not flag the session.
    expect(
      [1, 0, 2, undefined].map((flag) => SessionLogResult.fromJson({ anti_cheat_flag: flag }).flagged),
    ).toEqual([true, false, false, false]);
  });
});
