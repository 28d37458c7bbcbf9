/*
 * Checks the Slovak texts in two ways: through the functions that show, store and match them, and
 * as plain data, where whole groups of entries are filtered and compared with their English keys.
 * The catalog table and the current language are module state shared by the tests, so the catalog
 * is loaded and made current before they run and English is put back afterwards. Project, clip and
 * track helpers are called without a language and take it from that state. The closing test builds
 * a second, fresh set of modules, where Slovak was not loaded, to show what a page in English
 * still knows about Slovak names.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { isVoiceTrackName } from '../../../voice/voiceTracks';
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
import { sk } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * The English singular and plural joined by a bar form one key. The Slovak value under it has
 * three parts, so the number of parts follows the language and not the key.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(sk);
/**
 * Splitting gives one piece more than there are matches: 'a"b"c' split at the quotation mark gives
 * 3 pieces, so the count is 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// The load has to be awaited before the switch, because the table has no Slovak entry until then.
beforeAll(async () => {
  await loadCatalog('sk');
  setInterfaceLanguage('sk');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Slovak catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not equality: the table holds the very object imported here, so tests that read sk
    // directly speak for the runtime as well.
    expect(CATALOGS.sk).toBe(sk);
    expect(translate('Export subtitles')).toBe('Exportovať titulky');
  });

  // one for 1; few for 2–4; other for 0, 5 and up; a fraction is "many", which the list lacks
  test.each([
    [0, '0 titulkov'],
    [1, '1 titulok'],
    [2, '2 titulky'],
    [4, '4 titulky'],
    [5, '5 titulkov'],
    [22, '22 titulkov'],
    [101, '101 titulkov'],
    [1.5, '1.5 titulkov'],
  ])('%d cues read %j', (n, expected) => {
    // Slovak looks at the whole number and not at its last digit, so 22 and 101 take the last part
    // although they end in 2 and 1. The fraction 1.5 falls back to that last part too.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The counted phrase is inflected first and then passed in as a finished value: 3 gives "3
    // titulky", which fills {cues}. The second fragment brings its own leading space and dot.
    const created = translate('Created: {cues}', { cues: translatePlural(CUES, 3) });
    expect(`${created}${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Vytvorené: 3 titulky · nahradené: 2');
  });

  test.each([
    ['Could not read the file: unexpected end', 'Súbor sa nepodarilo prečítať: unexpected end'],
    ['Subtitles: No speech found', 'Titulky: Nenašla sa žiadna reč'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Súbor onnx/decoder.onnx sa nestiahol celý: 1048576 z 2097152 bajtov',
    ],
    ['segment 2 of 7 · 30 s', 'segment 2 z 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Titulky sú hotové: 12 (nahradené: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The message arrives in English with its values already filled in, so it has to be matched
    // against the keys that have placeholders and the captured values moved into the Slovak text.
    // A captured part is translated as well if it has a key, as "No speech found" does;
    // "unexpected end" stays as it came. An unknown message is returned unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Späť (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Znova (Ctrl+Shift+Z)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Odstránené titulky: {removed} · späť — Ctrl+Z'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompaktné vrstvy (Ctrl+Shift+koliesko — výška vrstvy)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Vybrať všetky klipy na stope (Shift/Ctrl — pridať k výberu)'],
    ['⌘S · to a .framory file', 'Ctrl+S · do súboru .framory'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    // The catalog stores Mac glyphs, and the second argument tells whether to keep them. A glyph
    // followed by a slash or a space becomes the bare word, so "⇧/⌘" turns into "Shift/Ctrl"
    // without a plus.
    expect(formatShortcut(sk[key], false)).toBe(expected);
    expect(formatShortcut(sk[key], true)).toBe(sk[key]);
  });

  test('off Apple systems every shortcut is spelled as in the English key', () => {
    // Picks out each run of modifiers with at most one following character that is neither a space
    // nor a letter. A letter or word after the plus is left out of the comparison, so
    // "Ctrl+Shift+wheel" and "Ctrl+Shift+koliesko" both give "Ctrl+Shift+". The runs are joined in
    // text order, so their order has to agree too.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    // Comparing the list of mismatches with an empty array makes a failure print the offending
    // keys.
    expect(INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(sk[k]) !== spelled(k))).toEqual([]);
  });

  test('fragments join the text before them with one space', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('video · proxy');
    // The spaces at the edges of "Press " and " to cut…" belong to the catalog texts; trimming a
    // value would glue the key name to its neighbours.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Stlačte S na strih, klipy presúvajte ťahaním na časovej osi',
    );
    expect(`Frázy: 3${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe('Frázy: 3 · nezmestilo sa: 1');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // Toasts pass an already translated text through translateMessage once more.
  test('a text without placeholders comes back unchanged through translateMessage', () => {
    expect(translateMessage(sk['Marker added'])).toBe('Značka pridaná');
    // The expected side goes through formatShortcut because translateMessage spells shortcuts for
    // the platform as well. A Slovak text that happened to match some English key or pattern would
    // be translated a second time and show up here.
    const changed = ENTRIES.filter(([k, t]) => !k.includes('{') && translateMessage(t) !== formatShortcut(t));
    expect(changed).toEqual([]);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('\n\n'));
    // The fixed length keeps the loop from passing on an empty list, and makes a new confirmation
    // of this kind show up here.
    expect(keys).toHaveLength(4);
    for (const key of keys) expect(sk[key], key).toMatch(/^Odstrániť [^\n]+\?\n\n\S/);
  });
});

describe('Slovak typography', () => {
  test('a name quoted in straight marks in the key stands in „ and “ in the text', () => {
    const quoting = ENTRIES.filter(([k]) => k.includes('"'));
    expect(quoting.length).toBeGreaterThan(20);
    for (const [key, text] of quoting) {
      // Straight marks come in pairs, so a key with 4 of them needs 2 opening and 2 closing Slovak
      // marks. An odd number in a key would give a fraction that no count can equal.
      expect(count(text, '„'), key).toBe(count(key, '"') / 2);
      expect(count(text, '“'), key).toBe(count(key, '"') / 2);
    }
    // Covers the whole catalog, not just the quoting keys: straight marks, the English closing
    // mark and guillemets are banned everywhere.
    expect(ENTRIES.filter(([, t]) => /["”«»]/.test(t))).toEqual([]);
  });

  test('keys that differ only in their placeholder names have texts that differ only in them', () => {
    const shape = (s: string) => s.replace(/\{\w+\}/g, '{}');
    const byShape = new Map<string, Set<string>>();
    // Names inside braces are blanked, so "Voice: {message}" is filed under "Voice: {}". The set
    // drops equal texts, and a size above 1 therefore means two different translations of one
    // phrase. Set.add returns the set, which lets it be stored in the same expression.
    for (const [key, text] of ENTRIES) byShape.set(shape(key), (byShape.get(shape(key)) ?? new Set()).add(shape(text)));
    expect([...byShape].filter(([, texts]) => texts.size > 1)).toEqual([]);
    expect(sk['Voice: {message}']).toBe('Hlas: {message}');
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // The Unicode class is needed for letters such as č. Keys that start with a space, digit or
    // sign are not looked at.
    expect(ENTRIES.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t)).map(([k]) => k)).toEqual([]);
  });

  test('fragments that begin with an em dash keep it and go on in small letters', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(sk[key], key).toMatch(/^— \p{Ll}/u);
  });

  test('texts made only of placeholders, numbers and units are their keys', () => {
    // The minus here is the real minus sign, not a hyphen. A key typed with the wrong character
    // would find no value and be listed as a mismatch.
    const symbolic = ['{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB', '{label}: mm:ss.s', '{label} ({n} dB)'];
    expect(symbolic.filter((k) => sk[k] !== k)).toEqual([]);
  });

  test('the product name and the archive extension stand as written', () => {
    const naming = ENTRIES.filter(([k]) => /Framory|\.framory/.test(k));
    expect(naming.length).toBeGreaterThanOrEqual(9);
    for (const [key, text] of naming) expect(count(text, 'Framory'), key).toBe(count(key, 'Framory'));
  });

  test.each([
    ['the project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['the shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['the sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['the resolution choices', ['same as the project', 'portrait', '1080p', '720p', '4K']],
    ['the aspect ratios', ['custom', '16:9', '9:16', '1:1', '4:5']],
  ])('the texts of %s differ from each other', (_, keys) => {
    // A label without an entry stands for itself, so an untranslated choice still takes part in
    // the comparison.
    const texts = keys.map((k) => sk[k] ?? k);
    expect(new Set(texts).size).toBe(keys.length);
  });

  test('names of exported files hold no character a file system refuses', () => {
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(sk[key], key).not.toMatch(/[\\/:*?"<>|]/);
    // The placeholder has to stay at the very end, after the dot, so that filling in "srt" gives a
    // name ending in ".srt".
    expect(sk['subtitles.{format}']).toMatch(/\.\{format\}$/);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Bez názvu'],
    ['Video', 'Video'],
    ['Audio', 'Zvuk'],
    ['Captions', 'Titulky'],
    ['Voice', 'Hlas'],
    ['Text', 'Text'],
    ['Rectangle', 'Obdĺžnik'],
    ['Ellipse', 'Elipsa'],
    ['Line', 'Linka'],
    ['Clip', 'Klip'],
    [CUES, '{n} titulok|{n} titulky|{n} titulkov'],
    ['From clip {name}', 'Z klipu {name}'],
    ['Recording {v}', 'Nahrávka {v}'],
  ])('%j is %j', (key, text) => {
    // Saved tracks are recognised by comparing their names with catalog texts, so rewording the
    // caption or voice name would leave names stored under the old wording unmatched.
    expect(sk[key]).toBe(text);
  });

  test('the voice name is letters only and the caption name does not begin the video name', () => {
    expect(sk.Voice).toMatch(/^\p{L}+$/u);
    expect(sk.Video.startsWith(sk.Captions)).toBe(false);
  });

  test('a new project is named in Slovak; stored things without a name get Slovak names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Bez názvu', 'Video 1', 'Zvuk 1']);
    // The clip, asset and track have no name and the marker has no label, while the project name
    // is empty; empty and absent are both replaced. The asset becomes "Súbor" even though it has a
    // fileName.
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
      'Bez názvu',
      'Klip',
      'Súbor',
      'Stopa',
      'Značka',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Slovak names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The shapes start at 10, 15 and 20, after the text at 0, and the flattened list is expected
    // in that same order.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Text', 'Linka', 'Obdĺžnik', 'Elipsa']);
    // A clip's name and the words it displays are two separate texts.
    expect(clips[0].text?.text).toBe('Nový text');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Pláž.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Značka 1');
    // The name is built from the source clip's own name plus a Slovak suffix, so a file name given
    // by the user survives.
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Pláž.mp4 · snímka');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Titulky', 'video', true],
    ['Titulky 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Titulky 2', 'audio', false],
    ['titulky 2', 'video', false],
    ['Video 1', 'video', false],
  ])('with Slovak current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // English and Russian names match next to the current language's, so projects made under those
    // languages keep working. Case matters, and an audio track is refused whatever its name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Hlas', true],
    ['Hlas 3', true],
    ['Voice 2', true],
    ['Hlas2', false],
    ['Hlas 2a', false],
    ['hlas', false],
  ])('with Slovak current %j is a voice-track name: %s', (name, expected) => {
    // The word may stand alone or be followed by a space and digits up to the end; "Hlas2" lacks
    // the space and "Hlas 2a" has a letter after the number.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the voice-track names of the page include the Slovak one', () => {
    // The list grows with the loaded catalogs, so this exact result relies on Slovak being the one
    // this page has loaded besides English and Russian.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Hlas']);
  });

  test.each([
    ['Bez názvu', 'Bez názvu'],
    ['Untitled', 'Bez názvu'],
    ['Audio 1', 'Zvuk 1'],
    ['Captions 2', 'Titulky 2'],
    ['Line 3', 'Linka 3'],
    ['Голос 2', 'Hlas 2'],
    ['Bez názvu 2a', 'Bez názvu 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // The word is traced back to its key and translated again, with the number carried over:
    // "Голос 2" leads to Voice and then to "Hlas 2". A name that does not fit word plus number is
    // taken as the user's own and left alone.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Slovak names are shown in English there and no longer matched as subtitle or voice tracks', async () => {
    // Clearing the registry has to come before the imports, which then evaluate fresh modules
    // sharing one new language state. The functions imported at the top keep the old state.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.sk).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // These names are recognised although the Slovak catalog is absent from the table, so turning
    // a default name back does not depend on loading its language.
    expect(['Bez názvu', 'Zvuk 1', 'Titulky 2', 'Hlas', 'Linka 4', 'Obdĺžnik'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Audio 1',
      'Captions 2',
      'Voice',
      'Line 4',
      'Rectangle',
    ]);
    // Matching tracks, by contrast, does depend on the loaded catalogs.
    expect(tracks.isCaptionTrack({ name: 'Titulky 2', kind: 'video' })).toBe(false);
    expect(voice.isVoiceTrackName('Hlas 2')).toBe(false);
  });
});
