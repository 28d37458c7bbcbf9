import { projectDuration } from '../../core/model/projectQueries';
import type { Asset, Clip, Project } from '../../core/model/types';
import { clipAudioAsset, isTrackAudible } from './exportSound';

export const MIX_CHUNK_SEC = 30;
export const MIX_PRE_SEC = 2;
export const MIX_TAIL_SEC = 0.5;
export const MIN_OVERLAP_SEC = 0.001;

export interface MixPlan {
  chunkSec: number;
  tailSec: number;
  preSec: number;
  total: number;
  count: number;
}

export interface ChunkWindow {
  t0: number;
  t1: number;
  pre: number;
}

export interface AudioUsePlan {
  lastUse: Map<string, number>;
  lastUseClip: Map<string, number>;
  reversedClips: Map<string, Clip>;
}

/** Seconds of sound an export gets; an empty project still has 0.1 s. */
export function mixLength(project: Project): number {
  return Math.max(0.1, projectDuration(project));
}

export function makeMixPlan(project: Project, chunkSec: number = MIX_CHUNK_SEC): MixPlan {
  const total = mixLength(project);
  return { chunkSec, tailSec: MIX_TAIL_SEC, preSec: MIX_PRE_SEC, total, count: Math.max(1, Math.ceil(total / chunkSec)) };
}

/** Chunk k renders from t0 − pre to t1 + tail; only t0..t1 is kept. */
export function chunkWindow(plan: MixPlan, k: number): ChunkWindow {
  const t0 = k * plan.chunkSec;
  return { t0, t1: Math.min(plan.total, t0 + plan.chunkSec), pre: k > 0 ? Math.min(plan.preSec, t0) : 0 };
}

/** The last chunk that needs each sounding asset and clip, so both can be let go right after it. */
export function planAudioUse(project: Project, assets: ReadonlyMap<string, Asset>, plan: MixPlan): AudioUsePlan {
  const use: AudioUsePlan = { lastUse: new Map(), lastUseClip: new Map(), reversedClips: new Map() };
  for (const track of project.tracks) {
    if (!isTrackAudible(project, track)) continue;
    for (const clip of track.clips) {
      const asset = clipAudioAsset(clip, assets);
      if (!asset) continue;
      for (let k = 0; k < plan.count; k++) {
        const w = chunkWindow(plan, k);
        const overlap = Math.min(clip.start + clip.duration, w.t1 + plan.tailSec) - Math.max(clip.start, w.t0 - w.pre);
        if (overlap <= MIN_OVERLAP_SEC) continue;
        use.lastUse.set(asset.id, Math.max(use.lastUse.get(asset.id) ?? k, k));
        use.lastUseClip.set(clip.id, k);
        if (clip.reverse) use.reversedClips.set(clip.id, clip);
      }
    }
  }
  return use;
}
