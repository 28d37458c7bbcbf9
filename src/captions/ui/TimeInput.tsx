// A time field of the caption tools: shows mm:ss.s, commits a parsed time on leaving it.
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { formatCueTime, parseCueTime } from '../cueOps/cueTime';

export interface TimeInputProps {
  value: number;
  disabled?: boolean;
  onCommit: (seconds: number) => void;
  label: string;
}

/** Smaller changes than this are not commits. */
const SAME_TIME_SEC = 0.001;

export function TimeInput({ value, disabled, onCommit, label }: TimeInputProps) {
  // While focused, the typed text stands; otherwise the formatted value.
  const [typed, setTyped] = useState<string | null>(null);
  const commit = () => {
    const text = typed;
    setTyped(null);
    if (text === null) return;
    const seconds = parseCueTime(text);
    if (seconds === null || Math.abs(seconds - value) < SAME_TIME_SEC) return;
    onCommit(seconds);
  };
  return (
    <input
      type="text"
      className="caption-time-input"
      aria-label={label}
      title={translate('{label}: mm:ss.s', { label })}
      disabled={disabled}
      value={typed ?? formatCueTime(value)}
      onFocus={() => setTyped(formatCueTime(value))}
      onChange={(e) => setTyped(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}
