/*
 * Runs the transition action against the real editor store. For each case setUp loads a newly made
 * project, the test selects clips by id and applies a choice, then reads back the clips, the undo
 * history and the toasts. The toasts list is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createProject, createShapeClip } from '../../core/model/factories';
import type { Clip, Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { applyTransitionToSelection } from './applyTransitionToSelection';

const toasts: string[] = [];
// Records a toast only when its text differs from the previous state's, so unrelated store changes
// while a toast is showing add nothing.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

function clip(id: string, start: number, duration: number, fields: Partial<Clip> = {}): Clip {
  return { ...createShapeClip('rect', start), id, duration, ...fields };
}

function setUp(lockSecond = false): Project {
  const p = createProject('T');
  const [first] = p.tracks.filter((t) => t.kind === 'video');
  first.clips.push(
    clip('short', 0, 0.9),
    clip('long', 2, 6, { transOut: { kind: 'wipe', dir: 'up', duration: 0.5 }, transIn: { kind: 'zoom', dir: 'left', duration: 0.4 } }),
  );
  // The copy needs its own clips array: with the spread one alone, both tracks would hold the same
  // clips.
  const locked = { ...first, id: 'locked', name: 'Locked', locked: lockSecond, clips: [clip('onLocked', 0, 3)] };
  p.tracks.push(locked);
  useEditor.getState().replaceProject(p);
  // Hands back the store's own project object, which a later toBe can compare by identity.
  return useEditor.getState().project;
}

const clipById = (id: string) => useEditor.getState().project.tracks.flatMap((t) => t.clips).find((c) => c.id === id)!;

beforeEach(() => {
  toasts.length = 0;
});

describe('transitions on the selection', () => {
  test('an incoming transition of a third of the clip, at most 1 s; outgoing ones stay', () => {
    setUp();
    useEditor.getState().setSelection(['short', 'long']);
    applyTransitionToSelection('slide');
    // 0.9 / 3 = 0.3 stays under the cap; for the long clip 6 / 3 = 2 is cut to 1.
    expect(clipById('short').transIn).toEqual({ kind: 'slide', dir: 'left', duration: 0.3, cross: false });
    expect(clipById('long').transIn).toEqual({ kind: 'slide', dir: 'left', duration: 1, cross: false });
    expect(clipById('long').transOut).toEqual({ kind: 'wipe', dir: 'up', duration: 0.5 });
    // Both clips change inside one store update, hence a single undo step.
    expect(useEditor.getState().past).toHaveLength(1);
    expect(toasts).toEqual(['Transition applied to the selected clips']);
  });

  test('removing takes the incoming transition away and leaves the outgoing one', () => {
    setUp();
    useEditor.getState().setSelection(['long']);
    applyTransitionToSelection('none');
    expect(clipById('long').transIn).toBeUndefined();
    expect(clipById('long').transOut).toEqual({ kind: 'wipe', dir: 'up', duration: 0.5 });
    expect(toasts).toEqual(['Transitions removed']);
  });

  test.each([
    ['nothing selected', [], 'Select a clip on the timeline first'],
    ['only clips on a locked track', ['onLocked'], 'The track is locked — unlock it first'],
  ])('%s changes nothing and says so', (_what, selection, toast) => {
    const before = setUp(true);
    useEditor.getState().setSelection(selection);
    applyTransitionToSelection('dissolve');
    // Identity, not equality: an attempt that changes no clip must leave the very same project
    // object.
    expect(useEditor.getState().project).toBe(before);
    expect(useEditor.getState().past).toHaveLength(0);
    expect(toasts).toEqual([toast]);
  });
});
