import { memo } from 'react';
import { needsRepaint, lineGeometry, lerpColor, type LinePainterProps } from './lineChartGeometry';

/** Dot and ring radii; the home charts draw their baseline inside the drawing, history's on its edge. */
const SIZES = {
  recentDays: { dot: 3, ring: 5.5, baselineInset: 0.5 },
  hourly: { dot: 2.5, ring: 5, baselineInset: 0.5 },
  period: { dot: 3, ring: 5.5, baselineInset: 0 },
} as const;

const DASH_PX = 3;
const DASH_PITCH_PX = 5;

/**
 * A line chart's drawing: baseline, a dashed goal line if any, the filled area under the line,
 * the line in segments coloured halfway between their points, the points (hollow where the
 * caller says) and a ring round the current one.
 */
function LinePainterView({
  kind,
  width,
  height,
  heights,
  colors,
  highlightIndex,
  filled,
  goalLine,
  ...paint
}: LinePainterProps) {
  const geometry = lineGeometry(heights, width, height, kind);
  if (geometry === null) return null;
  const { points, areaPath, baselineY } = geometry;
  const size = SIZES[kind];
  const ringed = points[highlightIndex];
  const goalY = goalLine ? height * (1 - goalLine.fraction) : null;
  const dashes: number[] = [];
  if (goalY !== null) for (let x = 0; x < width; x += DASH_PITCH_PX) dashes.push(x);
  return (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
      <line
        x1={0}
        y1={baselineY - size.baselineInset}
        x2={width}
        y2={baselineY - size.baselineInset}
        stroke={paint.baselineColor}
        strokeWidth={1}
      />
      {goalY !== null &&
        dashes.map((x) => (
          <line
            key={`g${x}`}
            x1={x}
            y1={goalY}
            x2={Math.min(x + DASH_PX, width)}
            y2={goalY}
            stroke={goalLine!.color}
            strokeWidth={1}
          />
        ))}
      {areaPath !== null && <path d={areaPath} fill={paint.fillColor} />}
      {points.slice(1).map((p, i) => (
        <line
          key={`s${i}`}
          x1={points[i]!.x}
          y1={points[i]!.y}
          x2={p.x}
          y2={p.y}
          stroke={lerpColor(colors[i] ?? '#000000', colors[i + 1] ?? '#000000', 0.5)}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
      {points.map((p, i) =>
        filled === undefined || filled[i] ? (
          <circle key={`p${i}`} cx={p.x} cy={p.y} r={size.dot} fill={colors[i]} />
        ) : (
          <circle
            key={`p${i}`}
            cx={p.x}
            cy={p.y}
            r={size.dot}
            fill="none"
            stroke={colors[i]}
            strokeWidth={1.5}
          />
        ),
      )}
      {ringed && (
        <circle
          cx={ringed.x}
          cy={ringed.y}
          r={size.ring}
          fill="none"
          stroke={paint.ringColor}
          strokeWidth={1.5}
          data-ring
        />
      )}
    </svg>
  );
}

/** Paints again only when the drawing would look different. */
export const LinePainter = memo(LinePainterView, (old, next) => !needsRepaint(old, next));
