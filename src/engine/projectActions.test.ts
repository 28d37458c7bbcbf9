/*
 * Checks what happens to the open project when a new one is started: unsaved changes are saved
 * first, a failed save keeps the project open, and a successful run swaps in a fresh project and
 * saves it. The tests run against the real editor store, while `services` replaces saving and the
 * player with fakes. The fake saves log project ids in one list, which lets a test read their
 * order.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { mediaClip, project, track } from '../core/edit/testProject';
import { useEditor } from '../core/store/useEditor';
import { newProject, type NewProjectServices } from './projectActions';

/**
 * `saveOk` decides the outcome of saving the open project; saving the new one succeeds in either
 * case.
 */
function services(saveOk: boolean) {
  const saved: string[] = [];
  const s: NewProjectServices = {
    saveCurrent: vi.fn(async () => {
      // Read when the call is made, so the log shows which project was open at that moment.
      saved.push(useEditor.getState().project.id);
      if (saveOk) useEditor.getState().setSaveState('saved');
      else useEditor.getState().setSaveState('error');
      return saveOk;
    }),
    save: vi.fn(async (p) => {
      saved.push(p.id);
      return true;
    }),
    clearSaveFailure: vi.fn(),
    pausePlayer: vi.fn(),
  };
  return { s, saved };
}

const withClip = () => ({ ...project([track('video', 'v', [mediaClip('c', 'a', 0, 2)])]), name: 'Holiday' });

beforeEach(() => {
  useEditor.getState().replaceProject(withClip());
  // Reset after the replacement, so a toast seen in a test comes from `newProject`.
  useEditor.setState({ toast: null });
});

describe('newProject', () => {
  test('a dirty project whose save fails is kept, with the save-failure toast', async () => {
    const before = useEditor.getState().project;
    useEditor.getState().setSaveState('dirty');
    const { s } = services(false);
    expect(await newProject(s)).toBe(false);
    // Compared by identity: the very same object must still be open, not an equal copy.
    expect(useEditor.getState().project).toBe(before);
    expect(useEditor.getState().saveState).toBe('error');
    expect(useEditor.getState().toast).toBe('Could not save the project — check free space');
    expect(s.pausePlayer).not.toHaveBeenCalled();
  });

  test('a dirty project is saved first, then replaced by an untitled 1920 × 1080 project that is saved at once', async () => {
    const old = useEditor.getState().project;
    useEditor.getState().setSaveState('dirty');
    const { s, saved } = services(true);
    expect(await newProject(s)).toBe(true);
    const fresh = useEditor.getState().project;
    expect(fresh.id).not.toBe(old.id);
    expect([fresh.name, fresh.width, fresh.height, fresh.fps, fresh.sampleRate]).toEqual(['Untitled', 1920, 1080, 30, 48000]);
    expect(fresh.tracks.map((t) => t.kind)).toEqual(['video', 'audio']);
    // The first id comes from `saveCurrent` before the swap, the second from `save` after it.
    expect(saved).toEqual([old.id, fresh.id]);
    expect(s.clearSaveFailure).toHaveBeenCalledWith(old.id);
    expect(s.pausePlayer).toHaveBeenCalled();
    expect(useEditor.getState().toast).toBe('"Holiday" was saved — it is in the Open list');
  });

  test('a saved project is not saved again', async () => {
    // Rests on the save state that `replaceProject` leaves in the setup, which is not dirty.
    const { s } = services(true);
    expect(await newProject(s)).toBe(true);
    expect(s.saveCurrent).not.toHaveBeenCalled();
  });

  test('an empty project is replaced without a toast', async () => {
    // A track without clips still counts as empty, so there is no work to tell the user about.
    useEditor.getState().replaceProject(project([track('video', 'v', [])]));
    useEditor.setState({ toast: null });
    const { s } = services(true);
    expect(await newProject(s)).toBe(true);
    expect(useEditor.getState().toast).toBeNull();
  });
});
