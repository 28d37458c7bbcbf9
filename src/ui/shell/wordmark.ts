// The product word drawn as pixel letters.

/** Seven rows per letter, top first; '#' lit, '.' unlit. Rows may be short or empty. */
export type GlyphTable = Readonly<Record<string, readonly string[]>>;

export const WORDMARK_GLYPHS: GlyphTable = {
  f: ['.##', '#..', '###', '#..', '#..', '#..'],
  r: ['', '', '#.##', '##..', '#...', '#...'],
  a: ['', '', '.###', '#..#', '#..#', '.###'],
  m: ['', '', '####.', '#.#.#', '#.#.#', '#.#.#'],
  o: ['', '', '.##.', '#..#', '#..#', '.##.'],
  y: ['', '', '#..#', '#..#', '.###', '...#', '###.'],
};

/** The two runs: the first in the text colour, the second in the accent colour. */
export const WORDMARK_RUNS: readonly [string, string] = ['fram', 'ory'];

export interface WordmarkPixel {
  x: number;
  y: number;
  run: number;
}

export interface WordmarkLayout {
  pixels: WordmarkPixel[];
  /** In units: the last run's end column less the trailing gap. */
  width: number;
}

const glyphWidth = (rows: readonly string[]) => rows.reduce((w, row) => Math.max(w, row.length), 0);

/** Sets the runs left to right, one empty column after every letter. */
export function layoutWordmark(runs: readonly string[], glyphs: GlyphTable = WORDMARK_GLYPHS): WordmarkLayout {
  const pixels: WordmarkPixel[] = [];
  let column = 0;
  runs.forEach((text, run) => {
    for (const letter of text) {
      const rows = glyphs[letter] ?? [];
      rows.forEach((row, y) => {
        for (let x = 0; x < row.length; x++) if (row[x] === '#') pixels.push({ x: column + x, y, run });
      });
      column += glyphWidth(rows) + 1;
    }
  });
  return { pixels, width: column - 1 };
}
