/*
 * Turns one moment of a media clip into a still placed between the two halves of that clip. The
 * clip is split at the moment, everything later is pushed back by the length of the still, and a
 * copy of the left half is stripped down to fill the gap. The order matters, because the gap has
 * to open exactly at the split.
 */
import { translate } from '../../i18n/translate';
import { newId } from '../model/newId';
import { findClip, sortClips } from '../model/projectQueries';
import { sourceTimeAt } from '../model/speed';
import type { Clip, Project } from '../model/types';
import { insertGap } from './ripple';
import { SPLIT_MARGIN, splitClip } from './splits';

/** Opens a gap on every unlocked track and fills it with a still of the clip's frame. */
export function insertFreezeFrame(project: Project, clipId: string, time: number, length = 2): Clip | null {
  const loc = findClip(project, clipId);
  if (!loc || loc.track.locked || loc.clip.kind !== 'media') return null;
  const { track, clip } = loc;
  // Keeps the split clear of both ends by slightly more than the margin, so that rounding cannot
  // drop it below. A time outside the clip therefore freezes a frame near the closer end.
  const t = Math.max(clip.start + SPLIT_MARGIN + 1e-6, Math.min(clip.start + clip.duration - SPLIT_MARGIN - 1e-6, time));
  // Read while the clip is still whole, because the split changes its range.
  const frozen = sourceTimeAt(clip, t);
  if (!splitClip(track, clip, t, SPLIT_MARGIN)) return null;
  sortClips(track);
  insertGap(project, t, length, 'all');
  // Cloned from the left half, so what is not reset below, such as the look of the clip, carries
  // over to the still.
  const freeze = structuredClone(clip);
  freeze.id = newId();
  delete freeze.groupId;
  delete freeze.voiceOrigin;
  freeze.start = t;
  freeze.duration = length;
  freeze.freezeAt = frozen;
  freeze.reverse = false;
  freeze.fadeIn = 0;
  freeze.fadeOut = 0;
  delete freeze.anim;
  delete freeze.stabilize;
  delete freeze.transIn;
  delete freeze.transOut;
  freeze.name = translate('{name} · frame', { name: clip.name });
  track.clips.push(freeze);
  sortClips(track);
  return freeze;
}
