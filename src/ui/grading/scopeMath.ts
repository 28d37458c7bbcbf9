// What the scopes count in a captured RGBA frame; the canvas drawing is in scopeDrawing.ts.

export type HistogramMode = 'rgb' | 'luma';

/** Share of pixels at 0 or 255 above which the clipping markers show. */
export const CLIP_MARKER_SHARE = 0.005;

export interface HistogramCounts {
  /** One table in luma mode, three (R, G, B) in rgb mode; 256 bins each. */
  tables: Uint32Array[];
  pixels: number;
}

export function histogramCounts(data: ArrayLike<number>, mode: HistogramMode): HistogramCounts {
  const pixels = Math.floor(data.length / 4);
  if (mode === 'luma') {
    const luma = new Uint32Array(256);
    for (let i = 0; i < pixels * 4; i += 4) luma[Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2])]++;
    return { tables: [luma], pixels };
  }
  const r = new Uint32Array(256);
  const g = new Uint32Array(256);
  const b = new Uint32Array(256);
  for (let i = 0; i < pixels * 4; i += 4) {
    r[data[i]]++;
    g[data[i + 1]]++;
    b[data[i + 2]]++;
  }
  return { tables: [r, g, b], pixels };
}

/** The graph's scale: bins 0 and 255 are left out so that clipped pixels do not flatten it. */
export function histogramPeak(table: Uint32Array): number {
  let peak = 1;
  for (let i = 1; i < 255; i++) if (table[i] > peak) peak = table[i];
  return peak;
}

export function clippingMarkers(counts: HistogramCounts): { low: boolean; high: boolean } {
  if (counts.pixels === 0) return { low: false, high: false };
  let low = 0;
  let high = 0;
  for (const t of counts.tables) {
    low = Math.max(low, t[0] / counts.pixels);
    high = Math.max(high, t[255] / counts.pixels);
  }
  return { low: low > CLIP_MARKER_SHARE, high: high > CLIP_MARKER_SHARE };
}

/** Hits per canvas pixel (row-major, width × height): column by source x, row by luma, bright at the top. */
export function lumaWaveformCounts(data: ArrayLike<number>, srcW: number, srcH: number, width: number, height: number): Uint32Array {
  const counts = new Uint32Array(width * height);
  if (srcW <= 0 || srcH <= 0 || width <= 0 || height <= 0) return counts;
  for (let y = 0; y < srcH; y++) {
    for (let x = 0; x < srcW; x++) {
      const i = (y * srcW + x) * 4;
      if (i + 2 >= data.length) return counts;
      const luma = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
      const column = Math.floor((x / srcW) * width);
      const row = Math.floor((1 - luma) * (height - 1));
      counts[row * width + column]++;
    }
  }
  return counts;
}

/** The waveform's colour for a hit count: dark violet to warm white, full at four hits. */
export function waveformColor(count: number): [number, number, number] {
  const t = Math.min(1, count / 4);
  return [40 + 190 * t, 30 + 210 * t, 50 + 120 * t];
}

/** Where a pixel lands on a vectorscope of the given size: Cr to the right, Cb upward. */
export function vectorscopePoint(r: number, g: number, b: number, width: number, height: number): { x: number; y: number } {
  const radius = Math.min(width, height) / 2 - 2;
  const luma = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = (b - luma) / 1.772;
  const cr = (r - luma) / 1.402;
  return { x: width / 2 + cr * radius * 2, y: height / 2 - cb * radius * 2 };
}
