// Keeps the unchanged records of an edited project identical to the previous snapshot, so that
// snapshots share structure and caches keyed by record identity survive an edit.
import type { Clip, Project } from '../model/types';

/**
 * Equality of plain values: records by keys and values, lists by elements. A key holding
 * undefined equals a missing key, so setting an absent part to nothing is no change.
 */
export function isStructurallyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aList = Array.isArray(a);
  if (aList !== Array.isArray(b)) return false;
  if (aList) {
    const bl = b as unknown[];
    if (a.length !== bl.length) return false;
    for (let i = 0; i < a.length; i++) if (!isStructurallyEqual(a[i], bl[i])) return false;
    return true;
  }
  return sameRecords(a as Record<string, unknown>, b as Record<string, unknown>);
}

// Identical values are checked inline: an unchanged clip copy differs from its snapshot in no value.
function sameRecords(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in a) {
    const v = a[key];
    if (v === undefined) continue;
    count++;
    const w = b[key];
    if (v !== w && !isStructurallyEqual(v, w)) return false;
  }
  for (const key in b) if (b[key] !== undefined) count--;
  return count === 0;
}

/** Each equal element becomes the previous object; the previous list itself when all are. */
function shareByIndex<T>(next: T[], previous: T[]): T[] {
  let all = true;
  const out = next.map((item, i) => {
    if (item === previous[i] || isStructurallyEqual(item, previous[i])) return previous[i];
    all = false;
    return item;
  });
  return all ? previous : out;
}

export function shareClips(next: Clip[], previous: Clip[]): Clip[] {
  if (next.length === previous.length) return shareByIndex(next, previous);
  const byId = new Map(previous.map((c) => [c.id, c]));
  return next.map((clip) => {
    const old = byId.get(clip.id);
    return old && isStructurallyEqual(clip, old) ? old : clip;
  });
}

/** Like keys compared over both records, so a removed field counts as a change. */
function sameFieldsExceptUpdatedAt(next: Project, previous: Project): boolean {
  const keys = new Set([...Object.keys(next), ...Object.keys(previous)]);
  for (const key of keys) {
    if (key === 'updatedAt') continue;
    if ((next as unknown as Record<string, unknown>)[key] !== (previous as unknown as Record<string, unknown>)[key]) return false;
  }
  return true;
}

/** Returns the previous project itself when the edit changed nothing but `updatedAt`. */
export function shareUnchanged(next: Project, previous: Project): Project {
  const markers =
    next.markers.length === previous.markers.length ? shareByIndex(next.markers, previous.markers) : next.markers;
  const assets =
    next.assets.length === previous.assets.length && next.assets.every((a, i) => a === previous.assets[i])
      ? previous.assets
      : next.assets;
  const sharedTracks = next.tracks.map((track, i) => {
    const old = previous.tracks[i];
    if (!old) return track;
    const clips = shareClips(track.clips, old.clips);
    const mixer = isStructurallyEqual(track.mixer, old.mixer) ? old.mixer : track.mixer;
    const result = { ...track, clips, mixer };
    return isStructurallyEqual(result, old) ? old : result;
  });
  const tracks =
    sharedTracks.length === previous.tracks.length && sharedTracks.every((t, i) => t === previous.tracks[i])
      ? previous.tracks
      : sharedTracks;
  const master = isStructurallyEqual(next.master, previous.master) ? previous.master : next.master;
  const result: Project = { ...next, markers, assets, tracks, master };
  return sameFieldsExceptUpdatedAt(result, previous) ? previous : result;
}
