/*
 * Draws the product word as an SVG with one unit square per lit pixel; the layout is worked out
 * once at module load, and the viewBox counts units while UNIT_PX sizes them.
 */
import { layoutWordmark, WORDMARK_RUNS } from './wordmark';

const UNIT_PX = 2.5;
const ROWS = 7;
const RUN_COLOURS = ['#f2f3f5', '#38bdf8'];
const LAYOUT = layoutWordmark(WORDMARK_RUNS);

export function Wordmark() {
  return (
    <svg
      className="wordmark"
      role="img"
      aria-label="framory"
      width={LAYOUT.width * UNIT_PX}
      height={ROWS * UNIT_PX}
      viewBox={`0 0 ${LAYOUT.width} ${ROWS}`}
      shapeRendering="crispEdges"
    >
      {LAYOUT.pixels.map((p) => (
        <rect key={`${p.x},${p.y}`} x={p.x} y={p.y} width={1} height={1} fill={RUN_COLOURS[p.run] ?? RUN_COLOURS[0]} />
      ))}
    </svg>
  );
}
