/*
 * Runs timeline, clipboard and format actions on a real store and checks the project, the undo
 * history, the selection and the toast they leave. A test loads a small project through storeWith,
 * sets the selection or playhead, calls an action and reads the state again. Where an action
 * selects new clips, the test awaits settle before reading the selection, because it arrives in a
 * microtask after the update.
 */
import { describe, expect, test } from 'vitest';
import { mediaClip, project, textClip, track, videoAsset } from '../edit/testProject';
import type { Project } from '../model/types';
import { createEditorStore } from './useEditor';

/** Deferred selections and toasts run after the update has returned. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Loading through replaceProject leaves the undo history empty, so a test can read `past.length`
 * as the number of steps its own actions made.
 */
function storeWith(p: Project) {
  const store = createEditorStore();
  store.getState().replaceProject(p);
  return store;
}

const ids = (p: Project) => p.tracks.map((t) => t.clips.map((c) => c.id));
/**
 * The `!` only silences the type checker: an id that is absent gives undefined, and the test then
 * fails at the property it reads.
 */
const clip = (p: Project, id: string) => p.tracks.flatMap((t) => t.clips).find((c) => c.id === id)!;

/** The clips named in `grouped` share the group `g`. */
function threeTracks(grouped: string[] = []): Project {
  // Video tracks v1 and v3 are open and v2 is locked. Clips a, c and d all cover 0..4, so a
  // playhead at 2 hits three tracks at once, while b covers 6..10 behind a gap.
  const p = project(
    [
      track('video', 'v1', [textClip('a', 0, 4), textClip('b', 6, 4)]),
      track('video', 'v2', [textClip('c', 0, 4)], { locked: true }),
      track('video', 'v3', [textClip('d', 0, 4)]),
    ],
    [],
  );
  for (const t of p.tracks) for (const c of t.clips) if (grouped.includes(c.id)) c.groupId = 'g';
  return p;
}

describe('patchClip', () => {
  test('on one of three selected clips, one locked: two change in one step and one toast', () => {
    const store = storeWith(threeTracks());
    store.getState().setSelection(['a', 'c', 'd']);
    const changed = store.getState().patchClip('a', (c) => void (c.volume = 0.5));
    const s = store.getState();
    expect(changed).toBe(true);
    // The locked clip c keeps its volume of 1, and the skip does not stop d, which comes after it
    // in the selection.
    expect(['a', 'c', 'd'].map((id) => clip(s.project, id).volume)).toEqual([0.5, 1, 0.5]);
    expect([s.past.length, s.toast]).toEqual([1, 'The track is locked — unlock it first']);
  });

  test('a single clip on a locked track is refused with the toast; a missing one returns false', () => {
    const store = storeWith(threeTracks());
    expect(store.getState().patchClip('c', (c) => void (c.volume = 0))).toBe(false);
    expect(store.getState().toast).toBe('The track is locked — unlock it first');
    expect(store.getState().patchClip('nope', (c) => void (c.volume = 0))).toBe(false);
    // Neither refusal may leave an empty undo step behind.
    expect(store.getState().past).toEqual([]);
  });

  test('a speed change moves the clip end through the speed rule', () => {
    const p = project([track('video', 'v1', [mediaClip('m', 'a', 0, 4)])], [videoAsset('a', 20)]);
    const store = storeWith(p);
    store.getState().patchClip('m', (c) => void (c.speed = 2));
    // At twice the speed the same 4 s of source play in 2 s.
    expect(clip(store.getState().project, 'm').duration).toBeCloseTo(2);
  });
});

describe('selection edits', () => {
  test('deleting a selection on a locked track changes nothing but empties the selection', () => {
    const store = storeWith(threeTracks());
    store.getState().setSelection(['c']);
    const before = store.getState().project;
    store.getState().deleteSelected();
    // The project is compared by content here; the selection is emptied even though c survived.
    expect([store.getState().project, store.getState().selection]).toEqual([before, []]);
  });

  // Columns are the mode, the clip ids left on each track and the new start of b. A plain cut
  // leaves the gap, so b stays at 6.
  test.each([
    ['cut', [['b'], ['c'], []], 6],
    // The gap of a (0..4) closes: b moves from 6 to 2.
    ['ripple', [['b'], ['c'], []], 2],
  ] as const)('deleteSelected(%s) of a and d', (mode, want, bStart) => {
    const store = storeWith(threeTracks());
    store.getState().setSelection(['a', 'd']);
    store.getState().deleteSelected(mode);
    expect(ids(store.getState().project)).toEqual(want);
    expect(clip(store.getState().project, 'b').start).toBe(bStart);
    expect(store.getState().past).toHaveLength(1);
  });

  test('pasting two grouped clips twice gives two new groups', async () => {
    const store = storeWith(threeTracks(['a', 'd']));
    // Only a is selected; d reaches the clipboard because both belong to group g.
    store.getState().setSelection(['a']);
    store.getState().copySelected();
    expect(store.getState().clipboard?.clips.map((e) => [e.clip.id, e.trackId])).toEqual([
      ['a', 'v1'],
      ['d', 'v3'],
    ]);
    expect(store.getState().toast).toBe('Clips copied: 2');
    const groupsOfPaste = async (at: number) => {
      store.getState().setPlayhead(at);
      store.getState().pasteClipboard();
      // The paste queued its selection first and settle queues behind it, so the new selection is
      // in place when this returns.
      await settle();
      const pasted = store.getState().selection.map((id) => clip(store.getState().project, id));
      // Both sources start at 0, so their offset from the earliest one is 0 and both copies land
      // exactly on the playhead.
      expect(pasted.map((c) => c.start)).toEqual([at, at]);
      return new Set(pasted.map((c) => c.groupId));
    };
    const first = await groupsOfPaste(20);
    const second = await groupsOfPaste(30);
    expect([first.size, second.size]).toEqual([1, 1]);
    // One group per paste plus the source group g must give three different ids; a reused id would
    // shrink the set.
    const all = new Set([...first, ...second, 'g']);
    expect(all.size).toBe(3);
    // Two pastes make two undo steps; the copy made none.
    expect(store.getState().past).toHaveLength(2);
  });

  test('the clipboard holds deep copies', () => {
    const store = storeWith(threeTracks());
    store.getState().setSelection(['a']);
    store.getState().copySelected();
    // If the clipboard shared the clip object with the project, this edit would show up in the
    // clipboard too.
    store.getState().patchClip('a', (c) => void (c.text = { ...c.text!, text: 'changed' }));
    expect(store.getState().clipboard?.clips[0].clip.text?.text).toBe('Text');
  });

  test('duplicates of grouped clips share one new group and are selected', async () => {
    const store = storeWith(threeTracks(['a', 'd']));
    store.getState().setSelection(['a']);
    store.getState().duplicateSelected();
    await settle();
    const copies = store.getState().selection.map((id) => clip(store.getState().project, id));
    expect(copies).toHaveLength(2);
    expect(copies[0].groupId).toBeDefined();
    expect(copies[0].groupId).toBe(copies[1].groupId);
    expect(copies[0].groupId).not.toBe('g');
  });

  test('grouping says whether a group was made; ungrouping says it is done', () => {
    const store = storeWith(threeTracks());
    // The selection has two clips, but c is on the locked track, so only one can be grouped. No
    // group is made and the history stays empty.
    store.getState().setSelection(['a', 'c']);
    store.getState().groupSelected();
    expect([store.getState().toast, store.getState().past.length]).toEqual(['At least two unlocked clips are needed', 0]);
    store.getState().setSelection(['a', 'd']);
    store.getState().groupSelected();
    expect(store.getState().toast).toBe('Clips grouped');
    // Selecting a alone is enough: the selection is expanded to the whole group, so d loses its
    // group id as well.
    store.getState().setSelection(['a']);
    store.getState().ungroupSelected();
    expect([clip(store.getState().project, 'd').groupId, store.getState().toast]).toEqual([undefined, 'Group ungrouped']);
  });

  test('splitting with nothing selected splits every track at the playhead and selects the right parts', async () => {
    const store = storeWith(threeTracks());
    // Time 2 lies inside a, c and d but before b. The locked c stays whole, which leaves two right
    // parts, both starting at 2.
    store.getState().setPlayhead(2);
    store.getState().splitPlayhead();
    await settle();
    const s = store.getState();
    expect(s.selection).toHaveLength(2);
    expect(s.selection.map((id) => clip(s.project, id).start)).toEqual([2, 2]);
    expect(ids(s.project)[1]).toEqual(['c']);
    expect(s.past).toHaveLength(1);
  });

  test('removing a track keeps only the selected clips that still exist', () => {
    const store = storeWith(threeTracks());
    store.getState().setSelection(['a', 'd']);
    store.getState().removeTrack('v3');
    expect(store.getState().selection).toEqual(['a']);
  });

  // Columns are the all-tracks flag, the selection and the resulting starts of a, c and d. With d
  // selected only its track v3 moves; with no selection the first unlocked track v1 does; with all
  // tracks the locked c still stays at 0.
  test.each([
    [false, ['d'], [0, 0, 3]],
    [false, [], [3, 0, 0]],
    [true, ['d'], [3, 0, 3]],
  ] as const)('a gap on all tracks %s with selection %j moves the clips at 0 by', (all, selection, want) => {
    const store = storeWith(threeTracks());
    store.getState().setSelection([...selection]);
    store.getState().insertGapAtPlayhead(3, all);
    const p = store.getState().project;
    expect(['a', 'c', 'd'].map((id) => clip(p, id).start)).toEqual(want);
  });
});

describe('adding clips', () => {
  test('the first video sets the format, says so and selects the new clip after the update', async () => {
    const p = project([track('video', 'v1', []), track('audio', 'a1', [])], [videoAsset('cam', 8, { width: 1080, height: 1920, fps: 25 })]);
    const store = storeWith(p);
    store.getState().dropAsset('cam', 1);
    // Still empty right after the call, which shows that the selection is not set inside the
    // update.
    expect(store.getState().selection).toEqual([]);
    await settle();
    const s = store.getState();
    expect([s.project.width, s.project.height, s.project.fps, s.project.formatLocked]).toEqual([1080, 1920, 25, true]);
    expect(s.toast).toBe('Project format set to 1080×1920, 25 fps from the first clip');
    expect(clip(s.project, s.selection[0])).toMatchObject({ assetId: 'cam', start: 1 });
    // Format change and new clip share one undo step.
    expect(s.past).toHaveLength(1);
  });

  test('dropping an asset the project lacks does nothing', () => {
    const store = storeWith(threeTracks());
    const before = store.getState();
    before.dropAsset('ghost', 0);
    // The same state object means that nothing was set, not even a toast.
    expect(store.getState()).toBe(before);
  });

  // Odd sizes go up to the next even number and the rate is rounded to three decimals, so 29.97049
  // becomes 29.97. The second row hits the upper limits and the third the lower ones, where a rate
  // of 0 becomes 1.
  test.each([
    [1921, 1081, 29.97049, [1922, 1082, 29.97]],
    [9000, 5000, 500, [7680, 4320, 240]],
    [3, 3, 0, [16, 16, 1]],
  ])('setFormat(%s, %s, %s)', (w, h, fps, want) => {
    const store = storeWith(threeTracks());
    store.getState().setFormat(w, h, fps);
    const p = store.getState().project;
    expect([p.width, p.height, p.fps]).toEqual(want);
    expect(p.formatLocked).toBe(true);
  });

  test('a freeze frame: none under the playhead, one inserted, one too short', async () => {
    // The clip m covers 0..4 and tiny covers 10..10.06, so a playhead at 50 is over neither.
    const p = project(
      [track('video', 'v1', [mediaClip('m', 'a', 0, 4), mediaClip('tiny', 'a', 10, 0.06)])],
      [videoAsset('a', 20)],
    );
    const store = storeWith(p);
    store.getState().setPlayhead(50);
    store.getState().freezeFrameAtPlayhead();
    expect(store.getState().toast).toBe('No clip under the playhead');
    store.getState().setPlayhead(2);
    store.getState().freezeFrameAtPlayhead();
    await settle();
    let s = store.getState();
    expect(s.toast).toBe('Freeze frame inserted for 2 s');
    // The clip m starts at 0 and plays at normal speed, so timeline time 2 is also source time 2.
    expect(clip(s.project, s.selection[0])).toMatchObject({ start: 2, duration: 2, freezeAt: 2 });
    // The freeze frame pushed the short clip from 10 to 12.
    store.getState().setPlayhead(12.03);
    // At 12.03 the playhead is in the middle of the short clip, with only 0.03 s on either side.
    // The attempt is refused and the history stays at the one step of the first freeze.
    store.getState().freezeFrameAtPlayhead();
    s = store.getState();
    expect([s.toast, s.past.length]).toEqual(['The clip is too short for a freeze frame', 1]);
  });
});
