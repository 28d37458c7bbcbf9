// The clip body's edits as mutators of one clip (applied to every selected clip by `patchClip`),
// and the limits its sliders derive from the selection.
import { clampToAssetLength } from '../../../core/edit/bounds';
import { sourceTimeAt } from '../../../core/model/speed';
import { adjacentClipPairs, frameTolerance, transitionSliderMax } from '../../../core/model/transitions';
import type { TransitionDir, TransitionKind } from '../../../core/model/tables';
import type { AudioFx, Clip, Project } from '../../../core/model/types';

export const MIN_FADE_LIMIT = 0.05;

/** The larger of 0.05 s and half the shortest clip of the edited set. */
export function fadeLimit(set: readonly Pick<Clip, 'duration'>[]): number {
  const shortest = Math.min(...set.map((c) => c.duration));
  return Math.max(MIN_FADE_LIMIT, shortest / 2);
}

export function toggleReverse(clip: Clip): void {
  if (clip.reverse) {
    delete clip.reverse;
    return;
  }
  clip.reverse = true;
  delete clip.freezeAt;
}

/** Holds the source frame under the playhead, or the first one (`in`) when the playhead is off this clip. */
export function toggleFreeze(clip: Clip, playhead: number): void {
  if (clip.freezeAt !== undefined) {
    delete clip.freezeAt;
    return;
  }
  const local = playhead - clip.start;
  clip.freezeAt = local >= 0 && local <= clip.duration ? sourceTimeAt(clip, playhead) : clip.in;
  delete clip.reverse;
}

export type SpeedPreset = '1' | '0.5' | '2' | 'ramp';

export function applySpeedPreset(clip: Clip, preset: SpeedPreset, project: Project): void {
  if (preset === '1') {
    clip.speed = 1;
    delete clip.speedEnd;
  } else if (preset === '0.5') clip.speed = 0.5;
  else if (preset === '2') clip.speed = 2;
  else if (clip.speedEnd === undefined) clip.speedEnd = Math.max(0.25, clip.speed / 2);
  else delete clip.speedEnd;
  clampToAssetLength(project.assets, clip);
}

export function setSpeed(clip: Clip, field: 'speed' | 'speedEnd', value: number, project: Project): void {
  clip[field] = value;
  clampToAssetLength(project.assets, clip);
}

/** Absent means the pitch is kept. */
export function setKeepPitch(clip: Clip, keep: boolean): void {
  if (keep) delete clip.keepPitch;
  else clip.keepPitch = false;
}

/** The whole record is written, the other values taken from the clip (0 where absent). */
export function setAudioFx(clip: Clip, field: keyof AudioFx, value: number): void {
  const fx: AudioFx = { reverb: clip.audioFx?.reverb ?? 0, pitch: clip.audioFx?.pitch ?? 0, denoise: clip.audioFx?.denoise ?? 0 };
  fx[field] = value;
  clip.audioFx = fx;
}

export const formatPitch = (v: number) => {
  const n = Math.round(v);
  return n > 0 ? `+${n}` : String(n);
};

export type TransitionSide = 'in' | 'out';

const recordKey = (side: TransitionSide) => (side === 'in' ? 'transIn' : 'transOut');

/** `none` removes the record; another kind keeps the direction, length and cross flag there were. */
export function setTransitionKind(clip: Clip, side: TransitionSide, kind: TransitionKind | 'none'): void {
  const key = recordKey(side);
  const previous = clip[key];
  if (kind === 'none') {
    delete clip[key];
    return;
  }
  clip[key] = {
    kind,
    dir: previous?.dir ?? 'left',
    duration: previous?.duration ?? Math.min(1, clip.duration / 3),
    ...(previous?.cross ? { cross: previous.cross } : {}),
  };
}

export function patchTransition(clip: Clip, side: TransitionSide, fields: { dir?: TransitionDir; duration?: number; cross?: boolean }): void {
  const key = recordKey(side);
  const previous = clip[key];
  if (!previous) return;
  const next = { ...previous, ...fields };
  if (next.cross === false) delete next.cross;
  clip[key] = next;
}

/** The clip ending where this one starts: the first such pair from the top track down. */
export function leftNeighbour(project: Project, clip: Clip): Clip | null {
  const tolerance = frameTolerance(project.fps);
  for (const track of project.tracks) {
    const pair = adjacentClipPairs(track.clips, tolerance).find((p) => p.right.id === clip.id);
    if (pair) return pair.left;
  }
  return null;
}

/** Upper end of a transition's duration slider. */
export function transitionDurationMax(project: Project, clip: Clip, side: TransitionSide): number {
  const record = clip[recordKey(side)];
  let limit = clip.duration / 2;
  if (record?.cross) limit = side === 'out' ? clip.duration : (leftNeighbour(project, clip)?.duration ?? clip.duration);
  return transitionSliderMax(limit);
}
