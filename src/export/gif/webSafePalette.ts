// The one fixed palette every exported GIF uses: six levels per channel, no colour search.

/** 256 RGB entries; 216..255 stay black and are never referenced. */
export function webSafePalette(): Uint8Array {
  const palette = new Uint8Array(768);
  for (let r = 0; r < 6; r++) {
    for (let g = 0; g < 6; g++) {
      for (let b = 0; b < 6; b++) {
        const at = (r * 36 + g * 6 + b) * 3;
        palette[at] = 51 * r;
        palette[at + 1] = 51 * g;
        palette[at + 2] = 51 * b;
      }
    }
  }
  return palette;
}

/** Nearest of the six levels 0, 51 … 255; halves round up. */
function level(x: number): number {
  const q = Math.floor(x / 51 + 0.5);
  return q < 0 ? 0 : q > 5 ? 5 : q;
}

export function webSafeIndex(red: number, green: number, blue: number): number {
  return level(red) * 36 + level(green) * 6 + level(blue);
}

/** The level of every byte value, so a frame maps with three lookups per pixel. */
const LEVEL_OF_BYTE: Uint8Array = (() => {
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = level(v);
  return table;
})();

/** Maps RGBA pixels to palette indices; alpha is ignored. */
export function mapToWebSafe(rgba: Uint8Array | Uint8ClampedArray, out: Uint8Array): void {
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = LEVEL_OF_BYTE[rgba[p]] * 36 + LEVEL_OF_BYTE[rgba[p + 1]] * 6 + LEVEL_OF_BYTE[rgba[p + 2]];
  }
}
