/*
 * Holds the Swedish catalog to its expected wording, typography and effect on names that the
 * editor stores. The catalog is loaded and made current once, before the tests, because the
 * language is state of the translate module that translate, createProject, isCaptionTrack and the
 * other calls read. Some tests go through those calls; others walk the key and text pairs of the
 * catalog object directly and compare each text with its English key. The last block builds a
 * second, independent copy of the modules to see how Swedish names behave when German is current.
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
import { sv } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * Both plural forms live in one key, split by a bar. The same string serves as the lookup key in
 * sv and as the argument of translatePlural, so it has to match the catalog key exactly.
 */
const CUES = '{n} cue|{n} cues';
/**
 * Pairs of English key and Swedish text. The typography tests filter this list down to the
 * offenders, so that a failure prints them.
 */
const ENTRIES = Object.entries(sv);
/**
 * Splitting gives one piece more than there are separators: "a · b · c" split at " · " gives 3
 * pieces, so 2. The part must not be empty, since an empty one would split the text into
 * characters.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  // The load is awaited before the switch, so the texts are in place by the time Swedish becomes
  // current.
  await loadCatalog('sv');
  setInterfaceLanguage('sv');
});
// The language outlives a single test because it is module state, so English is put back at the
// end.
afterAll(() => setInterfaceLanguage('en'));

describe('Swedish catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not just equality: tests that read sv directly and tests that go through translate
    // look at the same object.
    expect(CATALOGS.sv).toBe(sv);
    expect(translate('Import')).toBe('Importera');
    expect(currentIntlLocale()).toBe('sv-SE');
  });

  test.each([
    [1, '1 undertext'],
    [-1, '-1 undertext'],
    [0, '0 undertexter'],
    [2, '2 undertexter'],
    [1.5, '1.5 undertexter'],
    [21, '21 undertexter'],
  ])('%d cues read %j', (n, expected) => {
    // One and minus one take the first form, everything else here the second, 0 and 1.5 included.
    // The number is inserted as it is, so 1.5 keeps its full stop and is not formatted for the
    // locale.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The plural is resolved first and handed over as finished text for {cues}. The second
    // fragment carries its own leading " · ", which is why the two can simply be added together.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Skapade: 3 undertexter · ersatta: 2',
    );
    expect(translate('Subtitles ready: {cues}', { cues: translatePlural(CUES, 1) })).toBe('Undertexterna är klara: 1 undertext');
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Det gick inte att ladda ned onnx/speech_encoder.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu misslyckades: Det gick inte att ladda ned a.onnx: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Röstprovet är för kort: minst 3 s tal behövs'],
    ['segment 2 of 7 · 30 s', 'segment 2 av 7 · 30 s'],
    ['segment 2 of 7', 'segment 2 av 7'],
    ['Subtitles ready: 12 (replaced: 3)', 'Undertexterna är klara: 12 (ersatta: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The input is a finished English sentence, not a key, so the key has to be found by its
    // pattern and the captured parts carried over: "segment 2 of 7" yields 2 and 7. A captured
    // part can be a message itself, as the download error after "webgpu failed:", and is
    // translated too. A message that fits no key comes back unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Copy (⌘C)', 'Kopiera (Ctrl+C)'],
    ['Ungroup (⌘⇧G)', 'Dela upp grupp (Ctrl+Shift+G)'],
    ['Redo (⌘⇧Z)', 'Gör om (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompakta lager (Ctrl+Shift+hjul — lagerhöjd)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Välj alla klipp på spåret (Shift/Ctrl — lägg till i markeringen)'],
    ['⌘S · to a .framory file', 'Ctrl+S · till en .framory-fil'],
    ['Loop the I→O range (⇧L)', 'Spela intervallet I→O i slinga (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // With false the glyphs become words joined by a plus: ⌘⇧G turns into Ctrl+Shift+G. No plus is
    // added where the text has its own joint, so ⇧/⌘ gives Shift/Ctrl and ⌘⇧+ keeps a single plus.
    expect(formatShortcut(sv[key], false)).toBe(expected);
    expect(formatShortcut(sv[key], true)).toBe(sv[key]);
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy 720p');
    // The spaces at the end of "Press " and at the start of " to cut" are part of the texts. If a
    // translation lost either, the S would stick to its neighbour.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Trycka S för att klippa, dra klipp på tidslinjen');
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · baklänges');
    // {v} and {v2} follow {time} with nothing between them, so each inserted fragment must bring
    // its own separator. The line break inside the key has to survive as well.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · övergång · grupp\nAlt+drag — slip');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    // The confirmations are picked by the blank line in their key, so a new key of that shape is
    // covered without being listed here.
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      // Nothing may be left over: the text has exactly two parts, hence one blank line. The second
      // argument of expect names the key when a check fails.
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('Swedish typography', () => {
  test('every quoted name is quoted with straight marks', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    // An even number means that each opening mark has a closing one.
    for (const [key, text] of ENTRIES) expect(count(text, '"') % 2, key).toBe(0);
    const quoting = ENTRIES.filter(([key]) => key.includes('"'));
    expect(quoting.filter(([, text]) => !text.includes('"')).map(([key]) => key)).toEqual([]);
  });

  test('an ellipsis is three full stops as a rule and the single character in seven texts', () => {
    const withEllipsis = ENTRIES.filter(([key]) => key.includes('…'));
    // Either form counts as one ellipsis, and the total must equal that of the key, so none is
    // lost or added.
    for (const [key, text] of ENTRIES) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
    expect(withEllipsis.filter(([, text]) => text.includes('…'))).toHaveLength(7);
    // Each of these texts has at least one ellipsis by the loop above. With 7 holding the single
    // character and all the others the full stops, no text is left that could mix the two.
    // Changing the form in one text therefore means changing the 7 in both lines.
    expect(withEllipsis.filter(([, text]) => text.includes('...'))).toHaveLength(withEllipsis.length - 7);
    expect(sv['Save as…']).toBe('Spara som...');
  });

  test('a dash of a key stays, as the em dash or as an en dash', () => {
    // The two dash kinds are summed, so an em dash may turn into an en dash but may not vanish or
    // become a hyphen.
    for (const [key, text] of ENTRIES) expect(count(text, '—') + count(text, '–'), key).toBe(count(key, '—') + count(key, '–'));
    expect(ENTRIES.filter(([key, text]) => key.includes('—') && text.includes('–')).length).toBeGreaterThan(0);
    expect(sv['{name} — voice']).toBe('{name} — röst');
  });

  test('middle-dot separators are kept with their spaces', () => {
    // The dot is counted together with both spaces, so a separator that lost one of them shows up
    // as missing.
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  test('units stay as in the keys and sizes take a decimal comma', () => {
    expect(translate('{sign}{n} s', { sign: '+', n: 2 })).toBe('+2 s');
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≈ 1 h 5 min');
    // Lists texts with a full stop inside a size, such as "1.4 GB"; the decimal comma form "1,4
    // GB" does not match.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(sv['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    // The long key is found by a piece of it inside the group at index 11. If the key moved to
    // another group, find would give undefined and the check would fail.
    expect(sv[KEY_GROUPS[11].find((k) => k.includes('~1.43 GB'))!]).toContain('~1,43 GB');
  });

  test('the "p" after a picture height stays a "p"', () => {
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    expect(sv['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence; the texts may capitalise it.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    // Compares the number of occurrences, so a name that was dropped and one that was added are
    // both reported.
    const faults = ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test('the extension joins the following noun with a hyphen; the product name stands apart', () => {
    expect(sv['Framory project']).toBe('Framory projekt');
    expect(sv['Save to a .framory file']).toBe('Spara till en .framory-fil');
    for (const [key, text] of ENTRIES) {
      // Looks at the character right after each match. At the end of the text there is none, and
      // the space put in its place is accepted. The hyphen is allowed here, as in ".framory-fil",
      // but not in the next line, where "Framory" must stand apart. Both patterns are
      // case-sensitive, so neither catches the other's word.
      for (const m of text.matchAll(/\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[-\s.,:;)"]/);
      for (const m of text.matchAll(/Framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[\s.,:;)"]/);
    }
  });

  test('the user is addressed with du, never with ni', () => {
    // The word boundaries keep endings such as the "er" of "undertexter" from being taken for a
    // pronoun.
    expect(ENTRIES.filter(([, text]) => /\b(ni|er|ert|era)\b/i.test(text)).map(([key]) => key)).toEqual([]);
    expect(ENTRIES.filter(([, text]) => /\bdu\b/i.test(text)).length).toBeGreaterThan(0);
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // Only keys whose first character is a small letter are looked at; one that starts with a
    // space, a digit or a placeholder is passed over. The u flag is what makes \p{Ll} and \p{Lu}
    // work.
    const faults = ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test.each([
    ['Russian', 'ryska'],
    ['German', 'tyska'],
    ['Chinese', 'kinesiska'],
    ['Dutch', 'nederländska'],
    ['Swedish', 'svenska'],
    ['Hindi', 'hindi'],
  ])('the language name %j is written in lower case: %j', (key, text) => {
    expect(sv[key]).toBe(text);
  });

  test.each([
    '{sign}{n} s', '{label}: mm:ss.s', 'Start', 'Karaoke', 'codec {codec}', 'Voiceover', 'Video', 'Audio', 'Text', 'Media',
    'Video {width}×{height}', 'Codec', 'Medium', '{n} Mbit/s', 'Acceleration', 'Feedback', 'Gamma', '{n} s', 'LUT mix', 'Mask',
    'Oval', 'Font', 'Animation', 'B', 'Form', 'Symbol', '{v}{n} st.', 'Reverb', 'Shuttle', '−1 s', '+1 s', 'Solo',
    'tokens: {n}', 'Swahili', 'Zoom', 'Normal', 'Noir', 'Sepia', 'under 10 s', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min',
    '≈ {h} h {m} min', '{size}/s', 'GB', 'MB', 'KB', 'bytes', '{n} char/s', 'Riser', 'Pop', 'Beat loop', 'Drama 120 BPM',
    'video', 'audio', 'Split', '{name} · {time}{v}{v2}\nAlt+drag — slip', 'Mixer', '{label} ({n} dB)', 'Master ({n}%)',
    'Histogram (R/G/B)', 'Vectorscope (chroma)',
  ])('%j stays as written', (key) => {
    // Pins texts that equal their key, so translating one of them needs a change to this list.
    // Keys outside the list are not examined here.
    expect(sv[key]).toBe(key);
  });
});

// These texts do more than appear on screen: they are written into projects, and track names are
// later compared with them. Changing one also changes which names the tests further down
// recognise.
describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Ofrälse'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Bildtexter'],
    ['Voice', 'Röst'],
    ['Text', 'Text'],
    ['Rectangle', 'Rektangel'],
    ['Ellipse', 'Ellips'],
    ['Line', 'Linje'],
    ['Clip', 'Klämma'],
    ['Track', 'Spåra'],
    ['File', 'Fil'],
    ['Marker', 'Markör'],
    ['Marker {n}', 'Markör {n}'],
    ['Sticker {char}', 'Dekal {char}'],
    ['{name} · frame', '{name} · ram'],
    ['(empty)', '(tömma)'],
    ['{name} (imported)', '{name} (importerad)'],
    ['Voiceover', 'Voiceover'],
    ['Screen recording', 'Skärminspelning'],
    ['Camera', 'Kamera'],
    ['{name} — voice', '{name} — röst'],
    ['{name} · voice', '{name} · röst'],
    ['Subtitle voiceover', 'Voiceover för undertexter'],
    ['audio track {n}', 'ljudspår {n}'],
    ['New text', 'Ny text'],
    ['Title', 'Titel'],
    ['Subtitle', 'Texta'],
    ['Caption', 'Rubrik'],
    ['Whoosh', 'Svischande'],
    ['Impact', 'Inverkan'],
    ['Riser', 'Riser'],
    ['Pop', 'Pop'],
    ['Click', 'Klick'],
    ['Shutter', 'Slutare'],
    ['Bell', 'Klocka'],
    ['Applause', 'Applåder'],
    ['Beat loop', 'Beat loop'],
    ['Chill chords', 'Chill ackord'],
    ['Bass loop', 'Basslinga'],
    ['From clip {name}', 'Från klipp {name}'],
    ['Recording {v}', 'Inspelning {v}'],
    ['project', 'projekt'],
    ['subtitles', 'undertexter'],
    ['subtitles.{format}', 'undertexter.{format}'],
    ['custom', 'beställnings-'],
    [CUES, '{n} undertext|{n} undertexter'],
    ['Playback', 'Uppspelning'],
    ['Duplicate', 'Duplicera'],
    ['Select all', 'Välj alla'],
    ['Undo', 'Ångra'],
    ['Export video', 'Exportera video'],
    ['Press ', 'Trycka '],
  ])('%j is %j', (key, text) => {
    expect(sv[key]).toBe(text);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(sv.custom);
  });

  test('a new project is named in Swedish; stored things without a name get Swedish names', () => {
    const fresh = createProject();
    // The default track names are the translated kind plus a number, so "Video" and "Audio" in the
    // catalog decide them.
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Ofrälse', 'Video 1', 'Audio 1']);
    // Project, track, clip, asset and marker all come without a usable name, the project with an
    // empty one. Each kind has its own fallback word.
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
    // The asset has a file name, "a.mp4", yet its name falls back to the word for "File" and not
    // to that.
    expect([p.name, p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Ofrälse',
      'Klämma',
      'Fil',
      'Spåra',
      'Markör',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Swedish names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // Places the three shapes at 10, 15 and 20, well after the text at 0.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Text', 'Linje', 'Rektangel', 'Ellips']);
    // The name of the clip and its initial content come from different keys, "Text" and "New
    // text".
    expect(clips[0].text?.text).toBe('Ny text');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Strand.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Markör 1');
    // The same p is passed again and the number goes up to 2, so the first call has added its
    // marker to p in place.
    expect(addMarkerAt(p, 3)?.label).toBe('Markör 2');
    // Time 2 lies inside the clip, which covers 0 to 6. The new name is built from the name of
    // that clip through "{name} · frame".
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Strand.mp4 · ram');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Bildtexter', 'video', true],
    ['Bildtexter 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Bildtexter 2', 'audio', false],
    ['Undertexter 2', 'video', false],
    ['Untertitel 2', 'video', false],
  ])('with Swedish current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // A subtitle track is a video track whose name is "Captions" in English, Russian or the
    // current language, alone or with a number. The German name is not matched while Swedish is
    // current, and "Undertexter" fails because it translates a different key.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice-track names of the page include the Swedish one', () => {
    // The order is the English key, the Russian text, then the text of the current language.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Röst']);
  });

  test.each([
    ['Ofrälse', 'Ofrälse'],
    ['Untitled', 'Ofrälse'],
    ['Untertitel 2', 'Bildtexter 2'],
    ['Captions 3', 'Bildtexter 3'],
    ['Clip', 'Klämma'],
    ['Klem 4', 'Klämma 4'],
    ['Linie 2', 'Linje 2'],
    ['Stimme 12', 'Röst 12'],
    ['Linje  2', 'Linje  2'],
    ['Röst 2a', 'Röst 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // Default names of other languages are recognised too, "Klem 4" and "Stimme 12" among them,
    // though only Swedish was loaded here. The word is replaced and the number kept. A name with
    // two spaces or with a letter after the number does not have the default shape and is returned
    // untouched.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('Swedish names stay as written: shown in German there, no longer matched as subtitle or voice tracks', async () => {
    // Clears the module cache, so the imports below create new instances with their own language
    // and catalogs. captionTracks has to be imported after this as well, or it would still read
    // the Swedish state of the top-level imports.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    // Confirms that the new instance does not share the catalog loaded in beforeAll.
    expect(runtime.CATALOGS.sv).toBeUndefined();
    await runtime.loadCatalog('de');
    runtime.setInterfaceLanguage('de');
    try {
      expect(['Ofrälse', 'Klämma', 'Klämma 2', 'Bildtexter 1', 'Röst', 'Rektangel 3'].map(runtime.localizeDefaultName)).toEqual([
        'Ohne Titel',
        'Clip',
        'Clip 2',
        'Untertitel 1',
        'Stimme',
        'Rechteck 3',
      ]);
      // The name is still translated for display, as shown above, but matching does not go through
      // that wider list of languages.
      expect(tracks.isCaptionTrack({ name: 'Bildtexter 1', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Röst');
    } finally {
      // Resets the new instance, which afterAll does not reach because it works on the one
      // imported at the top.
      runtime.setInterfaceLanguage('en');
    }
  });
});
