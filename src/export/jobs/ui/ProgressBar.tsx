/*
 * Draws a horizontal bar from a fraction and exposes it to assistive technology as a progressbar.
 * A null value selects the indeterminate style and leaves out both the fill width and
 * `aria-valuenow`.
 */
import type { CSSProperties } from 'react';

export interface ProgressBarProps {
  /** 0..1, or null for an indeterminate bar. */
  value: number | null;
  /** Accessible name. */
  label: string;
  tone?: 'default' | 'ok' | 'danger';
  className?: string;
  style?: CSSProperties;
}

export function ProgressBar({ value, label, tone = 'default', className, style }: ProgressBarProps) {
  // NaN and infinities count as 0 and the rest is clamped. 0.997 gives a width of about 99.7% but
  // is announced as 99.
  const share = value === null ? null : Math.min(100, Math.max(0, (Number.isFinite(value) ? value : 0) * 100));
  const classes = ['progress-bar', value === null ? 'progress-bar--indeterminate' : '', tone !== 'default' ? `progress-bar--${tone}` : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : Math.floor(share)}
    >
      <div className="progress-bar__fill" style={share === null ? undefined : { width: `${share}%` }} />
    </div>
  );
}
