/*
 * Puts the Lithuanian catalog through the runtime lookups, through typographic scans of its
 * entries, and through the project and caption code that stores and recognises translated names.
 * The tests before the last block rely on one module-wide state: the catalog loaded and Lithuanian
 * current, set up once at the start and returned to English at the end. Many checks compare a text
 * with its English key, which is itself the English wording, so rules can be stated as "as often
 * as in the key". The final block works on freshly imported modules in which Lithuanian was never
 * loaded.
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
import { lt } from './index';

/**
 * The key divides two English forms with "|"; the Lithuanian value holds three, in the order one,
 * few, other.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(lt);
/**
 * One less than the number of pieces, so a text without the part gives 0.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// The notes that keep the key's straight quotes: deleting a media file or a project, an opened
// project, and the export note naming the downloads folder.
const STRAIGHT_QUOTES = [
  'Delete "{name}"?\n\nAll clips using it will be removed from the timeline. The file stays in storage until it is cleaned up (Storage → clean up orphans).',
  'Delete project "{name}"?\n\nIt cannot be restored.',
  'Opened project "{name}"',
  'The file {file} will be saved to "Downloads" after the export. Hidden subtitle tracks are not included.',
];

// Order matters for the tests, which look texts up synchronously: the catalog has to be in place
// by the time they run.
beforeAll(async () => {
  await loadCatalog('lt');
  setInterfaceLanguage('lt');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Lithuanian catalog through the runtime', () => {
  test('the loader brings in the module under its id, with the lt-LT rules', () => {
    expect(CATALOGS.lt).toBe(lt);
    expect(translate('Export')).toBe('Eksportuoti');
    expect(currentIntlLocale()).toBe('lt-LT');
    // The plural list gives the order of the forms inside a "|" value, so index 0 is "one" and
    // index 2 is "other". toMatchObject ignores further fields, which is why the absence of rtl is
    // checked separately.
    expect(languageInfo('lt')).toMatchObject({ label: 'Lietuvių', english: 'Lithuanian', plural: ['one', 'few', 'other'], aliases: [] });
    expect(languageInfo('lt').rtl).toBeUndefined();
  });

  test.each([
    [['lt-LT', 'en-US'], 'lt'],
    [['LT'], 'lt'],
    [['de-DE', 'lt-LT'], 'de'],
    [['lv-LV', 'lt-LT'], 'lv'],
    [['ltg'], null],
  ])('browser languages %j choose %j', (tags, expected) => {
    // The first tag in the list that has a catalog wins, with its region dropped and its case
    // ignored. The language part is compared as a whole: "ltg" merely begins with "lt" and gives
    // null.
    expect(matchLanguage(tags)).toBe(expected);
  });

  // one: ends in 1 but not 11; few: ends in 2–9 but not 12–19; many (fractions) is not a form here
  test.each([
    [1, 0, '1 subtitras'],
    [21, 0, '21 subtitras'],
    [31, 0, '31 subtitras'],
    [101, 0, '101 subtitras'],
    [1001, 0, '1001 subtitras'],
    [2, 1, '2 subtitrai'],
    [9, 1, '9 subtitrai'],
    [22, 1, '22 subtitrai'],
    [29, 1, '29 subtitrai'],
    [102, 1, '102 subtitrai'],
    [109, 1, '109 subtitrai'],
    [0, 2, '0 subtitrų'],
    [10, 2, '10 subtitrų'],
    [11, 2, '11 subtitrų'],
    [15, 2, '15 subtitrų'],
    [20, 2, '20 subtitrų'],
    [30, 2, '30 subtitrų'],
    [100, 2, '100 subtitrų'],
    [111, 2, '111 subtitrų'],
    [112, 2, '112 subtitrų'],
    [1.5, 2, '1.5 subtitrų'],
    [-21, 0, '-21 subtitras'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    // The last two digits outrank the last one: 101 ends in 1 and takes form 0, but 111 ends in 11
    // and takes form 2. The sign is ignored, so -21 goes with 21, and the fraction 1.5 falls to
    // the last form.
    expect(pluralFormIndex(n, 3)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test.each([
    // the HTTP pattern is longer and tried first, so the status is the bare number
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Nepavyko atsisiųsti onnx/speech_encoder.onnx: HTTP 404'],
    ['Could not download onnx/speech_encoder.onnx: 503', 'Nepavyko atsisiųsti onnx/speech_encoder.onnx: 503'],
    [
      'decoder · webgpu failed: Could not download onnx/conditional_decoder.onnx: HTTP 404',
      'decoder · webgpu nepavyko: Nepavyko atsisiųsti onnx/conditional_decoder.onnx: HTTP 404',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Failas onnx/decoder.onnx atsisiųstas ne visas: 1048576 iš 2097152 baitų',
    ],
    ['segment 3 of 12 · 28 s', 'segmentas 3 iš 12 · 28 s'],
    ['segment 3 of 12', 'segmentas 3 iš 12'],
    ['alignment unavailable (wav2vec2-base-960h): worker terminated', 'lygiavimas nepasiekiamas (wav2vec2-base-960h): procesas nutrauktas'],
    ['Subtitles: No speech found', 'Subtitrai: Kalbos nerasta'],
    ['Subtitles ready: 12 (replaced: 3)', 'Subtitrai paruošti: 12 (pakeista: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Text captured by a placeholder is translated too: "Subtitles: No speech found" fits an outer
    // pattern, and "No speech found" is then looked up by itself. File names, device names and
    // numbers pass through as they are, and so does a message that fits no key.
    expect(translateMessage(message)).toBe(expected);
  });

  test('the worker and download messages keep HTTP, the tensor name, the middle dot and the unit s', () => {
    // Takes the keys with placeholders from the tenth group (the index counts from 0), so
    // reordering the inventory groups would change what this test covers. The unfilled templates
    // are compared, which is why "present.{layer}.{key}" is searched for with its braces.
    for (const key of INVENTORY_KEYS.filter((k) => KEY_GROUPS[9].includes(k) && k.includes('{'))) {
      for (const part of ['HTTP', 'present.{layer}.{key}', ' · ']) {
        if (key.includes(part)) expect(lt[key], key).toContain(part);
      }
      // The word boundary limits this to a lone unit "s" right after a placeholder, not a word
      // that begins with s.
      if (/\} s\b/.test(key)) expect(lt[key], key).toMatch(/\} s\b/);
    }
  });

  test.each([
    ['Undo (⌘Z)', 'Atšaukti (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Pakartoti (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Išgrupuoti (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompaktiški sluoksniai (Ctrl+Shift+ratukas - sluoksnio aukštis)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Pasirinkti visus takelio klipus (Shift/Ctrl - pridėti prie pasirinkimo)'],
    ['⌘S · to a .framory file', 'Ctrl+S · į .framory failą'],
    ['Loop the I→O range (⇧L)', 'Kartoti intervalą I→O (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The plus already written in "⌘⇧+ratukas" is not doubled: the result is "Ctrl+Shift+ratukas".
    // With true as the second argument the text must come back exactly as stored.
    expect(formatShortcut(lt[key], false)).toBe(expected);
    expect(formatShortcut(lt[key], true)).toBe(lt[key]);
  });

  test('off Apple systems every shortcut is spelled as in the English key', () => {
    // Reduces a text to its chains of modifiers, each with the next character if that is neither a
    // space nor a letter. Letters are left out because the words differ: "Ctrl+Shift+wheel" and
    // "Ctrl+Shift+ratukas" both give "Ctrl+Shift+". match returns null when nothing is found,
    // hence the empty array.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    expect(INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(lt[k]) !== spelled(k))).toEqual([]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · tarpinė kopija 720p');
    // The plural is settled first, 22 taking the "few" form "subtitrai", and the finished phrase
    // is then put into the sentence. The second fragment brings its own leading space.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 22) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Sukurta: 22 subtitrai · pakeista: 2',
    );
    // The {load} text opens with a space, so the outer sentence can place it directly after its
    // full stop.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Pagal ankstesnius paleidimus sintezė užtruks 2 min. Jei modelių dar nėra atmintyje — pridėkite 1 min įkėlimui.');
    // The key name stands between two separate texts, so the spaces around S come from the end of
    // the first and the start of the second.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Paspauskite S – kirpti, vilkite klipus laiko juostoje');
    expect(`2 s${translate(' · transition')}${translate(' · group')}`).toBe('2 s · perėjimas · grupė');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // Toasts pass an already translated text through translateMessage once more.
  test('a text without placeholders comes back unchanged through translateMessage', () => {
    // A text is caught here if it happens to equal another English key or to fit a message
    // pattern, since it would then be translated a second time. The comparison is with
    // formatShortcut(t) because translateMessage also spells out the shortcut glyphs.
    const changed = ENTRIES.filter(([k, t]) => !k.includes('{') && translateMessage(t) !== formatShortcut(t));
    expect(changed).toEqual([]);
  });

  test('delete confirmations ask first, then explain after a blank line', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Delete') && k.includes('\n\n'));
    expect(keys).toHaveLength(4);
    // The question must fit on one line and end in "?", exactly one blank line follows, and the
    // explanation is again a single line.
    for (const key of keys) expect(lt[key], key).toMatch(/^Ištrinti [^\n]+\?\n\n\S[^\n]*$/);
  });
});

describe('Lithuanian typography', () => {
  test('beyond ASCII the letters are the Lithuanian small letters and the capitals Č Ė Į Š Ž', () => {
    // Keeps only letters beyond ASCII, so dashes, quotes and arrows do not count. The list in the
    // next check lacks the capitals Ą, Ę, Ų and Ū; a text that used one would fail until the list
    // is extended.
    const letters = ENTRIES.flatMap(([, t]) => [...t].filter((ch) => ch > '\u007f' && /\p{L}/u.test(ch)));
    expect(letters.filter((ch) => !'ąčęėįšųūžČĖĮŠŽ'.includes(ch))).toEqual([]);
    // The opposite direction: each of the nine small letters has to occur somewhere, which would
    // not hold for a catalog typed without diacritics.
    for (const ch of 'ąčęėįšųūž') expect(letters, ch).toContain(ch);
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // The expected list is cut down to keys that are in the inventory, so a name in it that is no
    // longer a key does no harm. An untranslated entry that is not listed still fails.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', '{label}: mm:ss.s', 'TITLE', '{n} Mbit/s', 'auto', 'Auto', '{n} s', 'B', 'Reverb', 'Shift X', 'Snap',
        'Shuttle', '−1 s', '+1 s', 'Solo', 'Noir', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB',
        'MB', 'KB', '{n} char/s', 'Pop', 'Drama 120 BPM', 'Outro', '{label} ({n} dB)', ' · {name}',
      ].filter((k) => INVENTORY_KEYS.includes(k)).sort(),
    );
    expect(lt['Beat loop']).toMatch(/^Beat \p{Ll}/u);
    expect(lt['For Shorts']).toContain('Shorts');
    expect(lt['For Shorts']).not.toMatch(/\bFor\b/);
  });

  test('quoted names take „…“ except in four notes, which keep the straight quotes', () => {
    const quoting = ENTRIES.filter(([k]) => k.includes('"'));
    for (const [key, text] of quoting) {
      // The two branches exclude each other: a listed note keeps its straight quotes and has no
      // Lithuanian ones, and any other text has no straight ones at all.
      if (STRAIGHT_QUOTES.includes(key)) {
        expect(count(text, '"'), key).toBe(count(key, '"'));
        expect(text, key).not.toMatch(/[„“]/);
      } else {
        expect(text, key).not.toContain('"');
        // Each pair of straight quotes turns into one opening and one closing mark, so a key with
        // two gives 1 and 1.
        expect([count(text, '„'), count(text, '“')], key).toEqual([count(key, '"') / 2, count(key, '"') / 2]);
      }
    }
    // Confirms that the four listed notes are still keys. If one were reworded in the inventory,
    // its old wording here would match nothing and the difference would shrink to 3.
    expect(quoting.filter(([k]) => !STRAIGHT_QUOTES.includes(k)).length).toBe(quoting.length - 4);
    // The name is taken from the catalog, so the hint and the text it quotes cannot drift apart.
    expect(lt['No voices — add one in the "Voice" tab']).toContain(`„${lt.Voice}“`);
    expect(ENTRIES.filter(([, t]) => /[”‘’«»']/.test(t))).toEqual([]);
  });

  test('outside products and services are quoted where the key names them bare', () => {
    // Picks the texts that have quotes although their key has none, then pulls out what stands
    // between the marks. Eight names come from six texts, so at least one text quotes more than
    // one.
    const added = ENTRIES.filter(([k, t]) => !k.includes('"') && t.includes('„'));
    expect(added.map(([, t]) => [...t.matchAll(/„([^“]+)“/g)].map((m) => m[1])).flat().sort()).toEqual(
      ['Apple', 'Firefox', 'Google Fonts', 'Google Fonts', 'Google Fonts', 'Google Fonts', 'QuickTime', 'Safari'],
    );
    expect(added).toHaveLength(6);
  });

  test('each em dash of a key becomes an en dash, an em dash or a hyphen with the key\'s spacing', () => {
    const dashed = ENTRIES.filter(([key]) => key.includes('—'));
    for (const [key, text] of dashed) {
      // Counts dashes with a space on both sides, and adds one for a dash that opens the text,
      // where there is no space before it. "⇧/⌘ — add" has one em dash and "Shift/Ctrl - pridėti"
      // one spaced hyphen, so the sums agree. A spaced dash added by the translation would break
      // the balance.
      expect(count(text, ' – ') + count(text, ' — ') + count(text, ' - ') + (/^[—–-] /.test(text) ? 1 : 0), key).toBe(count(key, '—'));
    }
    const total = (part: string) => dashed.reduce((s, [, t]) => s + count(t, part), 0);
    // Exact totals over the texts whose key has an em dash: en dashes, em dashes and spaced
    // hyphens. The en dashes include unspaced ones in ranges. Rewording a text from one kind of
    // dash to another means updating these numbers.
    expect([total('–'), total('—'), total(' - ')]).toEqual([96, 16, 11]);
    // Ranges are a separate case: the en dash joins two digits or two placeholders with no spaces.
    for (const key of ['{MIN_VOICE_SEC}–{MAX_VOICE_SEC} s of clean speech without music.', 'Speak for 5–10 seconds, then press "Stop"']) {
      expect(lt[key]).toMatch(/\d–\d|\}–\{/);
    }
  });

  test('an ellipsis is the single character, wherever the key has one', () => {
    for (const [key, text] of ENTRIES) {
      // Works both ways: an ellipsis may be neither dropped nor added.
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(text, key).not.toContain('...');
    }
  });

  test('approximate model sizes take a decimal comma; names keep their points', () => {
    expect(lt['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(lt['The models (~1.4 GB) download automatically on the first run.']).toContain('~1,4 GB');
    expect(lt['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('~1,43 GB');
    expect(lt['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('0.6B');
    // Finds a decimal point left in a size in GB. "0.6B" in the model name is not affected,
    // because no G stands before its B.
    expect(ENTRIES.filter(([, t]) => /\d\.\d+ ?GB/.test(t))).toEqual([]);
  });

  test('names of languages begin with a small letter; the script name keeps its capital', () => {
    // Cuts the language names out of two inventory groups by position, both ends included through
    // the + 1. This relies on the names standing together in those groups; a key moved in or out
    // changes the total of 24 checked next.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    expect(languages).toHaveLength(24);
    // The pattern admits small letters only, so each name must also be a single word without
    // spaces or hyphens.
    expect(languages.filter((k) => !/^\p{Ll}+$/u.test(lt[k]))).toEqual([]);
    expect(lt.Cyrillic).toMatch(/^\p{Lu}/u);
  });

  test('optional plurals give the other ending after a hyphen in parentheses, in four of five texts', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('(s)'));
    expect(keys).toHaveLength(5);
    // The pattern is a letter, then "(-", an ending and ")". The fifth text avoids the form, and
    // the last check keeps the English "(s)" out of the whole catalog.
    expect(keys.filter((k) => /\p{L}\(-\p{L}+\)/u.test(lt[k]))).toHaveLength(4);
    expect(ENTRIES.filter(([, t]) => t.includes('(s)'))).toEqual([]);
  });

  test('key combinations with Shift and Alt mostly put a space on each side of the plus', () => {
    // The spaces around the plus are optional in the pattern, so tight and spaced combinations are
    // both collected, each with the first character of what follows.
    const combos = ENTRIES.flatMap(([, t]) => [...t.matchAll(/\b(Shift|Alt) ?\+ ?\S/g)].map((m) => m[0]));
    expect(combos.filter((c) => c.includes(' + ')).length).toBeGreaterThan(combos.length / 2);
    // The tight ones are compared unsorted and therefore in catalog order; swapping the two
    // entries would fail as well.
    expect(combos.filter((c) => !c.includes(' + '))).toEqual(['Shift+D', 'Alt+D']);
  });

  test('units stay as in the key, but for min. after a limit, the semitone abbreviation and frames per second in words', () => {
    const limits = ENTRIES.filter(([k]) => k.includes('~{min} min'));
    expect(limits).toHaveLength(3);
    for (const [key, text] of limits) expect(text, key).toContain('~{min} min.');
    // The semitone unit must become another abbreviation, letters with a full stop, right after
    // the same two placeholders.
    expect(lt['{v}{n} st.']).toMatch(/^\{v\}\{n\} \p{L}+\.$/u);
    expect(lt['{v}{n} st.']).not.toBe('{v}{n} st.');
    expect(lt['frames {n} fps']).not.toContain('fps');
    // The two step labels differ in their minus: seconds keep U+2212 from the key, frames use the
    // ASCII hyphen.
    expect(lt['−1 s']).toBe('−1 s');
    expect(lt['−1 frame']).toMatch(/^-1 /);
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    // No-break spaces, tabs and double spaces are hard to see in an editor, so the scan looks for
    // them in the stored texts.
    expect(ENTRIES.filter(([, t]) => /[\u00a0\t]|  /.test(t))).toEqual([]);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX', 'WebGPU',
    'WebGL2', 'WASM', 'Chatterbox', 'Parakeet', 'Chrome', 'Edge', 'NVIDIA', 'Cache API', 'File System Access API', 'H.264',
    'HEVC', 'AV1', 'VP9', 'finishStreaming()', 'finish()', 'project.json', '.cube', 'Esc', 'Backspace', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // Counts substrings entry by entry, so a name may be neither dropped nor added. An ending
    // attached to an unchanged name would still pass. The match is case-sensitive, which keeps
    // "Framory" and ".framory" apart.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('Matroska takes a case ending', () => {
    // The stem "Matrosk" has to carry some other ending than the one in the key, which is why this
    // name cannot stand in the list above.
    expect(lt['AAC/Opus in Matroska']).toMatch(/Matrosk\p{L}+/u);
    expect(lt['AAC/Opus in Matroska']).not.toContain('Matroska');
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Be pavadinimo'],
    ['Video', 'Vaizdo įrašas'],
    ['Audio', 'Garsas'],
    ['Captions', 'Antraštės'],
    ['Voice', 'Balsas'],
    ['Text', 'Tekstas'],
    ['Rectangle', 'Stačiakampis'],
    ['Ellipse', 'Elipsė'],
    ['Line', 'Linija'],
    ['Clip', 'Klipas'],
    [CUES, '{n} subtitras|{n} subtitrai|{n} subtitrų'],
  ])('%j is %j', (key, text) => {
    // These words end up inside projects and are compared with track names later, so changing one
    // affects recognition as well as display. Caption tracks are "Antraštės", while the cues are
    // counted as "subtitrai".
    expect(lt[key]).toBe(text);
  });

  test('a new project, nameless stored things and new text and shape clips get Lithuanian names', () => {
    const fresh = createProject();
    // Names are chosen when the project is created, from the language current at that moment, and
    // are stored as plain text with the number after a space.
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Be pavadinimo', 'Vaizdo įrašas 1', 'Garsas 1']);
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    // An empty project name and a clip without a name are both filled in during normalisation.
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Be pavadinimo', 'Klipas']);
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Tekstas', 'Linija', 'Stačiakampis', 'Elipsė']);
  });

  test('placed cues open "Antraštės 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    // The call also adds the track to p, which is why the second call on the same project arrives
    // at number 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Labas' }])?.track.name).toBe('Antraštės 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Ačiū' }])?.track.name).toBe('Antraštės 2');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Antraštės', 'video', true],
    ['Antraštės 3', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Antraštės 3', 'audio', false],
    ['Antrastes 3', 'video', false],
    ['Subtitrai 1', 'video', false],
  ])('with Lithuanian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // English and Russian names are accepted beside the Lithuanian one. Spelling must be exact:
    // "Antrastes" without its diacritics is refused, and so is "Subtitrai", the word for the cues.
    // An audio track does not qualify whatever its name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Audio 3', 'Garsas 3'],
    ['Garsas 3', 'Garsas 3'],
    ['Video 2', 'Vaizdo įrašas 2'],
    ['Garsas 3a', 'Garsas 3a'],
    ['Vaizdo 2', 'Vaizdo 2'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // The default name must match in full: "Vaizdo 2" has only the first word of "Vaizdo įrašas"
    // and stays, and "Garsas 3a" stays because its ending is not a number.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in English', () => {
  test('Lithuanian names are shown in English there and no longer matched as subtitle tracks', async () => {
    // The imports at the top still point to the instance with Lithuanian loaded, so the registry
    // is cleared before translate and captionTracks are imported again. The two new modules then
    // share one state.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    // Precondition for the checks below: this copy has no Lithuanian catalog to fall back on.
    expect(runtime.CATALOGS.lt).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    expect(['Garsas 3', 'Vaizdo įrašas 2', 'Antraštės', 'Be pavadinimo', 'Garsas 3a'].map(runtime.localizeDefaultName)).toEqual([
      'Audio 3',
      'Video 2',
      'Captions',
      'Untitled',
      'Garsas 3a',
    ]);
    // Shows the difference between the two lookups: "Antraštės" was just displayed as "Captions",
    // yet a track stored under that name is not taken for a subtitle track while its catalog is
    // not loaded.
    expect(tracks.isCaptionTrack({ name: 'Antraštės 2', kind: 'video' })).toBe(false);
  });
});
