/*
 * Tests the project and clip factories, the project queries and the clone made for edits. Most
 * cases build fresh records, then compare them with literal values or change one and check that
 * another stays as it was. The interface language and its catalogues are shared between tests, so
 * a hook restores them after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGS, setInterfaceLanguage } from '../../i18n/translate';
import { cloneProjectForEdit } from './cloneProjectForEdit';
import { createClip, createMediaClip, createProject, createShapeClip, createStickerClip, createTextClip } from './factories';
import { findClip, projectDuration, sortClips } from './projectQueries';
import type { Asset } from './types';

afterEach(() => {
  // The hook runs after a failed test too, so the made-up language cannot leak into the next one.
  // Deleting a key that is not there does nothing.
  delete CATALOGS.xx;
  setInterfaceLanguage('en');
});

/**
 * Only kind and duration vary. The `createMediaClip` rows expect the fixed id and name back as the
 * clip's `assetId` and `name`.
 */
function asset(kind: Asset['kind'], duration: number): Asset {
  return { id: 'a1', name: 'clip.bin', kind, mimeType: '', fileName: 'a1.bin', duration, hasAudio: true, size: 0 };
}

describe('createProject', () => {
  test('two projects get two ids; both are lowercase hex and dashes', () => {
    const a = createProject();
    const b = createProject();
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-f-]+$/);
    expect(a.tracks[0].id).not.toBe(a.tracks[1].id);
  });

  test('default names come from the interface language of the moment', () => {
    // Catalogue keys are the English strings. The track number is not part of the key: `Video` is
    // translated to `Vidéo`, and the name becomes `Vidéo 1`.
    CATALOGS.xx = { Untitled: 'Sans titre', Video: 'Vidéo', Audio: 'Son' };
    setInterfaceLanguage('xx');
    const p = createProject();
    expect(p.name).toBe('Sans titre');
    expect(p.tracks.map((t) => [t.kind, t.name])).toEqual([
      ['video', 'Vidéo 1'],
      ['audio', 'Son 1'],
    ]);
    // Switching back within the same test shows that names are looked up on each call and not kept
    // from the first project.
    setInterfaceLanguage('en');
    expect(createProject().tracks.map((t) => t.name)).toEqual(['Video 1', 'Audio 1']);
  });

  test('the new project has the documented format and no format lock', () => {
    const p = createProject('Trip');
    expect(p).toMatchObject({ schemaVersion: 3, name: 'Trip', width: 1920, height: 1080, fps: 30, sampleRate: 48000 });
    expect(p.master).toEqual({ volume: 1, limiter: true });
    // `toMatchObject` ignores extra fields, so the absence of this key needs its own check; `in`
    // would also catch a key set to undefined.
    expect('formatLocked' in p).toBe(false);
    expect(p.createdAt).toBe(p.updatedAt);
  });

  test('tracks get their own mixer copies', () => {
    const p = createProject();
    // If the default mixer were shared, this 2 would show up in the second track or in the next
    // project, where 1 is expected.
    p.tracks[0].mixer.volume = 2;
    expect(p.tracks[1].mixer.volume).toBe(1);
    expect(createProject().tracks[0].mixer.volume).toBe(1);
  });
});

describe('clip factories', () => {
  // The last two columns are the offset and the expected duration. A 10 s video from 2.5 leaves
  // 7.5; a 5 s one from 9 would leave -4 and is raised to 0.1, as is the audio of 0.05 s. An image
  // gets 4 even though its asset says 12.
  test.each([
    ['audio of 0.05 s', asset('audio', 0.05), 0, 0.1],
    ['image, whatever its duration', asset('image', 12), 0, 4],
    ['offset beyond the end', asset('video', 5), 9, 0.1],
    ['video from an offset', asset('video', 10), 2.5, 7.5],
  ])('createMediaClip: %s', (_, a, offset, duration) => {
    const c = createMediaClip(a, 7, offset);
    // `in` is expected to equal the offset even when that lies beyond the end; only the duration
    // is held to its minimum.
    expect(c).toMatchObject({ kind: 'media', name: 'clip.bin', assetId: 'a1', start: 7, in: offset, duration });
  });

  test('createClip fields override the defaults, the id included, and defaults are copies', () => {
    const c = createClip({ kind: 'text', name: 'T', id: 'given', duration: 9 });
    expect(c).toMatchObject({ id: 'given', duration: 9, speed: 1, volume: 1, blend: 'normal', fadeIn: 0 });
    // Writing to one clip's transform must not reach the defaults, or the next clip would start
    // with x at 3.
    c.transform.x = 3;
    expect(createClip({ kind: 'media', name: 'x' }).transform.x).toBe(0);
  });

  test('text, shape and sticker clips carry their style and default name', () => {
    // Clip fields and style fields go in together: `start` belongs to the clip, `fontSize` and `y`
    // replace text defaults, and `bold` keeps its default.
    const text = createTextClip({ start: 1, fontSize: 0.2, y: 0.4 });
    expect(text).toMatchObject({ kind: 'text', name: 'Text', duration: 3, text: { text: 'New text', fontSize: 0.2, y: 0.4, bold: true } });
    expect(createShapeClip('ellipse', 0)).toMatchObject({ name: 'Ellipse', duration: 4, shape: { form: 'ellipse', w: 0.4, h: 0.3 } });
    expect(createShapeClip('line', 0)).toMatchObject({ name: 'Line', shape: { form: 'line', w: 0.6, h: 0.01, color: '#ffffff' } });
    expect(createStickerClip('🎉', 2)).toMatchObject({ name: 'Sticker 🎉', duration: 3, sticker: { char: '🎉', size: 0.2 } });
  });
});

describe('project queries', () => {
  test('projectDuration counts hidden, muted and locked tracks; 0 when empty', () => {
    const p = createProject();
    expect(projectDuration(p)).toBe(0);
    // The flags go on the track that ends last, at 10 + 2.5 = 12.5. Skipping that track would give
    // 4, the end of the other one.
    Object.assign(p.tracks[1], { hidden: true, muted: true, locked: true });
    p.tracks[1].clips.push(createClip({ kind: 'media', name: 'a', start: 10, duration: 2.5 }));
    p.tracks[0].clips.push(createClip({ kind: 'media', name: 'v', start: 1, duration: 3 }));
    expect(projectDuration(p)).toBe(12.5);
  });

  test('findClip searches from the top and gives the index; sortClips is stable', () => {
    const p = createProject();
    // Clip `a` starts at 5, `b` and `c` both at 1. The order b, c, a therefore shows both the
    // sorting and that equal starts keep their order.
    const [a, b, c] = ['a', 'b', 'c'].map((id, i) => createClip({ kind: 'media', name: id, id, start: [5, 1, 1][i] }));
    p.tracks[1].clips = [a, b, c];
    sortClips(p.tracks[1]);
    expect(p.tracks[1].clips.map((x) => x.id)).toEqual(['b', 'c', 'a']);
    const found = findClip(p, 'a');
    expect(found?.track).toBe(p.tracks[1]);
    // The index is the position after sorting, where `a` has moved from first to last.
    expect(found?.index).toBe(2);
    expect(findClip(p, 'none')).toBeNull();
  });

  test('cloneProjectForEdit copies the editable levels and shares deeper records', () => {
    const p = createProject();
    p.markers.push({ id: 'm', time: 1, label: 'M', color: '#fff' });
    p.assets.push(asset('video', 3));
    p.tracks[0].clips.push(createClip({ kind: 'media', name: 'v' }));
    const copy = cloneProjectForEdit(p);
    // Each pair is compared by identity: these are the levels an edit may change in place, so copy
    // and original must be different objects.
    const pairs: [unknown, unknown][] = [
      [copy, p],
      [copy.master, p.master],
      [copy.markers, p.markers],
      [copy.markers[0], p.markers[0]],
      [copy.assets, p.assets],
      [copy.tracks, p.tracks],
      [copy.tracks[0], p.tracks[0]],
      [copy.tracks[0].mixer, p.tracks[0].mixer],
      [copy.tracks[0].clips, p.tracks[0].clips],
      [copy.tracks[0].clips[0], p.tracks[0].clips[0]],
    ];
    for (const [a, b] of pairs) expect(a).not.toBe(b);
    // Below those levels the objects are the same, so writing to `transform` in the copy would
    // change the original too.
    expect(copy.assets[0]).toBe(p.assets[0]);
    expect(copy.tracks[0].clips[0].transform).toBe(p.tracks[0].clips[0].transform);
    // Equal in value throughout, so the copying neither drops nor alters a field.
    expect(copy).toEqual(p);
  });
});
