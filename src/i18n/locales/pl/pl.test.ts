/*
 * Checks the Polish catalog as a table of texts, through the translation runtime, and in the parts
 * of the editor that store or match names. The catalog is loaded and made current before the
 * tests, since default names and track recognition depend on that shared setting. Tests over the
 * whole table compare each text with its English key, while the later blocks create projects,
 * clips, markers and voice tracks and read the names they receive. The last block begins with a
 * module reset, after which two copies of the runtime exist side by side with different languages
 * loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { findVoiceTrack, isVoiceTrackName } from '../../../voice/voiceTracks';
import { DEFAULT_NAME_TRANSLATIONS } from '../../defaultNames.generated';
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
import { pl } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * The English key has two forms, while its Polish text has three; the key is only looked up and
 * sets no limit on the forms of the text.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(pl);
/**
 * The number of pieces less one is the number of matches: "„a” „b”" split at "„" gives 3 pieces,
 * hence 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  // The switch below has to wait for the load, which is asynchronous.
  await loadCatalog('pl');
  setInterfaceLanguage('pl');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Polish catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Compares object identity, so the entries checked directly below are the ones that translate
    // reads.
    expect(CATALOGS.pl).toBe(pl);
    expect(translate('Export')).toBe('Eksportuj');
    expect(currentIntlLocale()).toBe('pl-PL');
  });

  // one for 1; few for 2–4 endings except 12–14; many for the rest; a fraction falls to the last form.
  test.each([
    [0, '0 kwestii'],
    [1, '1 kwestia'],
    [2, '2 kwestie'],
    [4, '4 kwestie'],
    [5, '5 kwestii'],
    [12, '12 kwestii'],
    [14, '14 kwestii'],
    [21, '21 kwestii'],
    [22, '22 kwestie'],
    [101, '101 kwestii'],
    [102, '102 kwestie'],
    [112, '112 kwestii'],
    [-3, '-3 kwestie'],
    [1.5, '1.5 kwestii'],
  ])('%d cues read %j', (n, expected) => {
    // The form is chosen by the size of the number, so -3 is treated like 3 but keeps its sign. 21
    // and 101 take the many form although they end in 1, and 112 does so because it ends in 12.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // 3 takes the few form, "kwestie", before it is put into the sentence as a ready-made value.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Utworzono: 3 kwestie · zastąpiono: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Nie udało się pobrać onnx/speech_encoder.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu — błąd: Nie udało się pobrać a.onnx: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Próbka głosu jest za krótka: potrzeba co najmniej 3 s mowy'],
    ['segment 2 of 7 · 30 s', 'segment 2 z 7 · 30 s'],
    ['Voice: No speech found in the sample', 'Głos: W próbce nie znaleziono mowy'],
    ['Subtitles ready: 12 (replaced: 3)', 'Napisy gotowe: 12 (zastąpiono: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // A finished English message is matched back to its key. In the "Voice: …" row the prefix and
    // the message behind it are both keys, so both parts come out in Polish. Text without a
    // matching key is passed through.
    expect(translateMessage(message)).toBe(expected);
  });

  test('every text without placeholders comes back unchanged when a toast translates it again', () => {
    // A text that was already translated may be sent through translateMessage again. If a Polish
    // text happened to equal another English key, it would change on that second pass. Shortcut
    // glyphs may still be rewritten for the platform, so the result is compared with the formatted
    // text. Keys with placeholders are left out because their texts are not finished messages.
    const faults = ENTRIES.filter(([key, text]) => !key.includes('{') && translateMessage(text) !== formatShortcut(text)).map(
      ([key, text]) => `${key} → ${text} → ${translateMessage(text)}`,
    );
    expect(faults).toEqual([]);
  });

  test.each([
    ['Undo (⌘Z)', 'Cofnij (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Ponów (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Rozgrupuj (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompaktowe warstwy (Ctrl+Shift+kółko — wysokość warstwy)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Zaznacz wszystkie klipy na ścieżce (Shift/Ctrl — dodaj do zaznaczenia)'],
    ['⌘S · to a .framory file', 'Ctrl+S · do pliku .framory'],
    ['Loop the I→O range (⇧L)', 'Zapętl zakres I→O (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The plus signs are put in between keys only: ⌘⇧G becomes Ctrl+Shift+G, while "⇧/⌘" becomes
    // "Shift/Ctrl".
    expect(formatShortcut(pl[key], false)).toBe(expected);
    // With true as the second argument the text has to come back exactly as the catalog holds it.
    expect(formatShortcut(pl[key], true)).toBe(pl[key]);
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('wideo · proxy');
    // The key name stands between two separately translated fragments, so the Polish wording has
    // to work around it: the second fragment opens with a dash instead of a verb.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Naciśnij S — cięcie; przeciągaj klipy na osi czasu',
    );
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy 720p');
    // The line break before the hint is part of the key and has to survive, as do the leading dots
    // of the two optional parts.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · przejście · grupa\nAlt+przeciągnij — przesuń zawartość');
    // Translated first and passed in as a value. Its leading space is what separates it from the
    // sentence before.
    const load = translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' });
    expect(translate('Synthesis will take {eta} based on past runs.{load}', { eta: '30 s', load })).toBe(
      'Synteza potrwa 30 s według poprzednich uruchomień. Jeśli modeli nie ma jeszcze w pamięci — doliczyć 1 min na wczytanie.',
    );
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('confirmations and tooltips keep their line breaks between the same parts', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n'));
    // The exact number makes a new key with a line break fail here, so that it gets a check of its
    // own. The loop covers the ones with a blank line.
    expect(keys).toHaveLength(6);
    for (const key of keys.filter((k) => k.includes('\n\n'))) {
      // Two pieces are required: more would show up in rest, and with only one, explanation is
      // undefined and trim throws.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
    // This tooltip has a single line break, so the loop above skips it and the full text is
    // compared instead.
    expect(translate('{tooltip}\nClick to manage storage', { tooltip: 'T' })).toBe('T\nKliknij, aby zarządzać pamięcią');
  });
});

describe('Polish typography', () => {
  test('names are quoted „like this”, never with straight marks', () => {
    expect(ENTRIES.filter(([, text]) => text.includes('"')).map(([key]) => key)).toEqual([]);
    for (const [key, text] of ENTRIES) {
      // Opening and closing marks have to be equal in number.
      expect(count(text, '„'), key).toBe(count(text, '”'));
      // The first closing mark must not come before the first opening one. In a text without
      // quotes both searches give -1, which passes.
      expect(text.indexOf('”') >= text.indexOf('„'), key).toBe(true);
      // Two straight marks in the key make one Polish pair: 'Voice "{name}" added' has 2, so one „
      // is expected.
      expect(count(text, '„'), key).toBe(count(key, '"') / 2);
    }
    expect(translate('Voice "{name}" added', { name: 'Anna' })).toBe('Dodano głos „Anna”');
  });

  test('an ellipsis and the middle-dot separators of a key stay', () => {
    for (const [key, text] of ENTRIES) {
      // Only the single character counts, so an ellipsis written as three full stops would be
      // reported as missing.
      expect(count(text, '…'), key).toBe(count(key, '…'));
      // The spaces are part of what is counted, so a dot that lost one of them fails.
      expect(count(text, ' · '), key).toBe(count(key, ' · '));
    }
  });

  test('sizes take a decimal comma', () => {
    // A full stop between digits before GB is the English form; with a comma the pattern finds
    // nothing.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(pl['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX',
    'WebGPU', 'WebGL2', 'WebCodecs', 'CPU', 'WASM', 'Parakeet', 'Chatterbox', 'H.264', 'HEVC', 'AV1', 'VP9', 'VP8', 'ZIP',
  ])('%s stands in every text as often as in its key', (name) => {
    // Equal counts mean that a name may be neither lost nor added. An ending after the name does
    // no harm, but one that alters its letters would break the match.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('Matroska may take a case ending', () => {
    // The ending replaces the last letter, so "Matroska" is no longer contained in the text and
    // could not pass the count above.
    expect(pl['AAC/Opus in Matroska']).toBe('AAC/Opus w Matroskie');
  });

  test('the product name takes a case ending only after a hyphen', () => {
    for (const [key, text] of ENTRIES) {
      // Reads the character that follows the name, with a space standing in at the end of the
      // text. The closing Polish quote is allowed as well, since the name can be the last word
      // inside quotes.
      for (const m of text.matchAll(/Framory|\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[-\s.,:;)”]/);
    }
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // "bytes" follows counts of every size, and no single Polish noun form agrees with all of them.
    expect(pl.bytes).toBe('B');
    // "bytes" is left out because its text is the capital "B" pinned above. The other keys with a
    // small first letter are still checked.
    const faults = ENTRIES.filter(([key, text]) => key !== 'bytes' && /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test.each([
    '{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB',
    '{label}: mm:ss.s', '{label} ({n} dB)',
  ])('%j stays as written', (key) => {
    // Units and bare patterns are the same in Polish, so a changed or missing entry shows at once.
    expect(pl[key]).toBe(key);
  });

  test('a finished message that ends in seconds comes back unchanged', () => {
    // The end of this text fits a pattern such as "{n} s". The Polish text of that key equals the
    // key, so even when it matches, the words in front have to come through untouched.
    expect(translateMessage('Kadr 3 s')).toBe('Kadr 3 s');
  });
});

describe('texts the interface tells apart', () => {
  // Equal texts collapse in the set: 7 keys with two identical translations give a size of 6, and
  // the result is false.
  const distinct = (keys: string[]) => new Set(keys.map((k) => pl[k])).size === keys.length;

  test.each<[string, string[]]>([
    ['project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['resolutions', ['same as the project', 'portrait', '1080p', '720p', '4K']],
    ['transport sheet', ['To start', 'To end', 'Frame back', 'Frame forward', 'Backward', 'Forward', 'Loop', 'Fullscreen']],
    ['layer sheet', ['Solo', 'Mute', 'Unmute', 'Hide', 'Move up', 'Move down', 'Order of layers', 'Layer settings']],
  ])('%s', (_, keys) => {
    // Keys absent from the catalog are dropped first. Otherwise two of them would both read as
    // undefined and look like a repeated text.
    expect(distinct(keys.filter((k) => k in pl))).toBe(true);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    // Only an exact match with one of the presets would make the two values impossible to tell
    // apart.
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(pl.custom);
  });

  test('keys that differ only in placeholder names differ only in those names', () => {
    // Placeholder names are blanked before comparing. A finished message such as "Voice: x" fits
    // each of the keys "Voice: {error}", "Voice: {name}" and "Voice: {message}", so the
    // translation must not depend on which of them is found.
    const same = (a: string, b: string) => pl[a].replace(/\{\w+\}/g, '{}') === pl[b].replace(/\{\w+\}/g, '{}');
    expect(same('Phrases voiced: {cues}', 'Phrases voiced: {n}')).toBe(true);
    // Two comparisons are enough for three keys, since equality carries over from the first to the
    // last.
    expect(same('Voice: {error}', 'Voice: {name}') && same('Voice: {name}', 'Voice: {message}')).toBe(true);
    expect(same(' · did not fit: {overflow}', ' · did not fit: {n}')).toBe(true);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Nieuprawny'],
    ['Video', 'Wideo'],
    ['Audio', 'Audio'],
    ['Captions', 'Napisy'],
    ['Voice', 'Głos'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Prostokąt'],
    ['Ellipse', 'Elipsa'],
    ['Line', 'Linia'],
    ['Clip', 'Klips'],
    ['Track', 'Ścieżka'],
    ['File', 'Plik'],
    ['Marker', 'Znacznik'],
    ['Marker {n}', 'Znacznik {n}'],
    ['{name} · frame', '{name} · klatka'],
    ['From clip {name}', 'Z klipu {name}'],
    ['Recording {v}', 'Nagranie {v}'],
    ['New text', 'Nowy tekst'],
    ['project', 'projekt'],
    ['subtitles', 'napisy'],
    ['subtitles.{format}', 'napisy.{format}'],
    [CUES, '{n} kwestia|{n} kwestie|{n} kwestii'],
    ['Press ', 'Naciśnij '],
  ])('%j is %j', (key, text) => {
    // Pinned word for word, because many of these are written into projects and compared with
    // track names later. "Marker" and "Marker {n}" are separate keys and have to be kept in step
    // by hand.
    expect(pl[key]).toBe(text);
  });

  test('file-name texts hold no character a file system refuses', () => {
    // These texts become file names, so slashes, colons, quotes and the like are ruled out. The
    // braces of {format} are a placeholder.
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(pl[key], key).not.toMatch(/[\\/:*?"<>|]/);
  });

  test('the voice name is letters only and the caption name does not begin the video name', () => {
    // The Unicode class is needed for "ł". A name of letters alone leaves the space and the number
    // after it as the only other parts of a track name.
    expect(pl.Voice).toMatch(/^\p{L}+$/u);
    // If the caption word began the video word, a test by prefix could take an ordinary video
    // track for a subtitle track.
    expect(pl.Video.startsWith(pl.Captions)).toBe(false);
  });

  test('every default name of the catalog stands in the default-name table and reads back as itself', () => {
    for (const [english, forms] of DEFAULT_NAME_TRANSLATIONS) {
      // The table is separate from the catalog, so a default name changed in one place and not in
      // the other fails here.
      expect(forms, english).toContain(pl[english]);
      // Fails when a Polish name is also the form of a different default name and would be turned
      // into that one.
      expect(localizeDefaultName(pl[english]), english).toBe(pl[english]);
    }
  });

  test('a new project is named in Polish; stored things without a name get Polish names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Nieuprawny', 'Wideo 1', 'Audio 1']);
    // The project name is empty and the clip, track, asset and marker carry no name or label at
    // all, so each of them needs a fallback.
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
    // The fallbacks are bare words without a number. The text clip gets the general "Klips", and
    // the asset gets "Plik" although it has a file name.
    expect([p.name, p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Nieuprawny',
      'Klips',
      'Plik',
      'Ścieżka',
      'Znacznik',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Polish names', () => {
    const store = createEditorStore();
    // The project put into the store is created while Polish is current.
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Tekst', 'Linia', 'Prostokąt', 'Elipsa']);
    // The name of a text clip and the words it displays come from two different keys.
    expect(clips[0].text?.text).toBe('Nowy tekst');

    // The clip runs from 0 to 6, so the freeze at 2 falls inside it.
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Plaża.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Znacznik 1');
    // The second label counts on from the first, which shows that the marker was added to the
    // project itself.
    expect(addMarkerAt(p, 3)?.label).toBe('Znacznik 2');
    // The stored clip name is kept and only the suffix is Polish.
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Plaża.mp4 · klatka');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Napisy', 'video', true],
    ['Napisy 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Napisy 2', 'audio', false],
    ['napisy 2', 'video', false],
    ['Wideo 1', 'video', false],
  ])('with Polish current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // Besides the Polish name, the English and Russian ones are accepted. The comparison is
    // case-sensitive, so "napisy 2" fails, and an audio track fails whatever its name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Głos', true],
    ['Głos 2', true],
    ['Voice 3', true],
    ['Голос', true],
    ['Głos 2a', false],
    ['Głosy', false],
  ])('with Polish current the audio track %j is a voice track: %s', (name, expected) => {
    // The whole name has to fit: the word alone or with a number. "Głos 2a" has a letter too many,
    // and "Głosy" merely begins with the word.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('voice tracks are added as "Głos", then "Głos 2"', () => {
    const p = project([track('audio', 'a', [])]);
    // The only audio track is not named as a voice track, so it is passed over and a new one is
    // added.
    const first = findVoiceTrack(p, 0, 1);
    expect(first.name).toBe('Głos');
    // The returned track is the one in the project, so pushing here occupies it from 0 to 5. The
    // request at 1 then finds no room and gets a second track.
    first.clips.push(mediaClip('x', 'a', 0, 5));
    expect(findVoiceTrack(p, 1, 2).name).toBe('Głos 2');
  });

  test.each([
    ['Nieuprawny', 'Nieuprawny'],
    ['Untitled', 'Nieuprawny'],
    ['Captions 3', 'Napisy 3'],
    ['Klips 4', 'Klips 4'],
    ['Clip 4', 'Klips 4'],
    ['Linie 2', 'Linia 2'],
    ['Linia  2', 'Linia  2'],
    ['Głos 2a', 'Głos 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // "Linie 2" is a default name of another language and becomes "Linia 2". Names that do not
    // have the shape of a word, one space and a number are left alone, so the double space
    // survives.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Polish names are shown in English there and no longer matched as subtitle or voice tracks', async () => {
    // From here on, imports build new module state; the functions imported at the top still belong
    // to the runtime with Polish loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    // Both track modules are imported after the reset, so they share the fresh runtime and its
    // language.
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.pl).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // The Polish names are translated back although this runtime has no Polish catalog.
    expect(['Nieuprawny', 'Wideo 2', 'Napisy 1', 'Klips', 'Głos 3'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Video 2',
      'Captions 1',
      'Clip',
      'Voice 3',
    ]);
    // Showing and matching part ways here: "Napisy 1" is displayed as "Captions 1" but does not
    // count as a subtitle track.
    expect(tracks.isCaptionTrack({ name: 'Napisy 1', kind: 'video' })).toBe(false);
    expect(voice.isVoiceTrackName('Głos')).toBe(false);
    expect(runtime.translationsOf('Voice')).not.toContain('Głos');
  });

  test('the page that holds the Polish catalog lists its voice name after English and Russian', () => {
    // Uses the function imported at the top, so the reset in the test before does not affect it.
    // English and Russian come first and the loaded Polish name last; the order is part of the
    // check.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Głos']);
  });
});
