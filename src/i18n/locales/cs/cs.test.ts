/*
 * Checks the Czech catalog in use and as plain data. The hooks load it and make it current for the
 * whole file, so the runtime tests, the project and track helpers and the name matchers all work
 * in Czech; the typography tests scan the key and text pairs directly. The describe about a later
 * page works on freshly imported modules instead, where the Czech catalog is absent.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { findVoiceTrack, isVoiceTrackName } from '../../../voice/voiceTracks';
import { KEY_GROUPS } from '../../keyInventory';
import { placeholderNames } from '../../keys';
import {
  CATALOGS,
  currentIntlLocale,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';
import { cs } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(cs);
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  await loadCatalog('cs');
  setInterfaceLanguage('cs');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Czech catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.cs).toBe(cs);
    expect(translate('Export')).toBe('Exportovat');
    expect(currentIntlLocale()).toBe('cs-CZ');
  });

  test.each([
    [0, '0 titulků'],
    [1, '1 titulek'],
    [2, '2 titulky'],
    [3, '3 titulky'],
    [4, '4 titulky'],
    [5, '5 titulků'],
    [21, '21 titulků'],
    [22, '22 titulků'],
    [102, '102 titulků'],
    [-2, '-2 titulky'],
    // A fraction is "many" in Czech, which the catalog has no form for.
    [1.5, '1.5 titulků'],
  ])('%d cues read %j', (n, expected) => {
    // The text has three forms: one, few and other. Czech goes by the whole number, not its last
    // digits: 2 to 4 take the second form, but 22 and 102 take the third. The sign is ignored, so
    // -2 reads like 2.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Vytvořeno: 3 titulky · nahrazeno: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'onnx/speech_encoder.onnx nelze stáhnout: HTTP 404'],
    ['encoder · webgpu failed: Could not download a.onnx: HTTP 500', 'Selhání encoder · webgpu: a.onnx nelze stáhnout: HTTP 500'],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Vzorek hlasu je příliš krátký: je potřeba alespoň 3 s řeči'],
    ['segment 2 of 7 · 30 s', 'segment 2 z 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Titulky jsou hotové: 12 (nahrazeno: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Czech word order moves the values: the file name comes first and "encoder · webgpu" goes
    // behind the word for failure. Values must therefore be put back by placeholder name, not by
    // position.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Zpět (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Znovu (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Zrušit skupinu (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompaktní vrstvy (Ctrl+Shift+kolečko — výška vrstvy)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Vybrat všechny klipy stopy (Shift/Ctrl — přidat do výběru)'],
    ['⌘S · to a .framory file', 'Ctrl+S · do souboru .framory'],
    ['Loop the I→O range (⇧L)', 'Přehrávat rozsah I→O ve smyčce (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(cs[key], false)).toBe(expected);
    expect(formatShortcut(cs[key], true)).toBe(cs[key]);
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('video · proxy');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Stiskněte S a střihněte, klipy přetahujte po časové ose',
    );
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · přechod · skupina\nAlt+tažení — posun obsahu');
  });

  test('the marker toast keeps its own text although "Marker {n}" has one', () => {
    // The toast text is already Czech when it passes through translateMessage, which must leave it
    // alone. A pattern made from "Marker {n}" would also fit the English "Marker added", with n =
    // "added", so the exact key has to win.
    expect(translateMessage(translate('Marker added'))).toBe('Značka přidána');
    expect(translate('Marker {n}', { n: 3 })).toBe('Značka 3');
  });

  test('every text without placeholders comes back unchanged from a second pass', () => {
    // A text may be translated before it reaches translateMessage, so no Czech text may read like
    // an English key with another translation. The comparison is with formatShortcut(text),
    // because the second pass writes shortcuts for the platform as well. Entries with placeholders
    // or plural forms are left out.
    const changed = ENTRIES.filter(([key]) => !key.includes('{') && !key.includes('|'))
      .filter(([, text]) => translateMessage(text) !== formatShortcut(text))
      .map(([key, text]) => `${key} → ${translateMessage(text)}`);
    expect(changed).toEqual([]);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    // This also requires that each label differs from its key, so a description left in English
    // fails.
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // Splitting at the blank line must give exactly two pieces; a second blank line would land
      // in rest and fail. The values cover the placeholders, and one that a key does not use does
      // no harm.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });

  test('keys that differ only in their placeholder names have texts that differ only in them', () => {
    // Placeholder names are blanked, so "{a} of {b}" and "{x} of {y}" would both become "{} of {}"
    // and share a map entry. Entries with several keys are the families, and the texts of a
    // family, blanked the same way, must collapse to one. The lower bound of 7 keys keeps the loop
    // from passing on nothing.
    const shape = (s: string) => s.replace(/\{\w+\}/g, '{}');
    const byShape = new Map<string, string[]>();
    for (const key of Object.keys(cs)) byShape.set(shape(key), [...(byShape.get(shape(key)) ?? []), key]);
    const families = [...byShape.values()].filter((keys) => keys.length > 1);
    expect(families.map((keys) => keys.length).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(7);
    for (const keys of families) expect(new Set(keys.map((k) => shape(cs[k]))), keys.join(' / ')).toHaveProperty('size', 1);
  });
});

describe('Czech typography', () => {
  test('quoted names take „ and “, in pairs, and no straight quotes remain', () => {
    expect(ENTRIES.filter(([, text]) => text.includes('"')).map(([key]) => key)).toEqual([]);
    for (const [key, text] of ENTRIES) {
      expect(count(text, '„'), key).toBe(count(text, '“'));
      // Two straight quotes in the key make one Czech pair, so the 2 in 'Voice "{name}" added' ask
      // for one opening mark. An odd number in a key would give a fraction and fail.
      expect(count(text, '„'), key).toBe(count(key, '"') / 2);
    }
    expect(cs['Voice "{name}" added']).toBe('Hlas „{name}“ přidán');
  });

  test('an ellipsis of a key stays an ellipsis, and middle-dot separators keep their spaces', () => {
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(count(text, '...'), key).toBe(0);
      expect(count(text, ' · '), key).toBe(count(key, ' · '));
    }
  });

  test('sizes take a decimal comma and percentages a space before the sign', () => {
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(cs['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(translate('Volume ({n}%)', { n: 80 })).toBe('Hlasitost (80 %)');
    expect(translate('hue {n}°, saturation {n2}%', { n: 30, n2: 50 })).toBe('odstín 30°, sytost 50 %');
    // The two halves of the pattern catch a literal number and a filled-in one, as in "80%" and
    // "{n}%". The decimal comma is a rule for the written texts alone: a value put in for {n}
    // keeps its point, as "1.5 titulků" shows.
    expect(ENTRIES.filter(([, text]) => /\d%|\}%/.test(text)).map(([key]) => key)).toEqual([]);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ZIP',
    'H.264', 'HEVC', 'AV1', 'VP9', 'ONNX', 'WebGPU', 'WebGL2', 'WebCodecs', 'WASM', 'Parakeet', 'Chatterbox',
  ])('%s stands in every text as often as in its key', (name) => {
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('the product name and the extension never run into a Czech word', () => {
    expect(cs['Framory project']).toBe('Projekt Framory');
    for (const [key, text] of ENTRIES) {
      // Looks at the character right after the name, which must be a space or one of the listed
      // signs; a Czech case ending would fail. When the name ends the text there is no such
      // character, and the space put in its place passes.
      for (const m of text.matchAll(/Framory|\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[-\s.,:;)]/);
    }
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    expect(ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key)).toEqual([]);
  });

  test.each(['{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB', '{label}: mm:ss.s', '{label} ({n} dB)'])(
    '%j stays as written',
    (key) => {
      // For these a text equal to its key is right, so they are not entries somebody forgot to
      // translate.
      expect(cs[key]).toBe(key);
    },
  );
});

describe('texts the interface tells apart', () => {
  test.each<[string, string[]]>([
    ['project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['mobile transport', ['Pause', 'Play', 'Undo', 'Redo', 'More', 'Menu']],
    ['mobile clipboard sheet', ['Clipboard', 'Copy', 'Paste', 'Paste with shift', 'Select several', 'Select clips', 'Select all']],
    ['mobile range sheet', ['Range', 'In point', 'Out point', 'Clear range', 'Loop']],
  ])('the %s items differ', (_, keys) => {
    // A set drops repeats, so two items with one Czech text make it smaller than the list. A
    // change to "Paste" has to be weighed against "Paste with shift" beside it.
    expect(new Set(keys.map((k) => cs[k])).size).toBe(keys.length);
  });

  test('resolution choices and the custom aspect ratio differ from the preset labels', () => {
    const resolutions = [cs['same as the project'], cs.portrait, '1080p', '720p', '4K'];
    expect(new Set(resolutions).size).toBe(resolutions.length);
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(cs.custom);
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
    ['Rectangle', 'Obdélník'],
    ['Ellipse', 'Elipsa'],
    ['Line', 'Čára'],
    ['Clip', 'Klip'],
    [CUES, '{n} titulek|{n} titulky|{n} titulků'],
    ['From clip {name}', 'Z klipu {name}'],
    ['Recording {v}', 'Nahrávka {v}'],
  ])('%j is %j', (key, text) => {
    expect(cs[key]).toBe(text);
  });

  test('names that become file names hold no forbidden characters', () => {
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(cs[key], key).not.toMatch(/[\\/:*?"<>|]/);
    expect(cs['subtitles.{format}'].endsWith('.{format}')).toBe(true);
  });

  test('the voice-library names end in their placeholder, so a dropped file extension only trims the value', () => {
    for (const key of ['From clip {name}', 'Recording {v}']) expect(cs[key], key).toMatch(/\{\w+\}$/);
  });

  test('the voice name is letters only and the caption name does not begin the video name', () => {
    expect(cs.Voice).toMatch(/^\p{L}+$/u);
    // Caption tracks are recognised by the beginning of the name. If the word for Video began with
    // the word for Captions, ordinary video tracks would count as subtitle tracks.
    expect(cs.Video.startsWith(cs.Captions)).toBe(false);
  });

  test('a new project is named in Czech; stored things without a name get Czech names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Bez názvu', 'Video 1', 'Zvuk 1']);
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
    // The raw project has an empty name, and its clip, track, asset and marker have none. Each gap
    // is filled in the current language; the asset becomes "Soubor" although it has a fileName.
    expect([p.name, p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Bez názvu',
      'Klip',
      'Soubor',
      'Stopa',
      'Značka',
    ]);
  });

  test('new text and shape clips and markers take their Czech names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Text', 'Čára', 'Obdélník', 'Elipsa']);
    // The clip's name and its content come from different texts: "Text" names it, "Nový text" is
    // what it shows.
    expect(clips[0].text?.text).toBe('Nový text');
    expect(addMarkerAt(project([track('video', 'v', [])], []), 1)?.label).toBe('Značka 1');
  });

  test('voice tracks are named "Hlas", then "Hlas 2", and recognised by that name', () => {
    const p = project([]);
    const first = findVoiceTrack(p, 0, 2);
    // findVoiceTrack adds the new track to p, so a clip pushed onto the returned track counts in
    // the next call. The clip from 0 to 2 is in the way of a start at 1, which forces a second
    // track.
    first.clips.push(mediaClip('x', 'a', 0, 2));
    const second = findVoiceTrack(p, 1, 3);
    expect([first.name, second.name]).toEqual(['Hlas', 'Hlas 2']);
    expect(['Hlas', 'Hlas 12', 'Voice 2', 'Голос', 'Hlas 2a', 'Hlasy'].map(isVoiceTrackName)).toEqual([true, true, true, true, false, false]);
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Titulky', 'video', true],
    ['Titulky 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Titulky 2', 'audio', false],
    ['Video 1', 'video', false],
    ['Untertitel 2', 'video', false],
  ])('with Czech current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // German names are not matched here, though "Untertitel 2" is a default name elsewhere:
    // matching covers English, Russian and the current language.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the names of the page include the Czech ones', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Hlas']);
    expect(translationsOf('Captions')).toEqual(['Captions', 'Субтитры', 'Titulky']);
  });

  test.each([
    ['Untitled', 'Bez názvu'],
    ['Audio 1', 'Zvuk 1'],
    ['Аудио 2', 'Zvuk 2'],
    ['Captions 3', 'Titulky 3'],
    ['Zvuk  2', 'Zvuk  2'],
    ['Hlas 2a', 'Hlas 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Czech names are shown in English there and are no longer matched as subtitle or voice tracks', async () => {
    // The three modules are imported after the reset so that they share one new runtime without
    // Czech. No catalog is loaded, since the English texts are the keys. The old names are still
    // recognised for display, but the track matchers refuse them.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voices = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.cs).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    expect(['Bez názvu', 'Zvuk 1', 'Klip 2', 'Titulky 1', 'Hlas', 'Čára'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Audio 1',
      'Clip 2',
      'Captions 1',
      'Voice',
      'Line',
    ]);
    expect(tracks.isCaptionTrack({ name: 'Titulky 1', kind: 'video' })).toBe(false);
    expect(voices.isVoiceTrackName('Hlas 2')).toBe(false);
  });
});

test('each placeholder stands in the text as often as in the key', () => {
  // Sorting lets a text put its placeholders in another order, while a missing, extra or misspelt
  // one still shows. Plural entries are left out because their number of forms differs: the cue
  // key has {n} twice, its Czech text three times.
  const uses = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort().join();
  const faults = ENTRIES.filter(([key]) => !key.includes('|') && placeholderNames(key).length > 0).filter(([key, text]) => uses(text) !== uses(key));
  expect(faults).toEqual([]);
});
