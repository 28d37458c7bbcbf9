import { translate } from '../../i18n/translate';

/** A 3D LUT as read from a `.cube` file; `data` runs red fastest, then green, then blue. */
export interface CubeLut {
  size: number;
  data: Float32Array;
  title?: string;
}

/** The LUT laid out for the GPU: one n × n tile per blue level, red across and green down. */
export interface LutStrip {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

function invalidLut(): Error {
  return new Error(translate('Invalid .cube LUT'));
}

export function parseCubeLut(text: string): CubeLut {
  let size = 0;
  let title: string | undefined;
  // Rows are collected as they come: the size line is only believed once the rows agree with it.
  const values: number[] = [];
  for (const raw of text.split('\n')) {
    const line = (raw.endsWith('\r') ? raw.slice(0, -1) : raw).trim();
    if (line === '' || line.startsWith('#')) continue;
    const upper = line.toUpperCase();
    if (upper.startsWith('TITLE')) {
      let t = line.slice(5).trim();
      if (t.startsWith('"')) t = t.slice(1);
      if (t.endsWith('"')) t = t.slice(0, -1);
      title = t;
      continue;
    }
    if (upper.startsWith('LUT_3D')) {
      size = Number.parseInt(line.split(/\s+/)[1] ?? '', 10);
      continue;
    }
    if (upper.startsWith('LUT_1D') || upper.startsWith('DOMAIN_')) continue;
    const tokens = line.split(/\s+/);
    if (tokens.length < 3) continue;
    const r = Number(tokens[0]);
    const g = Number(tokens[1]);
    const b = Number(tokens[2]);
    if (Number.isFinite(r) && Number.isFinite(g) && Number.isFinite(b)) values.push(r, g, b);
  }
  if (!Number.isFinite(size) || size <= 0 || values.length !== size * size * size * 3) throw invalidLut();
  const lut: CubeLut = { size, data: Float32Array.from(values) };
  if (title !== undefined) lut.title = title;
  return lut;
}

export function lutToStrip(lut: CubeLut): LutStrip {
  const n = lut.size;
  const width = n * n;
  const pixels = new Uint8ClampedArray(width * n * 4);
  const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++) {
        const src = (b * n * n + g * n + r) * 3;
        const dst = (g * width + b * n + r) * 4;
        pixels[dst] = channel(lut.data[src]);
        pixels[dst + 1] = channel(lut.data[src + 1]);
        pixels[dst + 2] = channel(lut.data[src + 2]);
        pixels[dst + 3] = 255;
      }
    }
  }
  return { width, height: n, pixels };
}
