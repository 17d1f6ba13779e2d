import type { StepsPalette } from '../theme/StepsPalette';

/** What a line painter draws: per point a height (0..1 of the drawing) and a colour. */
export interface ChartLine {
  heights: readonly number[];
  colors: readonly string[];
  /** The point with a ring; −1 or out of range for none. */
  highlightIndex: number;
}

export interface ChartPainterColors {
  fillColor: string;
  ringColor: string;
  baselineColor: string;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function rgbOf(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return [0, 0, 0];
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour between `from` (t = 0) and `to` (t = 1), as "#rrggbb". */
export function lerpColor(from: string, to: string, t: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  const k = clamp01(t);
  return (
    '#' +
    a
      .map((channel, i) => Math.round(channel + (b[i]! - channel) * k))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
  );
}

/** The scale never goes below the goal; a day above it reaches the top. */
export function recentDaysLine(
  days: readonly { readonly dayKey: string; readonly totalSteps: number }[],
  goalSteps: number,
  todayKey: string,
  palette: Pick<StepsPalette, 'accent' | 'accentStrong'>,
): ChartLine {
  const top = days.reduce((max, day) => Math.max(max, day.totalSteps), Math.max(goalSteps, 0));
  const heights = days.map((day) => (top < 1 ? 0 : clamp01(day.totalSteps / top)));
  return {
    heights,
    colors: heights.map((h) => lerpColor(palette.accent, palette.accentStrong, h)),
    highlightIndex: days.findIndex((day) => day.dayKey === todayKey),
  };
}

/** Each hour against the day's busiest hour; the last hour is the current one. */
export function hourlyLine(
  hours: readonly number[],
  palette: Pick<StepsPalette, 'accent' | 'accentStrong'>,
): ChartLine {
  const largest = hours.reduce((max, steps) => Math.max(max, steps), 0);
  const heights = hours.map((steps) => (largest < 1 ? 0 : steps / largest));
  return {
    heights,
    colors: heights.map((h) => lerpColor(palette.accent, palette.accentStrong, h)),
    highlightIndex: hours.length - 1,
  };
}

/** A dashed line across the chart at a height (0..1 of the drawing). */
export interface ChartGoalLine {
  fraction: number;
  color: string;
}

export interface LinePainterProps extends ChartLine, ChartPainterColors {
  /** The home tab's recent days and hours, or the history tab's periods. */
  kind: 'recentDays' | 'hourly' | 'period';
  width: number;
  height: number;
  /** Per point whether its dot is filled; an unfilled one is drawn as a ring. None: all filled. */
  filled?: readonly boolean[];
  goalLine?: ChartGoalLine | null;
}

const sameList = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]));

/**
 * Repaint only when the drawing would look different: a colour, the ring, the size, or a point
 * moved by a drawn tenth of a pixel. A step moves today's point by far less, so most step events
 * cost no painting; the moves add up against the last drawing until they show.
 */
export function needsRepaint(old: LinePainterProps, next: LinePainterProps): boolean {
  if (old.kind !== next.kind || old.width !== next.width || old.height !== next.height) return true;
  if (old.highlightIndex !== next.highlightIndex) return true;
  if (old.fillColor !== next.fillColor || old.ringColor !== next.ringColor) return true;
  if (old.baselineColor !== next.baselineColor) return true;
  if (old.goalLine?.fraction !== next.goalLine?.fraction || old.goalLine?.color !== next.goalLine?.color)
    return true;
  if (!sameList(old.filled, next.filled)) return true;
  if (old.heights.length !== next.heights.length || old.colors.length !== next.colors.length) return true;
  if (old.colors.some((c, i) => c !== next.colors[i])) return true;
  const { y } = pointYs(old.kind, old.height);
  return old.heights.some((h, i) => y(h) !== y(next.heights[i]!));
}

/**
 * What a painter draws of a line at a height, as text: its colours and its points' drawn
 * heights. Two lines with the same key look the same, so a view that follows a live count can
 * redraw only when the key changes.
 */
export function drawnLineKey(line: ChartLine, kind: LinePainterProps['kind'], height: number): string {
  const { y } = pointYs(kind, height);
  return `${line.highlightIndex} ${line.colors.join(' ')} ${line.heights.map(y).join(' ')}`;
}

export interface LineGeometry {
  baselineY: number;
  points: { x: number; y: number }[];
  /** The filled area under the line, or null with fewer than two points. */
  areaPath: string | null;
}

/** Coordinates are drawn to a tenth of a pixel, finer than anyone sees. */
const drawnPx = (value: number) => Math.round(value * 10) / 10;

/**
 * Where a height is drawn. The hourly painter keeps 5 px clear above and below when there is room
 * and clamps its heights; the others use the full height.
 */
function pointYs(kind: LinePainterProps['kind'], height: number) {
  const margin = kind === 'hourly' && height >= 20 ? 5 : 0;
  const bottom = height - margin;
  const span = bottom - margin;
  return {
    bottom,
    y: (value: number) => drawnPx(bottom - span * (kind === 'hourly' ? clamp01(value) : value)),
  };
}

/** Point j sits at the centre of column j of n equal columns. */
export function lineGeometry(
  heights: readonly number[],
  width: number,
  height: number,
  kind: LinePainterProps['kind'],
): LineGeometry | null {
  const n = heights.length;
  if (width <= 0 || height <= 0 || n === 0) return null;
  const { bottom, y } = pointYs(kind, height);
  const points = heights.map((value, j) => ({ x: drawnPx((width / n) * (j + 0.5)), y: y(value) }));
  let areaPath: string | null = null;
  if (n >= 2) {
    const first = points[0]!;
    const last = points[n - 1]!;
    areaPath =
      `M${first.x},${first.y}` +
      points
        .slice(1)
        .map((p) => `L${p.x},${p.y}`)
        .join('') +
      `L${last.x},${bottom}L${first.x},${bottom}Z`;
  }
  return { baselineY: bottom, points, areaPath };
}
