/*
 * Formats the counters and phase times of a finished frame loop into two lines of text, dividing
 * totals by the frame count.
 */
import type { RenderTiming } from '../render/renderContext';

export interface ExportStatistics {
  frames: number;
  loopMs: number;
  decodedLayers: number;
  seekLayers: number;
  encoders: number;
  waitLimit: number;
  audioSeconds: number;
  timing: RenderTiming;
}

/**
 * The order here is the print order; a phase missing from this list would be counted under
 * "other".
 */
const PHASES: readonly [keyof RenderTiming, string][] = [
  ['scan', 'clip scan'],
  ['decode', 'decode'],
  ['sources', 'sources'],
  ['scene', 'scene'],
  ['draw', 'draw'],
  ['videoFrame', 'VideoFrame'],
  ['encode', 'encode'],
  ['wait', 'encoder wait'],
];

/** The two console lines logged after a video export's frame loop (English, for developers). */
export function exportStatistics(s: ExportStatistics): string {
  // Avoids dividing by zero when no frame was exported.
  const frames = Math.max(1, s.frames);
  const perFrame = (ms: number) => (ms / frames).toFixed(2);
  const covered = PHASES.reduce((sum, [key]) => sum + s.timing[key], 0);
  const first =
    `Export: ${s.frames} frames in ${(s.loopMs / 1000).toFixed(1)} s (${(s.loopMs / frames).toFixed(1)} ms/frame), ` +
    `layers from decoder ${s.decodedLayers}, via seek ${s.seekLayers}, encoders ${s.encoders}, ` +
    `encoder queue ${s.waitLimit}, audio ${s.audioSeconds.toFixed(1)} s`;
  const phases = PHASES.map(([key, label]) => `${label} ${perFrame(s.timing[key])}`).join(', ');
  // "Other" is loop time no phase claimed: 100 frames in 5000 ms with 4500 ms covered print 5.00.
  const second = `Per-frame breakdown, ms: ${phases}, other ${perFrame(s.loopMs - covered)}`;
  return `${first}\n${second}`;
}
