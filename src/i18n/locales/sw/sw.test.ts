/*
 * Holds the Swahili catalog to its wording, its typography and the track names that the program
 * later matches. Swahili is loaded and made current once for the module-level runtime, and then
 * the catalog is read both through translate and its relatives and directly, key against text.
 * Much of the second half turns on "Audio" and "Voice" sharing one Swahili word, which makes
 * ordinary audio tracks count as voice tracks. The final block repeats the name checks on newly
 * imported modules under English and German, where Swahili is not loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { mediaClip, project, textClip, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { findVoiceTrack, isVoiceTrackName } from '../../../voice/voiceTracks';
import { KEY_GROUPS } from '../../keyInventory';
import { INVENTORY_KEYS } from '../../keys';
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
import { expectModelNamesKept } from '../catalogTestKit';
import { sw } from './index';

/**
 * One key with both English forms split by a bar. The catalog text needs two forms as well, even
 * though they read alike in Swahili.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(sw);
/**
 * Number of separate occurrences, as pieces minus one: a text with one blank line splits at "\n\n"
 * into 2 pieces and counts 1.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Drops the placeholders so that their names and digits are not mistaken for words of the text: "≈
 * {h} h {m} min" leaves only the real units "h" and "min".
 */
const withoutPlaceholders = (s: string) => s.replace(/\{\w+\}/g, '');

beforeAll(async () => {
  // Loading is asynchronous and has to finish before the language is switched and the first test
  // reads a text.
  await loadCatalog('sw');
  setInterfaceLanguage('sw');
});
// Puts the shared module state back to English once the tests are done.
afterAll(() => setInterfaceLanguage('en'));

describe('Swahili catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Checks for the very same object, so what the tests read from sw directly is also what
    // translate uses.
    expect(CATALOGS.sw).toBe(sw);
    expect(translate('Export')).toBe('Hamisha');
    expect(currentIntlLocale()).toBe('sw-KE');
  });

  test.each([
    [1, 0],
    [-1, 0],
    [0, 1],
    [2, 1],
    [3, 1],
    [5, 1],
    [11, 1],
    [21, 1],
    [22, 1],
    [101, 1],
    [102, 1],
    [1.5, 1],
  ])('%d cues take form %d, and every form reads "<n> manukuu"', (n, form) => {
    // The second argument is the number of forms. The index is tested on its own because both
    // forms read the same, so the next line alone could not tell a wrong choice. Only 1 and -1
    // give index 0; 21 and 101 give 1, so the last digit plays no part.
    expect(pluralFormIndex(n, 2)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(`${n} manukuu`);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // {cues} receives text that is already translated, and the second fragment starts with its own
    // separator.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Yameundwa: 3 manukuu · yamebadilishwa: 2',
    );
  });

  test.each([
    // The longer pattern with "HTTP" wins over "Could not download {file}: {status}".
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Imeshindwa kupakua onnx/speech_encoder.onnx: HTTP 404'],
    ['Could not download a.onnx: timeout', 'Imeshindwa kupakua a.onnx: timeout'],
    // A key of its own is not read through the shorter "Could not load {kind}".
    ['Could not load the ASR model', 'Imeshindwa kupakia modeli ya ASR'],
    ['Could not load the voice model', 'Imeshindwa kupakia the voice model'],
    [
      'alignment unavailable (wav2vec2): Could not download model.onnx: HTTP 404',
      'upangaji haupatikani (wav2vec2): Imeshindwa kupakua model.onnx: HTTP 404',
    ],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu imeshindwa: Imeshindwa kupakua a.onnx: HTTP 500',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Faili onnx/decoder.onnx haikupakuliwa kikamilifu: baiti 1048576 kati ya 2097152',
    ],
    ['segment 2 of 7 · 30 s', 'sehemu 2 kati ya 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Manukuu yako tayari: 12 (yamebadilishwa: 3)'],
    ['Subtitles: No speech found', 'Manukuu: Hakuna usemi uliopatikana'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Captured parts are looked up in turn, so the download error inside "alignment unavailable"
    // comes out in Swahili as well. A part without a key stays as it came: "timeout" and "the
    // voice model" remain English inside a translated sentence. Numbers are carried over, 1048576
    // and 2097152 in the order of the message.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Tendua (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Rudia (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Tenganisha kikundi (Ctrl+Shift+G)'],
    ['Copy (⌘C)', 'Nakili (Ctrl+C)'],
    ['Export video (⌘E)', 'Hamisha video (Ctrl+E)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Bana tabaka (Ctrl+Shift+gurudumu - urefu wa tabaka)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Chagua klipu zote kwenye njia (Shift/Ctrl - ongeza kwenye uteuzi)'],
    ['⌘S · to a .framory file', 'Ctrl+S · kwenye faili ya .framory'],
    ['Loop the I→O range (⇧L)', 'Cheza kipindi cha I→O kwa mzunguko (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Manukuu yaliyofutwa: {removed} · tendua - Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // Glyphs are replaced wherever they stand, in parentheses, at the start or at the very end, as
    // in "⌘Z" to "Ctrl+Z". The hyphen with spaces around it, which this catalog writes for a dash,
    // is left alone.
    expect(formatShortcut(sw[key], false)).toBe(expected);
    expect(formatShortcut(sw[key], true)).toBe(sw[key]);
  });

  test('"Ungroup (⌘⇧G)" ends with its glyph run in parentheses', () => {
    expect(sw['Ungroup (⌘⇧G)'].endsWith('(⌘⇧G)')).toBe(true);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The key cap S comes between two fragments, and the spaces around it belong to the texts.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Bonyeza S ili kukata, buruta klipu kwenye mstari wa muda',
    );
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · mpito · kikundi\nAlt+buruta - teleza');
    // " · proxy" and " · proxy {v}p" are separate keys; this line and the next keep their wording
    // in step.
    expect(`video${translate(' · proxy')} · 12 MB${translate(' · file lost')}`).toBe('video · nakala nyepesi · 12 MB · faili imepotea');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · nakala nyepesi 720p');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · imegeuzwa');
    // {load} stands directly after a full stop, so the inserted sentence must begin with a space.
    // Both texts use {eta}, but each is filled by its own call: 2 min outside, 1 min inside. The
    // "min" in those values comes from the caller and is not translated.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Usanisi utachukua 2 min kulingana na uendeshaji uliopita. Ikiwa modeli bado hazijawa kwenye kumbukumbu - ongeza 1 min kwa kupakia.');
  });

  test('the storage tooltip and the project deletion keep their line breaks', () => {
    expect(translate('{tooltip}\nClick to manage storage', { tooltip: 'GB 1 / GB 4' })).toBe('GB 1 / GB 4\nBofya ili kusimamia hifadhi');
    // Splitting at the blank line must give two parts and an empty rest, so a second blank line
    // would fail.
    const [question, warning, ...rest] = translate('Delete project "{name}"?\n\nIt cannot be restored.', { name: 'Safari' }).split('\n\n');
    expect([question, warning, rest]).toEqual(['Futa mradi "Safari"?', 'Hauwezi kurejeshwa.', []]);
  });

  test('every delete confirmation asks with "Futa", a blank line before its explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('?'));
    // Guards the loop below against a selection that has become empty or nearly so.
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys) {
      const [question, ...rest] = sw[key].split('\n\n');
      // The class excludes question marks, so the match runs from "Futa" to the first one.
      expect(question, key).toMatch(/^Futa [^?]*\?/);
      // Confirmations without an explanation are included as well: their key has no blank line, so
      // the rest must be empty.
      expect(rest.length, key).toBe(count(key, '\n\n'));
    }
  });

  test('the job list shows each recognition model name before its first " — "', () => {
    // The shared check is handed translate itself, so it reads the labels in the language that is
    // current, here Swahili.
    expectModelNamesKept(translate);
  });
});

describe('Swahili typography', () => {
  // Labels of the form "name — what it is" keep the dash; running text writes a hyphen.
  const KEEP_EM_DASH = [
    '{name} — voice',
    'H.264 or HEVC — QuickTime, Apple and editors',
    'H.264 and AAC — old players and editors, up to 4 GB',
    'LUT — choose it in the clip inspector',
    'H.264, HEVC or AV1 — the most compatible',
    'VP9, VP8 or AV1 — for the web',
    'Any codec — for editing and archiving',
    'Keyframes at the playhead — the diamond',
    'Parakeet v3 — fastest, 25 languages',
    'Whisper large-v3 turbo — recommended',
    'Whisper medium — lighter',
    'Whisper small — the lightest',
    'Space — play/pause',
    'persistent — data is not removed automatically',
    'temporary — the browser may clear it when space runs low',
    '{name} — double-click: select all clips on the track',
    'Solo — hear only this track',
    'Transition at the cut — edit',
    'Timeline overview — drag the window',
    '.framory — move to another computer',
    '⚠ {name} — file is damaged',
  ];

  test('an em dash stays in name-and-description labels and is a hyphen everywhere else, never both', () => {
    const dashed = ENTRIES.filter(([key]) => key.includes('—'));
    // Compared in both directions: a dash kept outside the list fails, and so does a listed label
    // that lost its dash. The order does not matter, hence the sorting, and the spread keeps sort
    // from reordering the constant itself.
    expect(dashed.filter(([, text]) => text.includes('—')).map(([key]) => key).sort()).toEqual([...KEEP_EM_DASH].sort());
    for (const [key, text] of dashed) {
      // With a dash kept, the numbers must be equal, so a text cannot turn one dash into a hyphen
      // and keep another. In the other branch a minimum is enough, because a text may hold further
      // hyphens for other reasons, such as a range of digits.
      if (text.includes('—')) expect(count(text, '—'), key).toBe(count(key, '—'));
      else expect(count(text, '-'), key).toBeGreaterThanOrEqual(count(key, '—'));
    }
  });

  test('a range of digits takes a hyphen, an en dash between placeholders stays', () => {
    expect(sw['Speak for 5–10 seconds, then press "Stop"']).toContain('5-10');
    expect(sw['{MIN_VOICE_SEC}–{MAX_VOICE_SEC} s of clean speech without music.']).toMatch(/^\{MIN_VOICE_SEC\}–\{MAX_VOICE_SEC\} s /);
  });

  test('an ellipsis becomes three full stops, except while the sound is being separated', () => {
    const keys = ENTRIES.filter(([key]) => key.includes('…'));
    // Names the one exception exactly, so a second text with the single character fails here
    // before the loop is reached.
    expect(keys.filter(([, text]) => text.includes('…')).map(([key]) => key)).toEqual(['Separating the sound…']);
    for (const [key, text] of keys) {
      if (key !== 'Separating the sound…') expect(count(text, '...'), key).toBe(count(key, '…'));
    }
  });

  test('quotes stay straight, as many as in the key, around the catalog\'s own text of the quoted name', () => {
    for (const [key, text] of ENTRIES) {
      expect(text, key).not.toMatch(/[„“”‘’«»]/);
      expect(count(text, '"'), key).toBe(count(key, '"'));
      // Finds the names that the key puts in quotes. The class leaves out the brace, so a quoted
      // placeholder such as "{name}" is not taken for a name.
      for (const [, name] of key.matchAll(/"([^"{]+)"/g)) {
        // Only a quoted name that is itself a key has a text to compare with; the check for an own
        // property keeps inherited object members out. For "Voice" the text must contain "Sauti"
        // in quotes, so renaming a label also means updating the sentences that mention it.
        if (Object.prototype.hasOwnProperty.call(sw, name)) expect(text, key).toContain(`"${sw[name]}"`);
      }
    }
    expect(sw['Lower this track when a voice plays on tracks marked "Voice"']).toContain('"Sauti"');
  });

  test('letters are basic Latin only; other characters beyond ASCII are symbols that the keys hold', () => {
    // The characters beyond ASCII that a text may hold. A new symbol in the catalog has to be
    // added here.
    const symbols = new Set('·—–⌘⇧×≈→−…⚠°');
    for (const [key, text] of ENTRIES) {
      // The tilde is the last printable ASCII character, so anything that sorts after it is beyond
      // ASCII. Spreading the string goes by whole code points and not by halves of a pair.
      const foreign = [...text].filter((c) => c > '~' && !symbols.has(c));
      expect(foreign, key).toEqual([]);
      // A symbol may not be introduced by the translation: it must also occur in the key. The em
      // dash and the ellipsis are left out because they have tests of their own above.
      for (const c of text) if (symbols.has(c) && c !== '—' && c !== '…') expect(key, c).toContain(c);
    }
  });

  test('decimals keep the full stop and no value holds a no-break space', () => {
    // Looks for the two no-break spaces and for a comma between digits, which would be a decimal
    // comma.
    expect(ENTRIES.filter(([, text]) => /\u00a0|\u202f|\d,\d/.test(text))).toEqual([]);
    expect(sw['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('0.6B');
  });

  test('GB and MB stand before their number', () => {
    // Picks keys where a digit or a placeholder comes directly before the unit.
    const withNumber = ENTRIES.filter(([key]) => /(\d|\}) (GB|MB)\b/.test(key));
    expect(withNumber.length).toBeGreaterThan(4);
    for (const [key, text] of withNumber) {
      // The unit is followed by a number or a placeholder. "(~GB 1.4)" passes, with the tilde
      // moved in front of the unit along with it.
      expect(text, key).toMatch(/\b(GB|MB) (~?\d|\{)/);
      // Rejects a text that has the new order in one place and still the English order in another.
      expect(text, key).not.toMatch(/(\d|\}) (GB|MB)\b/);
    }
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('Faili ya fonti ni kubwa kuliko MB 5');
    expect(sw['The first run downloads the models (~1.4 GB), once.']).toContain('(~GB 1.4)');
  });

  test('minutes are "dakika" and frames per second are written in words', () => {
    // Placeholders are removed first, so a key counts only if "min" is written out as a unit.
    const minutes = ENTRIES.filter(([key]) => /\bmin\b/.test(withoutPlaceholders(key)));
    expect(minutes.length).toBeGreaterThan(5);
    for (const [key, text] of minutes) {
      expect(text, key).toContain('dakika');
      // The other half of the rule: the English abbreviation may not stay on beside "dakika".
      expect(withoutPlaceholders(text), key).not.toMatch(/\bmin\b/);
    }
    const fps = ENTRIES.filter(([key]) => key.includes('fps'));
    // An exact number, so a new key with "fps" makes whoever adds it come here and confirm its
    // wording.
    expect(fps.length).toBe(4);
    for (const [key, text] of fps) expect(text, key).toMatch(/fremu \{\w+\} kwa sekunde/);
    // The unit comes before its number here too: "1 h 5 min" becomes "saa 1 dakika 5".
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≈ saa 1 dakika 5');
  });

  test.each([
    ['{n} s', { n: 3 }, '3 s'],
    ['In point: {n} s', { n: 1.5 }, 'Sehemu ya kuingia: 1.5 s'],
    ['heavy step in progress, {n} s so far', { n: 40 }, 'hatua nzito inaendelea, sekunde 40 hadi sasa'],
    ['Paragraphs split by pauses up to {n} s', { n: 2 }, 'Aya zinagawanywa kwa vituo vya hadi sekunde 2'],
  ])('seconds: %j reads %j', (key, params, expected) => {
    // Short readouts keep the symbol "s" after the number, while full sentences write "sekunde"
    // before it.
    expect(translate(key, params)).toBe(expected);
  });

  test('names of languages begin with "Ki" and a capital, Swahili itself is all lower case', () => {
    // Cuts the language names out of two key groups, from the first name to the last, with + 1
    // because slice leaves out its end. This relies on the names standing next to each other in
    // the inventory.
    const languages = [
      ...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1),
    ];
    // Notices a shifted slice: if a boundary name moved or was renamed, the number of entries
    // would most likely change.
    expect(languages).toHaveLength(24);
    // The pattern covers the whole text, so a language name is a single word with no further
    // capital.
    for (const key of languages.filter((k) => k !== 'Swahili')) expect(sw[key], key).toMatch(/^Ki\p{Ll}+$/u);
    expect(sw.Swahili).toBe('kiswahili');
    expect([sw.English, sw.Arabic, sw.Russian]).toEqual(['Kiingereza', 'Kiarabu', 'Kirusi']);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'MKA', 'AVI', 'WebM', 'Matroska', 'QuickTime', 'GIF', 'PNG', 'ZIP', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT',
    'VTT', 'LUT', '.cube', '.ttf', '.otf', '.woff', 'H.264', 'HEVC', 'AV1', 'VP9', 'VP8', 'OPFS', 'ONNX', 'WebGPU', 'WebGL2',
    'WebCodecs', 'WASM', 'CPU', 'RAM', 'HDR', 'ACES', 'fp16', 'int8', 'File System Access API', 'Cache API', 'Chrome', 'Edge',
    'Firefox', 'Safari', 'Parakeet', 'Chatterbox', 'Shift', 'Alt', 'Del', 'Esc', 'Backspace', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // As a whole word, so that "Del" is not found inside "Delete"; an English plural "s" drops ("LUTs" is "LUT").
    const word = new RegExp(`(?<![A-Za-z])${name.replace(/[.]/g, '\\.')}s?(?![A-Za-z])`, 'g');
    // match gives null when nothing is found, which counts as 0. With the g flag it returns all
    // matches and starts from the beginning each time, so the pattern can be reused for every
    // text.
    const times = (s: string) => (s.match(word) ?? []).length;
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('"Whisper" is kept in either case wherever the key writes it', () => {
    // Both sides are lowered first, so a text may capitalise the name or not, as long as it
    // appears equally often.
    const times = (s: string) => count(s.toLowerCase(), 'whisper');
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('every number of a key stands in its text', () => {
    // A decimal is taken as one number, so "1.4" does not become 1 and 4, while "5–10" gives 5 and
    // 10. Sorting allows the translation to move numbers around. Digits inside names count too,
    // such as the 264 of "H.264".
    const numbers = (s: string) => (withoutPlaceholders(s).match(/\d+(\.\d+)?/g) ?? []).sort();
    expect(ENTRIES.filter(([key, text]) => numbers(text).join() !== numbers(key).join()).map(([key]) => key)).toEqual([]);
  });

  test('placeholders keep the order of the key', () => {
    const order = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).join();
    // Plural keys are left out because each form between the bars repeats its placeholder, so the
    // sequence depends on the number of forms.
    expect(ENTRIES.filter(([key, text]) => !key.includes('|') && order(text) !== order(key)).map(([key]) => key)).toEqual([]);
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // The list is exact in both directions: a text left in English fails until it is entered here,
    // and translating a listed one requires taking it out.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', '{label}: mm:ss.s', 'Karaoke', 'Video', 'Ellipse', 'TITLE', 'Video {width}×{height}', '{n} Mbit/s', 'Bitrate',
        'Gamma', 'Tint', 'Vignette', '{n} s', 'B', 'I', 'Midtones', '{v}{n} st.', 'Shift X', 'Shift Y', 'Snap', 'Shuttle', '+1 s',
        'Solo', 'Spin', 'Noir', 'Sepia', '≈ {n} s', '{size}/s', 'GB', 'MB', 'KB', 'Classic', 'Whoosh', 'Riser', 'Pop', 'Shutter',
        'Drama 120 BPM', 'Chill chords', 'video', ' · {name}', '{label} ({n} dB)', 'Compressor',
      ].sort(),
    );
  });

  test('the keys repeated across groups read the same in every group', async () => {
    // Reads the parts from which the catalog is put together. The merged sw has one text per key,
    // so a difference between two groups could not be seen there.
    const groups = { ...(await import('./groups1to2')), ...(await import('./groups3to6')), ...(await import('./groups7to12')) };
    const all = Object.values(groups) as Record<string, string>[];
    for (const key of ['Playback', 'Select all', 'Duplicate', 'Project', 'Save as…']) {
      // Equal texts collapse in the set, so the comparison demands a single text that matches the
      // merged catalog. A key found in no group would give an empty list and fail.
      const texts = new Set(all.filter((g) => key in g).map((g) => g[key]));
      expect([...texts], key).toEqual([sw[key]]);
    }
  });
});

describe('names the program stores and matches', () => {
  // "Audio" and "Voice" have the same text. The voice-track and stored-name tests below depend on
  // that, so giving either a new word changes their results.
  test.each([
    ['Untitled', 'Haina jina'],
    ['Video', 'Video'],
    ['Audio', 'Sauti'],
    ['Captions', 'Manukuu'],
    ['Voice', 'Sauti'],
    ['Text', 'Maandishi'],
    ['Rectangle', 'Mstatili'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Mstari'],
    ['Clip', 'Klipu'],
    [CUES, '{n} manukuu|{n} manukuu'],
    ['Press ', 'Bonyeza '],
    [' · proxy', ' · nakala nyepesi'],
    [' · group', ' · kikundi'],
  ])('%j is %j', (key, text) => {
    expect(sw[key]).toBe(text);
  });

  test('a new project and nameless things get Swahili names', () => {
    const fresh = createProject();
    // Default tracks are named from the words for "Video" and "Audio" plus a number, which is how
    // a new project gets a "Sauti 1".
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Haina jina', 'Video 1', 'Sauti 1']);
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    // The empty project name and the absent clip name are both filled in, each with the word for
    // its own kind.
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Haina jina', 'Klipu']);
  });

  test('new text and shape clips take their Swahili names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    // Names are gathered track by track; the text at 0 comes first, then the shapes in the order
    // they were added.
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Maandishi', 'Mstari', 'Mstatili', 'Ellipse']);
  });

  test('placed cues open "Manukuu 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Habari' }])?.track.name).toBe('Manukuu 1');
    // The first call has already put its track into p, so the second finds "Manukuu 1" taken and
    // goes on to 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Jambo' }])?.track.name).toBe('Manukuu 2');
    const empty = project([track('video', 'v', [])]);
    // With no subtitle track in the project, replacing cues creates one. The return value is
    // ignored because the project itself is changed.
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'Habari' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['Manukuu 1']);
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Manukuu 3', 'video', true],
    ['Manukuu', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Manukuu 3', 'audio', false],
    ['Njia ya manukuu', 'video', false],
  ])('with Swahili current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // The whole name must fit, alone or with a number, so "Njia ya manukuu" fails although it
    // contains the word. English and Russian names are accepted beside the current language, but
    // never on an audio track.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Sauti', true],
    ['Sauti 7', true],
    ['Sauti-7', false],
    ['Sauti 7b', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // The word may stand alone or be followed by a space and digits; a hyphen or a trailing letter
    // breaks the match.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the default audio tracks count as voice tracks: the voice goes onto the first free one', () => {
    const p = project([
      track('video', 'v', []),
      track('audio', 'a1', [mediaClip('m', 'asset', 0, 10)], { name: 'Sauti 1' }),
      track('audio', 'a2', [], { name: 'Sauti 2' }),
    ]);
    // Track a1 has the right name but its clip covers 0 to 10, so it is busy at the requested
    // time. a2 is empty and is taken.
    const found = findVoiceTrack(p, 2, 4);
    // The track that was found is also marked as a voice track in its mixer settings, which it was
    // not given on creation.
    expect(found).toMatchObject({ id: 'a2', mixer: { voice: true } });
    // An existing track was reused and none was added.
    expect(p.tracks).toHaveLength(3);
  });

  test('a new voice track is "Sauti" alone, or numbered after the busy ones', () => {
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('Sauti');
    // "Sauti 1" matches as a voice track but is occupied, so a new one is made under the next
    // number.
    const busy = project([track('audio', 'a1', [mediaClip('m', 'asset', 0, 10)], { name: 'Sauti 1' })]);
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: 'Sauti 2', mixer: { voice: true } });
  });

  test('the voice-track names of the page include the Swahili one', () => {
    // English key first, then Russian, then the current language.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Sauti']);
  });

  test.each([
    ['Haina jina', 'Haina jina'],
    ['Untitled', 'Haina jina'],
    ['Captions 3', 'Manukuu 3'],
    ['Audio 3', 'Sauti 3'],
    ['Voice 3', 'Sauti 3'],
    ['Voice', 'Sauti'],
    ['Sauti 3', 'Sauti 3'],
    ['Clip', 'Klipu'],
    ['Sauti-7', 'Sauti-7'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // "Audio 3" and "Voice 3" both end up as "Sauti 3", so the shown name no longer tells which of
    // the two was stored.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Audio', 'Audio 2', 'Captions 1', 'Clip 4']],
    ['de', ['Ohne Titel', 'Audio', 'Audio 2', 'Untertitel 1', 'Clip 4']],
  ])('under %s Swahili names are shown translated, "Sauti" as audio, and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Drops the cached modules so that the imports below start with a runtime of their own. All
    // three have to be imported after this point, so that the track helpers read the same new
    // language state as runtime.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    // Shows that the Swahili loaded at the top has not leaked into the new instance.
    expect(runtime.CATALOGS.sw).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // The names are turned back into the language of the page although Swahili is not loaded.
      // "Sauti" could stand for either "Audio" or "Voice" and resolves to "Audio".
      expect(['Haina jina', 'Sauti', 'Sauti 2', 'Manukuu 1', 'Klipu 4'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Manukuu 3', kind: 'video' })).toBe(false);
      // Matching knows only English, Russian and the current language, so a track named under
      // Swahili is not found as a voice track here.
      expect(voice.isVoiceTrackName('Sauti')).toBe(false);
    } finally {
      // This instance belongs to the test alone, and afterAll resets only the one imported at the
      // top.
      runtime.setInterfaceLanguage('en');
    }
  });
});
