/*
 * Checks the Dutch texts twice over: as the runtime delivers them, with plurals, worker messages
 * and shortcuts filled in, and as raw catalog entries, for typography, tone and names that are
 * saved in projects. The setup loads Dutch and makes it the current language; the store, model and
 * track tests read that shared state too, so they need it first. The last test resets the module
 * cache and loads German into a new runtime without Dutch, which shows what becomes of names saved
 * in Dutch.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { KEY_GROUPS } from '../../keyInventory';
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
import { group3, group4, group5, group6 } from './groups3to6';
import { nl } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(nl);
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  await loadCatalog('nl');
  setInterfaceLanguage('nl');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Dutch catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.nl).toBe(nl);
    expect(translate('Import')).toBe('Importeren');
    expect(currentIntlLocale()).toBe('nl-NL');
  });

  test.each([
    [1, '1 ondertitel'],
    [-1, '-1 ondertitel'],
    [0, '0 ondertitels'],
    [2, '2 ondertitels'],
    [1.5, '1.5 ondertitels'],
    [21, '21 ondertitels'],
  ])('%d cues read %j', (n, expected) => {
    // The singular goes with 1 and -1; zero, fractions and larger numbers take the second form. 21
    // is plural, so the whole number decides and not its last digit. The number goes in unchanged,
    // which is why 1.5 keeps its point.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Gemaakt: 3 ondertitels · vervangen: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Kan onnx/speech_encoder.onnx niet downloaden: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu mislukt: Kan a.onnx niet downloaden: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Het stemvoorbeeld is te kort: er is minstens 3 sec spraak nodig'],
    ['segment 2 of 7 · 30 s', 'segment 2 van 7 · 30 sec'],
    ['segment 2 of 7', 'segment 2 van 7'],
    ['Subtitles ready: 12 (replaced: 3)', 'Ondertitels klaar: 12 (vervangen: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The input is a finished English sentence, so the values have to be recovered from it. Dutch
    // puts the file name in the middle of its sentence, and in the nested row the reason after
    // "mislukt:" is translated as a message of its own. Text without a matching key comes back
    // unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Copy (⌘C)', 'Kopiëren (Ctrl+C)'],
    ['Ungroup (⌘⇧G)', 'Groep opheffen (Ctrl+Shift+G)'],
    ['Redo (⌘⇧Z)', 'Opnieuw (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Compacte lagen (Ctrl+Shift+scrollwiel: laaghoogte)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Alle clips op het spoor selecteren (Shift/Ctrl — aan selectie toevoegen)'],
    ['⌘S · to a .framory file', 'Ctrl+S · naar een .framory-bestand'],
    ['Loop the I→O range (⇧L)', 'Het bereik I→O herhaald afspelen (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The flag says whether the system is a Mac. Elsewhere ⌘⇧Z expands to Ctrl+Shift+Z, while
    // "⇧/⌘" turns into "Shift/Ctrl" without plus signs.
    expect(formatShortcut(nl[key], false)).toBe(expected);
    expect(formatShortcut(nl[key], true)).toBe(nl[key]);
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy 720p');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Druk op S om te knippen, sleep clips op de tijdlijn');
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · omgekeerd');
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · overgang · groep\nAlt+slepen — inhoud verschuiven');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // One blank line gives two parts and an empty rest; a second blank line would land in rest
      // and fail. A text without one has no explanation to trim, so the test fails there at the
      // latest. The values passed in replace the placeholders first, so the question is judged as
      // the user sees it.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('Dutch typography', () => {
  test('names are quoted with straight marks only', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    // Quotes have to pair up but need not match the key in number, since a Dutch text may leave
    // them out. The last check limits that: of ten quoting keys, at least six must keep their
    // quotes.
    for (const [key, text] of ENTRIES) expect(count(text, '"') % 2, key).toBe(0);
    const quoting = ENTRIES.filter(([key]) => key.includes('"'));
    expect(quoting.filter(([, text]) => text.includes('"')).length).toBeGreaterThan(quoting.length / 2);
  });

  test('an ellipsis of a key stays, as "…" or as three full stops, and none appears without one', () => {
    for (const [key, text] of ENTRIES) {
      const marks = count(text, '…') + count(text, '...');
      // Every entry is visited, so a key without an ellipsis demands zero marks and the same
      // comparison covers both directions.
      expect(marks, key).toBe(count(key, '…'));
    }
  });

  test('middle-dot separators are kept with their spaces', () => {
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  test('seconds are "sec", hours "u", and sizes take a decimal comma', () => {
    expect(translate('{sign}{n} s', { sign: '+', n: 2 })).toBe('+2 sec');
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≈ 1 u 5 min');
    expect(translate('≈ {h} h 00 min', { h: 2 })).toBe('≈ 2 u 00 min');
    // Finds a point between digits before GB, with or without a space, so "1.4 GB" fails and "1,4
    // GB" passes.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(nl['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
  });

  test('the "p" after a picture height stays a "p"', () => {
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    expect(nl['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence; the texts may capitalise it.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    const faults = ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test('the product name and the extension join a word with a hyphen or stand apart from it', () => {
    expect(nl['Framory project']).toBe('Framory-project');
    for (const [key, text] of ENTRIES) {
      // Looks at the character right after the match; at the end of a text there is none and a
      // space is used, which passes. "Framory-project" passes on the hyphen, while
      // "Framoryproject" would fail on the "p".
      for (const m of text.matchAll(/Framory|\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[-\s.,:;)'"]/);
    }
  });

  test('the feedback dialog says je, the rest of the interface never mixes je with u', () => {
    const informal = /\b(je|jouw)\b/i;
    // This also matches the hour sign "u", as in "≈ {h} u 00 min". Such a text passes the last
    // check as long as it has no "je" in it.
    const formal = /\b(u|uw)\b/;
    for (const text of Object.values(group4)) expect(formal.test(text), text).toBe(false);
    expect(Object.values(group4).filter((t) => informal.test(t)).length).toBeGreaterThan(0);
    for (const [key, text] of ENTRIES) expect(informal.test(text) && formal.test(text), key).toBe(false);
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // The rule runs one way: a text that opens with a small letter under a capital key is not
    // reported here, nor is one that starts with a digit or a placeholder.
    const faults = ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test.each([
    'Chinese', 'clips: {clipCount}', '{v} · clips: {clipCount}', 'Stop', 'Clips: {n}', '{label}: mm:ss.s', 'Karaoke',
    'AAC/Opus in MP4', 'Opus in WebM', 'codec {codec}', 'Camera', 'Video', 'Audio', 'Sticker {char}', 'editor', 'Media',
    'Stickers', 'effect', 'Video {width}×{height}', 'Audio ({audioFormat})', 'AAC/Opus in Matroska', 'Codec', 'Medium',
    '{n} Mbit/s', 'auto', 'Auto', 'Hardware', 'Software', 'frames {n} fps', 'Feedback', 'Bug', 'Project', 'Contrast', 'Gamma',
    'Tint', 'LUT mix', 'Pen', 'B', 'I', 'Sticker', '{v}{n} st.', 'Volume', 'Fit', 'Menu', 'Snap', 'Shuttle', 'Solo',
    'tokens: {n}', 'Hindi', 'Swahili', 'Zoom', 'Vintage', 'Sepia', 'Warm', '≈ {n} s', '≈ {n} min', '{size}/s', 'GB', 'MB',
    'KB', 'bytes', 'Drama 120 BPM', 'Show', 'video', 'Zoom in', 'project', 'Open…', 'Volume ({n}%)', 'Equalizer',
    '{label} ({n} dB)', 'Compressor', 'Open', 'Histogram (R/G/B)', 'Privacy',
  ])('%j stays as written', (key) => {
    // Pins the listed keys only. An entry outside the list that equals its key is not reported by
    // this test.
    expect(nl[key]).toBe(key);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Zonder titel'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Onderschriften'],
    ['Voice', 'Stem'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Rechthoek'],
    ['Ellipse', 'Ellips'],
    ['Line', 'Lijn'],
    ['Clip', 'Klem'],
    ['Track', 'Spoor'],
    ['File', 'Bestand'],
    ['Marker', 'Markering'],
    ['Marker {n}', 'Markering {n}'],
    ['Sticker {char}', 'Sticker {char}'],
    ['{name} · frame', '{name} · kader'],
    ['(empty)', '(leeg)'],
    ['{name} (imported)', '{name} (geïmporteerd)'],
    ['Voiceover', 'Voice-over'],
    ['Screen recording', 'Schermopname'],
    ['Camera', 'Camera'],
    ['{name} — voice', '{name} — stem'],
    ['{name} · voice', '{name} · stem'],
    ['Subtitle voiceover', 'Ondertiteling voice-over'],
    ['audio track {n}', 'audiotrack {n}'],
    ['New text', 'Nieuwe tekst'],
    ['Title', 'Titel'],
    ['Subtitle', 'Ondertitel'],
    ['Caption', 'Ondertiteling'],
    ['Whoosh', 'Wauw'],
    ['Impact', 'Invloed'],
    ['Riser', 'Verhoger'],
    ['Pop', 'Knal'],
    ['Click', 'Klik'],
    ['Shutter', 'Sluiter'],
    ['Bell', 'Klok'],
    ['Applause', 'Applaus'],
    ['Beat loop', 'Beat-lus'],
    ['Chill chords', 'Chille akkoorden'],
    ['Bass loop', 'Bas-lus'],
    ['From clip {name}', 'Uit fragment {name}'],
    ['Recording {v}', 'Opnemen {v}'],
    ['project', 'project'],
    ['subtitles', 'ondertitels'],
    ['subtitles.{format}', 'ondertitels.{format}'],
    ['custom', 'aangepast'],
    [CUES, '{n} ondertitel|{n} ondertitels'],
    ['Playback', 'Afspelen'],
    ['Duplicate', 'Dupliceren'],
    ['Select all', 'Selecteer alles'],
    ['Save as…', 'Opslaan als…'],
    ['Press ', 'Druk op '],
  ])('%j is %j', (key, text) => {
    // Several of these words are written into projects and compared again later. isCaptionTrack
    // knows "Onderschriften" from the loaded catalog, so if that text changed, tracks saved under
    // the old word would no longer count as subtitle tracks.
    expect(nl[key]).toBe(text);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(nl.custom);
  });

  test('a new project is named in Dutch; stored things without a name get Dutch names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Zonder titel', 'Video 1', 'Audio 1']);
    // A name or label is empty or absent in five places. The asset does have a fileName, yet its
    // default is still "Bestand" and not "a.mp4".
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
      'Zonder titel',
      'Klem',
      'Bestand',
      'Spoor',
      'Markering',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Dutch names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Tekst', 'Lijn', 'Rechthoek', 'Ellips']);
    expect(clips[0].text?.text).toBe('Nieuwe tekst');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Strand.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Markering 1');
    expect(addMarkerAt(p, 3)?.label).toBe('Markering 2');
    // Second 2 lies inside the clip, which runs from 0 to 6; the new name is the clip's own with
    // the suffix added.
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Strand.mp4 · kader');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Onderschriften', 'video', true],
    ['Onderschriften 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Onderschriften 2', 'audio', false],
    ['Ondertitels 2', 'video', false],
    ['Untertitel 2', 'video', false],
  ])('with Dutch current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // Besides the current Dutch word, the English and Russian ones count. German is not loaded, so
    // "Untertitel 2" fails, and "Ondertitels" is the everyday word rather than the stored name.
    // The right name on an audio track is not enough.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice-track names of the page include the Dutch one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Stem']);
  });

  test.each([
    ['Zonder titel', 'Zonder titel'],
    ['Untitled', 'Zonder titel'],
    ['Untertitel 2', 'Onderschriften 2'],
    ['Captions 3', 'Onderschriften 3'],
    ['Clip', 'Klem'],
    ['Klem 4', 'Klem 4'],
    ['Linie 2', 'Lijn 2'],
    ['Lijn  2', 'Lijn  2'],
    ['Stem 2a', 'Stem 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // Showing a name reaches further than matching one: "Untertitel 2" becomes "Onderschriften 2"
    // here, although the test above does not accept it as a subtitle track. The pattern is the
    // word, one space and digits, so "Lijn  2" with two spaces and "Stem 2a" come back as they
    // are.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('Dutch names stay as written: shown in German there, no longer matched as subtitle or voice tracks', async () => {
    // The modules imported at the top keep Dutch loaded. After the reset the dynamic imports build
    // a new runtime, and captionTracks has to be imported again too, or it would go on reading the
    // old one.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.nl).toBeUndefined();
    await runtime.loadCatalog('de');
    runtime.setInterfaceLanguage('de');
    try {
      expect(['Zonder titel', 'Klem', 'Klem 2', 'Onderschriften 1', 'Stem'].map(runtime.localizeDefaultName)).toEqual([
        'Ohne Titel',
        'Clip',
        'Clip 2',
        'Untertitel 1',
        'Stimme',
      ]);
      // The same name was just shown as "Untertitel 1", but matching goes by the catalogs loaded
      // in the page, and Dutch is not among them.
      expect(tracks.isCaptionTrack({ name: 'Onderschriften 1', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Stem');
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});
