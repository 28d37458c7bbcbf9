/** A finite number unchanged, anything else the default. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** `finiteOr`, then limited to low..high. */
export function clampNumber(value: unknown, low: number, high: number, fallback: number): number {
  const v = finiteOr(value, fallback);
  return v < low ? low : v > high ? high : v;
}

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** `#` and 3 to 8 hexadecimal digits, any case. */
export const HEX_COLOR = /^#[0-9a-f]{3,8}$/i;
