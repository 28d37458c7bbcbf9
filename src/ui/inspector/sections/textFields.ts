// Tables and value texts of the Text section.
import { translate } from '../../../i18n/translate';

/** Longest text a text clip's content field accepts. */
export const TEXT_INPUT_MAX = 5000;

/** Built-in font choices; the whole stack is what `fontFamily` stores. */
export const FONT_STACKS: readonly string[] = [
  "'Open Sans', Inter, system-ui, sans-serif",
  'Inter, system-ui, sans-serif',
  'Georgia, serif',
  '"Courier New", monospace',
  'Impact, sans-serif',
  '"Trebuchet MS", sans-serif',
];

/** The text before the first comma, double quotation marks removed (single ones stay). */
export function fontStackLabel(stack: string): string {
  return stack.split(',')[0].replace(/"/g, '').trim();
}

/** The outline width: "none" below 0.001, else a whole percentage. */
export function formatOutline(stroke: number): string {
  return stroke < 0.001 ? translate('none') : `${Math.round(stroke * 100)}%`;
}
