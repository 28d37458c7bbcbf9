// Seeded random edit sequences over random projects: the invariants every operation keeps.
import { describe, expect, test } from 'vitest';
import { MIN_CLIP_DURATION, TIME_EPSILON } from '../model/limits';
import { seededRandom } from '../model/testing/seededRandom';
import { findClip } from '../model/projectQueries';
import { sourceSpan } from '../model/speed';
import type { Project } from '../model/types';
import { addMediaClip, addShapeClip, addStickerClip, addTextClip, detachAudio, duplicateClip, placeClipCopy } from './clipCreation';
import { setTransitionAt } from './cuts';
import { insertFreezeFrame } from './freezeFrame';
import { groupClips, ungroupClips } from './groups';
import { addMarkerAt } from './markers';
import { moveClipTo, nudgeClips } from './placement';
import { deleteClip, deleteClips, extractRanges, insertGap, insertPasteClip, removeTimeRange } from './ripple';
import { applySpeedChange } from './speedChange';
import { splitAllAt, splitClipAt } from './splits';
import { audioAsset, imageAsset, mediaClip, project, textClip, track, videoAsset } from './testProject';
import { addTrackTo, moveTrackTo, removeTrackFrom } from './tracks';
import { rollEditAt, slipClip, trimClipEndTo, trimClipStartTo } from './trims';

/**
 * Lays the clips of a track from left to right with the cursor `at`, so the project starts out
 * sorted and free of overlaps. About 40 % of the clips are followed by no gap, which gives the
 * touching neighbours that rolls and transitions need.
 */
function randomProject(rand: () => number): Project {
  const v1 = videoAsset('v1', 5 + rand() * 20);
  // x1 is v1's own sound track, as the import extracts it.
  const assets = [v1, videoAsset('v2', 1 + rand() * 5), audioAsset('a1', 3 + rand() * 10), imageAsset('i1'), audioAsset('x1', v1.duration)];
  const tracks = [];
  let n = 0;
  // The limit is drawn anew before each pass. The first pass runs for any draw and t cannot get
  // past 3, so a project has one to four tracks.
  for (let t = 0; t < 1 + Math.floor(rand() * 4); t++) {
    const kind = rand() < 0.7 ? 'video' : 'audio';
    const clips = [];
    let at = rand() * 2;
    for (let c = 0; c < Math.floor(rand() * 5); c++) {
      const id = `c${n++}`;
      if (kind === 'audio') {
        const d = Math.min(assets[2].duration, 0.2 + rand() * 3);
        clips.push(mediaClip(id, 'a1', at, d));
        at += d + (rand() < 0.4 ? 0 : rand() * 2);
      } else if (rand() < 0.5) {
        const speed = [0.5, 1, 2][Math.floor(rand() * 3)];
        const inPoint = rand() * 2;
        // The source left after the in point, divided by the speed, is the longest the clip may
        // last: with a 5 s asset, an in point of 1 and speed 2 that is (5 - 1) / 2 = 2 s.
        const d = Math.min((assets[0].duration - inPoint) / speed, 0.2 + rand() * 3);
        clips.push(mediaClip(id, 'v1', at, d, { in: inPoint, speed, reverse: rand() < 0.2 ? true : undefined }));
        at += d + (rand() < 0.4 ? 0 : rand() * 2);
      } else {
        const d = 0.2 + rand() * 3;
        clips.push(textClip(id, at, d, 'one two three'));
        at += d + (rand() < 0.4 ? 0 : rand() * 2);
      }
    }
    tracks.push(track(kind, `t${t}`, clips, { locked: rand() < 0.25 }));
  }
  return project(tracks, assets);
}

/** Locked tracks by id: reordering rows is not a change of a track. */
function lockedState(p: Project): string {
  // The filter returns a new array, so the sort does not disturb the order of the project's own
  // tracks.
  return JSON.stringify(p.tracks.filter((t) => t.locked).sort((a, b) => a.id.localeCompare(b.id)));
}

/**
 * Clips on locked tracks are included, so the operations are also asked to change clips they must
 * refuse.
 */
function allClipIds(p: Project): string[] {
  return p.tracks.flatMap((t) => t.clips.map((c) => c.id));
}

describe('random edit sequences', () => {
  test('1,000 sequences of 50 operations keep every invariant', () => {
    // The fixed seed makes a failure repeatable, and the sequence, step and operation in the
    // messages help to find it. One more or one fewer call of rand shifts every draw after it, so
    // a changed operation leads to different sequences from there on.
    const rand = seededRandom(20261221);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    for (let seq = 0; seq < 1000; seq++) {
      const p = randomProject(rand);
      let lockedBefore = lockedState(p);
      for (let step = 0; step < 50; step++) {
        const ids = allClipIds(p);
        // With no clips left, an id that matches nothing is passed on, which also tests the path
        // for a missing clip.
        const id = ids.length ? pick(ids) : 'none';
        const time = rand() * 20;
        const trackId = p.tracks.length ? pick(p.tracks).id : 'none';
        const op = Math.floor(rand() * 30);
        // Set by the operations that add or remove tracks. Removing a locked track changes the
        // locked state rightly, so the comparison is skipped for that step.
        let structural = false;
        let splitCheck: { before: number } | null = null;
        const loc = findClip(p, id);
        // The source length has to be measured before the split, which shortens this very clip.
        if (op === 9 && loc && loc.clip.kind === 'media' && !loc.clip.reverse) splitCheck = { before: sourceSpan(loc.clip) };
        switch (op) {
          case 0: addMediaClip(p, pick(p.assets), time, trackId); break;
          case 1: addTextClip(p, time, trackId); break;
          case 2: addShapeClip(p, time, 'ellipse', trackId); break;
          case 3: addStickerClip(p, '🎬', time, trackId); break;
          case 4: moveClipTo(p, id, time, trackId); break;
          case 5: nudgeClips(p, ids.filter(() => rand() < 0.3), rand() * 4 - 2); break;
          case 6: trimClipStartTo(p, id, time); break;
          case 7: trimClipEndTo(p, id, time); break;
          case 8: rollEditAt(p, id, rand() < 0.5 ? 'left' : 'right', time); break;
          case 9: {
            // The split point is drawn from within the clip, because a random time on the timeline
            // would mostly miss it.
            const [right] = splitClipAt(p, id, loc ? loc.clip.start + rand() * loc.clip.duration : time);
            if (right && splitCheck) {
              // The clip keeps its id for the left part, and both parts together must still cover
              // the same source: 4 s may become 1.5 s and 2.5 s, but nothing may be lost or read
              // twice.
              expect(sourceSpan(findClip(p, id)!.clip) + sourceSpan(findClip(p, right)!.clip)).toBeCloseTo(splitCheck.before, 6);
            }
            break;
          }
          case 10: splitAllAt(p, time); break;
          case 11: insertFreezeFrame(p, id, time, 1); break;
          case 12: deleteClip(p, id, rand() < 0.5); break;
          case 13: deleteClips(p, ids.filter(() => rand() < 0.2), true); break;
          case 14: removeTimeRange(p, time, time + rand() * 3); break;
          case 15: extractRanges(p, ids.filter(() => rand() < 0.2)); break;
          // The added 0.01 keeps the gap from having zero length.
          case 16: insertGap(p, time, rand() * 2 + 0.01, rand() < 0.5 ? 'all' : trackId); break;
          case 17: if (loc) insertPasteClip(p, loc.clip, time, trackId); break;
          case 18: if (loc) placeClipCopy(p, loc.clip, time, trackId); break;
          case 19: duplicateClip(p, id); break;
          case 20: slipClip(p, id, rand() * 4 - 2); break;
          case 21: {
            if (loc && !loc.track.locked && loc.clip.kind === 'media') {
              // The old speed and duration are copied before the speed is overwritten, since the
              // speed change needs them to work out the new timing and the clip no longer holds
              // them.
              const before = { speed: loc.clip.speed, speedEnd: loc.clip.speedEnd, duration: loc.clip.duration };
              loc.clip.speed = pick([0.25, 0.5, 1.5, 2, 3]);
              applySpeedChange(p, loc.clip, before);
            }
            break;
          }
          case 22: groupClips(p, ids.filter(() => rand() < 0.3)); break;
          case 23: ungroupClips(p, ids.filter(() => rand() < 0.3)); break;
          case 24: addMarkerAt(p, time); break;
          case 25: {
            // Takes the first track with two clips or more, locked or not. On a locked one the
            // call has to change nothing.
            const t = p.tracks.find((x) => x.clips.length > 1);
            if (t) setTransitionAt(p, t.clips[0].id, t.clips[1].id, { kind: 'wipe', dir: 'left', duration: rand() * 3 });
            break;
          }
          case 26: addTrackTo(p, rand() < 0.5 ? 'video' : 'audio'); structural = true; break;
          case 27: removeTrackFrom(p, trackId); structural = true; break;
          case 28: moveTrackTo(p, trackId, Math.floor(rand() * 5)); break;
          // Limited to clips of v1, because x1 at index 4 is the sound belonging to that video.
          case 29: if (loc?.clip.assetId === 'v1') detachAudio(p, id, [p.assets[4]]); break;
        }
        const lockedNow = lockedState(p);
        if (!structural) expect(lockedNow, `sequence ${seq} step ${step} op ${op}`).toBe(lockedBefore);
        // The baseline moves on after each step, including the structural ones, so that a
        // difference is blamed on the operation that caused it.
        lockedBefore = lockedNow;
        for (const t of p.tracks) {
          for (let i = 0; i < t.clips.length; i++) {
            const c = t.clips[i];
            expect(c.duration, `op ${op}`).toBeGreaterThanOrEqual(MIN_CLIP_DURATION - 1e-9);
            if (i > 0) {
              const prev = t.clips[i - 1];
              expect(prev.start, `unsorted after op ${op}`).toBeLessThanOrEqual(c.start);
              // Positive when the previous clip runs into this one. Overlaps up to TIME_EPSILON
              // are allowed because placement treats them as touching, and the extra 1e-9 absorbs
              // rounding.
              expect(prev.start + prev.duration - c.start, `overlap after op ${op} (seq ${seq}, step ${step})`).toBeLessThanOrEqual(TIME_EPSILON + 1e-9);
            }
            // A frozen clip shows a single frame however long it lasts, so its length says nothing
            // about how far it reads into the source.
            if (c.kind === 'media' && !c.reverse && c.freezeAt === undefined) {
              const asset = p.assets.find((a) => a.id === c.assetId);
              // An image has no end to read past.
              if (asset && asset.kind !== 'image') {
                // A clip already at the shortest length cannot shrink further to fit a source end.
                const slack = c.duration <= MIN_CLIP_DURATION + 1e-9 ? sourceSpan(c) : 1e-6;
                // A clip with in point 2 that lasts 3 s at constant speed 2 reads from 2 to 8, so
                // its asset must be at least 8 s long.
                expect(c.in + sourceSpan(c), `reads past its source after op ${op}`).toBeLessThanOrEqual(asset.duration + slack);
              }
            }
          }
        }
      }
    }
  });
});
