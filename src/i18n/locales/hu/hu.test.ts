/*
 * Checks the Hungarian catalog through the translation runtime, against writing rules, and in the
 * editor code that stores and matches names. The tests share a runtime that has loaded Hungarian
 * and made it current; the last suite builds a fresh one without it. A thread through the second
 * half is that the words for "Audio" and "Voice" are the same in Hungarian, "Hang". The default
 * audio track therefore also passes as a voice track, which decides where a converted voice clip
 * lands, how new tracks are numbered and how such names read in English.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { audioAsset, mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { placeConvertedClip } from '../../../voice/convertClip';
import { isVoiceTrackName } from '../../../voice/voiceTracks';
import { KEY_GROUPS } from '../../keyInventory';
import {
  CATALOGS,
  currentIntlLocale,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  pluralFormIndex,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';
import { group7, group8, group9, group10, group11, group12 } from './groups7to12';
import { hu } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(hu);
/**
 * Cutting a text at each occurrence leaves one piece more than there are cuts, so two occurrences
 * give three pieces and the result 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  await loadCatalog('hu');
  setInterfaceLanguage('hu');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Hungarian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.hu).toBe(hu);
    expect(translate('Import')).toBe('Importálás');
    // The locale for number and date formatting carries a region, although the catalog is loaded
    // under the bare code `hu`.
    expect(currentIntlLocale()).toBe('hu-HU');
  });

  test.each([
    [1, 0],
    [-1, 0],
    [0, 1],
    [2, 1],
    [5, 1],
    [21, 1],
    [1.5, 1],
  ])('%d cues take plural form %d and read "<n> felirat"', (n, form) => {
    // Both Hungarian forms have the same wording, since the noun stays singular after a number.
    // The text alone could not show a wrongly chosen form, so the index is checked by itself: 1
    // and -1 take form 0, while 0 and 1.5 take form 1.
    expect(pluralFormIndex(n, 2)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(`${n} felirat`);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Létrehozva: 3 felirat · lecserélve: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Nem sikerült letölteni: onnx/speech_encoder.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu hiba: Nem sikerült letölteni: a.onnx: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'A hangminta túl rövid: legalább 3 s beszéd szükséges'],
    ['segment 2 of 7 · 30 s', '2/7. szakasz · 30 s'],
    ['segment 2 of 7', '2/7. szakasz'],
    ['Subtitles ready: 12 (replaced: 3)', 'A feliratok elkészültek: 12 (lecserélve: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Messages can nest. In the `encoder · webgpu failed: …` case the part after the colon is a
    // message of its own and is translated too, while the file name and `HTTP 500` pass through.
    // The segment line shows that Hungarian may arrange the same values quite differently, as
    // `2/7.`.
    expect(translateMessage(message)).toBe(expected);
  });

  test('every text without placeholders survives a second pass through the message translator', () => {
    // Shortcut glyphs may be spelled out by the second pass, so the expected value is the
    // formatted text. Keys with placeholders are left out because their texts are not finished
    // sentences.
    const changed = ENTRIES.filter(([key, text]) => !key.includes('{') && translateMessage(text) !== formatShortcut(text)).map(([key]) => key);
    expect(changed).toEqual([]);
  });

  test.each([
    ['Undo (⌘Z)', 'Visszavonás (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Ismét (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Csoport bontása (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Tömör rétegek (Ctrl+Shift+görgő — rétegmagasság)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'A sáv összes klipjének kijelölése (Shift/Ctrl — hozzáadás a kijelöléshez)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory fájlba'],
    ['Loop the I→O range (⇧L)', 'Az I→O tartomány ismétlése (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(hu[key], false)).toBe(expected);
    expect(formatShortcut(hu[key], true)).toBe(hu[key]);
  });

  test('a case ending hyphenated to ⌘Z stays hyphenated to Ctrl+Z', () => {
    const key = 'Cues deleted: {removed} · undo — ⌘Z';
    const withEnding = ENTRIES.filter(([, text]) => text.includes('⌘Z-'));
    expect(withEnding.length).toBeGreaterThan(0);
    // Replacing the glyph must leave the ending behind it alone: `⌘Z-vel` becomes `Ctrl+Z-vel`.
    // The check names this one ending, so a text that attaches a different one to the shortcut
    // would need its own expectation.
    for (const [k, text] of withEnding) expect(formatShortcut(text, false), k).toContain('Ctrl+Z-vel');
    expect(formatShortcut(translate(key, { removed: 2 }), false)).toBe('Törölt feliratok: 2 · visszavonás — Ctrl+Z');
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`${translate('video')}${translate(' · proxy')}`).toBe('videó · proxy');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy 720p');
    // The letter stands in the middle of the Hungarian sentence, between two separately translated
    // halves. The article `az` at the end of the first half suits S, whose name begins with a
    // vowel sound; a letter such as B would need `a`.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Nyomja meg az S billentyűt a vágáshoz, a klipeket pedig húzza az idővonalon',
    );
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · visszafelé');
    // The template has no separator before `{v}` and `{v2}`, so each inserted fragment brings its
    // own leading space and dot. The line break belongs to the template and must survive
    // translation.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · áttűnés · csoport\nAlt+húzás — tartalomeltolás');
    const fragments = ENTRIES.filter(([key]) => key.startsWith(' '));
    expect(fragments.length).toBeGreaterThan(10);
    // Exactly one leading space: a trimmed fragment would run into the text before it, and a
    // second space would leave a gap.
    for (const [key, text] of fragments) expect(text, key).toMatch(/^ \S/);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // The sample values fill whichever of the two placeholders a key has. `rest` catches a third
      // paragraph, which would mean that a translation added a blank line of its own.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('Hungarian typography', () => {
  test('quoted names open with „ and close with ”, never with straight marks', () => {
    for (const [key, text] of ENTRIES) {
      expect(text.includes('"'), key).toBe(false);
      // Removing everything except the two marks leaves their order alone: `„a” „b”` becomes
      // `„”„”` and passes, while an unclosed, reversed or nested pair fails. A text without quotes
      // leaves an empty string, which passes as well.
      expect(text.replace(/[^„”]/g, ''), key).toMatch(/^(„”)*$/);
    }
    const quoting = ENTRIES.filter(([key]) => key.includes('"'));
    expect(quoting.filter(([, text]) => !text.includes('„')).map(([key]) => key)).toEqual([]);
  });

  // Endings depend on the word they follow, which is unknown for a placeholder, so they need a
  // hyphen: `{name}-ban` passes and `{name}ban` is reported. The string form of `replace` removes
  // the first `{v}p` in a text and no later one.
  test('a case ending after a placeholder is never glued to it', () => {
    // "{v}p" is the picture-height unit, not an ending.
    const glued = ENTRIES.filter(([, text]) => /\}\p{L}/u.test(text.replace('{v}p', ''))).map(([key]) => key);
    expect(glued).toEqual([]);
  });

  test.each([
    'Opus', 'Whisper', 'WASM', 'WebGPU', 'CPU', 'SRT', 'VTT', 'MP4', 'WebM', 'AAC', 'WAV', 'LUT', 'PNG', 'GIF', 'ONNX', 'OPFS',
    'Framory', 'Google Fonts', 'Chrome', 'Edge', 'Shorts',
  ])('a case ending after %s follows a hyphen', (name) => {
    // The name goes into the pattern unescaped, which works because none of the listed names
    // contains a character with a special meaning there. Digits and hyphens after a name are
    // allowed, letters are not.
    const glued = ENTRIES.filter(([, text]) => new RegExp(`${name}\\p{L}`, 'u').test(text)).map(([key]) => key);
    expect(glued).toEqual([]);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox',
  ])('%s stands in every text as often as in its key', (name) => {
    // Matroska takes case endings ("Matroskában"); some keys write "whisper" in lower case.
    const times = (s: string) =>
      name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : name === 'Matroska' ? count(s, 'Matrosk') : count(s, name);
    // Counts must agree in both directions, so a name that was dropped, translated or added is
    // reported. Matroska is counted by its stem because an ending changes its last vowel, and
    // `Matroskában` no longer contains the full name.
    const faults = ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test('an ellipsis and the middle-dot separators of a key stay', () => {
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      // The spaces are part of what is counted, so a dot that lost one of them is noticed.
      expect(count(text, ' · '), key).toBe(count(key, ' · '));
    }
  });

  test('sizes take a decimal comma', () => {
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(hu['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // Refuses capitals and nothing else. The segment line needs this freedom, since its key begins
    // with a small letter while its Hungarian text begins with a number.
    const faults = ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key);
    expect(faults).toEqual([]);
  });

  test.each([
    '{sign}{n} s', '{n} s', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min', '{size}/s', '{n} Mbit/s', 'GB', 'MB', 'KB', '{label}: mm:ss.s',
    '{label} ({n} dB)', 'Karaoke', 'Zoom', 'Noir', 'Hindi', ' · proxy', ' · proxy {v}p', ' · {name}',
  ])('%j stays as written', (key) => {
    // Read without a fallback, so a key that has no entry gives undefined and fails instead of
    // passing as unchanged.
    expect(hu[key]).toBe(key);
  });
});

describe('texts the interface tells apart', () => {
  // Labels such as "1080p" or "16:9" are shown as they are, without a catalog entry.
  const shown = (label: string) => hu[label] ?? label;

  test.each([
    ['project menu', ['New project', 'Open…', 'Save', 'Save as…', 'Browser storage…', 'Shortcuts', 'Feedback']],
    ['shortcut sections', ['Playback', 'Editing', 'Markers and range', 'Project']],
    ['sticker groups', ['Emotions', 'Gestures', 'Accents', 'Objects']],
    ['resolutions', ['same as the project', 'portrait', '1080p', '720p', '4K']],
    ['aspect ratios', ['custom', '16:9', '9:16', '1:1', '4:5']],
  ])('the %s differ', (_, labels) => {
    expect(new Set(labels.map(shown)).size).toBe(labels.length);
  });

  test('every label of the mobile shell has its own text', () => {
    const texts = Object.values(group9);
    // `indexOf` finds the first place of a text, so each repeated text is kept from its second
    // place on and appears in the failure output.
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
  });

  test.each([
    ['Phrases voiced: {cues}', 'Phrases voiced: {n}'],
    ['Clips done: {clips}', 'Clips done: {n}'],
    [' · did not fit: {overflow}', ' · did not fit: {n}'],
    ['Voice: {error}', 'Voice: {name}'],
    ['Voice: {error}', 'Voice: {message}'],
    ['There are already {MAX_CAPTION_TRACKS} subtitle tracks — delete one or replace the subtitles', 'There are already {n} subtitle tracks — delete one or replace the subtitles'],
  ])('%j and %j differ only in the placeholder', (a, b) => {
    const bare = (key: string) => hu[key].replace(/\{\w+\}/g, '{}');
    expect(bare(a)).toBe(bare(b));
  });
});

describe('names the program stores and matches', () => {
  // `Audio` and `Voice` share the text `Hang`. The voice conversion tests below and the English
  // names in the last suite follow from this, so changing either one alters which tracks receive
  // converted speech.
  test.each([
    ['Untitled', 'Cím nélkül'],
    ['Video', 'Videó'],
    ['Audio', 'Hang'],
    ['Captions', 'Feliratok'],
    ['Voice', 'Hang'],
    ['Text', 'Szöveg'],
    ['Rectangle', 'Téglalap'],
    ['Ellipse', 'Ellipszis'],
    ['Line', 'Vonal'],
    ['Clip', 'Csipesz'],
    ['Track', 'Sáv'],
    ['File', 'Fájl'],
    ['Marker', 'Jelölő'],
    ['Marker {n}', 'Jelölő {n}'],
    ['From clip {name}', 'Klipből: {name}'],
    ['Recording {v}', 'Felvétel {v}'],
    ['New text', 'Új szöveg'],
    ['audio track {n}', 'hangsáv {n}'],
    ['project', 'projekt'],
    ['subtitles', 'feliratok'],
    ['subtitles.{format}', 'feliratok.{format}'],
    [CUES, '{n} felirat|{n} felirat'],
    ['Press ', 'Nyomja meg az '],
  ])('%j is %j', (key, text) => {
    expect(hu[key]).toBe(text);
  });

  test('file base names hold no character a file system refuses', () => {
    for (const key of ['subtitles.{format}', 'subtitles', 'project']) expect(hu[key], key).not.toMatch(/[\\/:*?"<>|]/);
  });

  test('the voice-library names end in their placeholder', () => {
    for (const key of ['From clip {name}', 'Recording {v}']) expect(hu[key], key).toMatch(/\{\w+\}$/);
  });

  test('a new project is named in Hungarian; stored things without a name get Hungarian names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Cím nélkül', 'Videó 1', 'Hang 1']);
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
      'Cím nélkül',
      'Csipesz',
      'Fájl',
      'Sáv',
      'Jelölő',
    ]);
  });

  test('new text and shape clips take their Hungarian names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Szöveg', 'Vonal', 'Téglalap', 'Ellipszis']);
    expect(clips[0].text?.text).toBe('Új szöveg');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Feliratok', 'video', true],
    ['Feliratok 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Feliratok 2', 'audio', false],
    ['Felirat 2', 'video', false],
    ['Videó 1', 'video', false],
  ])('with Hungarian current a track named %j (%s) is a caption track: %s', (name, kind, expected) => {
    // The full word has to begin the name: `Feliratok 2` counts, but the singular `Felirat 2` does
    // not.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Hang', true],
    ['Hang 1', true],
    ['Hang 12', true],
    ['Hang 2b', false],
    ['Hangsáv 1', false],
    ['Voice 2', true],
  ])('with Hungarian current %j is a voice track name: %s', (name, expected) => {
    // `Hang 1` is also the name that `createProject` gives the first audio track, so an ordinary
    // new project already holds a track that counts as a voice track. `Hangsáv 1` fails because
    // letters follow the word directly.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  /** A new Hungarian project with one video clip at 0–4 s, ready for a voice conversion. */
  function convertible() {
    const store = createEditorStore();
    const p = createProject();
    // The asset is added along with the clip that refers to it by id, and the project is complete
    // before the store receives it. Its tracks already carry their Hungarian names from
    // `createProject`.
    p.assets.push(videoAsset('v', 10));
    p.tracks[0].clips.push(mediaClip('c', 'v', 0, 4, { name: 'Tengerpart.mp4' }));
    store.getState().replaceProject(p);
    return store;
  }

  test('the first voice conversion lands on the default audio track, which becomes a voice track', () => {
    const store = convertible();
    // No new track is needed, because `Hang 1` is empty and its name matches the voice word. The
    // returned id is that of the new clip, whose name is the source name with ` · hang` added, and
    // the track is marked as a voice track in its mixer.
    const id = placeConvertedClip(store, store.getState().project.id, audioAsset('vc', 4), 'c', 'voice-1');
    const tracks = store.getState().project.tracks;
    expect(tracks.map((t) => t.name)).toEqual(['Videó 1', 'Hang 1']);
    expect(tracks[1].clips.map((c) => [c.id, c.name])).toEqual([[id, 'Tengerpart.mp4 · hang']]);
    expect(tracks[1].mixer.voice).toBe(true);
  });

  test('with the default audio track locked, a new track named "Hang" alone takes the voice', () => {
    const store = convertible();
    // Locking rules the default track out as a target. It is left out of the numbering too, so the
    // new track is called plain `Hang` and not `Hang 2`.
    store.getState().update((p) => {
      p.tracks[1].locked = true;
    });
    placeConvertedClip(store, store.getState().project.id, audioAsset('vc', 4), 'c', 'voice-1');
    const tracks = store.getState().project.tracks;
    expect(tracks.map((t) => t.name)).toEqual(['Videó 1', 'Hang 1', 'Hang']);
    expect(tracks[1].clips).toEqual([]);
    expect([tracks[2].clips.length, tracks[2].mixer.voice]).toEqual([1, true]);
  });

  test('a second new voice track is numbered after the unlocked ones that bear the name', () => {
    // The existing clip fills `Hang 1` from 0 to 10, so the converted one at 0 to 4 does not fit
    // there and a new track is made. Being unlocked, `Hang 1` counts this time, which makes the
    // new one `Hang 2`.
    const p = project([track('audio', 'a', [mediaClip('x', 'v', 0, 10)], { name: 'Hang 1' })], [videoAsset('v', 10)]);
    p.tracks.unshift(track('video', 'vt', [mediaClip('c', 'v', 0, 4)], { name: 'Videó 1' }));
    const store = createEditorStore();
    store.getState().replaceProject(p);
    placeConvertedClip(store, p.id, audioAsset('vc', 4), 'c', 'voice-1');
    expect(store.getState().project.tracks.map((t) => t.name)).toEqual(['Videó 1', 'Hang 1', 'Hang 2']);
  });

  test('the voice-track names of the page include the Hungarian one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Hang']);
  });

  test.each([
    ['Cím nélkül', 'Cím nélkül'],
    ['Untitled', 'Cím nélkül'],
    ['Captions 3', 'Feliratok 3'],
    ['Hang 2', 'Hang 2'],
    ['Voice 2', 'Hang 2'],
    ['Audio 1', 'Hang 1'],
    ['Clip', 'Csipesz'],
    ['Csipesz 4', 'Csipesz 4'],
    ['Vonal  2', 'Vonal  2'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // Names already in Hungarian stay exactly as stored, including the double space in `Vonal  2`.
    // `Voice 2` and `Audio 1` both end up under `Hang`, so the two kinds can no longer be told
    // apart by the displayed name.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('Hungarian names are shown in English there and no longer matched as caption or voice tracks', async () => {
    // The imports after this line get new module instances, in which nothing has loaded Hungarian.
    // The ones at the top of the file still have it.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.hu).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // `Hang` could stand for either English word, and `Audio` is the one chosen. A track that was
    // named as a voice track in Hungarian therefore reads `Audio` or `Audio 2` on an English page.
    expect(['Cím nélkül', 'Csipesz 2', 'Feliratok 1', 'Hang', 'Hang 2', 'Videó 3'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Clip 2',
      'Captions 1',
      'Audio',
      'Audio 2',
      'Video 3',
    ]);
    expect(tracks.isCaptionTrack({ name: 'Feliratok 1', kind: 'video' })).toBe(false);
    // The same name is a voice track while Hungarian is loaded, so recognition by name depends on
    // the catalogs of the page.
    expect(voice.isVoiceTrackName('Hang 2')).toBe(false);
  });
});
