/*
 * Checks the data that timeline rows and rulers are drawn from: tick spacing, windowing of long
 * tracks, cuts with their transitions, group mates and keyframe times. Projects and clips come
 * from the test factories, and the functions are called directly without mounting a component.
 * Several cases sit on either side of the 300-item threshold or on the edge of a window, where an
 * off-by-one would show.
 */
import { describe, expect, test } from 'vitest';
import { mediaClip, project, textClip, track } from '../../core/edit/testProject';
import type { Clip } from '../../core/model/types';
import { keyframeTimesOf } from './keyframeTimes';
import { rulerTicks } from './rulerTicks';
import { cutEntriesOf, groupMatesOf } from './useTimelineData';
import { visibleClips, visibleCuts } from './visibleWindow';

describe('rulerTicks', () => {
  // 0.5 s would be only 40 px wide, under the 80 px minimum, so labels fall on 1 s. A fifth of
  // that is 16 px, enough for minor ticks, and 4000 / 16 = 250 intervals make 251 ticks.
  test('at 80 px/s over 4000 px: labels every second, minor ticks every 0.2 s up to 50 s', () => {
    const ticks = rulerTicks(80, 4000);
    expect(ticks).toHaveLength(251);
    expect(ticks[ticks.length - 1].t).toBe(50);
    expect(ticks.slice(0, 6).map((t) => [t.t, t.minor])).toEqual([
      [0, false], [0.2, true], [0.4, true], [0.6, true], [0.8, true], [1, false],
    ]);
    const labelled = ticks.filter((t) => !t.minor);
    expect(labelled).toHaveLength(51);
    expect(labelled[2].label).toBe('00:02');
    expect(ticks.filter((t) => t.minor).every((t) => t.label === '')).toBe(true);
  });

  // 600 s is the first step of at least 80 px (120 px), but gives 6666 ticks; 1200 s still gives
  // 3333. Minor ticks would exceed the limit at each of these steps.
  test('the tick limit pushes 600 s up to 1800 s without minor ticks at 0.2 px/s over 800000 px', () => {
    const ticks = rulerTicks(0.2, 800000);
    expect(ticks.every((t) => !t.minor)).toBe(true);
    // 800000 px / 360 px per step = 2222 whole steps.
    expect(ticks).toHaveLength(2223);
    expect(ticks.every((t, k) => t.t === k * 1800)).toBe(true);
    expect(ticks[2].label).toBe('01:00:00');
  });

  // 160 px/s makes 0.5 s exactly 80 px, which is enough; 159 does not. At 0.01 px/s no step is
  // wide enough, so the largest one is used. Tenths appear in labels for steps below 1 s.
  test.each([
    // pxPerSec, step in seconds, tenths in labels
    [400, 0.5, true],
    [160, 0.5, true],
    [159, 1, false],
    [0.01, 3600, false],
  ])('at %s px/s the labelled step is %s s', (pps, step, tenths) => {
    const labelled = rulerTicks(pps, 100000).filter((t) => !t.minor);
    expect(labelled[1].t).toBe(step);
    expect(labelled[1].label.includes('.')).toBe(tenths);
  });

  // The limit applies to the tick index, which starts at 0, hence 2501 entries.
  test('within the project length limit no width gives more than 2500 ticks', () => {
    for (const pps of [0.2, 1, 7, 80, 400]) {
      // A project of 24 h plus the 8 s tail.
      expect(rulerTicks(pps, (86400 + 8) * pps).length).toBeLessThanOrEqual(2501);
    }
  });
});

describe('windowing of long tracks', () => {
  // Back-to-back one-second clips from 100 s on; `first` takes the place of clip 0, so the count
  // stays n.
  const row = (n: number, first?: Clip): Clip[] => {
    const clips = Array.from({ length: n }, (_, i) => textClip(`c${i}`, 100 + i, 1));
    return first ? [first, ...clips.slice(1)] : clips;
  };

  test('299 clips are drawn whole, 300 only near the window', () => {
    expect(visibleClips(row(299), 150, 160)).toHaveLength(299);
    const ids = visibleClips(row(300), 150, 160).map((c) => c.id);
    // c49 ends at 150 exactly and is not drawn; c60 starts at 160 and is.
    expect(ids[0]).toBe('c50');
    expect(ids[ids.length - 1]).toBe('c60');
  });

  test('a long clip starting before the window and reaching into it is drawn', () => {
    const long = textClip('long', 0, 160);
    // Still 300 clips, so windowing applies. The others start at 160, 161, 162 and so on; the one
    // at 162 sits on the window's end and is drawn.
    const clips = [long, ...row(300).slice(1).map((c, i) => ({ ...c, start: 160 + i }))];
    const ids = visibleClips(clips, 150, 162).map((c) => c.id);
    expect(ids).toEqual(['long', 'c1', 'c2', 'c3']);
  });

  test('a window past every clip draws nothing from a long list', () => {
    expect(visibleClips(row(300), 1000, 1100)).toEqual([]);
  });

  test('cuts: 300 and more are filtered to the window, edges included', () => {
    const p = project([track('video', 'v', row(300))]);
    const cuts = cutEntriesOf(p).get('v')!;
    expect(cuts).toHaveLength(299);
    // Below the threshold everything is returned, even though no cut lies between 0 and 1.
    expect(visibleCuts(cuts, 0, 1)).toHaveLength(299);
    // One more cut reaches 300; it is placed last so the times stay ascending.
    const many = [...cuts, { ...cuts[0], cut: { ...cuts[0].cut, time: 999 } }];
    expect(visibleCuts(many, 150, 152).map((c) => c.cut.time)).toEqual([150, 151, 152]);
  });
});

describe('timeline data', () => {
  // The transIn of b marks the cut on its left only, so b|c stays plain; the transOut of c marks
  // c|d.
  test('a cut carries a transition when the right clip has transIn or the left clip transOut', () => {
    const dissolve = { kind: 'dissolve', dir: 'left', duration: 0.5 } as const;
    const p = project([
      track('video', 'v', [
        textClip('a', 0, 2),
        textClip('b', 2, 2, 'Text', { transIn: dissolve }),
        textClip('c', 4, 2, 'Text', { transOut: dissolve }),
        textClip('d', 6, 2),
        textClip('e', 8, 2),
      ]),
    ]);
    expect(cutEntriesOf(p).get('v')!.map((c) => [c.cut.leftId, c.hasTrans])).toEqual([
      ['a', true], ['b', false], ['c', true], ['d', false],
    ]);
  });

  // Mates are found across tracks (d), while c is in another group and e in none. With the whole
  // group selected no mates remain.
  test('group mates are the unselected clips sharing a group with a selected one', () => {
    const p = project([
      track('video', 'v', [textClip('a', 0, 1, 'T', { groupId: 'g' }), textClip('b', 2, 1, 'T', { groupId: 'g' }), textClip('c', 4, 1, 'T', { groupId: 'h' })]),
      track('video', 'w', [textClip('d', 0, 1, 'T', { groupId: 'g' }), textClip('e', 2, 1)]),
    ]);
    expect([...groupMatesOf(p, new Set(['a']))].sort()).toEqual(['b', 'd']);
    expect([...groupMatesOf(p, new Set(['a', 'b', 'd']))]).toEqual([]);
    expect([...groupMatesOf(p, new Set(['e']))]).toEqual([]);
    expect([...groupMatesOf(p, new Set())]).toEqual([]);
  });
});

describe('keyframeTimesOf', () => {
  const key = (t: number) => ({ t, v: 1, ease: 'linear' as const });

  // 0.504 rounds to the same grid step as 0.5, and 2.001 to that of 2, so each pair gives one
  // time.
  test('the union of every animated property, rounded to 0.01 s, ascending without repeats', () => {
    const clip = mediaClip('a', 'v', 0, 5, {
      anim: { 'transform.x': [key(2), key(0.5)], 'transform.opacity': [key(0.504), key(3.333)], volume: [key(2.001)] } as Clip['anim'],
    });
    expect(keyframeTimesOf(clip)).toEqual([0.5, 2, 3.33]);
  });

  // The spread copies the clip but keeps the same `anim` object, which is the cache key; `toBe`
  // proves the list was reused.
  test('an unchanged animation object gives the same list; a clip without one gives none', () => {
    const anim = { 'transform.x': [key(1)] } as Clip['anim'];
    const a = mediaClip('a', 'v', 0, 5, { anim });
    const b = { ...a, start: 3 };
    expect(keyframeTimesOf(b)).toBe(keyframeTimesOf(a));
    expect(keyframeTimesOf(mediaClip('c', 'v', 0, 5))).toEqual([]);
  });
});
