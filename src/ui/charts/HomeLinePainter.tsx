import { memo } from 'react';
import { needsRepaint, lineGeometry, lerpColor, type LinePainterProps } from './homeChartGeometry';

const SIZES = {
  recentDays: { dot: 3, ring: 5.5 },
  hourly: { dot: 2.5, ring: 5 },
} as const;

/**
 * The home charts' drawing: baseline, the filled area under the line, the line in segments
 * coloured halfway between their points, the points, and a ring round the current day or hour.
 */
function HomeLinePainterView({
  kind,
  width,
  height,
  heights,
  colors,
  highlightIndex,
  ...paint
}: LinePainterProps) {
  const geometry = lineGeometry(heights, width, height, kind);
  if (geometry === null) return null;
  const { points, areaPath, baselineY } = geometry;
  const size = SIZES[kind];
  const ringed = points[highlightIndex];
  return (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
      <line
        x1={0}
        y1={baselineY - 0.5}
        x2={width}
        y2={baselineY - 0.5}
        stroke={paint.baselineColor}
        strokeWidth={1}
      />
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
      {points.map((p, i) => (
        <circle key={`p${i}`} cx={p.x} cy={p.y} r={size.dot} fill={colors[i]} />
      ))}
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
export const HomeLinePainter = memo(HomeLinePainterView, (old, next) => !needsRepaint(old, next));
