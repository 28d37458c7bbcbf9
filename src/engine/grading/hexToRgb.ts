export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const CACHE_LIMIT = 256;
const cache = new Map<string, Rgb>();
const FALLBACK: Readonly<Rgb> = Object.freeze({ r: 0, g: 1, b: 0 });

/** A key colour as 0..1 channels; anything but six hex digits falls back to pure green. */
export function hexToRgb(text: string): Rgb {
  const cached = cache.get(text);
  if (cached) return cached;
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  if (!m) return { ...FALLBACK };
  const n = Number.parseInt(m[1], 16);
  const rgb = { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255 };
  if (cache.size > CACHE_LIMIT) cache.clear();
  cache.set(text, rgb);
  return rgb;
}
