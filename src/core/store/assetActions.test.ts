/*
 * Checks how the editor store's asset actions treat the project, its undo history and the
 * listeners for removed assets. Adding and annotating write into the current project and the
 * snapshots without making a step, so undo cannot lose an imported file. Removing and patching are
 * ordinary undo steps. Each test builds its own store, loads a project through replaceProject and
 * then reads the state afresh, since a state object taken earlier does not show later changes.
 */
import { describe, expect, test, vi } from 'vitest';
import { createClip, createProject } from '../model/factories';
import type { Asset, Project } from '../model/types';
import { onAssetRemoved } from './notifications';
import { createEditorStore } from './useEditor';

const asset = (id: string, fields: Partial<Asset> = {}): Asset => ({
  id,
  name: `${id}.mp4`,
  kind: 'video',
  mimeType: 'video/mp4',
  fileName: `${id}.mp4`,
  duration: 10,
  width: 640,
  height: 360,
  hasAudio: true,
  size: 1000,
  ...fields,
});

function storeWith(assets: Asset[] = []) {
  const project = createProject('P');
  project.assets = assets;
  const store = createEditorStore();
  store.getState().replaceProject(project);
  return store;
}

/**
 * Joins the asset ids of one project, so the current project and its snapshots can be compared as
 * short strings.
 */
const names = (p: Project) => p.assets.map((a) => a.id).join(',');

describe('addAssets', () => {
  test('after two edits both undo snapshots hold the asset, without a step', () => {
    const store = storeWith();
    store.getState().update((p) => void (p.name = 'one'));
    store.getState().update((p) => void (p.name = 'two'));
    const updatedAt = store.getState().project.updatedAt;
    store.getState().setSaveState('saved');
    store.getState().addAssets([asset('a')]);
    let s = store.getState();
    // The two steps are the renames; the import adds none. It still turns 'saved' into 'dirty' so
    // that the asset gets saved, and leaves updatedAt as it was.
    expect([s.past.length, s.saveState, s.project.updatedAt]).toEqual([2, 'dirty', updatedAt]);
    expect([s.project, ...s.past].map(names)).toEqual(['a', 'a', 'a']);
    s.undo();
    store.getState().undo();
    s = store.getState();
    // Two undos lead back to the name 'P' from before both edits, and the asset is still there, as
    // it is in both redo snapshots.
    expect([s.project.name, names(s.project), s.future.map(names).join(';')]).toEqual(['P', 'a', 'a;a']);
  });

  test('assets already present are not added twice, and an import of known assets changes nothing', () => {
    const store = storeWith([asset('a')]);
    store.getState().update((p) => void (p.name = 'x'));
    // 'a' is already in the project and 'b' comes twice in the same call, so both kinds of
    // duplicate are covered; one 'b' is added.
    store.getState().addAssets([asset('a'), asset('b'), asset('b')]);
    expect([store.getState().project, ...store.getState().past].map(names)).toEqual(['a,b', 'a,b']);
    const before = store.getState();
    before.addAssets([asset('b')]);
    // Compares identity: a call that adds nothing must leave the very same state object, so
    // subscribers see no change.
    expect(store.getState()).toBe(before);
  });

  test('a snapshot shared by an open drag stays shared, so the empty drag leaves no step', () => {
    const store = storeWith();
    store.getState().beginGesture();
    store.getState().addAssets([asset('a')]);
    const s = store.getState();
    // Starting a gesture puts the current project itself on the undo stack. Adding an asset must
    // swap both places for one and the same new object, or the unchanged drag would look like an
    // edit and leave a step.
    expect(s.past[s.past.length - 1]).toBe(s.project);
    s.endGesture();
    expect(store.getState().past).toEqual([]);
  });
});

describe('annotateAsset', () => {
  test('only snapshots holding the asset change; others keep their identity', () => {
    const store = storeWith();
    store.getState().update((p) => void (p.name = 'before import'));
    store.getState().addAssets([asset('a')]);
    // A snapshot older than the import: created without the asset by a project replacement.
    const s0 = store.getState();
    // Built by hand because addAssets puts the asset into the existing snapshots, so this history
    // cannot come from the import alone.
    const withoutAsset = { ...s0.past[0], assets: [] };
    store.setState({ past: [withoutAsset, ...s0.past.slice(1)] });
    store.getState().annotateAsset('a', { duration: 12.5, audioProbed: true });
    const s = store.getState();
    expect(s.project.assets[0]).toMatchObject({ duration: 12.5, audioProbed: true, name: 'a.mp4' });
    // Identity again: a snapshot without the asset must not be copied, and the annotation adds no
    // step.
    expect(s.past[0]).toBe(withoutAsset);
    expect(s.past).toHaveLength(1);
  });

  test('an annotation that changes nothing, or names an unknown asset, leaves the state alone', () => {
    const store = storeWith([asset('a', { duration: 3 })]);
    const before = store.getState();
    before.annotateAsset('a', { duration: 3 });
    before.annotateAsset('zzz', { duration: 4 });
    expect(store.getState()).toBe(before);
  });
});

describe('removeAsset and patchAsset', () => {
  // Asset 'a' is used on a locked and on an open track, while 'graded' uses only the LUT asset.
  // Its own media id 'b' is not among the assets, which lets it outlive the removal of 'a'.
  function projectUsing(): Project {
    const project = createProject('P');
    project.assets = [asset('a'), asset('lut', { kind: 'lut', mimeType: 'text/plain' })];
    project.tracks[0].locked = true;
    project.tracks[0].clips = [createClip({ id: 'locked', kind: 'media', name: 'l', assetId: 'a' })];
    project.tracks[1].clips = [
      createClip({ id: 'graded', kind: 'media', name: 'g', assetId: 'b', lut: { assetId: 'lut', amount: 1 } }),
      createClip({ id: 'other', kind: 'media', name: 'o', assetId: 'a', start: 5 }),
    ];
    return project;
  }

  test('removing an asset removes its clips on locked tracks too, in one step, and tells the listeners', () => {
    const store = createEditorStore();
    store.getState().replaceProject(projectUsing());
    store.getState().setSelection(['locked', 'graded', 'other']);
    const heard: [string, string, number][] = [];
    // Reads the store at the moment of the call: a count of 1 instead of 2 proves that listeners
    // run after the asset has left the project.
    const off = onAssetRemoved((a, reason) => heard.push([a.id, reason, store.getState().project.assets.length]));
    store.getState().removeAsset('a');
    off();
    const s = store.getState();
    expect(heard).toEqual([['a', 'removed', 1]]);
    expect(s.project.tracks.map((t) => t.clips.map((c) => c.id))).toEqual([[], ['graded']]);
    // The removed clips leave the selection as well, and the asset and both its clips go in a
    // single undo step.
    expect([s.selection, s.past.length]).toEqual([['graded'], 1]);
  });

  // The clip itself stays, because the LUT is only an effect on it and not its media.
  test('removing a LUT asset drops the LUT of the clips that use it', () => {
    const store = createEditorStore();
    store.getState().replaceProject(projectUsing());
    store.getState().removeAsset('lut');
    const graded = store.getState().project.tracks[1].clips[0];
    expect([graded.id, graded.lut]).toEqual(['graded', undefined]);
  });

  test('removing an unknown asset tells nobody and records nothing', () => {
    const store = createEditorStore();
    store.getState().replaceProject(projectUsing());
    const listener = vi.fn();
    const off = onAssetRemoved(listener);
    store.getState().removeAsset('nope');
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().past).toEqual([]);
  });

  // Unlike annotateAsset, a patch can be undone: one undo brings the old name back.
  test('patchAsset is an undo step', () => {
    const store = storeWith([asset('a')]);
    store.getState().patchAsset('a', { name: 'Renamed' });
    expect(store.getState().project.assets[0].name).toBe('Renamed');
    store.getState().undo();
    expect(store.getState().project.assets[0].name).toBe('a.mp4');
  });
});
