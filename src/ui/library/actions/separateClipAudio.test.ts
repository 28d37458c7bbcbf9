/*
 * Runs separateClipAudio against the real editor store, with the extraction and decoding modules
 * mocked so that no media is read. Each test puts the assets it wants extracted into
 * `extracted.next`, awaits the call, then checks the recorded extraction calls, the collected
 * toasts and the audio clips in the store. The project is replaced before every test, while the
 * mock's records and the toast list are shared by the whole file and emptied in place.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createMediaClip, createProject } from '../../../core/model/factories';
import type { Asset } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';

/**
 * Hoisted because Vitest lifts the mock factories above ordinary declarations, and the factory
 * below closes over this object.
 */
const extracted = vi.hoisted(() => ({ calls: [] as string[], next: [] as Asset[] }));

vi.mock('../../../core/media/mediaImport', () => ({
  extractAudioTracks: async (video: Asset, mode: string) => {
    extracted.calls.push(`${video.id}:${mode}`);
    return extracted.next;
  },
  storeAudioFile: async () => {
    throw new Error('not expected');
  },
}));
// With no decoded sound, an empty `next` leads straight to the failure result and never reaches
// storeAudioFile.
vi.mock('../../../engine/audio/decodedAudioCache', () => ({ getDecodedAudio: async () => null }));

const { separateClipAudio } = await import('./separateClipAudio');

const video: Asset = { id: 'v', name: 'v.mp4', kind: 'video', mimeType: 'video/mp4', fileName: 'v.mp4', duration: 8, hasAudio: true, size: 1, width: 64, height: 36 };
const sound = (id: string): Asset => ({ id, name: `${id}.m4a`, kind: 'audio', mimeType: 'audio/mp4', fileName: `${id}.m4a`, duration: 8, hasAudio: true, size: 1 });

const toasts: string[] = [];
useEditor.subscribe((s, prev) => {
  // Only a change of text is recorded, so the same message shown twice in a row counts once.
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

function projectWithTwoClips() {
  const p = createProject('Sep');
  p.assets.push(video);
  const track = p.tracks.find((t) => t.kind === 'video')!;
  // The video lasts 8 s, so starts at 0 and 10 leave the two clips apart on the track.
  track.clips.push({ ...createMediaClip(video, 0), id: 'c1' }, { ...createMediaClip(video, 10), id: 'c2' });
  return p;
}

const audioClips = () =>
  useEditor
    .getState()
    .project.tracks.filter((t) => t.kind === 'audio')
    .flatMap((t) => t.clips);

beforeEach(() => {
  // `next` is not reset here, so each test has to set it before separating.
  extracted.calls.length = 0;
  toasts.length = 0;
  useEditor.getState().replaceProject(projectWithTwoClips());
});

describe('separating the sound of a clip', () => {
  test('the second clip of the same file reuses the first separation and extracts nothing', async () => {
    extracted.next = [sound('s1')];
    await separateClipAudio('c1');
    expect(extracted.calls).toEqual(['v:all']);
    expect(useEditor.getState().project.assets.find((a) => a.id === 'v')!.detachedAudioIds).toEqual(['s1']);
    await separateClipAudio('c2');
    expect(extracted.calls).toEqual(['v:all']);
    expect(audioClips().map((c) => [c.assetId, c.start])).toEqual([
      ['s1', 0],
      ['s1', 10],
    ]);
    expect(toasts.at(-1)).toBe('The sound is on a separate audio track');
    // Adding the assets is bookkeeping; each detachment is one step.
    expect(useEditor.getState().past).toHaveLength(2);
  });

  test('a reused asset that went missing is extracted again', async () => {
    const p = projectWithTwoClips();
    // The id is still listed and its asset still exists; the `missing` flag alone rules out the
    // reuse.
    p.assets = [{ ...video, detachedAudioIds: ['gone'] }, { ...sound('gone'), missing: true }];
    useEditor.getState().replaceProject(p);
    extracted.next = [sound('s2')];
    await separateClipAudio('c1');
    expect(extracted.calls).toEqual(['v:all']);
    expect(audioClips().map((c) => c.assetId)).toEqual(['s2']);
  });

  test('nothing to extract or decode says so and changes nothing', async () => {
    extracted.next = [];
    await separateClipAudio('c1');
    expect(toasts.at(-1)).toBe('Could not separate the sound of this file');
    expect(audioClips()).toEqual([]);
    expect(useEditor.getState().past).toHaveLength(0);
  });

  test('a clip whose sound is already detached is left alone silently', async () => {
    extracted.next = [sound('s1')];
    await separateClipAudio('c1');
    toasts.length = 0;
    await separateClipAudio('c1');
    expect(toasts).toEqual([]);
    expect(audioClips()).toHaveLength(1);
  });
});
