/*
 * Replays short histories through `computeStreak` and checks the streak, the freezes held and the
 * last day a freeze covered. `history` turns a pattern into stored days before a fixed today, one
 * character per calendar day, so a case reads like a strip of a calendar. Today's entry is added
 * by hand where a case needs it, because it follows rules of its own.
 */
import { describe, expect, it } from 'vitest';
import { addDaysToKey } from '../dayKeys';
import { computeStreak, type StreakDay } from './computeStreak';

const TODAY = '20250615';

/** Days ending yesterday from a pattern: 'x' goal reached, '.' missed (uploaded below goal), ' ' no upload. */
function history(pattern: string, goal = 10000): StreakDay[] {
  // In a pattern of 4 characters, index 0 lands 4 days before today and index 3 on yesterday. A
  // space yields no entry but still takes up its day, which leaves a gap.
  return [...pattern].flatMap((mark, index) => {
    if (mark === ' ') return [];
    const dayKey = addDaysToKey(TODAY, index - pattern.length);
    return [{ dayKey, totalSteps: mark === 'x' ? goal : goal - 1, goal }];
  });
}

describe('computeStreak', () => {
  // After the pattern come the current streak, the freezes held and the day last covered. In the
  // last row the first 7 days earn a freeze, the streak reaches 10, the miss spends the freeze,
  // and 4 more days make 14 but count only 4 towards the next one.
  it.each([
    ['no days', '', 0, 0, null],
    ['three goal days ending yesterday', '.xxx', 3, 0, null],
    ['a missed yesterday without a freeze', 'xxx.', 0, 0, null],
    ['a day without an upload counts as missed', 'xx x', 1, 0, null],
    ['seven goal days earn a freeze', 'xxxxxxx', 7, 1, null],
    ['a freeze covers a missed day, which adds nothing', 'xxxxxxx.xx', 9, 0, addDaysToKey(TODAY, -3)],
    ['a second miss after the freeze ends the streak', 'xxxxxxx..x', 1, 0, addDaysToKey(TODAY, -3)],
    ['at most two freezes are held', 'x'.repeat(28), 28, 2, null],
    [
      'the count towards a freeze restarts after one is spent',
      'xxxxxxxxxx.xxxx',
      14,
      0,
      addDaysToKey(TODAY, -5),
    ],
  ])('%s', (_case, pattern, currentStreak, restDaysAvailable, lastRestDayUsed) => {
    expect(computeStreak(history(pattern), TODAY, 10000)).toMatchObject({
      currentStreak,
      restDaysAvailable,
      lastRestDayUsed,
    });
  });

  it('adds today once its goal is reached, and never counts today as missed', () => {
    const past = history('xx');
    expect(
      computeStreak([...past, { dayKey: TODAY, totalSteps: 10000, goal: 10000 }], TODAY, 10000).currentStreak,
    ).toBe(3);
    expect(
      computeStreak([...past, { dayKey: TODAY, totalSteps: 10, goal: 10000 }], TODAY, 10000).currentStreak,
    ).toBe(2);
  });

  it('judges past days by their own goal and today by the current one', () => {
    const days: StreakDay[] = [
      { dayKey: '20250613', totalSteps: 6000, goal: 5000 },
      { dayKey: '20250614', totalSteps: 6000, goal: 5000 },
      { dayKey: TODAY, totalSteps: 6000, goal: 5000 },
    ];
    // 6000 steps meet the goal of 5000 on the two past days but not the current 8000, so the goal
    // stored with today's entry plays no part.
    expect(computeStreak(days, TODAY, 8000).currentStreak).toBe(2);
  });

  // The offsets are reward days counted from today. In 'xx.x' the miss is at -2: a credit at -3 is
  // in hand by then, and the streak runs 1, 2, 2, 3.
  it.each([
    // A reward credited on a goal day bridges the miss that follows it.
    ['a reward freeze bridges the next miss', 'xx.x', [-3], 3, 0],
    // Credited after the day is judged: it cannot cover the day it was won on.
    ['a reward freeze does not cover its own day', 'xx.x', [-2], 1, 1],
    ['rewards share the cap of two', 'xxxxxxx', [-3, -2], 7, 2],
  ])('%s', (_case, pattern, rewardOffsets, currentStreak, restDaysAvailable) => {
    const rewardDays = rewardOffsets.map((offset) => addDaysToKey(TODAY, offset));
    expect(computeStreak(history(pattern), TODAY, 10000, rewardDays)).toMatchObject({
      currentStreak,
      restDaysAvailable,
    });
  });

  it('keeps the longest streak reached, also after the streak ended', () => {
    // Eight goal days earn one freeze, the first miss spends it and the second ends the streak, so
    // the last day starts again at 1.
    const streak = computeStreak(history('xxxxxxxx..x'), TODAY, 10000);
    expect(streak).toMatchObject({ currentStreak: 1, longestStreak: 8 });
  });
});
