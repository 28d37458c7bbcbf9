/** mm:ss.s, the minutes growing past two digits rather than into hours. */
export function formatCueTime(seconds: number): string {
  const tenths = Math.round(Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = ((tenths % 600) / 10).toFixed(1).padStart(4, '0');
  return `${String(minutes).padStart(2, '0')}:${rest}`;
}

const CUE_TIME = /^(?:(\d+):)?(\d+(?:\.\d+)?)$/;

/** Seconds of "ss.s" or "m:ss.s" (a comma counts as the point; seconds may pass 59), or null. */
export function parseCueTime(text: string): number | null {
  const m = CUE_TIME.exec(String(text ?? '').trim().replace(',', '.'));
  if (!m) return null;
  const value = (m[1] ? Number(m[1]) * 60 : 0) + Number(m[2]);
  return Number.isFinite(value) ? value : null;
}
