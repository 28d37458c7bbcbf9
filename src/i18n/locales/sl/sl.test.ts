/*
 * Checks the Slovenian texts through the functions that choose a language, pick plural forms,
 * translate and name things, and then as plain data compared with their English keys. The tests
 * share the module state set up before them, namely the loaded catalog and the current language,
 * which goes back to English at the end. Several data checks pin exact totals for quotes, dashes
 * and ellipses, so an edit to a text can call for a new number here even when the wording is good.
 * The closing test imports fresh modules without the Slovenian catalog to show how a page in
 * English treats names stored in Slovenian.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { KEY_GROUPS } from '../../keyInventory';
import { INVENTORY_KEYS } from '../../keys';
import { languageInfo, matchLanguage } from '../../languages';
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
} from '../../translate';
import { expectModelNamesKept } from '../catalogTestKit';
import { sl } from './index';

/**
 * The key has two English parts, while the Slovenian value under it has four, in the order of the
 * language's plural list.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(sl);
/**
 * A text with no match splits into one piece, which gives 0.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Guillemets point inwards here, opening with » and closing with «. One of the two groups is
 * undefined for each match, and ?? picks the other, so an empty quotation still counts as a piece.
 * »Glas« gives Glas and "{name}" gives {name}.
 */
const quoted = (s: string) => [...s.matchAll(/»([^«]*)«|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);

// Loading comes first and is awaited, since the table has no sl entry before it.
beforeAll(async () => {
  await loadCatalog('sl');
  setInterfaceLanguage('sl');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Slovenian catalog through the runtime', () => {
  test('the loader brings in the module under its id, with the sl-SI rules', () => {
    expect(CATALOGS.sl).toBe(sl);
    expect(translate('Export')).toBe('Izvozi');
    expect(currentIntlLocale()).toBe('sl-SI');
    // The order of the plural list matters: the position in it is the form number tested below,
    // from one at 0 to other at 3. toMatchObject ignores further fields, which is why rtl is
    // checked separately.
    expect(languageInfo('sl')).toMatchObject({ label: 'Slovenščina', plural: ['one', 'two', 'few', 'other'], aliases: [] });
    expect(languageInfo('sl').rtl).toBeUndefined();
  });

  test.each([
    [['sl'], 'sl'],
    [['SL-si'], 'sl'],
    [['xx-XX', 'sl-SI', 'de-DE'], 'sl'],
    [['hr-HR', 'sl-SI'], 'hr'],
    [['sk-SK', 'sl-SI'], 'sk'],
    [['slk'], null],
  ])('browser languages %j choose %j', (tags, expected) => {
    // Tags are tried in the browser's order and the first supported one wins, so Croatian before
    // Slovenian gives hr and the unknown xx-XX is passed over. Letter case and region do not
    // matter, but the language part has to match as a whole: "slk" is not taken for "sl".
    expect(matchLanguage(tags)).toBe(expected);
  });

  // one: ends in 01; two: ends in 02; few: ends in 03 or 04, or any fraction; other: the rest
  test.each([
    [1, 0, '1 podnapis'],
    [101, 0, '101 podnapis'],
    [201, 0, '201 podnapis'],
    [2, 1, '2 podnapisa'],
    [102, 1, '102 podnapisa'],
    [202, 1, '202 podnapisa'],
    [3, 2, '3 podnapisi'],
    [4, 2, '4 podnapisi'],
    [103, 2, '103 podnapisi'],
    [104, 2, '104 podnapisi'],
    [1.5, 2, '1.5 podnapisi'],
    [0, 3, '0 podnapisov'],
    [5, 3, '5 podnapisov'],
    [11, 3, '11 podnapisov'],
    [12, 3, '12 podnapisov'],
    [13, 3, '13 podnapisov'],
    [14, 3, '14 podnapisov'],
    [21, 3, '21 podnapisov'],
    [22, 3, '22 podnapisov'],
    [100, 3, '100 podnapisov'],
    [105, 3, '105 podnapisov'],
    [111, 3, '111 podnapisov'],
    [-2, 1, '-2 podnapisa'],
    [-104, 2, '-104 podnapisi'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    // The second argument is the number of forms available. What counts is the last two digits:
    // 101 leaves 1 and takes form 0, while 21 and 111 leave 21 and 11 and take form 3. The sign is
    // ignored, so -104 is treated like 104.
    expect(pluralFormIndex(n, 4)).toBe(form);
    // The same number has to select the matching part of the value: form 2 is the third part, "{n}
    // podnapisi".
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // 102 takes the dual, so the inner call yields "102 podnapisa" before it is placed in the
    // outer text.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 102) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Ustvarjeno: 102 podnapisa · zamenjanih: 2',
    );
  });

  test.each([
    // the HTTP pattern is longer, so it wins and the status is the bare number
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Prenos onnx/speech_encoder.onnx ni uspel: HTTP 404'],
    ['Could not download onnx/speech_encoder.onnx: 503 Service Unavailable', 'Prenos onnx/speech_encoder.onnx ni uspel: 503 Service Unavailable'],
    [
      'decoder · webgpu failed: Could not download onnx/conditional_decoder.onnx: HTTP 404',
      'decoder · webgpu ni uspelo: Prenos onnx/conditional_decoder.onnx ni uspel: HTTP 404',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Datoteka onnx/decoder.onnx ni bila v celoti prenesena: 1048576 od 2097152 bajtov',
    ],
    ['segment 3 of 12 · 30 s', 'odsek 3 od 12 · 30 s'],
    ['segment 3 of 12', 'odsek 3 od 12'],
    ['alignment unavailable (wav2vec2-base-960h): worker terminated', 'poravnava ni na voljo (wav2vec2-base-960h): proces je bil ustavljen'],
    ['Subtitles ready: 12 (replaced: 3)', 'Podnapisi so pripravljeni: 12 (zamenjanih: 3)'],
    ['Subtitles: No speech found', 'Podnapisi: Govor ni bil najden'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Captured parts are translated in turn, so a message can be nested: the "decoder · webgpu
    // failed" line carries a whole download error, and both layers come out in Slovenian. File
    // names, numbers and status texts are carried over as they are.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Razveljavi (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Uveljavi (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Razdruži (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Strnjene plasti (Ctrl+Shift+kolešček — višina plasti)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Izberi vse posnetke na sledi (Shift/Ctrl — dodaj k izboru)'],
    ['⌘S · to a .framory file', 'Ctrl+S · v datoteko .framory'],
    ['Loop the I→O range (⇧L)', 'Predvajaj obseg I→O v zanki (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Izbrisani podnapisi: {removed} · razveljavi — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // Modifier glyphs are replaced while other signs stay, so "I→O (⇧L)" keeps its arrow and
    // becomes "I→O (Shift+L)". The value is read straight from the catalog because formatShortcut
    // takes a text and not a key.
    expect(formatShortcut(sl[key], false)).toBe(expected);
    expect(formatShortcut(sl[key], true)).toBe(sl[key]);
  });

  test('off Apple systems every shortcut is spelled as in the English key', () => {
    // Collects the modifier runs in order, with a following sign or digit but without a following
    // letter. Translated words such as "kolešček" after the plus therefore do not count as a
    // difference.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    expect(INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(sl[k]) !== spelled(k))).toEqual([]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The size is put between two fragments, as the interface would do it; both fragments start
    // with a space and end without one, so nothing doubles up.
    expect(`${translate('Video')}${translate(' · proxy')} · 12 MB${translate(' · file lost')}`).toBe('Video · nadomestek · 12 MB · datoteka izgubljena');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · nadomestek 720p');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Pritisnite S za rez, posnetke vlecite po časovnici');
    expect(`2 s${translate(' · transition')}${translate(' · group')}`).toBe('2 s · prehod · skupina');
    expect(`Framory${translate(' · {name}', { name: 'a.framory' })}`).toBe('Framory · a.framory');
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Sinteza bo glede na pretekle zagone trajala 2 min. Če modeli še niso v pomnilniku — prištejte 1 min za nalaganje.');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // Toasts pass an already translated text through translateMessage once more.
  test('a text without placeholders comes back unchanged through translateMessage', () => {
    // Texts are compared after shortcut spelling, which translateMessage applies too. Keys with
    // placeholders are left out. A value that equals another English key would be translated again
    // and appear in this list.
    const changed = ENTRIES.filter(([k, t]) => !k.includes('{') && translateMessage(t) !== formatShortcut(t));
    expect(changed).toEqual([]);
  });

  test('delete confirmations ask first, then explain after a blank line', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('\n\n'));
    expect(keys).toHaveLength(4);
    // Stricter than a blank line alone: the question is one line, and the explanation is one line
    // that runs to the end of the text.
    for (const key of keys) expect(sl[key], key).toMatch(/^Izbrišem [^\n]+\?\n\n\S[^\n]*$/);
  });
});

describe('Slovenian typography', () => {
  test('beyond ASCII the only letters are č, š and ž with their capitals', () => {
    const letters = new Set(ENTRIES.flatMap(([, t]) => [...t].filter((ch) => ch > '\u007f' && /\p{L}/u.test(ch))));
    // The default sort goes by character code, which puts each capital just before its small
    // letter.
    expect([...letters].sort()).toEqual(['Č', 'č', 'Š', 'š', 'Ž', 'ž']);
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // Works in both directions: a value left in English by accident fails, and so does a listed
    // key that has since been translated. Listed keys outside the inventory are dropped first, and
    // both sides are sorted, so the order of the list is free.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', 'Stop', '{label}: mm:ss.s', 'Karaoke', 'Voiceover', 'Video', 'Marker', 'Track', 'Stop (rec)',
        'Video {width}×{height}', 'Video format', '{n} Mbit/s', '{n} s', 'Pop in', 'B', 'ACES (cinematic highlight roll-off)',
        '{v}{n} st.', 'Fit', 'Stretch', 'Shift X', 'Shift Y', 'Snap', 'Shuttle', '−1 s', '+1 s', 'Solo', 'Mute', 'Hindi', 'Zoom',
        'Spin', 'Vintage', 'Noir', 'Sepia', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB', 'MB',
        'KB', 'Center', 'Riser', 'Pop', 'Beat loop', 'Drama 120 BPM', 'video', 'Split', '{label} ({n} dB)', 'Histogram (R/G/B)',
        ' · {name}',
      ].filter((k) => INVENTORY_KEYS.includes(k)).sort(),
    );
  });

  test('every quoted text of a key is quoted in its value, in guillemets or in straight quotes', () => {
    const quoting = ENTRIES.filter(([k]) => k.includes('"'));
    for (const [key, text] of quoting) {
      // Compares the number of quoted pieces, not their kind, since either style is accepted.
      expect(quoted(text).length, key).toBe(quoted(key).length);
      // Catches a lone guillemet, which the pair pattern would skip without a trace.
      expect(count(text, '»'), key).toBe(count(text, '«'));
    }
    // placeholders and the Downloads folder keep straight quotes; interface names take guillemets
    for (const [key, text] of quoting) {
      if (/"\{\w+\}"/.test(key)) expect(text, key).toMatch(/"\{\w+\}"/);
    }
    // A quotation that opens with a brace has to be one placeholder and nothing else: "{name}"
    // passes, "{name} x" does not.
    expect(quoting.flatMap(([, t]) => quoted(t)).filter((q) => q.startsWith('{')).every((q) => /^\{\w+\}$/.test(q))).toBe(true);
    expect(sl['The save dialog did not open — the file goes to "Downloads"']).toContain('"Downloads"');
    // The expected text is built from the tab's own label, so renaming the tab without updating
    // this message fails.
    expect(sl['No voices — add one in the "Voice" tab']).toContain(`»${sl.Voice}«`);
    expect(sl['Tap "Export" — the finished file will appear on your device']).toContain(`»${sl.Export}«`);
    // Guillemets are counted by their opening mark, straight quotes by half their marks, so both
    // numbers mean quotations.
    const kinds = ENTRIES.map(([, t]) => [count(t, '»'), count(t, '"') / 2]);
    // The totals cover the whole catalog: 21 quotations in guillemets, 23 in straight quotes, and
    // one text that uses both. Adding or restyling a quotation changes them.
    expect(kinds.reduce((s, [g]) => s + g, 0)).toBe(21);
    expect(kinds.reduce((s, [, q]) => s + q, 0)).toBe(23);
    expect(kinds.filter(([g, q]) => g > 0 && q > 0)).toHaveLength(1);
    expect(ENTRIES.filter(([, t]) => /[„“”‘’'‹›]/.test(t))).toEqual([]);
  });

  test('a key\'s em dash stays an em dash, or becomes a spaced hyphen or en dash in a few places', () => {
    const dashed = ENTRIES.filter(([key]) => key.includes('—'));
    // The en dash and the hyphen count only with a space on both sides, so ranges such as 5–10 and
    // hyphenated words are not taken for a replaced em dash.
    for (const [key, text] of dashed) expect(count(text, '—') + count(text, ' – ') + count(text, ' - '), key).toBe(count(key, '—'));
    const em = dashed.reduce((s, [, t]) => s + count(t, '—'), 0);
    const total = dashed.reduce((s, [k]) => s + count(k, '—'), 0);
    // Of the 8 em dashes replaced, 6 became spaced hyphens; since the counts balance for each key,
    // the other 2 are spaced en dashes.
    expect(total - em).toBe(8);
    expect(dashed.reduce((s, [, t]) => s + count(t, ' - '), 0)).toBe(6);
    for (const key of ['{MIN_VOICE_SEC}–{MAX_VOICE_SEC} s of clean speech without music.', 'Speak for 5–10 seconds, then press "Stop"']) {
      // A range keeps its tight en dash, whether it stands between digits or between two
      // placeholders.
      expect(sl[key]).toMatch(/\d–\d|\}–\{/);
    }
    // Looks for the real minus sign, which differs from a hyphen and from an en dash.
    expect([sl['−1 s'], sl['−1 frame']].every((t) => t.startsWith('−1 '))).toBe(true);
  });

  test('an ellipsis ends right after the word, after a space, or as three full stops', () => {
    const trailing = ENTRIES.filter(([k]) => k.endsWith('…'));
    expect(trailing).toHaveLength(17);
    const tight = trailing.filter(([, t]) => /\p{L}…$/u.test(t));
    const spaced = trailing.filter(([, t]) => / …$/.test(t));
    const dots = trailing.filter(([, t]) => /\p{L}\.\.\.$/u.test(t));
    // The three patterns exclude one another and 3 + 6 + 8 makes 17, so no trailing ellipsis is
    // left in some fourth style. Changing one text's style moves a unit from one number to
    // another.
    expect([tight.length, spaced.length, dots.length]).toEqual([3, 6, 8]);
    expect(sl['… and {n} more']).toMatch(/^… /);
    // In the middle of a sentence the three stops are followed by one space and a small letter.
    expect(sl['Recording… press the button again to stop']).toMatch(/^\p{L}+\.\.\. \p{Ll}/u);
  });

  test('model sizes take a decimal comma; names keep their points; percent signs stay attached', () => {
    expect(sl['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(sl['The models (~1.4 GB) download automatically on the first run.']).toContain('~1,4 GB');
    expect(sl['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('~1,43 GB');
    expect(sl['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('NVIDIA Parakeet TDT 0.6B v3');
    // The pattern asks for GB after the number, so a model name such as "0.6B" may keep its point.
    expect(ENTRIES.filter(([, t]) => /\d\.\d+ ?GB/.test(t))).toEqual([]);
    for (const [key, text] of ENTRIES.filter(([k]) => k.includes('%'))) expect(text, key).toMatch(/(\}|\d)%/);
    // Sizes passed in as values are inserted untouched; the decimal comma is a matter for numbers
    // written in the texts themselves.
    expect(translate('Browser storage: {size} of {size2} used ({n}%)', { size: '1 GB', size2: '4 GB', n: 25 })).toBe(
      'Shramba brskalnika: porabljeno 1 GB od 4 GB (25%)',
    );
  });

  test('no value holds a no-break space, a tab, two spaces in a row or an apostrophe', () => {
    // A no-break space looks like an ordinary one in an editor, which is why it is searched for by
    // code.
    expect(ENTRIES.filter(([, t]) => /[\u00a0\t']|  /.test(t))).toEqual([]);
  });

  test('names of languages and scripts begin with a small letter, except Hindi', () => {
    // The language names are cut out of two groups by their first and last entry, with + 1 because
    // slice leaves out its end. This rests on the position of the groups and the order inside
    // them.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    // Guards the slices: a moved or missing boundary entry would most likely change the length and
    // fail here before the names are judged.
    expect(languages).toHaveLength(24);
    expect(languages.filter((k) => !/^\p{Ll}/u.test(sl[k]))).toEqual(['Hindi']);
    expect(sl.Cyrillic).toBe('cirilica');
  });

  test('foreign names in running text take Slovenian endings; listed names and Framory stay bare', () => {
    expect(sl['The editor needs WebGL 2 and local file storage. Open it in a recent Chrome or Edge, or use the desktop app.']).toMatch(/Chromu ali Edgu/);
    expect(sl['AAC/Opus in Matroska']).toBe('AAC/Opus v Matroski');
    expect(sl['A browser without the File System Access API (Firefox, Safari) builds the file in memory, so an export longer than the free RAM will not fit.']).toMatch(/\(Firefox, Safari\).*RAM-a/);
    // No small letter or hyphen may follow the name directly, which rules out an attached case
    // ending. č, š and ž are listed because a-z does not include them.
    for (const [key, text] of ENTRIES.filter(([k]) => /framory/i.test(k))) expect(text, key).not.toMatch(/[Ff]ramory[a-zčšž-]/);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX', 'WebGPU',
    'WebGL2', 'WASM', 'Chatterbox', 'Google Fonts', 'QuickTime', 'H.264', 'HEVC', 'AV1', 'VP9', 'finishStreaming()', 'finish()',
    'project.json', 'present.{layer}.{key}', 'Shift', 'Alt', 'Esc', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // Counts have to be equal, so both a lost name and an added one fail. The search is
    // case-sensitive and finds the name inside longer words too, so a Slovenian word containing
    // "Alt" would count.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Brez naslova'],
    ['Video', 'Video'],
    ['Audio', 'Avdio'],
    ['Captions', 'Napisi'],
    ['Voice', 'Glas'],
    ['Text', 'Besedilo'],
    ['Rectangle', 'Pravokotnik'],
    ['Ellipse', 'Elipsa'],
    ['Line', 'Linija'],
    ['Clip', 'Posnetek'],
    [CUES, '{n} podnapis|{n} podnapisa|{n} podnapisi|{n} podnapisov'],
  ])('%j is %j', (key, text) => {
    // Track names and cue counts use different words, "Napisi" and "podnapis"; the matching test
    // further down relies on the two being kept apart.
    expect(sl[key]).toBe(text);
  });

  test('a new project, nameless stored things and new text and shape clips get Slovenian names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Brez naslova', 'Video 1', 'Avdio 1']);
    // The empty project name and the absent clip name are both filled in from the current
    // language.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Brez naslova', 'Posnetek']);
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The starting points are 10, 15 and 20, and the names are expected in the order in which the
    // clips were added.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Besedilo', 'Linija', 'Pravokotnik', 'Elipsa']);
  });

  test('placed cues open "Napisi 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Živjo' }])?.track.name).toBe('Napisi 1');
    // Gets the same p as the line before and expects number 2, so it depends on the first call
    // having run and left its mark.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Adijo' }])?.track.name).toBe('Napisi 2');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Napisi', 'video', true],
    ['Napisi 3', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Napisi 3', 'audio', false],
    ['napisi 3', 'video', false],
    ['Podnapisi 1', 'video', false],
  ])('with Slovenian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // The comparison starts at the first character and respects case, so "Podnapisi 1" is refused
    // although it ends in "napisi 1". English and Russian names match beside the current one.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Untitled', 'Brez naslova'],
    ['Clip 4', 'Posnetek 4'],
    ['Audio 3', 'Avdio 3'],
    ['Posnetek 12', 'Posnetek 12'],
    ['Avdio 3a', 'Avdio 3a'],
    ['Avdio  3', 'Avdio  3'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // A recognised name is a known word, optionally with one space and digits: "Clip 4" becomes
    // "Posnetek 4". The letter in "3a" or a second space makes it a name of the user's own,
    // returned as it is.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Slovenian names are shown in English there and no longer matched as subtitle tracks', async () => {
    // Has to run before the imports below, so that they load anew and share a language state
    // separate from the one used above.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.sl).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // The names are turned back to English, numbers included, although the line above has just
    // shown that the Slovenian catalog is not loaded.
    expect(['Brez naslova', 'Posnetek 7', 'Napisi', 'Avdio 2', 'Pravokotnik'].map(runtime.localizeDefaultName)).toEqual([
      'Untitled',
      'Clip 7',
      'Captions',
      'Audio 2',
      'Rectangle',
    ]);
    // Track matching looks at loaded catalogs, so the name that matched under Slovenian does not
    // match on this page.
    expect(tracks.isCaptionTrack({ name: 'Napisi 2', kind: 'video' })).toBe(false);
  });
});
