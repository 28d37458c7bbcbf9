/*
 * Checks word wrapping with a fake measurer, so the results don't depend on installed fonts.
 */
import { describe, expect, test } from 'vitest';
import { wrapTextLines } from './wrapTextLines';

// Every code point is 10 px wide, so a box of 95 px has a wrap limit of 95 × 1.08 = 102.6 px.
const mono = { measureText: (t: string) => ({ width: [...t].length * 10 }) };

describe('wrapTextLines', () => {
  // 'aaaa bbbbb' measures 100 px and stays below 102.6, while 'aaaaa bbbbb' measures 110 and
  // wraps. Twelve letters (120 px) exceed the limit and break at 95 px, so nine fit.
  test.each([
    ['a join within the tolerance stays on the line', 'aaaa bbbbb', ['aaaa bbbbb']],
    ['a join beyond it wraps', 'aaaaa bbbbb', ['aaaaa', 'bbbbb']],
    ['a long word breaks at the box width, not the tolerance', 'aaaaaaaaaaaa', ['aaaaaaaaa', 'aaa']],
    ['a long word after a short one gets its own lines', 'x cccccccccccccccccccc', ['x', 'ccccccccc', 'ccccccccc', 'cc']],
    ['breaks step by code points', '😀'.repeat(12), ['😀'.repeat(9), '😀'.repeat(3)]],
    ['two line feeds leave an empty line', 'a\n\nb', ['a', '', 'b']],
    ['whitespace runs become single spaces', '  a \t  b   c ', ['a b c']],
    ['an empty text is one empty line', '', ['']],
  ])('%s', (_name, text, lines) => {
    expect(wrapTextLines(mono, text, 95)).toEqual(lines);
  });
});
