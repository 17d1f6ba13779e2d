/** The segmented bar's fixed layout: 20 segments, 2 px apart. */
export const SEGMENT_COUNT = 20;
export const SEGMENT_GAP = 2;

/** A progress fraction limited to 0..1 (NaN counts as 0). */
export function clampFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** How many segments a value lights; the small bias keeps 0.05 from flooring to 0 through rounding. */
export function litSegmentCount(value: number): number {
  return Math.min(SEGMENT_COUNT, Math.max(0, Math.floor(value * SEGMENT_COUNT + 0.0005)));
}

/** One segment's width for a bar of the given width; 0 or less means nothing is drawn. */
export function segmentWidth(width: number): number {
  return (width - SEGMENT_GAP * (SEGMENT_COUNT - 1)) / SEGMENT_COUNT;
}

export type SegmentRole = 'fill' | 'end' | 'track';

/** The colour role of every segment: the lit ones in fill, the last lit one in the end colour. */
export function segmentRoles(value: number): SegmentRole[] {
  const lit = litSegmentCount(value);
  return Array.from({ length: SEGMENT_COUNT }, (_, j) =>
    j < lit - 1 ? 'fill' : j === lit - 1 ? 'end' : 'track',
  );
}

/** The placeholder's stripes: 6 px wide, one every 11 px from the left edge. */
export const STRIPE_WIDTH = 6;
export const STRIPE_PITCH = 11;

export function stripeLefts(width: number): number[] {
  const lefts: number[] = [];
  for (let left = 0; left < width; left += STRIPE_PITCH) lefts.push(left);
  return lefts;
}
