/*
 * A text box for a number that lets the user type freely and commits on blur. While focused it
 * holds its own text; otherwise it follows the value prop. A commit parses the text, limits it to
 * the range, rounds it and reports it, while unreadable text reverts to the current value.
 */
import { useEffect, useState } from 'react';
import './widgets.css';

export interface NumberInputProps {
  value: number;
  min: number;
  max: number;
  round?: (n: number) => number;
  onCommit: (n: number) => void;
  title?: string;
}

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The committed number of a typed text (first comma read as a point), or null when none. */
export function parseTypedNumber(text: string): number | null {
  // Trailing text is ignored, so "12px" gives 12, while "1e999" overflows to Infinity and gives
  // null.
  const m = LEADING_NUMBER.exec(text.replace(',', '.'));
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

export function NumberInput({ value, min, max, round, onCommit, title }: NumberInputProps) {
  const [text, setText] = useState(String(value));
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // An outside change to value must not overwrite what is being typed.
    if (!focused) setText(String(value));
  }, [value, focused]);

  const commit = () => {
    setFocused(false);
    const n = parseTypedNumber(text);
    if (n === null) {
      setText(String(value));
      return;
    }
    let result = Math.min(max, Math.max(min, n));
    if (round) result = round(result);
    onCommit(result);
    setText(String(result));
  };

  return (
    <input
      className="number-input"
      type="text"
      inputMode="decimal"
      value={text}
      title={title}
      onFocus={() => setFocused(true)}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        // Commits through onBlur, so Enter doesn't commit twice.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}
