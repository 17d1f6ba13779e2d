import { describe, expect, it } from 'vitest';
import { isImplausibleSession, type SessionFigures } from './antiCheat';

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
  it.each([
    ['an ordinary walk', walk({}), false],
    ['a brisk run at 20 km/h', walk({ distanceM: 10000, steps: 5400 }), false],
    ['a walk at 30 km/h', walk({ distanceM: 15000 }), true],
    ['a reported average of 40 km/h on foot', walk({ avgSpeedKmh: 40 }), true],
    ['5 steps per second', walk({ steps: 9000, durationS: 1800, distanceM: 6000 }), true],
    ['steps in no time', walk({ durationS: 0, steps: 10 }), true],
    ['an empty session of no time', walk({ durationS: 0, steps: 0, distanceM: 0 }), false],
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
