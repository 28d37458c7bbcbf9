// Drawing the three scopes on their canvases from a captured RGBA frame.
import {
  clippingMarkers,
  histogramCounts,
  histogramPeak,
  lumaWaveformCounts,
  vectorscopePoint,
  waveformColor,
  type HistogramMode,
} from './scopeMath';

const BACKGROUND = '#101114';
const GRID = 'rgba(255, 255, 255, 0.08)';
/** Room above the tallest bin for the clipping markers. */
const HEADROOM = 13;

/**
 * Each pair is the translucent area fill followed by the nearly opaque outline, and drawHistogram
 * destructures it in that order.
 */
const FILLS: Record<'r' | 'g' | 'b' | 'luma', [string, string]> = {
  r: ['rgba(255, 60, 60, 0.35)', 'rgba(255, 90, 90, 0.9)'],
  g: ['rgba(60, 220, 90, 0.35)', 'rgba(90, 235, 120, 0.9)'],
  b: ['rgba(70, 120, 255, 0.35)', 'rgba(100, 150, 255, 0.9)'],
  luma: ['rgba(210, 210, 210, 0.35)', 'rgba(225, 225, 225, 0.9)'],
};

/**
 * Gives null for an absent canvas, and also when the browser returns no 2D context, so each
 * drawing function can return early without touching anything.
 */
function context(canvas: HTMLCanvasElement | null | undefined): CanvasRenderingContext2D | null {
  return canvas ? canvas.getContext('2d') : null;
}

export function clearScope(canvas: HTMLCanvasElement | null | undefined): void {
  const ctx = context(canvas);
  if (!ctx || !canvas) return;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
}

export function drawHistogram(canvas: HTMLCanvasElement | null | undefined, pixels: ArrayLike<number>, mode: HistogramMode): void {
  const ctx = context(canvas);
  if (!ctx || !canvas) return;
  const { width, height } = canvas;
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  for (const f of [0.25, 0.5, 0.75]) {
    // A line one unit wide is centred on its coordinate, so the extra half puts it inside a single
    // pixel column. At width 256 the first line sits at 64.5 and fills column 64 alone.
    const x = Math.round(width * f) + 0.5;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.stroke();
  }
  const counts = histogramCounts(pixels, mode);
  // The order has to match the tables of histogramCounts, because the loop below picks the colours
  // by table index.
  const roles = mode === 'luma' ? (['luma'] as const) : (['r', 'g', 'b'] as const);
  const plot = height - HEADROOM;
  // Overlapping channel areas add up to white.
  ctx.globalCompositeOperation = mode === 'rgb' ? 'lighter' : 'source-over';
  counts.tables.forEach((table, k) => {
    const peak = histogramPeak(table);
    const top = new Path2D();
    const area = new Path2D();
    area.moveTo(0, height);
    for (let i = 0; i < 256; i++) {
      const x = (i / 255) * width;
      // The peak ignores bins 0 and 255, so either may exceed it and is cut to full height. With a
      // peak of 9 and 900 black pixels the ratio is held at 1 and y equals HEADROOM. The peak is
      // at least 1, so an empty table does not divide by zero.
      const y = height - Math.min(1, table[i] / peak) * plot;
      if (i === 0) top.moveTo(x, y);
      else top.lineTo(x, y);
      area.lineTo(x, y);
    }
    area.lineTo(width, height);
    area.closePath();
    const [fill, line] = FILLS[roles[k]];
    ctx.fillStyle = fill;
    ctx.fill(area);
    // Only the top edge is outlined, so the shared baseline does not add up to a white line.
    ctx.strokeStyle = line;
    ctx.stroke(top);
  });
  // The markers must replace what is beneath them, not add to it as the channel areas do. They are
  // 9 high and so fit in the headroom above the curves.
  ctx.globalCompositeOperation = 'source-over';
  const clip = clippingMarkers(counts);
  ctx.fillStyle = '#ff3b30';
  if (clip.low) ctx.fillRect(0, 0, 6, 9);
  if (clip.high) ctx.fillRect(width - 6, 0, 6, 9);
  ctx.restore();
}

export function drawLumaWaveform(canvas: HTMLCanvasElement | null | undefined, pixels: ArrayLike<number>, srcW: number, srcH: number): void {
  const ctx = context(canvas);
  if (!ctx || !canvas) return;
  const { width, height } = canvas;
  // Counting at the canvas size gives one count per canvas pixel, so count i maps straight to the
  // four bytes at i * 4.
  const counts = lumaWaveformCounts(pixels, srcW, srcH, width, height);
  const image = ctx.createImageData(width, height);
  for (let i = 0; i < counts.length; i++) {
    const [r, g, b] = waveformColor(counts[i]);
    image.data[i * 4] = r;
    image.data[i * 4 + 1] = g;
    image.data[i * 4 + 2] = b;
    // New image data starts fully transparent, so alpha has to be set even where nothing was hit.
    // putImageData overwrites the pixels, which is why no background fill comes first.
    image.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

export function drawVectorscope(canvas: HTMLCanvasElement | null | undefined, pixels: ArrayLike<number>, srcW: number, srcH: number): void {
  const ctx = context(canvas);
  if (!ctx || !canvas) return;
  const { width, height } = canvas;
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, height / 2);
  ctx.lineTo(width, height / 2);
  ctx.moveTo(width / 2, 0);
  ctx.lineTo(width / 2, height);
  ctx.stroke();
  ctx.fillStyle = 'rgba(80, 255, 120, 0.25)';
  // The smaller of the stated size and the pixels actually present, so a short capture is not read
  // past its end.
  const count = Math.min(srcW * srcH, Math.floor(pixels.length / 4));
  for (let i = 0; i < count; i++) {
    const j = i * 4;
    const { x, y } = vectorscopePoint(pixels[j] / 255, pixels[j + 1] / 255, pixels[j + 2] / 255, width, height);
    // Points outside the canvas are skipped. Each hit is a faint single pixel, so colours that
    // occur often build up to a brighter green.
    if (x >= 0 && x < width && y >= 0 && y < height) ctx.fillRect(Math.floor(x), Math.floor(y), 1, 1);
  }
  ctx.restore();
}
