/** Lines may run this much wider than the box before a word moves to the next line. */
export const TEXT_WRAP_TOLERANCE = 1.08;

/** What wrapping needs of a 2D context whose font is already set. */
export interface TextMeasurer {
  measureText(text: string): { width: number };
}

function breakByCharacters(ctx: TextMeasurer, line: string, bw: number, out: string[]): void {
  let current = '';
  for (const ch of line) {
    const next = current + ch;
    if (current && ctx.measureText(next).width > bw) {
      out.push(current);
      current = ch;
    } else {
      current = next;
    }
  }
  out.push(current);
}

/**
 * Word wrap at the box width with the tolerance; a word that alone is too wide is broken by
 * code points at the box width itself. Line feeds end paragraphs; other whitespace runs become one space.
 */
export function wrapTextLines(ctx: TextMeasurer, text: string, bw: number): string[] {
  const limit = bw * TEXT_WRAP_TOLERANCE;
  const lines: string[] = [];
  const emit = (line: string) => {
    if (ctx.measureText(line).width > limit) breakByCharacters(ctx, line, bw, lines);
    else lines.push(line);
  };
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/\s+/).filter((w) => w.length > 0);
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = words[0];
    for (const word of words.slice(1)) {
      const joined = `${line} ${word}`;
      if (ctx.measureText(joined).width <= limit) {
        line = joined;
      } else {
        emit(line);
        line = word;
      }
    }
    emit(line);
  }
  return lines;
}
