/*
 * Runs the plausibility rule over a table of sessions, each row holding a label, a session built
 * by one factory and the expected flag. The rows fall on both sides of the limits: the 60 s from
 * which a session on foot is judged, the speed and cadence ceilings on foot, and the average and
 * top speed of a ride.
 */
import { describe, expect, it } from 'vitest';
import { isImplausibleSession, type SessionFigures } from './antiCheat';

/**
 * The defaults are about 4.6 km/h and 1.7 steps per second, well inside the limits, so a row is
 * flagged only through what it overrides.
 */
const walk = (extra: Partial<SessionFigures>): SessionFigures => ({
  mode: 'walk',
  durationS: 1800,
  steps: 3000,
  distanceM: 2286,
  avgSpeedKmh: null,
  maxSpeedKmh: null,
  ...extra,
});

describe('isImplausibleSession', () => {
  // Speeds follow from distance and time: 15000 m in the default 1800 s is 30 km/h. The pair at 59
  // s and 60 s has the same cadence of 5 and pins the minimum duration as inclusive.
  it.each([
    ['an ordinary walk', walk({}), false],
    ['a brisk run at 20 km/h', walk({ distanceM: 10000, steps: 5400 }), false],
    ['a walk at 30 km/h', walk({ distanceM: 15000 }), true],
    ['a reported average of 40 km/h on foot', walk({ avgSpeedKmh: 40 }), true],
    ['5 steps per second', walk({ steps: 9000, durationS: 1800, distanceM: 6000 }), true],
    ['steps in no time, as one sensor batch', walk({ durationS: 0, steps: 10, distanceM: 8 }), false],
    ['500 batched steps in 5 s', walk({ durationS: 5, steps: 500, distanceM: 381 }), false],
    ['5 steps per second over 59 s', walk({ durationS: 59, steps: 295, distanceM: 225 }), false],
    ['5 steps per second over 60 s', walk({ durationS: 60, steps: 300, distanceM: 229 }), true],
    ['1,000 steps in 10 minutes', walk({ durationS: 600, steps: 1000, distanceM: 762 }), false],
    ['an empty session of no time', walk({ durationS: 0, steps: 0, distanceM: 0 }), false],
    ['a ride with distance in no time', walk({ mode: 'bike', steps: null, durationS: 0 }), true],
    ['a short ride at 150 km/h', walk({ mode: 'bike', steps: null, durationS: 30, distanceM: 1250 }), true],
    ['a custom timer at walking pace', walk({ mode: 'custom' }), false],
    ['a ride at 30 km/h', walk({ mode: 'bike', steps: null, distanceM: 15000, avgSpeedKmh: 30 }), false],
    ['a ride averaging 90 km/h', walk({ mode: 'bike', steps: null, distanceM: 45000 }), true],
    [
      'a ride topping 130 km/h',
      walk({ mode: 'bike', steps: null, distanceM: 10000, maxSpeedKmh: 130 }),
      true,
    ],
  ])('%s → %s', (_case, session, flagged) => {
    expect(isImplausibleSession(session)).toBe(flagged);
  });
});
