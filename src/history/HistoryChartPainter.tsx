/*
 * Draws a period chart as one SVG from lists of fractions, colours and flags. The fractions become
 * pixel points first, and the area, segments, dots and rings are all placed from those points. A
 * memo comparison by value stands in front, so new arrays with the same contents cause no repaint.
 */
import { memo } from 'react';
import { lerpColor } from '../ui/charts/homeChartGeometry';

/**
 * The four lists run in parallel: index j describes the same point in each. A field added here
 * must also go into the memo comparison below, otherwise a change in it alone would not be
 * painted.
 */
export interface HistoryChartPaint {
  /**
   * Fractions of the plot height: 0 lies on the baseline and 1 at the top edge.
   */
  heights: readonly number[];
  pointColours: readonly string[];
  reached: readonly boolean[];
  current: readonly boolean[];
  fillColour: string;
  ringColour: string;
  baselineColour: string;
  goalLineColour: string;
  /**
   * On the same scale as the heights; null leaves the goal line out.
   */
  goalFraction: number | null;
}

const DASH_PX = 3;
/**
 * Distance from the start of one dash to the next, so a 3 px dash is followed by a 2 px gap.
 */
const DASH_PITCH_PX = 5;

/**
 * The period chart's drawing: baseline, dashed goal line, the filled area under the points, the
 * segments coloured halfway between their points, the dots (filled where the goal was reached)
 * and a ring round the current period.
 */
function HistoryChartPainterView({
  width,
  height,
  ...paint
}: HistoryChartPaint & { width: number; height: number }) {
  const n = paint.heights.length;
  // Also guards the lines below, which take the first and last point for granted.
  if (width <= 0 || height <= 0 || n === 0) return null;
  // Each point stands in the middle of its equal share of the width: three points over 300 px land
  // at 50, 150 and 250. SVG's y grows downwards, hence 1 - fraction: at a height of 56, a fraction
  // of 0.25 gives y = 42.
  const points = paint.heights.map((fraction, j) => ({
    x: ((j + 0.5) * width) / n,
    y: height * (1 - fraction),
  }));
  const first = points[0]!;
  const last = points[n - 1]!;
  // Follows the points, drops to the baseline under the last one, runs back to below the first and
  // closes. A single point encloses nothing, so it gets no area.
  const area =
    n >= 2
      ? `M${points.map((p) => `${p.x},${p.y}`).join('L')}L${last.x},${height}L${first.x},${height}Z`
      : null;
  const dashes: number[] = [];
  // Collects the left ends of the dashes. A width of 12 gives 0, 5 and 10, and the last dash is
  // cut at 12 when drawn so that it does not stick out.
  for (let x = 0; x < width; x += DASH_PITCH_PX) dashes.push(x);
  const goalY = paint.goalFraction === null ? null : height * (1 - paint.goalFraction);
  // SVG paints in document order, so the dots and rings come last and lie over the segments.
  // Because the segments map over `slice(1)`, `points[j]` is a segment's start and `p` its end;
  // its colour is the even mix of the two.
  return (
    <svg width={width} height={height} className="history-chart-svg" aria-hidden>
      <line x1={0} y1={height} x2={width} y2={height} stroke={paint.baselineColour} strokeWidth={1} />
      {goalY !== null &&
        dashes.map((x) => (
          <line
            key={x}
            x1={x}
            y1={goalY}
            x2={Math.min(x + DASH_PX, width)}
            y2={goalY}
            stroke={paint.goalLineColour}
            strokeWidth={1}
          />
        ))}
      {area !== null && <path d={area} fill={paint.fillColour} />}
      {points.slice(1).map((p, j) => (
        <line
          key={`s${j}`}
          x1={points[j]!.x}
          y1={points[j]!.y}
          x2={p.x}
          y2={p.y}
          stroke={lerpColor(paint.pointColours[j] ?? '#000000', paint.pointColours[j + 1] ?? '#000000', 0.5)}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
      {points.map((p, j) => (
        <g key={`p${j}`}>
          <circle
            cx={p.x}
            cy={p.y}
            r={3}
            fill={paint.reached[j] ? paint.pointColours[j] : 'none'}
            stroke={paint.reached[j] ? 'none' : paint.pointColours[j]}
            strokeWidth={1.5}
            data-reached={paint.reached[j]}
          />
          {paint.current[j] && (
            <circle
              cx={p.x}
              cy={p.y}
              r={5.5}
              fill="none"
              stroke={paint.ringColour}
              strokeWidth={1.5}
              data-ring
            />
          )}
        </g>
      ))}
    </svg>
  );
}

/**
 * Compares length, then entry by entry in order with ===, so it suits lists of numbers, strings
 * and booleans; objects would match only by identity.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** Paints again only when a height, a colour, a flag, the goal or the size changed. */
export const HistoryChartPainter = memo(
  HistoryChartPainterView,
  (old, next) =>
    old.width === next.width &&
    old.height === next.height &&
    old.fillColour === next.fillColour &&
    old.ringColour === next.ringColour &&
    old.baselineColour === next.baselineColour &&
    old.goalLineColour === next.goalLineColour &&
    old.goalFraction === next.goalFraction &&
    sameList(old.heights, next.heights) &&
    sameList(old.pointColours, next.pointColours) &&
    sameList(old.reached, next.reached) &&
    sameList(old.current, next.current),
);
