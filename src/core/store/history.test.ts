/*
 * Drives the editor store through its public actions and checks what they do to the undo history,
 * the gestures and the view. A test builds its own store, applies updates, gestures, undo, redo or
 * a project replacement, then reads the state again with getState, because a state read earlier
 * does not change. Many checks use toBe: undo hands back the very object kept as a snapshot, and
 * an edit that changes nothing keeps the current one. The clock is faked, since updates stamp the
 * project with the time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createClip, createProject } from '../model/factories';
import type { Clip, Project } from '../model/types';
import { onProjectReplaced } from './notifications';
import { createEditorStore } from './useEditor';

/** Two video tracks and an audio track, two clips each; ids are readable. */
function fixture(): Project {
  const project = createProject('Fixture');
  project.id = 'fixture';
  // The first track of a new project serves as the template, so createProject must supply one; the
  // mixer is spread again so the three tracks do not share it. Durations are 4 + t: v1 clips last
  // 4 s, v2 clips 5 s and a1 clips 6 s, starting at 0 and 5.
  project.tracks = ['v1', 'v2', 'a1'].map((id, t) => ({
    ...project.tracks[0],
    id,
    kind: id.startsWith('a') ? 'audio' : 'video',
    name: id,
    mixer: { ...project.tracks[0].mixer },
    clips: [0, 1].map((i) => createClip({ id: `${id}c${i}`, kind: 'text', name: `${id}c${i}`, start: i * 5, duration: 4 + t })),
  }));
  return project;
}

/**
 * Loading goes through replaceProject, which normalises the project and leaves an empty history,
 * state 'saved' and no gesture. Tests therefore take their reference project from the store, not
 * from the fixture.
 */
function storeWith(project: Project = fixture()) {
  const store = createEditorStore();
  store.getState().replaceProject(project);
  return store;
}

/**
 * Returns the clip object itself, so writing to it changes the given project. The assertion only
 * quiets the type checker: an unknown id yields undefined and the caller fails on its next
 * property access.
 */
const clipOf = (p: Project, id: string): Clip => p.tracks.flatMap((t) => t.clips).find((c) => c.id === id)!;
/**
 * Builds a mutator for update, which runs it on a draft; that is why it may write in place. A
 * delta of 0 writes the same start and so counts as no change.
 */
const moveBy = (id: string, delta: number) => (p: Project) => {
  const clip = clipOf(p, id);
  clip.start += delta;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('update and the history limit', () => {
  test('150 edits keep 100 steps; 100 undos move them all to the future', () => {
    const store = storeWith();
    const original = store.getState().project;
    // Edit i pushes the project named by edit i - 1, so 150 edits push the original and then n0 to
    // n148. Keeping the newest 100 drops the first 50 and leaves n49 to n148.
    for (let i = 0; i < 150; i++) store.getState().update((p) => void (p.name = `n${i}`));
    expect(store.getState().past).toHaveLength(100);
    // The oldest kept snapshot is the one before edit 50 (named by edit 49).
    expect(store.getState().past[0].name).toBe('n49');
    for (let i = 0; i < 100; i++) store.getState().undo();
    const s = store.getState();
    expect(s.past).toHaveLength(0);
    expect(s.future).toHaveLength(100);
    expect(s.project.name).toBe('n49');
    // The original was among the dropped snapshots, so undo can no longer reach it.
    expect(s.project).not.toBe(original);
    // The actions on an old state object still work on the current store. This 101st undo finds an
    // empty past and must not add to the future.
    s.undo();
    expect(store.getState().future).toHaveLength(100);
    s.redo();
    expect([store.getState().past.length, store.getState().future.length, store.getState().project.name]).toEqual([1, 99, 'n50']);
  });

  test('a recorded edit marks dirty, empties the future and stamps updatedAt', () => {
    const store = storeWith();
    store.getState().update(moveBy('v1c0', 1));
    store.getState().undo();
    expect(store.getState().future).toHaveLength(1);
    // The clock moves between the two edits, so a stamp of 2,000,000 can only come from the second
    // one.
    vi.setSystemTime(2_000_000);
    store.getState().update(moveBy('v1c0', 2));
    const s = store.getState();
    expect([s.saveState, s.future.length, s.past.length, s.project.updatedAt]).toEqual(['dirty', 0, 1, 2_000_000]);
  });

  // update stamps updatedAt on its draft before comparing, so the comparison has to disregard that
  // field, or each of these no-ops would become an undo step. An absent field and one set to
  // undefined count as equal, and records are compared by content, not by identity.
  test.each<[string, (p: Project) => void]>([
    ['changes nothing', () => {}],
    ['only touches updatedAt', (p) => void (p.updatedAt = 5)],
    ['writes equal values into copies', (p) => void (p.tracks[0].clips[0].start = p.tracks[0].clips[0].start)],
    ['sets an absent field to undefined', (p) => void (p.tracks[1].clips[0].transIn = undefined)],
    ['replaces a record by an equal copy', (p) => void (p.tracks[2].clips[1].transform = { ...p.tracks[2].clips[1].transform })],
  ])('an update that %s keeps the very same project and no step', (_, mutator) => {
    const store = storeWith();
    const before = store.getState();
    before.update(mutator);
    const after = store.getState();
    expect(after.project).toBe(before.project);
    expect([after.past, after.future, after.saveState]).toEqual([before.past, before.future, 'saved']);
  });

  // update edits a full draft, then puts the old objects back wherever the content is equal. Only
  // the path to the edited clip gets new objects: project, second track, its clip list and the
  // clip. Snapshots in the history thus share their unchanged parts.
  test('an edit of track 2 keeps track 1, its clips, the master and the markers identical', () => {
    const store = storeWith();
    const before = store.getState().project;
    store.getState().update(moveBy('v2c1', 0.5));
    const after = store.getState().project;
    expect(after).not.toBe(before);
    expect(after.tracks[0]).toBe(before.tracks[0]);
    expect(after.tracks[0].clips).toBe(before.tracks[0].clips);
    expect(after.tracks[2]).toBe(before.tracks[2]);
    expect(after.master).toBe(before.master);
    expect(after.markers).toBe(before.markers);
    expect(after.assets).toBe(before.assets);
    expect(after.tracks[1]).not.toBe(before.tracks[1]);
    expect(after.tracks[1].mixer).toBe(before.tracks[1].mixer);
    expect(after.tracks[1].clips[0]).toBe(before.tracks[1].clips[0]);
    expect(after.tracks[1].clips[1].start).toBe(5.5);
    expect(after.tracks[1].clips[1].transform).toBe(before.tracks[1].clips[1].transform);
    // The snapshot itself was not touched.
    expect(before.tracks[1].clips[1].start).toBe(5);
  });

  test('a clip removed from a track keeps the remaining clips by id', () => {
    const store = storeWith();
    const before = store.getState().project;
    // Removing v1c0 moves v1c1 from index 1 to index 0. Matching by position would compare it with
    // the removed clip and lose its identity.
    store.getState().update((p) => void p.tracks[0].clips.shift());
    expect(store.getState().project.tracks[0].clips[0]).toBe(before.tracks[0].clips[1]);
  });

  test('removing a project field is a change', () => {
    const project = fixture();
    // The field must be set before the store takes the project; deleting a field that was never
    // there would be a no-op and record nothing.
    project.formatLocked = true;
    const store = storeWith(project);
    store.getState().update((p) => void delete p.formatLocked);
    const s = store.getState();
    expect(s.project.formatLocked).toBeUndefined();
    expect(s.past).toHaveLength(1);
  });

  test('a mutator that throws leaves the state as it was', () => {
    const store = storeWith();
    const before = store.getState();
    // The mutator throws before the updater has returned a new state, and the half-done name
    // exists only on the draft. Comparing the whole state object shows that history and save state
    // were not replaced either.
    expect(() =>
      before.update((p) => {
        p.name = 'half done';
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.getState()).toBe(before);
  });

  test('transitions are normalised after a recorded edit, but only at the end of a drag', () => {
    const store = storeWith();
    const long = (p: Project) => void (clipOf(p, 'v1c1').transIn = { kind: 'dissolve', dir: 'left', duration: 3 });
    store.getState().update(long);
    // A plain transition lasts at most half its 4 s clip.
    expect(clipOf(store.getState().project, 'v1c1').transIn?.duration).toBe(2);
    // Clears the transition and the step, so the same edit can be repeated inside a gesture and
    // the final count of one step belongs to the gesture alone.
    store.getState().undo();
    store.getState().beginGesture();
    // While a gesture is open update skips the normalisation, so the raw 3 s stay until endGesture
    // shortens them. That correction joins the open step and adds no snapshot.
    store.getState().update(long);
    expect(clipOf(store.getState().project, 'v1c1').transIn?.duration).toBe(3);
    store.getState().endGesture();
    expect(clipOf(store.getState().project, 'v1c1').transIn?.duration).toBe(2);
    expect(store.getState().past).toHaveLength(1);
  });
});

describe('gestures', () => {
  test('a drag of many moves is one step; undo restores where it began', () => {
    const store = storeWith();
    const start = store.getState().project;
    // The snapshot is taken here, before the first move; updates during the gesture leave the past
    // alone. Twenty moves of 0.1 s take the clip from 5 to about 7 s, with rounding error, hence
    // toBeCloseTo.
    store.getState().beginGesture();
    expect(store.getState().gesture).toBe(true);
    for (let i = 1; i <= 20; i++) store.getState().update(moveBy('v1c1', 0.1));
    store.getState().endGesture();
    const s = store.getState();
    expect([s.gesture, s.past.length, s.saveState]).toEqual([false, 1, 'dirty']);
    expect(clipOf(s.project, 'v1c1').start).toBeCloseTo(7);
    s.undo();
    expect(store.getState().project).toBe(start);
  });

  test('a drag that changed nothing leaves no step and stays saved', () => {
    const store = storeWith();
    store.getState().update(moveBy('v1c0', 1));
    const before = store.getState();
    // The first edit left the state dirty. Setting it back to saved reveals whether the empty
    // gesture marks it again; its snapshot is still the current project, so closing just drops it.
    before.setSaveState('saved');
    before.beginGesture();
    before.update(moveBy('v1c0', 0));
    before.endGesture();
    const s = store.getState();
    expect([s.past, s.saveState, s.gesture]).toEqual([before.past, 'saved', false]);
  });

  test('nested gestures close with the last end', () => {
    const store = storeWith();
    store.getState().beginGesture();
    store.getState().beginGesture();
    store.getState().update(moveBy('v1c0', 1));
    // Two begins opened one step and a count of 2. This end lowers the count to 1, so the next
    // move still joins the same step.
    store.getState().endGesture();
    expect(store.getState().gesture).toBe(true);
    store.getState().update(moveBy('v1c0', 1));
    store.getState().endGesture();
    expect([store.getState().gesture, store.getState().past.length]).toEqual([false, 1]);
  });

  test('a focused field left for a drag closes its own step before the drag opens one', () => {
    const store = storeWith();
    const original = store.getState().project;
    store.getState().beginGesture('focus');
    store.getState().update((p) => void (p.name = 'R'));
    store.getState().update((p) => void (p.name = 'Re'));
    // A pointer gesture takes the open focus gesture off the count, 1 - 1 = 0, which closes the
    // typing step before the drag takes its own snapshot. The past then holds the original and the
    // project named 'Re'.
    store.getState().beginGesture('pointer');
    store.getState().update(moveBy('v1c0', 2));
    store.getState().endGesture('pointer');
    // The blur arrives after the drag; the field's gesture is already closed.
    store.getState().endGesture('focus');
    const s = store.getState();
    expect([s.past.length, s.gesture]).toEqual([2, false]);
    s.undo();
    expect([store.getState().project.name, clipOf(store.getState().project, 'v1c0').start]).toEqual(['Re', 0]);
    store.getState().undo();
    expect(store.getState().project).toBe(original);
  });

  test('ending a focus gesture that is not open leaves a drag open', () => {
    const store = storeWith();
    store.getState().beginGesture();
    // With no focus gesture open, the call returns before it lowers the shared count, which the
    // drag still needs.
    store.getState().endGesture('focus');
    expect(store.getState().gesture).toBe(true);
  });

  test('cancelGestures ends an interrupted drag as one step', () => {
    const store = storeWith();
    store.getState().beginGesture();
    store.getState().beginGesture();
    store.getState().update(moveBy('v1c0', 1));
    // Clears the whole count at once, here 2, so a single call closes the step however deeply
    // gestures are nested.
    store.getState().cancelGestures();
    expect([store.getState().gesture, store.getState().past.length]).toEqual([false, 1]);
    // The drag's own end arrives late and records nothing.
    store.getState().endGesture();
    store.getState().update(moveBy('v1c0', 1));
    expect(store.getState().past).toHaveLength(2);
  });

  test('an undo during a drag restores the start; the rest of the drag is one new step', () => {
    const store = storeWith();
    const start = store.getState().project;
    store.getState().beginGesture();
    store.getState().update(moveBy('v1c1', 1));
    store.getState().update(moveBy('v1c1', 1));
    // Undo closes the step but sets the drag's count aside, since its caller has not ended it yet.
    // The next update takes the count back and pushes a new snapshot, and the four updates after
    // it join that step.
    store.getState().undo();
    let s = store.getState();
    expect([s.project, s.gesture, s.past.length, s.future.length]).toEqual([start, false, 0, 1]);
    for (let i = 0; i < 5; i++) store.getState().update(moveBy('v1c1', 1));
    s = store.getState();
    expect([s.gesture, s.past.length, s.future.length]).toEqual([true, 1, 0]);
    store.getState().endGesture();
    s = store.getState();
    expect([s.gesture, s.past.length, clipOf(s.project, 'v1c1').start]).toEqual([false, 1, 10]);
    s.undo();
    expect(store.getState().project).toBe(start);
  });

  test('an undo while a drag has changed nothing undoes the step before it', () => {
    const store = storeWith();
    const original = store.getState().project;
    store.getState().update(moveBy('v1c0', 1));
    store.getState().beginGesture();
    // The drag's snapshot equals the current project, so undo discards it first and then takes
    // back the earlier move. Otherwise this press would have no visible effect.
    store.getState().undo();
    expect(store.getState().project).toBe(original);
    // The drag ends without a move: nothing is recorded, the redo stays.
    store.getState().endGesture();
    expect([store.getState().past.length, store.getState().future.length]).toEqual([0, 1]);
  });
});

describe('undo, redo and the view', () => {
  test('undo keeps the playhead and the in and out points inside the restored project', () => {
    const store = storeWith();
    // The fixture ends at 5 + 6 = 11 s; a clip moved to 20 s makes it end at 26 s.
    store.getState().update(moveBy('a1c1', 15));
    store.getState().setPlayhead(24);
    // Exactly the restored duration, to test the boundary: an in point at or past the end is
    // cleared, while the playhead and the out point are pulled back to 11.
    store.getState().setInPoint(11);
    store.getState().setOutPoint(25);
    store.getState().undo();
    const s = store.getState();
    expect([s.playhead, s.inPoint, s.outPoint, s.saveState]).toEqual([11, null, 11, 'dirty']);
  });

  test('undo and redo with nothing to step do nothing', () => {
    const store = storeWith();
    const before = store.getState();
    before.undo();
    before.redo();
    expect(store.getState()).toBe(before);
  });
});

describe('replaceProject', () => {
  test('listeners see the old project before the new one; history and selection reset, view kept', () => {
    const store = storeWith();
    const old = store.getState().project;
    store.getState().update(moveBy('v1c0', 1));
    store.getState().select('v1c0');
    store.getState().setPxPerSec(200);
    store.getState().setLeftTab('text');
    store.getState().setPlayhead(3);
    store.getState().beginGesture();
    const seen: [Project, Project][] = [];
    // The listener reads the store while it is being called, so each pair shows the project it was
    // handed beside the one the store held at that moment.
    const off = onProjectReplaced((p) => seen.push([p, store.getState().project]));
    const current = store.getState().project;
    store.getState().replaceProject({ ...fixture(), id: 'next', name: 'Next' });
    // Listeners are registered outside any single store, so one left behind would also hear
    // replacements made by later tests.
    off();
    const s = store.getState();
    expect(seen).toEqual([[current, current]]);
    expect(current).not.toBe(old);
    expect(s.project.id).toBe('next');
    expect([s.past, s.future, s.selection, s.playhead, s.saveState, s.gesture]).toEqual([[], [], [], 0, 'saved', false]);
    expect([s.pxPerSec, s.leftTab]).toEqual([200, 'text']);
    // The gesture counters were reset: the drag's late end records nothing.
    s.endGesture();
    expect(store.getState().past).toEqual([]);
  });

  test('the given project is normalised and remembered as the last opened one', () => {
    const stored = new Map<string, string>();
    vi.stubGlobal('localStorage', { setItem: (k: string, v: string) => stored.set(k, v), getItem: (k: string) => stored.get(k) ?? null });
    // The finally block restores the global even when an expectation fails; afterEach resets only
    // the timers.
    try {
      const store = createEditorStore();
      store.getState().replaceProject({ id: 'raw', name: 'Raw', tracks: 'not a list' });
      const p = store.getState().project;
      expect([p.id, p.schemaVersion, Array.isArray(p.tracks)]).toEqual(['raw', 3, true]);
      expect(stored.get('framory.lastOpenedProjectId')).toBe('raw');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a storage that refuses to remember is ignored', () => {
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    try {
      const store = createEditorStore();
      // The project id is remembered before the new project is set. An error escaping from storage
      // would leave the old project in the store after listeners were told of its replacement, so
      // the id is checked too.
      expect(() => store.getState().replaceProject(fixture())).not.toThrow();
      expect(store.getState().project.id).toBe('fixture');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
