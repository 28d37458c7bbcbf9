/*
 * Checks the Croatian catalog as data, by scanning its entries for punctuation, script and
 * letter-case rules, and in use, by calling the translation runtime and the editor code that names
 * or recognises tracks, clips and markers. Both parts share one state: the loaded catalog and the
 * current language, set before the first test and set back to English at the end. The last suite
 * needs the opposite state, so it clears the module cache and imports separate copies into which
 * Croatian has not been loaded.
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
import { matchLanguage } from '../../languages';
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
import { hr } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * A plural key holds its forms between bars. English has two here and the Croatian text three, so
 * the form is chosen by the rules of the target language, not by its place in the key.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(hr);
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  // Loading is asynchronous but the translation calls in the tests are not, so it has to finish
  // first. A runtime that skips this step has no `CATALOGS.hr`, as the last suite shows.
  await loadCatalog('hr');
  setInterfaceLanguage('hr');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Croatian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.hr).toBe(hr);
    expect(translate('Export subtitles')).toBe('Izvezi titlove');
  });

  test.each([['sr-Latn-RS'], ['sr'], ['bs-BA'], ['me'], ['hr-HR']])('the browser language %s selects Croatian', (tag) => {
    expect(matchLanguage(['xx', tag, 'de-DE'])).toBe('hr');
  });

  // one: last digit 1 but not 11; few: last digit 2–4 but not 12–14; other: the rest
  test.each([
    [0, '0 titlova'],
    [1, '1 titl'],
    [2, '2 titla'],
    [4, '4 titla'],
    [5, '5 titlova'],
    [11, '11 titlova'],
    [12, '12 titlova'],
    [21, '21 titl'],
    [22, '22 titla'],
    [25, '25 titlova'],
    [101, '101 titl'],
    [102, '102 titla'],
    [111, '111 titlova'],
  ])('%d cues read %j', (n, expected) => {
    // The last two digits outweigh the last one: 111 ends in 1 but also in 11, so it takes the
    // third form, while 101 takes the first. Zero takes the third form too.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    const created = translate('Created: {cues}', { cues: translatePlural(CUES, 23) });
    expect(`${created}${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Izrađeno: 23 titla · zamijenjeno: 2');
  });

  test.each([
    ['Could not read the file: unexpected end', 'Datoteku nije moguće pročitati: unexpected end'],
    ['Subtitles: No speech found', 'Titlovi: Govor nije pronađen'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Datoteka onnx/decoder.onnx nije preuzeta u cijelosti: 1048576 od 2097152 bajtova',
    ],
    ['segment 2 of 7 · 30 s', 'odsječak 2 od 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Titlovi spremni: 12 (zamijenjeno: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Works backwards from a finished English sentence: the key it fits is found and its variable
    // parts are carried into the Croatian text. A part that is itself a key is translated as well
    // (`No speech found`), other parts such as `unexpected end` stay, and a sentence that fits no
    // key comes back unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Poništi (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Ponovi (Ctrl+Shift+Z)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Izbrisano titlova: {removed} · poništavanje — Ctrl+Z'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Sažeti slojevi (Ctrl+Shift+kotačić — visina sloja)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Odaberi sve isječke na stazi (Shift/Ctrl — dodaj odabiru)'],
    ['⌘S · to a .framory file', 'Ctrl+S · u datoteku .framory'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    // The second argument tells whether the platform is Apple's. With false, glyphs become names
    // joined by a plus. A plus already there is not doubled (`⌘⇧+` gives `Ctrl+Shift+`), and none
    // is added before a slash or a space.
    expect(formatShortcut(hr[key], false)).toBe(expected);
    expect(formatShortcut(hr[key], true)).toBe(hr[key]);
  });

  test('off Apple systems every shortcut is spelled as in the English key', () => {
    // Collects each run of spelled modifiers plus one directly attached character that is neither
    // a space nor a letter. `Ctrl+Shift+Z` therefore yields `Ctrl+Shift+`, which lets words such
    // as "wheel" be translated while the modifiers, their order and attached signs are compared
    // with the key.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    expect(INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(hr[k]) !== spelled(k))).toEqual([]);
  });

  test('fragments join the text before them with one space', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('video · zamjenska kopija');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Pritisnite S za rez, povlačite isječke po vremenskoj crti',
    );
    expect(`Fraze: 3${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe('Fraze: 3 · nije stalo: 1');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // Toasts pass an already translated text through translateMessage once more.
  test('a text without placeholders comes back unchanged through translateMessage', () => {
    expect(translateMessage(hr['Marker added'])).toBe('Oznaka dodana');
    // A text that happened to equal some other English key would be translated a second time, and
    // this finds it. The comparison is with `formatShortcut(t)`, not `t`, because the message
    // translator also spells out shortcut glyphs for the current platform.
    const changed = ENTRIES.filter(([k, t]) => !k.includes('{') && translateMessage(t) !== formatShortcut(t));
    expect(changed).toEqual([]);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('\n\n'));
    // The count is exact, so one more confirmation of this form has to be counted here as well.
    expect(keys).toHaveLength(4);
    for (const key of keys) expect(hr[key], key).toMatch(/^Izbrisati [^\n]+\?\n\n\S/);
  });
});

describe('Croatian typography', () => {
  test('quoted names keep the straight double quotes of the key', () => {
    const quoting = ENTRIES.filter(([k]) => k.includes('"'));
    expect(quoting.length).toBeGreaterThan(20);
    for (const [key, text] of quoting) expect(count(text, '"'), key).toBe(count(key, '"'));
    expect(ENTRIES.filter(([, t]) => /[„“”«»]/.test(t))).toEqual([]);
  });

  test('Croatian letters are written in Latin script, never in Cyrillic', () => {
    // A Cyrillic letter that looks like a Latin one is hard to see but breaks searching and name
    // matching. Entries whose key itself contains Cyrillic are exempt.
    expect(ENTRIES.filter(([k, t]) => /\p{Script=Cyrillic}/u.test(t) && !/\p{Script=Cyrillic}/u.test(k))).toEqual([]);
    expect(ENTRIES.filter(([, t]) => /[čćđšž]/i.test(t)).length).toBeGreaterThan(300);
  });

  test('keys that differ only in their placeholder names have texts that differ only in them', () => {
    const shape = (s: string) => s.replace(/\{\w+\}/g, '{}');
    const byShape = new Map<string, Set<string>>();
    // Groups text shapes by key shape: `Voice: {error}` and `Voice: {name}` both fall under
    // `Voice: {}`. `add` returns the set itself, so a new or existing set can be stored back in
    // one expression. A group with two shapes means that the same English sentence was translated
    // in two ways.
    for (const [key, text] of ENTRIES) byShape.set(shape(key), (byShape.get(shape(key)) ?? new Set()).add(shape(text)));
    expect([...byShape].filter(([, texts]) => texts.size > 1)).toEqual([]);
    expect([hr['Voice: {error}'], hr['Voice: {name}'], hr['Voice: {message}']]).toEqual(['Glas: {error}', 'Glas: {name}', 'Glas: {message}']);
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // Stricter than refusing capitals: a text that begins with a digit, a sign or a placeholder is
    // reported too.
    expect(ENTRIES.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t)).map(([k]) => k)).toEqual([]);
  });

  test('fragments that begin with an em dash keep it and go on in small letters', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(hr[key], key).toMatch(/^— \p{Ll}/u);
  });

  test('texts made only of placeholders, numbers and units are their keys', () => {
    const symbolic = ['{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB', '{label}: mm:ss.s', '{label} ({n} dB)'];
    expect(symbolic.filter((k) => hr[k] !== k)).toEqual([]);
  });

  test.each([
    ['the project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['the shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['the sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['the resolution choices', ['same as the project', 'portrait', '1080p', '720p', '4K']],
    ['the aspect ratios', ['custom', '16:9', '9:16', '1:1', '4:5']],
  ])('the texts of %s differ from each other', (_, keys) => {
    // A label without an entry, such as an aspect ratio, stands for itself. Two choices with equal
    // texts would make the set smaller than the list of labels.
    const texts = keys.map((k) => hr[k] ?? k);
    expect(new Set(texts).size).toBe(keys.length);
  });

  test('names of exported files hold no character a file system refuses', () => {
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(hr[key], key).not.toMatch(/[\\/:*?"<>|]/);
    expect(hr['subtitles.{format}']).toMatch(/\.\{format\}$/);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Bez naslova'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Opisi'],
    ['Voice', 'Glas'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Pravokutnik'],
    ['Ellipse', 'Elipsa'],
    ['Line', 'Linija'],
    ['Clip', 'Isječak'],
    [CUES, '{n} titl|{n} titla|{n} titlova'],
    ['From clip {name}', 'Iz isječka {name}'],
    ['Recording {v}', 'Snimka {v}'],
  ])('%j is %j', (key, text) => {
    expect(hr[key]).toBe(text);
  });

  test('the voice name is letters only and the caption name does not begin the video name', () => {
    expect(hr.Voice).toMatch(/^\p{L}+$/u);
    // Subtitle tracks are recognised by how their name begins, as `Opisi scena` shows further
    // down. If the video name began with the caption name, an ordinary `Video 1` would count as a
    // subtitle track.
    expect(hr.Video.startsWith(hr.Captions)).toBe(false);
  });

  test('a new project is named in Croatian; stored things without a name get Croatian names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Bez naslova', 'Video 1', 'Audio 1']);
    // The project has an empty name and the other items have none at all. The asset receives the
    // general word even though its `fileName` is present.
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
      'Bez naslova',
      'Isječak',
      'Datoteka',
      'Staza',
      'Oznaka',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Croatian names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Tekst', 'Linija', 'Pravokutnik', 'Elipsa']);
    expect(clips[0].text?.text).toBe('Novi tekst');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Plaža.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Oznaka 1');
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Plaža.mp4 · sličica');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Opisi', 'video', true],
    ['Opisi 2', 'video', true],
    ['Opisi scena', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Opisi 2', 'audio', false],
    ['opisi 2', 'video', false],
    ['Video 1', 'video', false],
  ])('with Croatian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // The name is compared as a case-sensitive prefix, on video tracks alone. English and Russian
    // names count beside the current Croatian one.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Glas', true],
    ['Glas 2', true],
    ['Voice 3', true],
    ['Glas 2a', false],
    ['Glasovi', false],
  ])('with Croatian current an audio track named %j is a voice track: %s', (name, expected) => {
    // Here the whole name must fit, unlike the prefix test for subtitle tracks: the voice word
    // alone, or followed by a space and a number.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the voice-track names of the page include the Croatian one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Glas']);
  });

  test.each([
    ['Bez naslova', 'Bez naslova'],
    ['Untitled', 'Bez naslova'],
    ['Captions 2', 'Opisi 2'],
    ['Line 3', 'Linija 3'],
    ['Голос 2', 'Glas 2'],
    ['Bez naslova 2a', 'Bez naslova 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // A default name is recognised alone or with a number, and the word is exchanged while the
    // number stays: `Голос 2` becomes `Glas 2`. `Bez naslova 2a` does not have this form and is
    // returned as it is.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Croatian names are shown in English there and no longer matched as subtitle or voice tracks', async () => {
    // Empties the module cache, so the imports below are evaluated anew and share a runtime of
    // their own. The modules imported at the top keep their Croatian state.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.hr).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // The names are turned back into English although no Croatian catalog is loaded, so this path
    // does not depend on `loadCatalog`.
    expect(['Bez naslova', 'Opisi 2', 'Glas', 'Linija 4', 'Isječak'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Captions 2',
      'Voice',
      'Line 4',
      'Clip',
    ]);
    // Matching, unlike display, does depend on the loaded catalog: names of this form count as
    // subtitle and voice tracks in the tests above.
    expect(tracks.isCaptionTrack({ name: 'Opisi 2', kind: 'video' })).toBe(false);
    expect(voice.isVoiceTrackName('Glas 2')).toBe(false);
  });
});
