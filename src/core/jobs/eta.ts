// Time-left estimates and percentages shown beside running jobs.
import { translate } from '../../i18n/translate';
import { clamp01 } from './progress';

/** Progress a phase must have made, and time it must have run, before its pace is trusted. */
export const ETA_MIN_PROGRESS = 0.03;
export const ETA_MIN_ELAPSED_MS = 4000;

/** Seconds left at the rate of the current phase, or null while that rate says too little. */
export function estimateRemainingSec(fraction: number, startFraction: number, elapsedMs: number): number | null {
  if (![fraction, startFraction, elapsedMs].every(Number.isFinite)) return null;
  if (fraction >= 1 || fraction - startFraction < ETA_MIN_PROGRESS || elapsedMs < ETA_MIN_ELAPSED_MS) return null;
  return (elapsedMs / 1000) * ((1 - fraction) / (fraction - startFraction));
}

export function formatEta(seconds: number): string {
  if (seconds < 10) return translate('under 10 s');
  if (seconds < 60) return translate('≈ {n} s', { n: Math.round(seconds / 5) * 5 });
  if (seconds < 3600) return translate('≈ {n} min', { n: Math.ceil(seconds / 60) });
  const h = Math.floor(seconds / 3600);
  const m = Math.ceil((seconds % 3600) / 60);
  if (m === 60) return translate('≈ {h} h 00 min', { h: h + 1 });
  return translate('≈ {h} h {m} min', { h, m: String(m).padStart(2, '0') });
}

/** A whole per cent; with `cap` never 100, so a running job does not look finished. */
export function formatPercent(fraction: number, cap: boolean): string {
  let n = Math.floor(clamp01(fraction) * 100 + 1e-9);
  if (cap) n = Math.min(99, n);
  return `${n}%`;
}
