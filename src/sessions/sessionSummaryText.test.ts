/*
 * Checks the title and summary a session row shows for each mode, and the clock text of its start,
 * using records read from JSON and the English texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { SessionRecord } from './SessionRecord';
import { formatSessionTime, sessionModeTitle, sessionSummaryText } from './sessionSummaryText';

const l = lookupAppLocalizations('en');
const record = (json: object) =>
  SessionRecord.fromJson({ started_at: '2025-04-09T08:05:00', duration_s: 600, ...json });

describe('session rows', () => {
  // Covers rounding and fallbacks: 12050 m gives 12.1 km, 18.25 gives 18.3, and missing steps
  // count as 0. The flagged walk keeps its title but has no summary, despite its 9000 steps.
  it.each([
    [{ mode: 'walk', steps: 12345, distance_m: 9406.9 }, 'Walk', '12,345 steps · ≈9.4 km'],
    [{ mode: 'bike', distance_m: 12050, avg_speed_kmh: 18.25 }, 'Bike', '12.1 km · avg. 18.3 km/h'],
    [{ mode: 'timer_steps', steps: 900 }, 'Timer · Steps per minute', '900 steps'],
    [{ mode: 'timer_speed', avg_speed_kmh: 6 }, 'Timer · Max speed', '6.0 km/h'],
    [{ mode: 'custom' }, 'Timer · Custom timer', '0 steps'],
    [{ mode: 'walk', steps: 9000, anti_cheat_flag: 1 }, 'Walk', null],
  ])('reads %j as %s, %s', (json, title, summary) => {
    const session = record(json);
    expect([sessionModeTitle(session.mode, l), sessionSummaryText(session, l)]).toEqual([title, summary]);
  });

  it('writes the start time as local HH:MM', () => {
    // Hour and minute are both padded to two digits.
    expect(formatSessionTime(new Date(2025, 3, 9, 7, 5))).toBe('07:05');
  });
});
