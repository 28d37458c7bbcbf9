/*
 * Covers where clips and tracks end up: row order, free ranges, moves of one or several clips, the
 * choice of a track for a new clip, and snapping. The tests build a project by hand, run one or a
 * few edits on it and compare starts, row order or track ids. Many expected values follow from
 * fallbacks, such as staying on the own track or inserting a new row, so the layout of the rows in
 * the setup matters as much as the times.
 */
import { describe, expect, test } from 'vitest';
import { findClip } from '../model/projectQueries';
import { addLinkedAudioClips, addMediaClip, addTextClip, duplicateClip, placeClipCopy } from './clipCreation';
import { canMoveClip, chooseTrack, isRangeFree, moveClipTo, nearestFreeStart, nudgeClips } from './placement';
import { snapRange, snapTime } from './snapping';
import { audioAsset, imageAsset, mediaClip, project, textClip, track, videoAsset } from './testProject';
import { addTrackTo, insertTrack, moveTrackTo, removeTrackFrom } from './tracks';

const starts = (p: ReturnType<typeof project>, trackId: string) => p.tracks.find((t) => t.id === trackId)!.clips.map((c) => c.start);

describe('tracks', () => {
  // The index names a gap between the rows as they stand before the move. Gap 3 lies in front of
  // d, so b lands there, while gaps 1 and 2 are the two edges of b itself and change nothing. An
  // index past the end means the bottom.
  test.each([
    [3, ['a', 'c', 'b', 'd']],
    [0, ['b', 'a', 'c', 'd']],
    [1, ['a', 'b', 'c', 'd']],
    [2, ['a', 'b', 'c', 'd']],
    [99, ['a', 'c', 'd', 'b']],
  ])('moving the track at index 1 to index %i gives %j', (index, order) => {
    const p = project(['a', 'b', 'c', 'd'].map((id) => track('video', id, [])));
    moveTrackTo(p, 'b', index);
    expect(p.tracks.map((t) => t.id)).toEqual(order);
  });

  test('video tracks go on top, audio at the bottom; numbers count the tracks of the kind present', () => {
    const p = project([track('video', 'v', []), track('audio', 'a', [])]);
    expect(addTrackTo(p, 'video')).toBe(p.tracks[0]);
    expect(p.tracks[0].name).toBe('Video 2');
    expect(addTrackTo(p, 'audio')).toBe(p.tracks[p.tracks.length - 1]);
    removeTrackFrom(p, p.tracks[0].id);
    // Removing the upper video track leaves one, so the next is number 2 again. The negative index
    // is taken as the top row.
    expect(insertTrack(p, 'video', -5).name).toBe('Video 2');
    expect(p.tracks[0].kind).toBe('video');
  });
});

describe('placement', () => {
  // The first range runs 0.0005 s into the neighbour, which still counts as touching. The second
  // runs 0.002 s into it and is an overlap.
  test.each([
    [5.0005, true],
    [5.002, false],
  ])('a clip ending at %f next to one starting at 5 fits: %s', (end, free) => {
    const t = track('video', 'v', [textClip('b', 5, 2)]);
    expect(isRangeFree(t, end - 1, end)).toBe(free);
  });

  test('nudging three clips at 2, 5, 9 by -5 moves them by -2; a lone clip stops at 0', () => {
    const p = project([track('video', 'v', [textClip('a', 2, 1), textClip('b', 5, 1), textClip('c', 9, 1)])]);
    // The earliest clip has only 2 s of room, so the whole selection moves by -2 and keeps its
    // spacing.
    nudgeClips(p, ['a', 'b', 'c'], -5);
    expect(starts(p, 'v')).toEqual([0, 3, 7]);
    const q = project([track('video', 'v', [textClip('a', 2, 1)])]);
    nudgeClips(q, ['a'], -5);
    expect(starts(q, 'v')).toEqual([0]);
  });

  test('a nudge in which one of two clips would land on a third moves neither', () => {
    const p = project([
      track('video', 'v', [textClip('a', 0, 1), textClip('b', 3, 1)]),
      track('video', 'w', [textClip('c', 1, 1), textClip('x', 4.5, 1)]),
    ]);
    // c would land on x (4..5 over 4.5..5.5); b alone could move.
    nudgeClips(p, ['b', 'c'], 3);
    // b is checked first and would fit at 6..7, so finding it still at 3 shows that the checks
    // finish before the first clip moves.
    expect(starts(p, 'v')).toEqual([0, 3]);
    expect(starts(p, 'w')).toEqual([1, 4.5]);
  });

  test('moves onto a locked track or one of the other kind stay on the own track', () => {
    const p = project([
      track('video', 'locked', [], { locked: true }),
      track('video', 'v', [textClip('a', 0, 1)]),
      track('audio', 'au', []),
    ]);
    // The unusable target is replaced by the clip's own track, and the move in time still takes
    // place.
    moveClipTo(p, 'a', 5, 'locked');
    expect(findClip(p, 'a')!.track.id).toBe('v');
    moveClipTo(p, 'a', 7, 'au');
    expect(findClip(p, 'a')!.track.id).toBe('v');
    expect(findClip(p, 'a')!.clip.start).toBe(7);
    expect(canMoveClip(p, 'nope', 0)).toBe(false);
  });

  test('nearestFreeStart picks the nearest gap that fits, earliest on ties', () => {
    // With m left out, the gaps are 2..5 and everything from 7 on. Asked at 0.5, the start closest
    // to the request is 2.
    const p = project([track('video', 'v', [textClip('a', 0, 2), textClip('m', 3, 1), textClip('b', 5, 2)])]);
    // m (1 s) asked at 0.5 overlaps a; the gap 2..5 minus m itself is free.
    expect(nearestFreeStart(p, 'm', 0.5)).toBe(2);
    // At 6 the clip would overlap b. The gap 2..5 allows a start of 4 at the latest, 2 s away,
    // while 7 is only 1 s away and wins.
    expect(nearestFreeStart(p, 'm', 6)).toBe(7);
    expect(nearestFreeStart(p, 'zz', 1)).toBeNull();
  });

  test('chooseTrack: a full preferred track with a free track below gets a new track above it', () => {
    const p = project([track('video', 'top', [textClip('a', 0, 5)]), track('video', 'below', []), track('audio', 'au', [])]);
    // The search goes upwards only, so the empty row below is passed over and a new one is
    // inserted at index 0.
    const chosen = chooseTrack(p, { kind: 'video', start: 1, end: 2, preferredId: 'top' });
    expect(p.tracks.indexOf(chosen)).toBe(0);
    expect(p.tracks[1].id).toBe('top');
    expect(p.tracks).toHaveLength(4);
  });

  test('an audio clip whose first audio track is taken gets a new audio track above the audio rows', () => {
    const p = project([track('video', 'v', []), track('audio', 'a1', [mediaClip('x', 'au', 0, 5)])], [audioAsset('au', 5)]);
    // With no preferred row the search begins at the first audio track, index 1. The only row
    // above it is video, so the new track takes index 1 and pushes a1 down.
    const chosen = chooseTrack(p, { kind: 'audio', start: 1, end: 2 });
    expect(p.tracks.map((t) => t.kind)).toEqual(['video', 'audio', 'audio']);
    expect(p.tracks.indexOf(chosen)).toBe(1);
  });
});

describe('creating clips', () => {
  test('a video with two split sound tracks gives three grouped clips with the same timing', () => {
    // The busy clip fills a1 from 0 to 100, which leaves no room for the sound clips at 2..12.
    const p = project(
      [track('video', 'v', []), track('audio', 'a1', [mediaClip('busy', 'x1', 0, 100)])],
      [videoAsset('vid', 10, { extraAudioIds: ['x1', 'x2'], audioSplit: true }), audioAsset('x1', 10), audioAsset('x2', 10)],
    );
    const clip = addMediaClip(p, p.assets[0], 2, 'v');
    expect(clip.audioDetached).toBe(true);
    const group = p.tracks.flatMap((t) => t.clips).filter((c) => c.groupId === clip.groupId);
    expect(group).toHaveLength(3);
    for (const c of group) expect([c.start, c.duration, c.in]).toEqual([2, 10, 0]);
    // The first audio row is taken, so both linked clips get new rows above it, below the video.
    expect(p.tracks.map((t) => t.kind)).toEqual(['video', 'audio', 'audio', 'audio']);
    expect(p.tracks[3].id).toBe('a1');
  });

  test('linked sound clips copy the volume keys only', () => {
    const p = project([track('video', 'v', []), track('audio', 'a', [])], [videoAsset('vid', 10), audioAsset('x', 10)]);
    const clip = mediaClip('c', 'vid', 0, 4, { anim: { volume: [{ t: 0, v: 0.5, ease: 'linear' }], 'transform.x': [{ t: 0, v: 1, ease: 'linear' }] } });
    addLinkedAudioClips(p, clip, [p.assets[1]]);
    const linked = p.tracks[1].clips[0];
    expect(linked.anim).toEqual({ volume: [{ t: 0, v: 0.5, ease: 'linear' }] });
    // The key list must be a copy, or editing the volume of one clip would change the other as
    // well.
    expect(linked.anim!.volume).not.toBe(clip.anim!.volume);
  });

  // A font size of 0 is replaced, whereas a y of 0 is a real position and must not be mistaken for
  // a missing value.
  test.each([
    [{ fontSize: 0 }, 0.1, undefined],
    [{ fontSize: 0.2, y: 0 }, 0.2, 0],
  ])('addTextClip with %j has font size %f and y %s', (options, fontSize, y) => {
    const p = project([track('video', 'v', [])]);
    const clip = addTextClip(p, 1, 'v', options);
    expect(clip.text!.fontSize).toBe(fontSize);
    if (y !== undefined) expect(clip.text!.y).toBe(y);
  });

  test('a copy of a clip whose asset was removed is refused; a duplicate lands above its source', () => {
    // The project gets no assets, so the asset id of c leads nowhere.
    const p = project([track('video', 'v', [mediaClip('c', 'gone', 0, 2), textClip('t', 0, 2)])]);
    expect(placeClipCopy(p, p.tracks[0].clips[0], 5)).toBeNull();
    expect(p.tracks[0].clips).toHaveLength(2);
    // The source still occupies 0..2 on its own track, so a copy with the same start needs a new
    // row, which goes above.
    const dup = duplicateClip(p, 't')!;
    expect(dup.start).toBe(0);
    expect(p.tracks).toHaveLength(2);
    expect(p.tracks[0].clips).toEqual([dup]);
  });

  test('images are placed for 4 s', () => {
    const p = project([track('video', 'v', [])], [imageAsset('img')]);
    expect(addMediaClip(p, p.assets[0], -3).start).toBe(0);
    expect(p.tracks[0].clips[0].duration).toBe(4);
  });
});

describe('snapping', () => {
  test('the playhead comes before clip edges at equal distance; at the threshold nothing snaps', () => {
    // Binary fractions keep the distances exact.
    const p = project([track('video', 'v', [textClip('a', 5.125, 1)])]);
    // The playhead at 4.875 and the clip edge at 5.125 are both 0.125 s from 5, so only their
    // order of precedence decides.
    expect(snapTime(p, 5, null, 0.25, 4.875)).toBe(4.875);
    // The distance equals the threshold here, and a snap needs it to be smaller.
    expect(snapTime(p, 5, null, 0.125, 4.875)).toBe(5);
    // A clip is left out of its own candidates, or it would stick to the place it is being dragged
    // from.
    expect(snapTime(p, 5, 'a', 0.25)).toBe(5);
    expect(snapTime(p, 5, null, 0.25)).toBe(5.125);
  });

  test('a range whose start and end are both 0.05 s from edges keeps the start snap', () => {
    const p = project([track('video', 'v', [textClip('a', 0, 1.9375), textClip('b', 5.0625, 1)])]);
    // The start at 2 and the end at 5 are each 0.0625 s from an edge, so both could snap and the
    // start takes precedence.
    expect(snapRange(p, 2, 3, null, 0.125)).toBe(1.9375);
    // Only the end is near an edge: the range moves so that its end meets it.
    expect(snapRange(p, 2.5, 2.5, null, 0.125)).toBe(2.5625);
  });
});
