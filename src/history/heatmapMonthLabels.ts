/** A month label over the heatmap: where its month's first week starts, and its laid-out width. */
export interface MonthLabelBox {
  readonly start: number;
  readonly width: number;
}

/** Room kept between a label and the next one. */
const LABEL_GAP = 4;
/** Widths are measured to the sub-pixel; what is left is float noise, not a visible cut. */
const TOLERANCE = 0.01;

/**
 * Where each label stands in the scrolled view, or null where it cannot stand whole. A label whose
 * first week has scrolled off to the left stays at the view's left edge while it still ends before
 * the next label, so a month cut by the edge keeps its name; one that runs past the right edge,
 * the content's end or into the next label is left out rather than cut.
 */
export function placeMonthLabels(
  labels: readonly MonthLabelBox[],
  view: { readonly left: number; readonly right: number },
  contentEnd: number,
): (number | null)[] {
  return labels.map((label, index) => {
    const next = labels[index + 1];
    const x = Math.max(label.start, view.left);
    const limit = Math.min(next === undefined ? contentEnd : next.start - LABEL_GAP, view.right);
    return x + label.width <= limit + TOLERANCE ? x : null;
  });
}
