/*
 * Checks the duration and countdown texts at their edges.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, formatDurationHms } from './sessionTimeFormats';

describe('session time formats', () => {
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('formats %s s as %s', (seconds, text) => {
    expect(formatDurationHms(seconds)).toBe(text);
  });

  // The planned length picks the form: 90 s stays in plain seconds, while exactly 100 s already
  // uses HH:MM:SS. Part seconds are dropped, so 299_500 ms shows 4:59.
  it.each([
    [90_000, 90_000, '00:90'],
    [7_400, 90_000, '00:07'],
    [299_500, 300_000, '00:04:59'],
    [100_000, 100_000, '00:01:40'],
  ])('shows %s ms left of %s ms as %s', (remaining, planned, text) => {
    expect(formatCountdown(remaining, planned)).toBe(text);
  });
});
