/*
 * Holds the Romanian catalog to its wording, typography and plural rules, and checks how its names
 * behave once the editor stores and matches them. Some tests read the imported catalog directly,
 * others call the runtime or editor functions, and the latter depend on Romanian being loaded and
 * made current beforehand. Sweeps over the catalog collect the offending entries and compare them
 * with an empty list, so a failure names the texts at fault. The closing block clears the module
 * cache to see how Romanian names fare on a page where that catalog was not loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { INVENTORY_KEYS } from '../../keys';
import {
  CATALOGS,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';
import { ro } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const CUES = '{n} cue|{n} cues';
/**
 * Built from the imported module as the file loads, so it does not depend on the runtime having
 * loaded the catalog.
 */
const ENTRIES = Object.entries(ro);
/**
 * Cutting at n occurrences leaves n + 1 pieces, hence the minus one: a text with two quotation
 * marks splits into three pieces and counts 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// The language is switched after the load has finished, so texts asked for by the tests can come
// from the Romanian catalog.
beforeAll(async () => {
  await loadCatalog('ro');
  setInterfaceLanguage('ro');
});
// The current language is shared module state, so it is put back to English when the tests are
// done.
afterAll(() => setInterfaceLanguage('en'));

describe('Romanian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not equality: what the runtime serves is the very object that the direct ro[key]
    // checks read.
    expect(CATALOGS.ro).toBe(ro);
    expect(translate('Export subtitles')).toBe('Exportă subtitrările');
  });

  // one for 1; few for 0 and for counts ending in 01–19; other for the rest
  test.each([
    [0, '0 replici'],
    [1, '1 replică'],
    [2, '2 replici'],
    [19, '19 replici'],
    [20, '20 de replici'],
    [100, '100 de replici'],
    [101, '101 replici'],
    [119, '119 replici'],
    [120, '120 de replici'],
  ])('%d cues read %j', (n, expected) => {
    // The rows sit on both sides of each boundary: 19 and 20, 100 and 101, 119 and 120. The last
    // two digits decide between the second and third form, so 119 reads "119 replici" and 120
    // reads "120 de replici". 101 ends in 01 but still takes "replici", as the singular belongs to
    // 1 alone.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // 21 needs the third form, so the "de" must already be in the string that fills {cues}; the
    // outer line knows nothing of the count.
    const created = translate('Created: {cues}', { cues: translatePlural(CUES, 21) });
    expect(`${created}${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Create: 21 de replici · înlocuite: 2');
  });

  test.each([
    ['Could not read the file: unexpected end', 'Fișierul nu a putut fi citit: unexpected end'],
    ['Subtitles: No speech found', 'Subtitrări: Nu s-a găsit vorbire'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Fișierul onnx/decoder.onnx nu a fost descărcat complet: 1048576 din 2097152 octeți',
    ],
    ['segment 2 of 7 · 30 s', 'segmentul 2 din 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Subtitrări gata: 12 (înlocuite: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The tail of a message is tried as a message of its own: "No speech found" has a translation
    // and gets it, while "unexpected end" stays in English inside the Romanian sentence.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Anulează (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Refă (Ctrl+Shift+Z)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Replici șterse: {removed} · anulare — Ctrl+Z'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Compactează straturile (Ctrl+Shift+rotiță — înălțimea stratului)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Selectează toate clipurile de pe pistă (Shift/Ctrl — adaugă la selecție)'],
    ['⌘S · to a .framory file', 'Ctrl+S · într-un fișier .framory'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    // A glyph directly before a letter gains a plus, so "⌘S" becomes "Ctrl+S". In "⇧/⌘" each glyph
    // is replaced and the slash stays as the separator.
    expect(formatShortcut(ro[key], false)).toBe(expected);
    expect(formatShortcut(ro[key], true)).toBe(ro[key]);
  });

  test('off Apple systems every shortcut is spelled as in the English key', () => {
    // Keeps the modifier names with their pluses and at most one following character that is
    // neither a space nor a letter. Both "Ctrl+Shift+wheel" and "Ctrl+Shift+rotiță" thus reduce to
    // "Ctrl+Shift+", so translated words do not count as a difference, while a doubled plus would.
    // A text with no shortcut gives an empty string.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    expect(INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(ro[k]) !== spelled(k))).toEqual([]);
  });

  test('fragments join the text before them with one space', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('video · proxy');
    // Both fragments carry their own space beside the key name, so the S can be put between them
    // without adding any.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Apasă S pentru a tăia, trage clipurile pe cronologie',
    );
    expect(`Fraze: 3${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe('Fraze: 3 · nu au încăput: 1');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // Toasts pass an already translated text through translateMessage once more.
  test('a text without placeholders comes back unchanged through translateMessage', () => {
    expect(translateMessage(ro['Marker added'])).toBe('Marcaj adăugat');
    // Texts with placeholders are left out of the sweep. The rest are compared with their
    // formatShortcut form, not with the raw text, because shortcut glyphs may be spelled out on
    // the way through.
    const changed = ENTRIES.filter(([k, t]) => !k.includes('{') && translateMessage(t) !== formatShortcut(t));
    expect(changed).toEqual([]);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('\n\n'));
    expect(keys).toHaveLength(4);
    // The question has to stay on one line, and the character after the blank line must not be a
    // space or another line break.
    for (const key of keys) expect(ro[key], key).toMatch(/^Ștergi [^\n]+\?\n\n\S/);
  });
});

describe('Romanian typography', () => {
  test('a name quoted in straight marks in the key stands in „ and ” in the text', () => {
    const quoting = ENTRIES.filter(([k]) => k.includes('"'));
    expect(quoting.length).toBeGreaterThan(20);
    for (const [key, text] of quoting) {
      // Straight marks come in pairs and look alike, so half of them are opening ones: a key with
      // two needs one „ and one ”. An odd number would give a fraction that no count can equal.
      expect(count(text, '„'), key).toBe(count(key, '"') / 2);
      expect(count(text, '”'), key).toBe(count(key, '"') / 2);
    }
    // Covers the whole catalog, including texts whose keys have no quotation marks.
    expect(ENTRIES.filter(([, t]) => /["“«»]/.test(t))).toEqual([]);
  });

  test('s and t take the comma below, never the cedilla', () => {
    // The two forms look almost the same on screen but are different characters, so a mistyped one
    // is hard to spot by eye. The count on the next line makes sure the right letters are really
    // in use, since a catalog without any diacritics would pass this check.
    expect(ENTRIES.filter(([, t]) => /[şţŞŢ]/.test(t))).toEqual([]);
    expect(ENTRIES.filter(([, t]) => /[șț]/.test(t)).length).toBeGreaterThan(100);
  });

  test('keys that differ only in their placeholder names have texts that differ only in them', () => {
    // Drops the placeholder names but keeps their positions: "Voice: {message}" becomes "Voice:
    // {}".
    const shape = (s: string) => s.replace(/\{\w+\}/g, '{}');
    const byShape = new Map<string, Set<string>>();
    // Groups the text shapes by key shape. Two keys of one shape with matching texts leave a
    // single item in the set; a second item means their translations disagree. A filled-in message
    // no longer shows the placeholder names, so it could fit either key.
    for (const [key, text] of ENTRIES) byShape.set(shape(key), (byShape.get(shape(key)) ?? new Set()).add(shape(text)));
    expect([...byShape].filter(([, texts]) => texts.size > 1)).toEqual([]);
    expect(ro['Voice: {message}']).toBe('Voce: {message}');
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    expect(ENTRIES.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t)).map(([k]) => k)).toEqual([]);
  });

  test('fragments that begin with an em dash keep it and go on in small letters', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    // Keeps the loop from passing over an empty list.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(ro[key], key).toMatch(/^— \p{Ll}/u);
  });

  test('texts made only of placeholders, numbers and units are their keys', () => {
    const symbolic = ['{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB', '{label}: mm:ss.s', '{label} ({n} dB)'];
    // The space before the unit and the real minus sign in "−1 s" have to survive as well, since
    // the comparison is exact.
    expect(symbolic.filter((k) => ro[k] !== k)).toEqual([]);
  });

  test.each([
    ['the project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['the shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['the sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['the resolution choices', ['same as the project', 'portrait', '1080p', '720p', '4K']],
    ['the aspect ratios', ['custom', '16:9', '9:16', '1:1', '4:5']],
  ])('the texts of %s differ from each other', (_, keys) => {
    // A choice such as "16:9" may have no entry of its own, in which case the key serves as its
    // text. Repeated texts collapse in the set, so its size falls below the number of keys when
    // two choices in one group would look alike.
    const texts = keys.map((k) => ro[k] ?? k);
    expect(new Set(texts).size).toBe(keys.length);
  });

  test('names of exported files hold no character a file system refuses', () => {
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(ro[key], key).not.toMatch(/[\\/:*?"<>|]/);
    // The placeholder has to close the text right after a dot, or the file would end in something
    // other than its format.
    expect(ro['subtitles.{format}']).toMatch(/\.\{format\}$/);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Fără titlu'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Subtitrări'],
    ['Voice', 'Voce'],
    ['Text', 'Text'],
    ['Rectangle', 'Dreptunghi'],
    ['Ellipse', 'Elipsă'],
    ['Line', 'Linia'],
    ['Clip', 'Clip'],
    [CUES, '{n} replică|{n} replici|{n} de replici'],
    ['From clip {name}', 'Din clipul {name}'],
    ['Recording {v}', 'Înregistrare {v}'],
  ])('%j is %j', (key, text) => {
    // The cue entry has three forms where its key has two, because Romanian needs a separate one
    // with "de". Several names, such as "Video" and "Clip", are rightly equal to their keys.
    expect(ro[key]).toBe(text);
  });

  test('the voice name is letters only and the caption name does not begin the video name', () => {
    expect(ro.Voice).toMatch(/^\p{L}+$/u);
    // A caption track is told by how its name begins. If the video name began with the caption
    // name, ordinary video tracks would be taken for subtitle tracks.
    expect(ro.Video.startsWith(ro.Captions)).toBe(false);
  });

  test('a new project is named in Romanian; stored things without a name get Romanian names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Fără titlu', 'Video 1', 'Audio 1']);
    // The project name is an empty string while the other names are absent, and both cases must be
    // filled. The asset has a fileName and the clip has text, yet neither is used as a name: they
    // come out as "Fișier" and "Clip".
    const raw = {
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
      assets: [{ id: 'a', kind: 'video', mimeType: 'video/mp4', fileName: 'a.mp4', duration: 1, size: 1 }],
      markers: [{ id: 'm', time: 1 }],
    };
    const p = normalizeProject(raw);
    expect([p.name, p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Fără titlu',
      'Clip',
      'Fișier',
      'Pistă',
      'Marcaj',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Romanian names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The shapes start at 10, 15 and 20, after the text at 0, so the order expected below is also
    // their order in time.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Text', 'Linia', 'Dreptunghi', 'Elipsă']);
    expect(clips[0].text?.text).toBe('Text nou');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Plajă.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Marcaj 1');
    // The freeze frame keeps the name of the clip it was taken from and adds a Romanian suffix.
    // The optional chaining turns a missing result into a failed comparison instead of a thrown
    // error.
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Plajă.mp4 · cadru');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Subtitrări', 'video', true],
    ['Subtitrări 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Subtitrări 2', 'audio', false],
    ['subtitrări 2', 'video', false],
    ['Video 1', 'video', false],
  ])('with Romanian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // Letter case matters: "subtitrări 2" is refused where "Subtitrări 2" is accepted. The English
    // and Russian names stay valid beside the Romanian one.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice-track names of the page include the Romanian one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Voce']);
  });

  test.each([
    ['Fără titlu', 'Fără titlu'],
    ['Untitled', 'Fără titlu'],
    ['Captions 2', 'Subtitrări 2'],
    ['Line 3', 'Linia 3'],
    ['Голос 2', 'Voce 2'],
    ['Fără titlu 2a', 'Fără titlu 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Romanian names are shown in English there and no longer matched as subtitle tracks', async () => {
    // The imports below get new instances that start without Romanian. The afterAll above still
    // acts on the first instance, as its import was bound before the reset.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.ro).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    expect(['Fără titlu', 'Subtitrări 2', 'Voce', 'Linia 4', 'Elipsă'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Captions 2',
      'Voice',
      'Line 4',
      'Ellipse',
    ]);
    // Matching is narrower than display: the name just shown as "Captions 2" does not make the
    // track a subtitle track on this page.
    expect(tracks.isCaptionTrack({ name: 'Subtitrări 2', kind: 'video' })).toBe(false);
    expect(runtime.translationsOf('Voice')).not.toContain('Voce');
  });
});
