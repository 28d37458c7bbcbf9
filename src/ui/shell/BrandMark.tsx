// The square pixel mark beside the wordmark.
const ACCENT = '#38bdf8';
const LIGHT = '#f2f3f5';
const CELL = 88;
const STEP = 112;
const LEFT = 200;
const TOP = 204;

// A play wedge of squares pointing at the bar: column index and the rows it fills.
const COLUMNS: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5],
  [1, 2, 3, 4],
  [2, 3],
  [0, 5],
];

const SQUARES = COLUMNS.flatMap((rows, col) => rows.map((row) => ({ x: LEFT + col * STEP, y: TOP + row * STEP })));

export function BrandMark({ size = 26 }: { size?: number }) {
  return (
    <svg
      className="brand-mark"
      width={size}
      height={size}
      viewBox="152 160 720 704"
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
    >
      {SQUARES.map((s) => (
        <rect key={`${s.x},${s.y}`} x={s.x} y={s.y} width={CELL} height={CELL} fill={ACCENT} />
      ))}
      <rect x={776} y={204} width={CELL} height={616} fill={LIGHT} />
    </svg>
  );
}
