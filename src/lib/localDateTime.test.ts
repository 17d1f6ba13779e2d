/*
 * Checks the parser against a table of texts, including some it must answer with null.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTimeOrNull } from './localDateTime';

describe('parseDateTimeOrNull', () => {
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T21:59', new Date(2024, 4, 1, 21, 59)],
    ['2024-05-01 21:59:30.5+02:00', new Date(Date.UTC(2024, 4, 1, 19, 59, 30, 500))],
    ['2024-02-30', null],
    ['01.05.2024', null],
    ['', null],
  ])('reads %j', (text, moment) => {
    // Dates compare by their moment: 21:59:30.5 at +02:00 equals 19:59:30.500 UTC.
    expect(parseDateTimeOrNull(text)).toEqual(moment);
  });
});
