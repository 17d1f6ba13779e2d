/*
 * Checks which typed texts become numbers, which are refused with null, and how limits act on the
 * accepted ones. One table pairs a text and a kind with its result, a second lists texts refused
 * for both kinds, and the last case covers clamping.
 */
import { describe, expect, it } from 'vitest';
import { parseNumberText, type NumberKind } from './parseNumberText';

describe('parseNumberText', () => {
  it.each<[string, NumberKind, number | null]>([
    ['42', 'integer', 42],
    ['  42 ', 'integer', 42],
    ['+7', 'integer', 7],
    ['-15', 'integer', -15],
    ['-0', 'integer', 0],
    ['007', 'integer', 7],
    ['5.5', 'integer', null],
    ['5,5', 'integer', null],
    ['5.', 'integer', null],
    ['1 000', 'integer', null],
    ['abc', 'integer', null],
    ['12a', 'integer', null],
    ['٣', 'integer', null],
    ['99999999999999999999', 'integer', null],
    ['12.5', 'decimal', 12.5],
    ['12,5', 'decimal', 12.5],
    [' 0,5 ', 'decimal', 0.5],
    ['-3.25', 'decimal', -3.25],
    ['20', 'decimal', 20],
    ['.5', 'decimal', 0.5],
    [',5', 'decimal', 0.5],
    ['5.', 'decimal', 5],
    ['1,000.5', 'decimal', null],
    ['1.2.3', 'decimal', null],
    ['.', 'decimal', null],
    ['-', 'decimal', null],
    ['9'.repeat(400), 'decimal', null],
  ])('%j as %s gives %s', (text, kind, expected) => {
    // `toBe` compares with Object.is, which tells 0 from -0, so the '-0' row passes only because
    // the parser turns -0 into 0.
    expect(parseNumberText(text, { kind })).toBe(expected);
  });

  it.each(['', '   ', '1e3', '1E3', '0x10', '0b1', 'NaN', 'Infinity', '-Infinity', '+', '1_000'])(
    '%j is no number of either kind',
    (text) => {
      // Number() alone would read '' as 0, '1e3' as 1000 and '0x10' as 16, so the pattern has to
      // refuse them before the conversion.
      expect(parseNumberText(text, { kind: 'integer' })).toBeNull();
      expect(parseNumberText(text, { kind: 'decimal' })).toBeNull();
    },
  );

  it('clamps to the limits and leaves a number inside them as typed', () => {
    const goal = { kind: 'integer', min: 1000, max: 50000 } as const;
    // '-3' is a valid integer, so it is raised to 1000 like '500', not refused.
    expect([
      parseNumberText('120000', goal),
      parseNumberText('500', goal),
      parseNumberText('-3', goal),
      parseNumberText('8000', goal),
    ]).toEqual([50000, 1000, 1000, 8000]);
    const distance = { kind: 'decimal', min: 1, max: 1000 } as const;
    expect([parseNumberText('0,5', distance), parseNumberText('12,3', distance)]).toEqual([1, 12.3]);
    expect(parseNumberText('250', { kind: 'integer', max: 180 })).toBe(180);
  });
});
