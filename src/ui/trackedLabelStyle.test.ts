/*
 * Checks the letter spacing derived from numeric, px, unsupported and absent font sizes.
 */
import { describe, expect, it } from 'vitest';
import { trackedLabelStyle } from './trackedLabelStyle';

describe('trackedLabelStyle', () => {
  // '1.2em' is not read as pixels, so 11 × 0.04 gives 0.44.
  it.each([
    [{}, '0.44px'],
    [{ fontSize: 13 }, '0.52px'],
    [{ fontSize: '15px' }, '0.6px'],
    [{ fontSize: '1.2em' }, '0.44px'],
  ])('%j gets a letter spacing of %s and keeps the rest', (style, spacing) => {
    const tracked = trackedLabelStyle({ ...style, color: 'red' });
    expect(tracked).toMatchObject({ ...style, color: 'red', letterSpacing: spacing });
  });
});
