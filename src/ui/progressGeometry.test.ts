/*
 * Checks the arithmetic behind the progress bars: how a fraction becomes lit segments and colour
 * roles, how a width becomes segment widths and stripe positions, and how a value moves over time.
 * Everything here is a plain calculation on fixed inputs, with time passed in as a number, so no
 * rendering or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { clampFraction, litSegmentCount, segmentRoles, segmentWidth, stripeLefts } from './progressGeometry';
import { Curves } from './cubicBezier';
import { ValueTween } from './ValueTween';

describe('the segmented bar', () => {
  it.each([
    [0, 0],
    [0.04997, 0],
    [0.04998, 1],
    [0.5, 10],
    [1, 20],
  ])('at %d lights %d segments', (value, lit) => {
    // The two middle rows sit on either side of the bias: 0.04997 * 20 + 0.0005 is 0.9999, floored
    // to 0, while 0.04998 gives 1.0001, floored to 1.
    expect(litSegmentCount(value)).toBe(lit);
  });

  it('gives the last lit segment the end colour and the rest the track', () => {
    const roles = segmentRoles(0.5);
    expect(roles.slice(0, 9).every((role) => role === 'fill')).toBe(true);
    expect(roles[9]).toBe('end');
    expect(roles.slice(10).every((role) => role === 'track')).toBe(true);
    expect(segmentRoles(0.04998)[0]).toBe('end');
    expect(segmentRoles(1)[19]).toBe('end');
    expect(segmentRoles(0).every((role) => role === 'track')).toBe(true);
  });

  it('draws nothing when narrower than its gaps', () => {
    // 19 gaps of 2 px take 38 px, so 238 leaves 200 px for 20 segments.
    expect(segmentWidth(38)).toBe(0);
    expect(segmentWidth(30)).toBeLessThan(0);
    expect(segmentWidth(238)).toBe(10);
  });
});

describe('the bar', () => {
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.42, 0.42],
  ])('shows %d as %d', (value, shown) => {
    expect(clampFraction(value)).toBe(shown);
  });

  it('places the placeholder stripes every 11 px from the left edge', () => {
    expect(stripeLefts(40)).toEqual([0, 11, 22, 33]);
    expect(stripeLefts(0)).toEqual([]);
  });

  it('animates a change from the value shown at that moment, along the ease curve', () => {
    // From 0.2 to 0.8 in 450 ms starting at 1000, so 1225 is the halfway point.
    const tween = new ValueTween(0.2, 0.8, 1000, 450, Curves.ease);
    expect(tween.valueAt(1000)).toBeCloseTo(0.2);
    expect(tween.valueAt(1225)).toBeCloseTo(0.2 + 0.6 * Curves.ease(0.5));
    expect(tween.valueAt(1450)).toBeCloseTo(0.8);
    expect(tween.isDoneAt(1449)).toBe(false);
    // CSS's ease at its midpoint, as a check of the curve itself.
    expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.easeOut(0.5)).toBeCloseTo(0.6847, 3);
  });
});
