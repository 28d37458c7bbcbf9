// Display texts for times, frame timecodes, byte sizes and pan positions.
import { translate } from '../../i18n/translate';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A non-finite time shows as zero rather than as "NaN" in the interface. */
const nonNegative = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, seconds) : 0);

/** 02:03.4, or 01:02:03.4 from one hour on; the tenth is cut, not rounded. */
export function formatTime(seconds: number, tenths = true): string {
  const n = nonNegative(seconds);
  const hours = Math.floor(n / 3600);
  const minutes = Math.floor((n % 3600) / 60);
  const secs = Math.floor(n % 60);
  const fields = hours !== 0 ? [hours, minutes, secs] : [minutes, secs];
  const text = fields.map(pad2).join(':');
  return tenths ? `${text}.${Math.floor((n * 10) % 10)}` : text;
}

/** hh:mm:ss:ff; the frame number never reaches the rate, and hours do not wrap at 24. */
export function formatFrameTimecode(seconds: number, fps: number): string {
  const n = nonNegative(seconds);
  const rate = Number.isFinite(fps) ? Math.max(1, fps) : 1;
  const whole = Math.floor(n);
  // The addend absorbs floating-point error just below a frame boundary.
  const frame = Math.min(Math.max(1, Math.round(rate)) - 1, Math.floor((n - whole) * rate + 1e-6));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return [hours, minutes, whole % 60, frame].map(pad2).join(':');
}

const KIB = 1024;
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;

/** Powers of 1024 with strict comparisons: exactly 1024 is still "1024 bytes". */
export function formatBytes(bytes: number): string {
  if (bytes > GIB) return `${(bytes / GIB).toFixed(1)} ${translate('GB')}`;
  if (bytes > MIB) return `${(bytes / MIB).toFixed(1)} ${translate('MB')}`;
  if (bytes > KIB) return `${(bytes / KIB).toFixed(0)} ${translate('KB')}`;
  return `${bytes} ${translate('bytes')}`;
}

/** Pans within ±0.02 count as centred. */
export function formatPan(pan: number): string {
  if (pan < -0.02) return `L ${Math.round(-pan * 100)}`;
  if (pan > 0.02) return `R ${Math.round(pan * 100)}`;
  return translate('Center');
}
