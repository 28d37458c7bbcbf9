// Colour-wheel positions (hue in radians, saturation 0..1) and the r, g, b offsets they store.
import type { WheelAdjust } from '../../core/model/types';

export interface HueSat {
  h: number;
  s: number;
}

export interface RgbOffsets {
  r: number;
  g: number;
  b: number;
}

/** Below this the wheel counts as neutral. */
const NEUTRAL = 0.002;

/** The fully saturated colour of the hue, mapped to −1..1 and scaled by the saturation. */
export function hueSatToRgb(h: number, s: number): RgbOffsets {
  if (!(s >= NEUTRAL)) return { r: 0, g: 0, b: 0 };
  const deg = (((h * 180) / Math.PI + 360) % 360 + 360) % 360;
  const channel = (k: number) => {
    const t = (k + deg / 60) % 6;
    return 1 - Math.max(0, Math.min(t, 4 - t, 1));
  };
  const scale = (c: number) => (c - 0.5) * 2 * s;
  return { r: scale(channel(5)), g: scale(channel(3)), b: scale(channel(1)) };
}

export function rgbToHueSat(r: number, g: number, b: number): HueSat {
  const t = Math.max(0, (Math.max(r, g, b) - Math.min(r, g, b)) / 2);
  if (!(t >= NEUTRAL)) return { h: 0, s: 0 };
  const nr = r / (2 * t) + 0.5;
  const ng = g / (2 * t) + 0.5;
  const nb = b / (2 * t) + 0.5;
  const max = Math.max(nr, ng, nb);
  const d = max - Math.min(nr, ng, nb);
  let hue = 0;
  if (d > 1e-6) {
    // `%` keeps the sign of the dividend; ties go red, then green, then blue.
    if (max === nr) hue = ((ng - nb) / d) % 6;
    else if (max === ng) hue = (nb - nr) / d + 2;
    else hue = (nr - ng) / d + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  return { h: (hue * Math.PI) / 180, s: Math.min(1, t) };
}

/** Knob position in percent of the disc: hue 0 points right, angles turn clockwise on screen. */
export function wheelKnobPercent(value: WheelAdjust): { left: number; top: number } {
  const { h, s } = rgbToHueSat(value.r, value.g, value.b);
  return { left: 50 + Math.cos(h) * s * 50, top: 50 + Math.sin(h) * s * 50 };
}

export interface DiscRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The value for a pointer at (x, y) over the disc; outside the rim the saturation stays 1. */
export function wheelValueAtPoint(rect: DiscRect, x: number, y: number, lum: number): WheelAdjust {
  const dx = ((x - rect.left) / (rect.width || 1)) * 100 - 50;
  const dy = ((y - rect.top) / (rect.height || 1)) * 100 - 50;
  const s = Math.min(50, Math.hypot(dx, dy)) / 50;
  return { ...hueSatToRgb(Math.atan2(dy, dx), s), lum };
}

export type WheelKeyResult = { kind: 'set'; value: WheelAdjust } | { kind: 'ignored' };

/** What a key on the focused disc does; Home, Delete and Backspace keep the luminance. */
export function wheelKeyChange(value: WheelAdjust, key: string, shift: boolean): WheelKeyResult {
  const step = shift ? 0.2 : 0.05;
  if (key === 'Home' || key === 'Delete' || key === 'Backspace') return { kind: 'set', value: { r: 0, g: 0, b: 0, lum: value.lum } };
  const turn = key === 'ArrowLeft' ? -step : key === 'ArrowRight' ? step : 0;
  const push = key === 'ArrowUp' ? step : key === 'ArrowDown' ? -step : 0;
  if (!turn && !push) return { kind: 'ignored' };
  const { h, s } = rgbToHueSat(value.r, value.g, value.b);
  const sat = Math.min(1, Math.max(0, s + push));
  return { kind: 'set', value: { ...hueSatToRgb(h + turn, sat), lum: value.lum } };
}

/** "Shadows (+25)": a plus only above 0.01. */
export function wheelLumText(lum: number): string {
  const n = Math.round(lum * 100);
  return `${lum > 0.01 ? '+' : ''}${n}`;
}
