import { describe, expect, it } from 'vitest';
import { placeMonthLabels } from './heatmapMonthLabels';

// Month starts on the 12 px week pitch of a 53-week grid (636 px), labels 30 px wide.
const labels = [0, 24, 72, 120, 168].map((start) => ({ start, width: 30 }));

describe('placeMonthLabels', () => {
  it.each([
    // The oldest week's label runs into the next month's: it is left out, the others stand at their weeks.
    ['the start of the grid', { left: 0, right: 326 }, [null, 24, 72, 120, 168]],
    // A month whose first week scrolled off keeps its name at the left edge while it has room.
    ['a month cut by the left edge', { left: 80, right: 406 }, [null, null, 80, 120, 168]],
    // With less room than its width before the next month's label it is left out, not cut.
    ['too little room at the left edge', { left: 90, right: 416 }, [null, null, null, 120, 168]],
    // A label that would run past the view's right edge is left out.
    ['a label cut by the right edge', { left: 0, right: 190 }, [null, 24, 72, 120, null]],
  ])('%s', (_, view, expected) => {
    expect(placeMonthLabels(labels, view, 636)).toEqual(expected);
  });

  it('leaves out a label that would end a fraction of a pixel past the view', () => {
    expect(placeMonthLabels([{ start: 300, width: 23.97 }], { left: -2, right: 323.875 }, 636)).toEqual([
      null,
    ]);
    expect(placeMonthLabels([{ start: 299, width: 23.97 }], { left: -2, right: 323.875 }, 636)).toEqual([
      299,
    ]);
  });

  it('leaves out a last label that would run past the grid’s newest week', () => {
    const atEnd = [
      { start: 300, width: 30 },
      { start: 624, width: 30 },
    ];
    expect(placeMonthLabels(atEnd, { left: 310, right: 636 }, 636)).toEqual([310, null]);
  });
});
