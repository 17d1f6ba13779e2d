const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index) => index + 1,
  ArrowUp: (index) => index - 1,
  ArrowRight: (index) => index + 7,
  ArrowLeft: (index) => index - 7,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The day a key moves the heatmap's focus to, over the shown days in calendar order: the vertical
 * arrows by a day (the columns are weeks), the horizontal ones by a week, Home and End to the
 * first and the last day. Null for other keys and for moves past either end.
 */
export function heatmapKeyTarget(key: string, index: number, count: number): number | null {
  const move = Object.hasOwn(MOVES, key) ? MOVES[key]! : null;
  const target = move?.(index, count) ?? -1;
  return target >= 0 && target < count ? target : null;
}
