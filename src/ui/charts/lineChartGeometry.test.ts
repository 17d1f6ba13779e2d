/*
 * Checks the arithmetic behind the line charts without rendering anything. Step counts first
 * become heights between 0 and 1 with matching colours, then heights become pixel coordinates and
 * an area path. The repaint check compares two sets of props using the same rounded coordinates,
 * so the rounding cases and the repaint cases depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { DailyStepsRecord } from '../../services/sync/DailyStepsRecord';
import {
  hourlyLine,
  lerpColor,
  lineGeometry,
  needsRepaint,
  recentDaysLine,
  type LinePainterProps,
} from './lineChartGeometry';

/**
 * Upper case on purpose or not, the blended colours come out in lower case, as the expectations
 * below show.
 */
const palette = { accent: '#0E6B5E', accentStrong: '#0A4F45' };
/**
 * The day number is a single digit, so the keys are well formed for at most nine days; the fourth
 * entry is "20250404".
 */
const days = (steps: number[]) =>
  steps.map((s, i) => new DailyStepsRecord(`2025040${i + 1}`, s, 0, 0, 'device'));
const colors = { fillColor: 'f', ringColor: 'r', baselineColor: 'b' };

describe('recent-days line', () => {
  it('scales against the goal or the best day, and rings today', () => {
    const line = recentDaysLine(days([0, 3500, 7000, 14000, 0, 0, 700]), 7000, '20250404', palette);
    // The best day, 14000, exceeds the goal of 7000 and becomes the top: 3500 / 14000 = 0.25 and
    // 700 / 14000 = 0.05.
    expect(line.heights).toEqual([0, 0.25, 0.5, 1, 0, 0, 0.05]);
    expect(line.colors[3]).toBe('#0a4f45');
    expect(line.colors[0]).toBe('#0e6b5e');
    expect(line.highlightIndex).toBe(3);
  });

  it('lies on the baseline with all zeros and goal 0, and rings nothing without today', () => {
    // With a top of 0 the heights are set to 0 instead of dividing 0 by 0, which would give NaN.
    const line = recentDaysLine(days([0, 0]), 0, '20990101', palette);
    expect(line.heights).toEqual([0, 0]);
    expect(line.highlightIndex).toBe(-1);
  });
});

describe('hourly line', () => {
  it('measures hours against the busiest and marks the last as current', () => {
    const line = hourlyLine([120, 30, 0], palette);
    expect(line.heights).toEqual([1, 0.25, 0]);
    expect(line.highlightIndex).toBe(2);
    expect(hourlyLine([0, 0], palette).heights).toEqual([0, 0]);
  });
});

describe('painting', () => {
  it('draws one point at the centre and no area for a single day', () => {
    const g = lineGeometry([0.5], 300, 56, 'recentDays')!;
    expect(g.points).toEqual([{ x: 150, y: 28 }]);
    expect(g.areaPath).toBeNull();
    expect(lineGeometry([], 300, 56, 'recentDays')).toBeNull();
    expect(lineGeometry([1], 0, 56, 'recentDays')).toBeNull();
  });

  it('keeps the hourly line 5 px inside a 40 px area', () => {
    const g = lineGeometry([1, 0], 100, 40, 'hourly')!;
    // The margin leaves a span of 30 px: height 1 lands at 35 - 30 = 5, height 0 at 35.
    expect(g.points.map((p) => p.y)).toEqual([5, 35]);
    expect(g.baselineY).toBe(35);
    expect(g.areaPath).toBe('M25,5L75,35L75,35L25,35Z');
  });

  it('repaints only when the drawing would look different', () => {
    const base: LinePainterProps = {
      kind: 'recentDays',
      width: 300,
      height: 56,
      heights: [0.1, 0.5],
      colors: ['a', 'b'],
      highlightIndex: 1,
      ...colors,
    };
    // Each change is applied to `base` alone. At 56 px, 0.5 draws at 28; 0.5001 gives 27.9944,
    // still 28, while 0.502 gives 27.888, drawn at 27.9.
    const cases: [string, Partial<LinePainterProps>, boolean][] = [
      ['the same figures', { heights: [0.1, 0.5], colors: ['a', 'b'] }, false],
      // One step on a 10,000 goal moves the point by 0.0056 px.
      ['a point moved by less than a drawn tenth', { heights: [0.1, 0.5001] }, false],
      ['a point moved by a drawn tenth', { heights: [0.1, 0.502] }, true],
      ['a colour', { colors: ['a', 'c'] }, true],
      ['fewer colours', { colors: ['a'] }, true],
      ['the ring', { highlightIndex: 0 }, true],
      ['the ring colour', { ringColor: 'x' }, true],
      ['the width', { width: 301 }, true],
      ['a dot that turns hollow', { filled: [true, false] }, true],
      ['the goal line', { goalLine: { fraction: 0.5, color: 'g' } }, true],
    ];
    for (const [what, change, repaints] of cases) {
      // Pairing the name with the result makes a failure show which case broke.
      expect([what, needsRepaint(base, { ...base, ...change })]).toEqual([what, repaints]);
    }
  });

  it('draws to a tenth of a pixel', () => {
    // 56 - 56 × 0.33333 is about 37.334, drawn at 37.3.
    const g = lineGeometry([0.33333, 0], 100, 56, 'recentDays')!;
    expect(g.points).toEqual([
      { x: 25, y: 37.3 },
      { x: 75, y: 56 },
    ]);
  });

  it('interpolates colours channel by channel', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    // A `t` above 1 is clamped, so the result stops at the second colour.
    expect(lerpColor('#000000', '#ffffff', 2)).toBe('#ffffff');
  });
});
