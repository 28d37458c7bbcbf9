/*
 * Checks trims, splits, ripple edits and speed changes on small projects built in memory. Each
 * case builds a project, runs an edit that changes it in place, then looks the clips up again by
 * id and compares times. The expected numbers show how the limits work together: the neighbouring
 * clip, the length of the source and the shortest clip of 0.05 s.
 */
import { describe, expect, test } from 'vitest';
import { findClip } from '../model/projectQueries';
import { sourceSpan, sourceTimeAt } from '../model/speed';
import { insertFreezeFrame } from './freezeFrame';
import { deleteClip, extractRanges, insertPasteClip, removeTimeRange } from './ripple';
import { applySpeedChange } from './speedChange';
import { splitAllAt, splitClipAt } from './splits';
import { imageAsset, mediaClip, project, textClip, track, videoAsset } from './testProject';
import { rollEditAt, slipClip, trimClipEndTo, trimClipStartTo } from './trims';

/**
 * Matches half of a surrogate pair standing alone, the sign of an emoji cut in two.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * Returns the clip object held by the project, so setting a field on it, as the speed tests do,
 * changes the project.
 */
const clip = (p: ReturnType<typeof project>, id: string) => findClip(p, id)!.clip;
/**
 * Lists a track's clips as start and end pairs, in stored order, so it checks sorting too.
 * Rounding to six decimals hides floating point noise.
 */
const spans = (p: ReturnType<typeof project>, trackId: string) =>
  p.tracks.find((t) => t.id === trackId)!.clips.map((c) => [+c.start.toFixed(6), +(c.start + c.duration).toFixed(6)]);

describe('trims', () => {
  // Only 1 source second lies before the clip's in point. That is 1 s of timeline at speed 1 but
  // 0.5 s at speed 2, so the start stops at 9 or 9.5 instead of 7.
  test.each([
    [1, 1],
    [2, 0.5],
  ])('trimming the start of a clip with in 1 at speed %f 3 s earlier extends it by %f s', (speed, extension) => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 10, 2, { in: 1, speed })])], [videoAsset('a', 20)]);
    trimClipStartTo(p, 'c', 7);
    expect(clip(p, 'c').start).toBeCloseTo(10 - extension, 9);
    expect(clip(p, 'c').in).toBeCloseTo(0, 9);
  });

  test('the end stops at the next clip; an end before the start leaves 0.05 s', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 2), textClip('n', 3, 1)])], [videoAsset('a', 20)]);
    trimClipEndTo(p, 'c', 10);
    // The source is 20 s long, so only the neighbour at 3 can be the limit here.
    expect(clip(p, 'c').duration).toBeCloseTo(3, 9);
    trimClipEndTo(p, 'c', -4);
    expect(clip(p, 'c').duration).toBe(0.05);
  });

  // Shortening from 4 to 2.5 s has to raise the in point from 2 to 3.5, because a reversed clip
  // starts at the late end of its source, here 6.
  test('a reversed clip trimmed at its end keeps the source time shown at its start', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 4, { in: 2, reverse: true })])], [videoAsset('a', 20)]);
    const before = sourceTimeAt(clip(p, 'c'), 0);
    trimClipEndTo(p, 'c', 2.5);
    expect(clip(p, 'c').duration).toBeCloseTo(2.5, 9);
    expect(sourceTimeAt(clip(p, 'c'), 0)).toBeCloseTo(before, 9);
  });

  test('rolling a cut 1 s right moves both clips; the left clip stops at its source end', () => {
    const assets = [videoAsset('a', 5), videoAsset('b', 20)];
    const p = project([track('video', 'v', [mediaClip('L', 'a', 0, 3, { in: 0 }), mediaClip('R', 'b', 3, 4, { in: 1, speed: 2 })])], assets);
    rollEditAt(p, 'L', 'right', 4);
    expect([clip(p, 'L').duration, clip(p, 'R').start, clip(p, 'R').duration]).toEqual([4, 4, 3]);
    // The right clip loses 1 s of timeline at speed 2, which is 2 source seconds, so its in point
    // goes from 1 to 3.
    expect(clip(p, 'R').in).toBeCloseTo(3, 9);
    // The left clip has only 5 s of source, so the cut stops at 5 although 6.5 was asked.
    rollEditAt(p, 'R', 'left', 6.5);
    expect(clip(p, 'L').duration).toBeCloseTo(5, 9);
    expect(clip(p, 'R').start).toBeCloseTo(5, 9);
  });

  test('a roll next to a text clip moves freely within 0.05 s; a reversed clip is trimmed alone', () => {
    const p = project([track('video', 'v', [textClip('L', 0, 2), textClip('R', 2, 2)])]);
    rollEditAt(p, 'L', 'right', 10);
    // Text has no source to run out of; the only limit is the 0.05 s that must remain of the right
    // clip, which ends at 4.
    expect([clip(p, 'L').duration, clip(p, 'R').start]).toEqual([3.95, 3.95]);
    const q = project([track('video', 'v', [mediaClip('L', 'a', 0, 2, { reverse: true }), mediaClip('R', 'a', 2, 2)])], [videoAsset('a', 10)]);
    rollEditAt(q, 'L', 'right', 1);
    // The right clip stays at 2..4, so a gap opens between 1 and 2.
    expect([clip(q, 'L').duration, clip(q, 'R').start, clip(q, 'R').duration]).toEqual([1, 2, 2]);
  });

  test('a slip keeps position and length and stays inside the source', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 1, 2, { in: 1 })])], [videoAsset('a', 5)]);
    slipClip(p, 'c', 10);
    // A 2 s clip in a 5 s source can start at 3 at the latest.
    expect([clip(p, 'c').start, clip(p, 'c').duration, clip(p, 'c').in]).toEqual([1, 2, 3]);
    slipClip(p, 'c', -10);
    expect(clip(p, 'c').in).toBe(0);
  });

  test('locked tracks are never changed', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 1, 2)], { locked: true })], [videoAsset('a', 5)]);
    // A deep copy is needed, since the edits would otherwise change the value compared against.
    const before = structuredClone(p.tracks);
    trimClipStartTo(p, 'c', 0);
    trimClipEndTo(p, 'c', 5);
    slipClip(p, 'c', 1);
    deleteClip(p, 'c', true);
    // The time 2 is the middle of the clip 1..3, so only the lock can prevent this split.
    expect(splitClipAt(p, 'c', 2)).toEqual([]);
    removeTimeRange(p, 0, 2);
    expect(p.tracks).toEqual(before);
  });
});

describe('splits', () => {
  test('splitting a ramp 1→3 over 2 s at its middle gives ramps 1→2 and 2→3 and keeps the source span', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 2, { speed: 1, speedEnd: 3 })])], [videoAsset('a', 100)]);
    const total = sourceSpan(clip(p, 'c'));
    const [id] = splitClipAt(p, 'c', 1);
    const left = clip(p, 'c');
    const right = clip(p, id);
    expect([left.speed, left.speedEnd, right.speed, right.speedEnd]).toEqual([1, 2, 2, 3]);
    expect(sourceSpan(left) + sourceSpan(right)).toBeCloseTo(total, 9);
    // The right part continues where the left stops: a linear ramp plays 1.5 source seconds in the
    // first second and 2.5 in the next, 4 in all.
    expect(right.in).toBeCloseTo(sourceSpan(left), 9);
  });

  test('0.04 s after the start splits nothing; splitAllAt skips tracks without a clip there', () => {
    const p = project([track('video', 'v', [textClip('a', 0, 2)]), track('video', 'w', [textClip('b', 5, 2)])]);
    // 0.04 s is under the 0.05 s margin, so no part is made and the list of new ids is empty.
    expect(splitClipAt(p, 'a', 0.04)).toEqual([]);
    expect(splitAllAt(p, 1)).toHaveLength(1);
    expect(spans(p, 'v')).toEqual([[0, 1], [1, 2]]);
    expect(spans(p, 'w')).toEqual([[5, 7]]);
  });

  // The number is the fraction of the 4 s clip where it is cut. In the first row the target is
  // 4.25 of 17 characters, and the space at 5 is nearer than the one at 11. In the last row 0.1 of
  // three emoji rounds to 0 and is raised to 1, so the left part is not empty.
  test.each([
    ['Hello there world', 0.25, 'Hello', 'there world'],
    ['Hello', 0.5, 'Hel', 'lo'],
    ['👍👍👍', 0.5, '👍👍', '👍'],
    ['👍👍👍', 0.1, '👍', '👍👍'],
  ])('a subtitle %j split at %f reads %j | %j', (text, at, left, right) => {
    const p = project([track('video', 'Captions 1', [textClip('s', 0, 4, text)])]);
    const [id] = splitClipAt(p, 's', at * 4);
    expect([clip(p, 's').text!.text, clip(p, id).text!.text]).toEqual([left, right]);
    for (const t of [clip(p, 's').text!.text, clip(p, id).text!.text]) expect(t).not.toMatch(LONE_SURROGATE);
    expect(clip(p, id).name).toBe(right);
  });

  // Same kind of clip as above; only the track differs, and the whole text stays in the right
  // part.
  test('text on a track that is not a subtitle track is copied whole', () => {
    const p = project([track('video', 'Video 1', [textClip('s', 0, 4, 'Hello there')])]);
    const [id] = splitClipAt(p, 's', 2);
    expect(clip(p, id).text!.text).toBe('Hello there');
  });

  test('a freeze frame asked 0.01 s after the start stands at start + 0.05 + 1e-6 and opens a gap everywhere', () => {
    const p = project(
      [track('video', 'v', [mediaClip('c', 'a', 1, 4, { in: 2 })]), track('video', 'w', [textClip('t', 3, 1)])],
      [videoAsset('a', 20)],
    );
    const freeze = insertFreezeFrame(p, 'c', 1.01)!;
    // The extra 1e-6 matters because splitClip wants strictly more than the margin on each side.
    expect(freeze.start).toBeCloseTo(1.050001, 9);
    expect(freeze.freezeAt).toBeCloseTo(2.050001, 9);
    expect(freeze.name).toBe('c · frame');
    // The clip on the other track moves from 3 to 5, which shows that the gap is 2 s long.
    expect(clip(p, 't').start).toBe(5);
    const q = project([track('video', 'v', [mediaClip('c', 'a', 0, 0.1)])], [videoAsset('a', 20)]);
    // A 0.1 s clip has no point with more than 0.05 s on both sides, so nothing is inserted and
    // the clip stays whole.
    expect(insertFreezeFrame(q, 'c', 0.05)).toBeNull();
    expect(spans(q, 'v')).toEqual([[0, 0.1]]);
  });
});

describe('ripple edits', () => {
  test('removing 2..4 over a clip 1..5 leaves 1..2 and 2..3; later clips move 2 s earlier; locked tracks stay', () => {
    const p = project([
      track('video', 'v', [textClip('a', 1, 4), textClip('b', 6, 1)]),
      track('video', 'l', [textClip('c', 1, 4)], { locked: true }),
    ]);
    removeTimeRange(p, 2, 4);
    expect(spans(p, 'v')).toEqual([[1, 2], [2, 3], [4, 5]]);
    expect(spans(p, 'l')).toEqual([[1, 5]]);
  });

  test('ranges less than 0.001 s apart are removed as one', () => {
    const p = project([track('video', 'v', [textClip('a', 1, 1), textClip('b', 2.0005, 0.9995), textClip('c', 5, 1)])]);
    extractRanges(p, ['a', 'b']);
    // The two clips merge into the range 1..3, so the clip at 5 moves 2 s earlier.
    expect(spans(p, 'v')).toEqual([[3, 4]]);
  });

  test('a ripple delete closes the gap on its track only', () => {
    const p = project([track('video', 'v', [textClip('a', 0, 2), textClip('b', 2, 1)]), track('video', 'w', [textClip('c', 3, 1)])]);
    deleteClip(p, 'a', true);
    expect(spans(p, 'v')).toEqual([[0, 1]]);
    expect(spans(p, 'w')).toEqual([[3, 4]]);
  });

  test('a paste 0.03 s after a clip start moves to that start and pushes it and the rest', () => {
    const p = project([track('video', 'v', [textClip('a', 2, 2), textClip('b', 5, 1)])]);
    const pasted = insertPasteClip(p, textClip('x', 0, 1.5), 2.03, 'v')!;
    expect(pasted.start).toBe(2);
    // The copy takes 2..3.5, and both old clips move later by its 1.5 s, keeping the 1 s gap
    // between them.
    expect(spans(p, 'v')).toEqual([[2, 3.5], [3.5, 5.5], [6.5, 7.5]]);
  });
});

describe('speed changes', () => {
  test('doubling the speed halves the length and scales the subtitles over the clip only', () => {
    const p = project(
      [
        track('video', 'Captions 1', [textClip('s1', 2, 1), textClip('s2', 4, 2), textClip('after', 6.5, 1)]),
        track('video', 'v', [mediaClip('c', 'a', 2, 4)]),
      ],
      [videoAsset('a', 20)],
    );
    const c = clip(p, 'c');
    c.speed = 2;
    applySpeedChange(p, c, { speed: 1, duration: 4 });
    expect(c.duration).toBe(2);
    expect([clip(p, 's1').start, clip(p, 's1').duration, clip(p, 's2').start, clip(p, 's2').duration]).toEqual([2, 0.5, 3, 1]);
    // This subtitle starts after the clip's old end at 6, so it is not touched.
    expect(clip(p, 'after').start).toBe(6.5);
  });

  test('halving the speed doubles the length up to the next clip and the source end', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 2), textClip('n', 3, 1)])], [videoAsset('a', 20)]);
    const c = clip(p, 'c');
    c.speed = 0.5;
    applySpeedChange(p, c, { speed: 1, duration: 2 });
    expect(c.duration).toBe(3);
    const q = project([track('video', 'v', [mediaClip('c', 'a', 0, 2, { in: 1 })])], [videoAsset('a', 2)]);
    const d = clip(q, 'c');
    d.speed = 0.5;
    applySpeedChange(q, d, { speed: 1, duration: 2 });
    // Half speed asks for 4 s, but only 1 source second follows the in point, and that lasts 2 s
    // at speed 0.5.
    expect(d.duration).toBeCloseTo(2, 9);
  });

  // A still image has no source seconds to preserve, so the length stays at 4 even though the
  // speed doubled.
  test('an image clip keeps its length', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'img', 0, 4)])], [imageAsset('img')]);
    const c = clip(p, 'c');
    c.speed = 2;
    applySpeedChange(p, c, { speed: 1, duration: 4 });
    expect(c.duration).toBe(4);
  });
});
