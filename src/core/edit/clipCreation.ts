/*
 * Creates clips and puts them on tracks, changing the given project in place. A new clip goes
 * through the same steps: its start is held at 0 or later, `chooseTrack` picks a track for its
 * kind and time span, a factory builds it and `addClipToTrack` stores it. Media clips can bring
 * linked audio clips, which share a group with the video clip and copy its timing and sound.
 * Duplicates take a separate path that clones an existing clip and cuts its ties to group and
 * voice job.
 */
import { createMediaClip, createShapeClip, createStickerClip, createTextClip } from '../model/factories';
import { newId } from '../model/newId';
import { findClip, sortClips } from '../model/projectQueries';
import type { ShapeForm } from '../model/tables';
import type { Asset, Clip, ClipAnimation, Project } from '../model/types';
import { chooseTrack, trackKindFor } from './placement';
import { addClipToTrack } from './tracks';

/**
 * The length computed here, 4 s for a picture and at least 0.1 s otherwise, serves only to choose
 * the track; the clip gets its own duration from the factory.
 */
export function addMediaClip(project: Project, asset: Asset, start: number, preferredId?: string | null): Clip {
  const kind = asset.kind === 'audio' ? 'audio' : 'video';
  const s = Math.max(0, start);
  const length = asset.kind === 'image' ? 4 : Math.max(0.1, asset.duration);
  const track = chooseTrack(project, { kind, start: s, end: s + length, preferredId });
  const clip = createMediaClip(asset, s);
  addClipToTrack(project, track.id, clip);
  // Ids without an asset and assets marked missing are skipped, so a clip can end up with fewer
  // linked clips than ids.
  const extras = (asset.extraAudioIds ?? [])
    .map((id) => project.assets.find((a) => a.id === id))
    .filter((a): a is Asset => !!a && !a.missing);
  if (extras.length > 0) {
    addLinkedAudioClips(project, clip, extras);
    // Set only when at least one linked clip was added; otherwise the video clip is not marked as
    // detached.
    if (asset.audioSplit) clip.audioDetached = true;
  }
  return clip;
}

/** One audio clip per asset, grouped with the video clip and following its timing and sound. */
export function addLinkedAudioClips(project: Project, clip: Clip, audioAssets: readonly Asset[]): void {
  // An existing group is kept, so the audio joins whatever is already grouped with the clip.
  if (!clip.groupId) clip.groupId = newId();
  for (const asset of audioAssets) {
    const linked = createMediaClip(asset, clip.start, clip.in);
    linked.duration = clip.duration;
    linked.groupId = clip.groupId;
    linked.speed = clip.speed;
    // Optional settings are copied only when present, so an absent field stays absent on the
    // linked clip.
    if (clip.speedEnd !== undefined) linked.speedEnd = clip.speedEnd;
    if (clip.reverse) linked.reverse = true;
    if (clip.keepPitch !== undefined) linked.keepPitch = clip.keepPitch;
    linked.volume = clip.volume;
    linked.pan = clip.pan;
    linked.fadeIn = clip.fadeIn;
    linked.fadeOut = clip.fadeOut;
    // A copy of its own, so that setting a field on one clip does not change the other.
    if (clip.audioFx) linked.audioFx = { ...clip.audioFx };
    const volumeKeys = clip.anim?.volume;
    // Only the volume animation is carried over, with each key copied.
    if (volumeKeys && volumeKeys.length > 0) {
      const anim: ClipAnimation = { volume: volumeKeys.map((k) => ({ ...k })) };
      linked.anim = anim;
    }
    // Chosen anew for each asset, after the previous linked clip is already in the project.
    const track = chooseTrack(project, { kind: 'audio', start: clip.start, end: clip.start + clip.duration });
    addClipToTrack(project, track.id, linked);
  }
}

/**
 * A frozen clip, one already detached, or one whose video is missing or has no sound is refused.
 */
export function canDetachAudio(clip: Clip, asset: Asset | undefined): boolean {
  return (
    clip.kind === 'media' &&
    !clip.audioDetached &&
    clip.freezeAt === undefined &&
    !!asset &&
    asset.kind === 'video' &&
    asset.hasAudio &&
    !asset.missing
  );
}

/**
 * The caller supplies the audio assets; they are not added to `project.assets` here. Every check
 * comes before the first change, so false means the project is untouched.
 */
export function detachAudio(project: Project, clipId: string, audioAssets: readonly Asset[]): boolean {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked || audioAssets.length === 0) return false;
  const asset = project.assets.find((a) => a.id === loc.clip.assetId);
  if (!canDetachAudio(loc.clip, asset)) return false;
  addLinkedAudioClips(project, loc.clip, audioAssets);
  // With this set, `canDetachAudio` refuses a second call, which would otherwise add the same
  // sound again.
  loc.clip.audioDetached = true;
  return true;
}

export interface TextClipPlacement {
  fontSize?: number;
  y?: number;
  name?: string;
}

export function addTextClip(
  project: Project,
  time: number,
  preferredId?: string | null,
  options: TextClipPlacement = {},
): Clip {
  const start = Math.max(0, time);
  const track = chooseTrack(project, { kind: 'video', start, end: start + 3, preferredId });
  // A size of 0 counts as not given, and the factory receives undefined.
  const fontSize = typeof options.fontSize === 'number' && options.fontSize !== 0 ? options.fontSize : undefined;
  const clip = createTextClip({ start, fontSize, y: options.y, name: options.name });
  addClipToTrack(project, track.id, clip);
  return clip;
}

export function addShapeClip(project: Project, time: number, form: ShapeForm = 'rect', preferredId?: string | null): Clip {
  const start = Math.max(0, time);
  const track = chooseTrack(project, { kind: 'video', start, end: start + 4, preferredId });
  const clip = createShapeClip(form, start);
  addClipToTrack(project, track.id, clip);
  return clip;
}

export function addStickerClip(project: Project, char: string, time: number, preferredId?: string | null): Clip {
  const start = Math.max(0, time);
  const track = chooseTrack(project, { kind: 'video', start, end: start + 3, preferredId });
  const clip = createStickerClip(char, start);
  addClipToTrack(project, track.id, clip);
  return clip;
}

/** A deep copy with a new id, outside any group and voice job. */
export function copyClipAt(clip: Clip, start: number): Clip {
  // The deep clone keeps nested data such as animation keys from being shared with the original.
  const copy = structuredClone(clip);
  copy.id = newId();
  delete copy.groupId;
  delete copy.voiceOrigin;
  copy.start = Math.max(0, start);
  return copy;
}

/** Null when the clip names an asset the project no longer holds. */
export function placeClipCopy(project: Project, clip: Clip, start: number, preferredId?: string | null): Clip | null {
  // Clips without an asset id, such as text, pass. The test precedes the copying, so null leaves
  // the project as it was.
  if (clip.assetId !== undefined && !project.assets.some((a) => a.id === clip.assetId)) return null;
  const copy = copyClipAt(clip, start);
  const track = chooseTrack(project, {
    kind: trackKindFor(project, copy),
    start: copy.start,
    end: copy.start + copy.duration,
    preferredId,
  });
  track.clips.push(copy);
  // The copy was appended at the end of the list, so the track's order must be restored.
  sortClips(track);
  return copy;
}

/**
 * Asks for the original's own start and track; the final track is up to `chooseTrack`. Null if the
 * id is unknown or the clip's asset is gone.
 */
export function duplicateClip(project: Project, clipId: string): Clip | null {
  const loc = findClip(project, clipId);
  if (!loc) return null;
  return placeClipCopy(project, loc.clip, loc.clip.start, loc.track.id);
}
