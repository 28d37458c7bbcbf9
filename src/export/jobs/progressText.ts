// Progress figures and time estimates shown beside a running job.
import { clamp01 } from '../../core/jobs/progress';
import { translate } from '../../i18n/translate';

/** Whole percent, rounded down; at most 99 % when capped, so a bar never claims done early. */
export function formatPercent(fraction: number, cap = false): string {
  // The nudge keeps fractions such as 0.29 (28.999… × 100) from showing one percent short.
  const percent = Math.floor(clamp01(fraction) * 100 + 1e-9);
  return `${cap ? Math.min(99, percent) : percent}%`;
}

const MIN_ADVANCE = 0.03;
const MIN_ELAPSED_MS = 4000;

/** Seconds left at the pace since the start, or null until the pace can be trusted. */
export function estimateRemainingSec(fraction: number, startFraction: number, elapsedMs: number): number | null {
  if (!Number.isFinite(fraction) || !Number.isFinite(startFraction) || !Number.isFinite(elapsedMs)) return null;
  if (fraction >= 1 || fraction - startFraction < MIN_ADVANCE || elapsedMs < MIN_ELAPSED_MS) return null;
  return ((elapsedMs / 1000) * (1 - fraction)) / (fraction - startFraction);
}

export function formatEta(seconds: number): string {
  if (seconds < 10) return translate('under 10 s');
  if (seconds < 60) return translate('≈ {n} s', { n: Math.round(seconds / 5) * 5 });
  if (seconds < 3600) return translate('≈ {n} min', { n: Math.ceil(seconds / 60) });
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.ceil((seconds % 3600) / 60);
  if (minutes === 60) return translate('≈ {h} h 00 min', { h: hours + 1 });
  return translate('≈ {h} h {m} min', { h: hours, m: String(minutes).padStart(2, '0') });
}
