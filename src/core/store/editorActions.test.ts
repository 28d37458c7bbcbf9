/*
 * Checks the parts of the store around the timeline edits: toasts and their timers, selection, the
 * selectors for sound jobs, view limits, project field patches and notifications. Most tests build
 * a store, call one action and compare the state read afterwards; the selector and notification
 * tests call plain functions instead. Fake timers, the interface language and the added catalog
 * reach beyond a single store, so the toast tests put them back after each run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CATALOGS, setInterfaceLanguage } from '../../i18n/translate';
import { createClip, createProject } from '../model/factories';
import type { Asset, Clip, Project } from '../model/types';
import { notifyAssetRemoved, notifyProjectReplaced, onAssetRemoved, onProjectReplaced } from './notifications';
import { countReversedAudioClips, selectClip, selectedAudioClips } from './selectors';
import { createEditorStore } from './useEditor';

function project(): Project {
  const p = createProject('P');
  // The tracks are spread from one default track but get their own `clips` array. The first letter
  // of the id picks the kind, so only a1 is an audio track.
  p.tracks = ['v1', 'v2', 'a1'].map((id) => ({ ...p.tracks[0], id, name: id, kind: id[0] === 'a' ? 'audio' : 'video', clips: [] }));
  p.tracks[0].clips = [createClip({ id: 'x', kind: 'text', name: 'x' }), createClip({ id: 'y', kind: 'text', name: 'y', start: 4 })];
  p.tracks[1].clips = [createClip({ id: 'z', kind: 'text', name: 'z' })];
  // Locks v2, which makes z the one clip that guardLocked refuses and selectAll leaves out.
  p.tracks[1].locked = true;
  p.tracks[2].clips = [createClip({ id: 'w', kind: 'text', name: 'w' })];
  return p;
}

function storeWith(p: Project = project()) {
  const store = createEditorStore();
  store.getState().replaceProject(p);
  return store;
}

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setInterfaceLanguage('en');
    // Catalogs are shared by the whole module, so a leftover entry would be seen by later tests.
    delete CATALOGS.de;
  });

  test('a plain toast stays 3.5 s, one with an action 10 s', () => {
    const store = storeWith();
    store.getState().showToast('Clips grouped');
    // Stops 1 ms short of the limit, so the next single millisecond shows the exact moment of
    // removal.
    vi.advanceTimersByTime(3499);
    expect(store.getState().toast).toBe('Clips grouped');
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeNull();
    const action = { label: 'Undo', run: vi.fn() };
    store.getState().showToast('Group ungrouped', action);
    expect(store.getState().toastAction).toBe(action);
    vi.advanceTimersByTime(9999);
    expect(store.getState().toast).toBe('Group ungrouped');
    vi.advanceTimersByTime(1);
    expect([store.getState().toast, store.getState().toastAction]).toEqual([null, null]);
  });

  // The second toast starts at 2000 ms and must last until 5500. The first timer would have fired
  // at 3500, so still seeing 'second' at 5499 proves that it no longer applies.
  test('a second toast after 2 s restarts the timer for itself', () => {
    const store = storeWith();
    store.getState().showToast('first', { label: 'Go', run: () => {} });
    vi.advanceTimersByTime(2000);
    store.getState().showToast('second');
    vi.advanceTimersByTime(3499);
    expect(store.getState().toast).toBe('second');
    // The button of the first toast must not stay on a toast that was shown without an action.
    expect(store.getState().toastAction).toBeNull();
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeNull();
  });

  test('an empty message clears the text but leaves the running timer, which removes only its own toast', () => {
    const store = storeWith();
    store.getState().showToast('first');
    vi.advanceTimersByTime(1000);
    store.getState().showToast('');
    expect(store.getState().toast).toBeNull();
    // 1000 + 2500 ms is the moment at which the timer of the first toast runs out.
    vi.advanceTimersByTime(2500);
    // The first timer fired on a cleared toast; a later toast gets its own full time.
    store.getState().showToast('later');
    // 3000 ms is within the 3.5 s of the new toast, so it must still be there.
    vi.advanceTimersByTime(3000);
    expect(store.getState().toast).toBe('later');
  });

  test('the message is translated by pattern', () => {
    // The catalog key holds the placeholder {n}. The finished message 'Clips copied: 3' has to be
    // matched against it and the 3 carried over into the translation.
    CATALOGS.de = { 'Clips copied: {n}': 'Clips kopiert: {n}' };
    setInterfaceLanguage('de');
    const store = storeWith();
    store.getState().showToast('Clips copied: 3');
    expect(store.getState().toast).toBe('Clips kopiert: 3');
  });

  test('guardLocked answers for the clip’s track and says so only when locked', () => {
    const store = storeWith();
    expect(store.getState().guardLocked('x')).toBe(false);
    expect(store.getState().toast).toBeNull();
    expect(store.getState().guardLocked('z')).toBe(true);
    expect(store.getState().toast).toBe('The track is locked — unlock it first');
  });
});

describe('selection', () => {
  // Columns are the starting selection, the clicked id, the options and the result. Null clears
  // and a plain select replaces. Toggle removes a selected id or appends a new one, while additive
  // appends but does not remove.
  test.each<[string[], string | null, { toggle?: boolean; additive?: boolean }, string[]]>([
    [['x'], null, {}, []],
    [['x'], 'y', {}, ['y']],
    [['x', 'y'], 'x', { toggle: true }, ['y']],
    [['x'], 'y', { toggle: true }, ['x', 'y']],
    [['x', 'y'], 'x', { additive: true }, ['x', 'y']],
    [['x'], 'w', { additive: true }, ['x', 'w']],
  ])('from %j, select(%s, %j) gives %j', (start, id, options, want) => {
    const store = storeWith();
    store.getState().setSelection(start);
    store.getState().select(id, options);
    expect(store.getState().selection).toEqual(want);
  });

  test('setSelection drops duplicates, keeping the first place; selectAll skips locked tracks', () => {
    const store = storeWith();
    store.getState().setSelection(['y', 'x', 'y', 'w', 'x']);
    expect(store.getState().selection).toEqual(['y', 'x', 'w']);
    store.getState().selectAll();
    // The order follows tracks and clips, not the earlier selection; z is left out because its
    // track is locked.
    expect(store.getState().selection).toEqual(['x', 'y', 'w']);
    store.getState().clearSelection();
    expect(store.getState().selection).toEqual([]);
  });

  test('selectClip is the last selected clip, or null', () => {
    const store = storeWith();
    expect(selectClip(store.getState())).toBeNull();
    store.getState().setSelection(['w', 'x']);
    expect(selectClip(store.getState())?.id).toBe('x');
    // The last id decides alone: if it has no clip the result is null, with no fallback to x.
    store.getState().setSelection(['x', 'gone']);
    expect(selectClip(store.getState())).toBeNull();
  });
});

describe('clips for sound jobs', () => {
  // The defaults describe a usable video with sound, so each asset below differs only in the field
  // that its case is about.
  const asset = (id: string, fields: Partial<Asset> = {}): Asset => ({
    id,
    name: id,
    kind: 'video',
    mimeType: 'video/mp4',
    fileName: `${id}.mp4`,
    duration: 60,
    hasAudio: true,
    size: 1,
    ...fields,
  });
  const media = (id: string, start: number, fields: Partial<Clip> = {}) =>
    createClip({ id, kind: 'media', name: id, assetId: 'ok', start, ...fields });

  test('recognisable clips are sorted by start; reversed ones are counted apart', () => {
    const p = createProject('P');
    p.assets = [asset('ok'), asset('mute', { hasAudio: false }), asset('lost', { missing: true }), asset('pic', { kind: 'image' }), asset('snd', { kind: 'audio' })];
    // Apart from 'late', each clip here has something that rules it out: frozen, detached sound,
    // reversed, or an asset that is silent, missing, an image or unknown.
    p.tracks[0].clips = [
      media('late', 20),
      media('frozen', 1, { freezeAt: 2 }),
      media('detached', 2, { audioDetached: true }),
      media('rev', 3, { reverse: true }),
      media('revDetached', 3.5, { reverse: true, audioDetached: true }),
      media('silent', 4, { assetId: 'mute' }),
      media('missing', 5, { assetId: 'lost' }),
      media('image', 6, { assetId: 'pic' }),
      media('unknown', 7, { assetId: 'nowhere' }),
    ];
    // 'early' is on a later track but starts at 0, so it comes out before 'late' only if the
    // result is sorted by start. It also shows that audio assets count.
    p.tracks[1].clips = [media('early', 0, { assetId: 'snd' }), media('notSelected', 0.5)];
    p.tracks[1].clips.push(createClip({ id: 'title', kind: 'text', name: 't', start: 0 }));
    // Selects all clips but one; the selectors need only these two fields, so no store is built.
    const state = { project: p, selection: p.tracks.flatMap((t) => t.clips.map((c) => c.id)).filter((id) => id !== 'notSelected') };
    expect(selectedAudioClips(state).map((c) => c.id)).toEqual(['early', 'late']);
    // Ids passed explicitly take the place of the selection, so 'notSelected' now counts, and the
    // order is by start, not by the order of the ids.
    expect(selectedAudioClips(state, ['late', 'notSelected']).map((c) => c.id)).toEqual(['notSelected', 'late']);
    // Only 'rev' counts: 'revDetached' is reversed as well, but its sound is detached.
    expect(countReversedAudioClips(state)).toBe(1);
  });
});

describe('view setters', () => {
  // Values are clamped to 0.2..400, and those inside the range pass unchanged.
  test.each([
    [0.1, 0.2],
    [50, 50],
    [1000, 400],
  ])('setPxPerSec(%s) → %s', (v, want) => {
    const store = createEditorStore();
    store.getState().setPxPerSec(v);
    expect(store.getState().pxPerSec).toBe(want);
  });

  // The row scale is clamped to 0.5..1.4 in the same way.
  test.each([
    [0.1, 0.5],
    [1.2, 1.2],
    [3, 1.4],
  ])('setRowScale(%s) → %s', (v, want) => {
    const store = createEditorStore();
    store.getState().setRowScale(v);
    expect(store.getState().rowScale).toBe(want);
  });

  test('the playhead stays at or after 0 with no upper limit; the cut picker opens the transition dialog', () => {
    const store = createEditorStore();
    store.getState().setPlayhead(-4);
    expect(store.getState().playhead).toBe(0);
    store.getState().setPlayhead(1e6);
    expect(store.getState().playhead).toBe(1e6);
    const cut = { trackId: 't', leftId: 'a', rightId: 'b', time: 2 };
    store.getState().openCutPicker(cut);
    expect([store.getState().cutTarget, store.getState().openDialog]).toEqual([cut, 'transition']);
    // Passing null clears the target and closes the dialog together, so neither is left without
    // the other.
    store.getState().openCutPicker(null);
    expect([store.getState().cutTarget, store.getState().openDialog]).toEqual([null, null]);
  });
});

describe('project field actions', () => {
  test('an empty name becomes Untitled; patches are undo steps', () => {
    const store = storeWith();
    store.getState().renameProject('   ');
    expect(store.getState().project.name).toBe('Untitled');
    store.getState().patchTrack('v1', { muted: true });
    store.getState().patchProject({ sampleRate: 44100 });
    const s = store.getState();
    // Renaming and the two patches make three steps. `past[1]` is the snapshot taken before
    // patchTrack, so the track is still unmuted there.
    expect([s.project.tracks[0].muted, s.project.sampleRate, s.past.length]).toEqual([true, 44100, 3]);
    expect(s.past[1].tracks[0].muted).toBe(false);
  });

  test('patchMarker merges into a copy of the marker', () => {
    const p = project();
    p.markers = [{ id: 'm', time: 1, label: 'One', color: '#ff0000' }];
    const store = storeWith(p);
    // Keeps a reference to the old marker object; merging in place would change its label and fail
    // the last check.
    const before = store.getState().project.markers[0];
    store.getState().patchMarker('m', { label: 'Intro' });
    expect(store.getState().project.markers[0]).toEqual({ ...before, label: 'Intro' });
    expect(before.label).toBe('One');
  });
});

describe('store notifications', () => {
  test('listeners run in order, a throwing one is swallowed, a twice-registered one runs once, unsubscribe works', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offA = onProjectReplaced(a);
    // Registers the same function object again, so the listener must still run once per
    // notification.
    const offA2 = onProjectReplaced(a);
    const offBad = onProjectReplaced(() => {
      throw new Error('listener bug');
    });
    const offB = onProjectReplaced(() => calls.push('b'));
    const p = createProject('P');
    expect(() => notifyProjectReplaced(p)).not.toThrow();
    // The throwing listener sits between a and b, so reaching b shows that its error did not stop
    // the round.
    expect(calls).toEqual(['a', 'b']);
    offA();
    offA2();
    offBad();
    notifyProjectReplaced(p);
    // The second notification adds only 'b', since the other listeners were unsubscribed.
    expect(calls).toEqual(['a', 'b', 'b']);
    offB();
  });

  test('asset listeners receive the asset and the reason', () => {
    const heard: string[] = [];
    const off = onAssetRemoved((asset, reason) => heard.push(`${asset.id}:${reason}`));
    const asset = { id: 'q' } as Asset;
    notifyAssetRemoved(asset, 'replaced');
    off();
    // Sent after unsubscribing, so it must not show up in `heard`.
    notifyAssetRemoved(asset, 'removed');
    expect(heard).toEqual(['q:replaced']);
  });
});
