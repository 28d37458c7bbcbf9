/*
 * Checks pure timeline helpers against small hand-computed values: first the merging and comparing
 * of overview bars, then widths, zoom, row heights, playback follow, drop positions, marquee hits
 * and track spans. Nothing is rendered; the helpers get plain numbers, or projects built by the
 * test factories. Many rows sit exactly on a limit, so changing a comparison or a constant in the
 * geometry code shifts an expected result here.
 */
import { describe, expect, test } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import {
  contentWidth,
  fitPxPerSec,
  followScrollLeft,
  followScrollTop,
  layerDropIndex,
  marqueeHits,
  rowHeight,
  trackSpans,
} from './desktopGeometry';
import { mergeOverviewClips, sameOverviewClips, type OverviewClip } from './overviewClips';

const bar = (id: string, start: number, duration: number, kind: OverviewClip['kind'] = 'video'): OverviewClip => ({ id, start, duration, kind });

describe('mergeOverviewClips', () => {
  test('300 touching clips of one kind give one bar covering them all', () => {
    const clips = Array.from({ length: 300 }, (_, i) => bar(`c${i}`, i * 2, 2));
    expect(mergeOverviewClips(clips)).toEqual([bar('c0', 0, 600)]);
  });

  test('299 clips come back as they are', () => {
    // One clip short of VIRTUALIZE_FROM: although these clips touch, `toBe` demands the very same
    // array back, not an equal copy.
    const clips = Array.from({ length: 299 }, (_, i) => bar(`c${i}`, i, 1));
    expect(mergeOverviewClips(clips)).toBe(clips);
  });

  test('kinds merge apart, in the order they first appear, and a gap beyond the tolerance starts a new bar', () => {
    // Latest end 1000 s: the tolerance is 1 s.
    const clips: OverviewClip[] = [bar('t0', 0, 1, 'text')];
    for (let i = 0; i < 150; i++) clips.push(bar(`a${i}`, i, 1, 'audio'));
    for (let i = 0; i < 148; i++) clips.push(bar(`v${i}`, 10 + i, 1));
    // These three bring the list to 302 clips, past the merge threshold. The video run ends at
    // 158, so 158.9 is within the 1 s tolerance and stretches the bar to 159.9, while 400 is not.
    // The text bar ends at 1, so 2.5 starts another.
    clips.push(bar('v-near', 158.9, 1), bar('v-far', 400, 600), bar('t1', 2.5, 1, 'text'));
    const merged = mergeOverviewClips(clips);
    expect(merged.map((b) => [b.id, b.start, b.duration])).toEqual([
      ['t0', 0, 1],
      ['t1', 2.5, 1],
      ['a0', 0, 150],
      ['v0', 10, 149.9],
      ['v-far', 400, 600],
    ]);
    // The input is left unchanged.
    expect(clips[0]).toEqual(bar('t0', 0, 1, 'text'));
  });

  test('sameOverviewClips compares entry fields by position', () => {
    const a = [bar('x', 0, 1), bar('y', 1, 1)];
    expect(sameOverviewClips(a, a.map((c) => ({ ...c })))).toBe(true);
    expect(sameOverviewClips(a, [a[0]])).toBe(false);
    expect(sameOverviewClips(a, [a[0], { ...a[1], kind: 'audio' }])).toBe(false);
    expect(sameOverviewClips(a, [a[0], { ...a[1], start: 1.5 }])).toBe(false);
  });
});

describe('desktop geometry', () => {
  // The width is (length + 8) × px/s with a floor of 600: 20 s at 10 px/s would be 200 px and is
  // raised, and 60 s at 10 px/s meets the floor exactly.
  test.each([
    // project length, px/s, content width
    [0, 40, 600],
    [0, 80, 640],
    [12, 10, 600],
    [52, 10, 600],
    [92, 10, 1000],
  ])('a project of %s s at %s px/s has %s px of content', (length, pps, width) => {
    expect(contentWidth(length, pps)).toBe(width);
  });

  // 1196 leaves 1000 px after the track head and 24 px. The second row hits both floors, 200 px
  // over 5 s.
  test.each([
    [1196, 0, 200],
    [300, 0, 40],
    [1196, 98, 10],
  ])('fitting a %s px body to a %s s project gives %s px/s', (width, length, pps) => {
    expect(fitPxPerSec(width, length)).toBe(pps);
  });

  // Audio is 0.8 of the already rounded video height: 54 × 0.62 = 33.48 becomes 33, then 26.4
  // becomes 26.
  test.each([
    ['video', 1, 54],
    ['audio', 1, 43],
    ['video', 0.62, 33],
    ['audio', 0.62, 26],
  ] as const)('a %s row at scale %s is %s px high', (kind, scale, h) => {
    expect(rowHeight(kind, scale)).toBe(h);
  });

  // With a 1000 px body the right limit is scroll + 768, and the left one scroll + 30. Both limits
  // count as in view; one pixel beyond puts the playhead 120 px from the left, but never scrolls
  // below 0.
  test.each([
    // playhead x, scroll, body width, new scroll
    [500, 0, 1000, null],
    [768, 0, 1000, null],
    [769, 0, 1000, 649],
    [1029, 1000, 1000, 909],
    [1030, 1000, 1000, null],
    [50, 0, 1000, null],
    [100, 200, 1000, 0],
  ])('a playhead at %s px with the view at %s in %s px scrolls to %s', (x, scroll, width, expected) => {
    expect(followScrollLeft(x, scroll, width)).toBe(expected);
  });

  // The second row ends below 292, the view's bottom less the 8 px margin, so the scroll becomes
  // 314 - 300 + 8 = 22.
  test.each([
    // row top, row bottom, scroll, height, new scroll
    [100, 154, 0, 300, null],
    [260, 314, 0, 300, 22],
    [40, 94, 60, 300, 32],
    [4, 58, 30, 300, 0],
  ])('a row %s..%s with the view at %s of %s px scrolls to %s', (top, bottom, scroll, height, expected) => {
    expect(followScrollTop(top, bottom, scroll, height)).toBe(expected);
  });

  test.each([
    [10, 0],
    [60, 1],
    [100, 2],
    [200, 3],
  ])('a layer dropped at y %s goes to position %s of three lanes centred at 50, 90, 130', (y, index) => {
    expect(layerDropIndex([50, 90, 130], y)).toBe(index);
  });

  test('the rectangle takes clips of unlocked lanes it meets, edges included', () => {
    const p = project([
      track('video', 'top', [textClip('a', 0, 1), textClip('b', 2, 1)]),
      track('video', 'locked', [textClip('c', 0, 5)], { locked: true }),
      track('video', 'low', [textClip('d', 3, 1)]),
    ]);
    // The lanes share their borders at 80 and 134, which lets the second check below end exactly
    // on one.
    const lanes = [
      { trackId: 'top', top: 26, bottom: 80 },
      { trackId: 'locked', top: 80, bottom: 134 },
      { trackId: 'low', top: 134, bottom: 188 },
    ];
    // 100 px/s: b spans 200..300 px, d 300..400 px.
    expect(marqueeHits(p, lanes, { x0: 300, x1: 150, y0: 60, y1: 140 }, 100)).toEqual(['b', 'd']);
    // A rectangle ending exactly on a lane's top does not reach that lane.
    expect(marqueeHits(p, lanes, { x0: 0, x1: 500, y0: 30, y1: 80 }, 100)).toEqual(['a', 'b']);
  });

  test('track spans run from the earliest start to the latest end; empty tracks have none', () => {
    const p = project([track('video', 'v', [textClip('a', 4, 1), textClip('b', 1, 10)]), track('audio', 'e', [])]);
    expect([...trackSpans(p)]).toEqual([['v', { start: 1, end: 11 }]]);
  });
});
