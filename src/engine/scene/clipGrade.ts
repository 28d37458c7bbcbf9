/*
 * Turns a clip's look, tone map, LUT and colour wheels into the numeric grade that a layer
 * carries. clipGrade computes it once per clip object and keeps it in a weak map, so repeated
 * frames reuse it and it can be collected along with the clip. A clip changed in place would keep
 * its old grade.
 */
import { LOOKS, TONEMAP_MODES } from '../../core/model/tables';
import { lutKey } from '../grading/lutKey';
import type { Clip, ColorWheels, WheelAdjust } from '../../core/model/types';
import type { LayerCdl, LayerLook, LayerLut, LayerTone, Rgb3 } from './SceneLayer';

export interface ClipGrade {
  lut: LayerLut | null;
  look: LayerLook;
  tone: LayerTone;
  cdl: LayerCdl;
}

// Clips are immutable snapshots: an edit makes a new object, so the grade can live with the old one.
const grades = new WeakMap<Clip, ClipGrade>();

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Missing, NaN or infinite values become 0, the neutral wheel position.
 */
function wheel(w: Partial<WheelAdjust> | undefined): WheelAdjust {
  const n = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { r: n(w?.r), g: n(w?.g), b: n(w?.b), lum: n(w?.lum) };
}

/** Lift, gamma and gain wheels as an ASC CDL. */
export function wheelsToCdl(wheels: ColorWheels | null | undefined): LayerCdl {
  if (!wheels) return { slope: [1, 1, 1], offset: [0, 0, 0], power: [1, 1, 1] };
  const lift = wheel(wheels.lift);
  const gamma = wheel(wheels.gamma);
  const gain = wheel(wheels.gain);
  // The floors avoid dividing by zero or less: with lum and a channel both at −1, 0.4 − 0.35 =
  // 0.05 is raised to 0.2, and 1 / 0.2 = 5 is clamped to 3.
  const g = Math.max(0.2, 1 + 0.6 * gamma.lum);
  const per = (f: (c: 'r' | 'g' | 'b') => number): Rgb3 => [f('r'), f('g'), f('b')];
  return {
    slope: per((c) => (1 + 0.5 * gain.lum) * (1 + 0.5 * gain[c])),
    offset: per((c) => 0.2 * lift[c] + 0.15 * lift.lum),
    power: per((c) => clamp(1 / Math.max(0.2, g + 0.35 * gamma[c]), 0.25, 3)),
  };
}

export function clipGrade(clip: Clip): ClipGrade {
  let grade = grades.get(clip);
  if (grade) return grade;
  // An unknown id also gives −1, which becomes entry 0 below.
  const lookIndex = clip.look ? LOOKS.findIndex((l) => l.id === clip.look!.preset) : -1;
  const toneIndex = clip.tonemap ? TONEMAP_MODES.indexOf(clip.tonemap.mode) : -1;
  grade = {
    lut: clip.lut ? { key: lutKey(clip.lut.assetId), amount: clip.lut.amount } : null,
    look: { preset: Math.max(0, lookIndex), amount: clip.look?.amount ?? 1 },
    tone: { mode: Math.max(0, toneIndex), exposure: clip.tonemap?.exposure ?? 0 },
    cdl: wheelsToCdl(clip.wheels),
  };
  grades.set(clip, grade);
  return grade;
}
