/*
 * Holds the Hebrew catalog to what the editor relies on: plural choice, matching of English worker
 * messages, joining of fragments, typography, and the exact code points of names stored in
 * projects. The catalog is loaded once and Hebrew stays current for the shared runtime until the
 * end, when English returns. Many typography checks filter the entries down to offending keys and
 * expect an empty list, so a failure names the texts concerned. The last block works on freshly
 * imported modules instead, because the shared runtime already has Hebrew loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, track } from '../../../core/edit/testProject';
import { createClip, createProject, createTrack } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatBytes } from '../../../engine/format/formatters';
import { findVoiceTrack, isVoiceTrackName } from '../../../voice/voiceTracks';
import { DEFAULT_NAMES } from '../../defaultNames';
import { DEFAULT_NAME_TRANSLATIONS } from '../../defaultNames.generated';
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
import { expectModelNamesKept } from '../catalogTestKit';
import { group4 } from './groups3to6';
import { he } from './index';

/**
 * The English key has two forms, while its Hebrew text has three. The number of forms in the row
 * decides how the index is chosen.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(he);
/**
 * Counts occurrences that do not overlap: splitting "a · b · c" at " · " gives three pieces, hence
 * two separators.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Gives each code point as at least four hexadecimal digits, so that marks which look alike on
 * screen, or differ only in order, can be told apart in a failure message.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

// Hebrew points: sheva to dagesh, then the shin and sin dots.
const POINT = /[\u05B0-\u05BC\u05C1\u05C2]/u;
/**
 * Wider than POINT: it takes in cantillation marks and other signs of the block as well. Anything
 * found by this pattern but not by POINT is a mark the catalog must not contain. Neither pattern
 * has the g flag, so repeated test calls carry no position over.
 */
const ANY_MARK = /[\u0591-\u05C7]/u;
/**
 * Dagesh, shin dot and sin dot. In stored texts they come before the vowel of their letter,
 * whereas canonical Unicode order puts them after it.
 */
const LEADING_MARKS = new Set(['\u05BC', '\u05C1', '\u05C2']);
// The stored forms of two default names, as a page in Hebrew wrote them.
const AUDIO = '\u05E9\u05C1\u05B6\u05DE\u05B7\u05E2';
const CLIP = '\u05DC\u05B0\u05E7\u05B7\u05E6\u05B5\u05E5';
const CONTINUE_KEY =
  'Background jobs (export, recognition, voiceover or recording) are running — they will be interrupted when the language changes. Continue?';

// Stands outside the describe blocks, so it runs once before all of them. The static import of he
// does not register the catalog with the runtime; loadCatalog does.
beforeAll(async () => {
  await loadCatalog('he');
  setInterfaceLanguage('he');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Hebrew catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // toBe compares identity, not content. The runtime therefore serves the very object that the
    // checks below read directly.
    expect(CATALOGS.he).toBe(he);
    expect(translate('Export')).toBe('ייצוא');
    expect(currentIntlLocale()).toBe('he-IL');
  });

  test('the plural row holds the one, two and other forms', () => {
    // The second and third forms read the same but both have to be present, since the index for a
    // three-form row runs from 0 to 2.
    expect(he[CUES]).toBe('{n} כתובית|{n} כתוביות|{n} כתוביות');
  });

  test.each([
    [1, 0, '1 כתובית'],
    [2, 1, '2 כתוביות'],
    [0, 2, '0 כתוביות'],
    [3, 2, '3 כתוביות'],
    [5, 2, '5 כתוביות'],
    [10, 2, '10 כתוביות'],
    [11, 2, '11 כתוביות'],
    [21, 2, '21 כתוביות'],
    [20, 2, '20 כתוביות'],
    [100, 2, '100 כתוביות'],
    [1.5, 2, '1.5 כתוביות'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    // The second argument is the number of forms in the row. Only 1 gives index 0 and only 2 gives
    // index 1 among these rows; zero, 1.5 and round tens all take index 2. A number that merely
    // ends in 1, such as 21, is not treated as singular.
    expect(pluralFormIndex(n, 3)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test.each([
    ['Created: {cues}', { cues: 3 }, 'נוצרו: 3 כתוביות'],
    ['Subtitles ready: {cues}', { cues: 1 }, 'הכתוביות מוכנות: 1 כתובית'],
    ['Subtitles ready: {cues} (replaced: {replaced})', { cues: 2, replaced: 4 }, 'הכתוביות מוכנות: 2 כתוביות (הוחלפו: 4)'],
    ['In the range of the selected clips: {cues}.', { cues: 7 }, 'בטווח הקליפים שנבחרו: 7 כתוביות.'],
  ])('%j carries the counted noun', (key, { cues, ...rest }, expected) => {
    // The count is taken out of the parameters and goes back in as a finished phrase, while the
    // others pass through as they are. With cues 2 and replaced 4, the phrase for two subtitles
    // fills {cues} and the plain 4 fills {replaced}.
    expect(translate(key, { cues: translatePlural(CUES, cues), ...rest })).toBe(expected);
  });

  // Several keys share a beginning, so the fuller one has to win: "Files added: 3 · unreadable by
  // the browser: 1" must not be read as the short key with everything after the colon as its
  // number. After "Subtitles: " the remainder is translated if it is a known message and otherwise
  // kept, as with "the model fell over".
  test.each([
    ['segment 3 of 12 · 180 s', 'מקטע 3 מתוך 12 · 180 s'],
    ['segment 3 of 12', 'מקטע 3 מתוך 12'],
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'encoder · webgpu נכשל: לא ניתן להוריד את onnx/speech_encoder.onnx: HTTP 404',
    ],
    ['Could not download encoder_model.onnx: 503', 'לא ניתן להוריד את encoder_model.onnx: 503'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'הקובץ onnx/decoder.onnx לא הורד במלואו: 1048576 מתוך 2097152 בתים',
    ],
    ['Files added: 3', 'קבצים שנוספו: 3'],
    ['Files added: 3 · unreadable by the browser: 1', 'קבצים שנוספו: 3 · לא קריאים לדפדפן: 1'],
    ['Subtitles: No speech found', 'כתוביות: לא נמצא דיבור'],
    ['Subtitles: the model fell over', 'כתוביות: the model fell over'],
    ['The Chatterbox worker stopped responding', 'ה-worker של Chatterbox הפסיק להגיב'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  test('an error filled into a text is itself shown in Hebrew', () => {
    expect(translate('Error: {error}', { error: 'The Chatterbox worker stopped responding' })).toBe(
      'שגיאה: ה-worker של Chatterbox הפסיק להגיב',
    );
  });

  test.each([
    ['Undo (⌘Z)', 'בטל (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'בצע שוב (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'פרק קבוצה (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'שכבות דחוסות (Ctrl+Shift+גלגלת - גובה שכבה)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'בחר את כל הקליפים ברצועה (Shift/Ctrl - הוספה לבחירה)'],
    ['⌘S · to a .framory file', 'Ctrl+S · לקובץ .framory'],
    ['Loop the I→O range (⇧L)', 'הפעל בלולאה את הטווח I→O (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'כתוביות נמחקו: {removed} · ביטול - Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // Passing the platform flag explicitly keeps the result independent of the machine that runs
    // the tests. The raw catalog text goes in, so placeholders such as {removed} must come through
    // unchanged.
    expect(formatShortcut(he[key], false)).toBe(expected);
    expect(formatShortcut(he[key], true)).toBe(he[key]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('לחץ S כדי לחתוך, גרור קליפים בציר הזמן');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · הפוך');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy 720p');
    expect(`${translate('video')}${translate(' · proxy')} · ${formatBytes(2048)}${translate(' · file lost')}`).toBe(
      'וידאו · פרוקסי · 2 KB · הקובץ אבד',
    );
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('משפטים שהוקראו: 4 · לא נכנסו: 1');
    expect(`${translate('Created: {cues}', { cues: translatePlural(CUES, 3) })}${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe(
      'נוצרו: 3 כתוביות · הוחלפו: 2',
    );
    expect(`${translate('Voiceover: paragraphs {n}', { n: 5 })}${translate(' · {n} more in the queue', { n: 2 })}`).toBe(
      'קריינות: פסקאות 5 · עוד 2 בתור',
    );
    // The optional sentence is translated first and passed as {load}. Its text opens with a space
    // because the placeholder follows the full stop directly; without that space the two sentences
    // would run together.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 דקות',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 דקות' }),
      }),
    ).toBe('לפי הפעלות קודמות, הסינתזה תימשך 2 דקות. אם המודלים עדיין אינם בזיכרון - הוסף 1 דקות לטעינה.');
    // Two optional fragments fill neighbouring placeholders with nothing between them, so each has
    // to bring its own " · ". The line break in the key must survive as well.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · מעבר · קבוצה\nAlt+גרירה - החלקת תוכן');
  });

  test('the job list shows each recognition model by its own Latin name', () => {
    expectModelNamesKept((key) => translate(key));
    // Everything before the first " — " is taken as the model's name. That is why these labels
    // keep the em dash even where other Hebrew texts use a spaced hyphen; with a hyphen the split
    // would return the whole label.
    expect(translate('{v} · clips: {clipCount}', { v: translate('Whisper large-v3 turbo — recommended').split(' — ')[0], clipCount: 2 })).toBe(
      'Whisper large-v3 turbo · קליפים: 2',
    );
  });

  test('the subtitle file keeps its extension last', () => {
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe(`${he.subtitles}.srt`);
    // The word becomes part of a file name, so it may hold nothing but Hebrew letters: no space,
    // vowel point or Latin character.
    expect(he.subtitles).toMatch(/^[\u05D0-\u05EA]+$/u);
  });

  test.each([
    ['Codec', {}, 'Codec'],
    ['{n} Mbit/s', { n: 8 }, '8 Mbit/s'],
    ['{size}/s', { size: '3 MB' }, '3 MB/s'],
    ['GB', {}, 'GB'],
  ])('%j reads as in English', (key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });
});

describe('Hebrew typography', () => {
  test('quotes stay plain ASCII double quotes, as many as the key has; no gershayim, geresh or maqaf signs', () => {
    // Besides curly quotes and guillemets the class holds geresh (05F3), gershayim (05F4) and
    // maqaf (05BE), the Hebrew signs easily confused with an apostrophe, a double quote and a
    // hyphen.
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»\u05F3\u05F4\u05BE]/u.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
  });

  test('no text holds direction marks, embeddings, isolates or no-break spaces', () => {
    // These characters are invisible or look like a plain space, so two texts could appear equal
    // and still differ when compared. The no-break space is barred here too, unlike in the French
    // catalog.
    expect(ENTRIES.filter(([, text]) => /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u00A0\u202F]/u.test(text))).toEqual([]);
  });

  test('every text is written in Hebrew letters, apart from those kept as their keys', () => {
    const hebrew = /[\u05D0-\u05EA]/u;
    const latinOnly = ENTRIES.filter(([, text]) => !hebrew.test(text)).map(([key]) => key);
    // Compares two independently built lists: texts with no Hebrew letter, and texts equal to
    // their key. A text left in Latin letters but altered from its key appears only in the first
    // list and fails the test.
    expect(latinOnly.sort()).toEqual(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort());
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // The list is exact in both directions. A new key left untranslated fails here until it is
    // added on purpose, and so does a listed one that later gets a Hebrew text.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', '{label}: mm:ss.s', 'codec {codec}', 'Codec', '{n} Mbit/s', ' · proxy {v}p', '{n} s', '{v}{n} st.',
        '≈ {n} s', '{size}/s', 'GB', 'MB', 'KB', '{n} char/s', 'Riser', '{label} ({n} dB)', ' · {name}',
      ].sort(),
    );
  });

  test('vowel points stand only on one-word texts, apart from the closing question of the language switch', () => {
    const pointed = ENTRIES.filter(([, text]) => ANY_MARK.test(text));
    expect(pointed.filter(([key]) => key.includes(' ') && key !== CONTINUE_KEY).map(([key]) => key)).toEqual([]);
    // Splitting at spaces leaves the question mark attached to the final word, so the comparison
    // is with that whole last piece. Any other pointed word in the sentence would lengthen the
    // first list.
    expect(he[CONTINUE_KEY].split(' ').filter((word) => ANY_MARK.test(word))).toEqual([he[CONTINUE_KEY].split(' ').at(-1)]);
    expect(he[CONTINUE_KEY].endsWith('?')).toBe(true);
  });

  test('only plain points are used, and a dagesh or shin or sin dot comes before the vowel of its letter', () => {
    for (const [key, text] of ENTRIES) {
      for (const mark of text.match(new RegExp(ANY_MARK.source, 'gu')) ?? []) expect(mark, key).toMatch(POINT);
      // This range holds precomposed letters that already include their point. They would look the
      // same as a letter followed by its mark but would not match it as a string.
      expect(text, key).not.toMatch(/[\uFB1D-\uFB4F]/u);
      // Looks at letters carrying more than one mark. Exactly two are allowed, the first from
      // LEADING_MARKS and the second not: 05C1 05B6 passes, while 05B6 05C1 fails although both
      // display alike.
      for (const run of text.match(/[\u05B0-\u05C7]{2,}/gu) ?? []) {
        expect(run.length, key).toBe(2);
        expect(LEADING_MARKS.has(run[0]) && !LEADING_MARKS.has(run[1]), `${key}: ${codePoints(run)}`).toBe(true);
      }
    }
  });

  test('a prefix letter before Latin text, a digit, a tilde or a placeholder is joined by a hyphen', () => {
    // Finds a Hebrew letter touching a Latin letter, digit, tilde or opening brace. A prefix set
    // directly against 720p is reported, and the same prefix with a hyphen is not. A brace counts
    // because a placeholder may be filled with Latin text or a number.
    expect(ENTRIES.filter(([, text]) => /[\u05D0-\u05EA][A-Za-z0-9~{]/u.test(text)).map(([key]) => key)).toEqual([]);
    expect(he['Choose a .cube file for a LUT']).toContain('עבור LUT');
    expect(he['The font file is larger than {mb} MB']).toContain('מ-{mb}');
    expect(he['· from {from} to {to}']).toBe('· מ-{from} עד {to}');
    expect(he['Recreate the proxy at 720p — the old one is too blurry']).toContain('ב-720p');
  });

  test('numbers are Western digits, and every number of a key stands in its text', () => {
    expect(ENTRIES.filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/u.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) {
      // Placeholders are removed first so that a digit inside a name such as {v2} is not taken for
      // a number of the text. The optional decimal part keeps 1.4 in one piece, and keys without
      // numbers fall back to an empty list.
      for (const n of key.replace(/\{\w+\}/g, '').match(/\d+(\.\d+)?/g) ?? []) expect(text, key).toContain(n);
    }
    expect(he['The first run downloads the models (~1.4 GB), once.']).toContain('~1.4 GB');
  });

  test('an ellipsis stands where the key has one, as one character or three full stops', () => {
    // Either spelling counts as one ellipsis, so "Save as…" with one character in the key matches
    // three full stops in the Hebrew text.
    for (const [key, text] of ENTRIES) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
    expect(he['Save as…'].endsWith('...')).toBe(true);
    expect(he['Replace voice…'].endsWith('...')).toBe(true);
  });

  test('a dash of a key becomes a spaced hyphen or stays an em dash; the model labels keep " — "', () => {
    // The last alternative admits a text that opens with the dash, where no space can stand before
    // it.
    for (const [key, text] of ENTRIES.filter(([key]) => key.includes(' — '))) expect(text, key).toMatch(/ - | — |^— /);
    // In this key group no em dash may remain at all, which is stricter than the loop above, where
    // either sign will do.
    for (const key of KEY_GROUPS[5].filter((k) => k.includes('—'))) expect(he[key], key).not.toContain('—');
  });

  test('middle-dot separators are kept with their spaces', () => {
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  // Names are compared by case-sensitive count, so one dropped, doubled or respelled is caught.
  // WebGL2 and "WebGL 2" are separate rows because a text has to follow the spelling of its own
  // key.
  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX',
    'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'CPU', 'RAM', 'Parakeet', 'Chatterbox', 'Chrome', 'Edge',
    'Firefox', 'Safari', 'H.264', 'HEVC', 'AV1', 'VP9', 'fp16', 'int8', 'HDR', 'ACES', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('Google Fonts and Matroska are written in Hebrew letters, the recording mark as REC', () => {
    const keys = Object.keys(he).filter((k) => /Google Fonts|Matroska/.test(k));
    // The fixed number keeps the loop from running over nothing, and it also draws attention to a
    // new key with one of these names, which needs the same treatment.
    expect(keys).toHaveLength(5);
    for (const key of keys) expect(he[key], key).not.toMatch(/Google|Fonts|Matroska/);
    expect(he['Stop (rec)']).toContain('(REC)');
  });

  test('a key repeated in later groups has one text, a pointed word for Duplicate and Project', () => {
    // Escapes fix the order of the marks: after the first letter comes the shin dot 05C1 and then
    // the vowel 05B7. Typed as visible text, the two could be swapped without any difference on
    // screen.
    expect(he.Duplicate).toBe('\u05E9\u05C1\u05B7\u05DB\u05B0\u05E4\u05BC\u05B5\u05DC');
    expect(he.Project).toBe('\u05E4\u05BC\u05B0\u05E8\u05D5\u05B9\u05D9\u05B6\u05E7\u05D8');
    for (const key of ['Duplicate', 'Project']) expect(he[key]).toMatch(POINT);
  });

  test('the feedback dialog addresses the user in the plural, the editor in the singular', () => {
    // Word edges are spelled out as spaces, punctuation or the ends of the text because \b in
    // JavaScript knows only ASCII word characters and finds no boundary between a Hebrew letter
    // and a space.
    const singular = /(^|\s)(נסה|שלח|דווח|שלך)(\s|[.,!?]|$)/u;
    for (const text of Object.values(group4)) expect(text).not.toMatch(singular);
    expect(he['Thank you! Your message was sent.']).toContain('שלכם');
    expect(he['The editor needs WebGL 2 and local file storage. Open it in a recent Chrome or Edge, or use the desktop app.']).toMatch(/פתחו.*השתמשו/u);
    expect(he['Select a clip with sound on the timeline.']).toMatch(/^בחר /u);
  });
});

describe('names the program stores and matches', () => {
  // Written as code points: the marks' order matters and an editor may normalise what it shows.
  test.each([
    ['Untitled', '05DC 05DC 05D0 0020 05DB 05D5 05EA 05E8 05EA'],
    ['Video', '05D5 05B4 05D9 05D3 05B5 05D0 05D5 05B9'],
    ['Audio', '05E9 05C1 05B6 05DE 05B7 05E2'],
    ['Captions', '05DB 05EA 05D5 05D1 05D9 05D5 05EA'],
    ['Voice', '05E7 05D5 05B9 05DC'],
    ['Text', '05D8 05B6 05E7 05E1 05D8'],
    ['Rectangle', '05DE 05B7 05DC 05D1 05BC 05B5 05DF'],
    ['Ellipse', '05D0 05B6 05DC 05B4 05D9 05E4 05BC 05B0 05E1 05B8 05D4'],
    ['Line', '05E7 05B7 05D5'],
    ['Clip', '05DC 05B0 05E7 05B7 05E6 05B5 05E5'],
  ])('%j is written %s, in the catalog and in the default-name table', (key, points) => {
    expect(codePoints(he[key]).join(' ')).toBe(points);
    // The non-null assertion makes a name missing from the table fail right here, as indexing
    // undefined throws.
    const forms = DEFAULT_NAME_TRANSLATIONS.find(([name]) => name === key)![1];
    expect(forms).toContain(he[key]);
  });

  test('normalisation would change three default names, so they are stored as written', () => {
    // NFC sorts the marks of a letter by combining class, vowel first. In Audio 05C1 05B6 becomes
    // 05B6 05C1, and in Rectangle and Ellipse the dagesh moves behind its vowel. Names are matched
    // by their exact code points, so normalising a stored name would stop it from being
    // recognised.
    const changed = DEFAULT_NAMES.filter((key) => he[key].normalize('NFC') !== he[key]);
    expect(changed).toEqual(['Audio', 'Rectangle', 'Ellipse']);
  });

  test('a new project and nameless things get Hebrew names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual([he.Untitled, `${he.Video} 1`, `${he.Audio} 1`]);
    // Here the project name is an empty string and the clip has no name property; both cases end
    // in the default of the current language.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['ללא כותרת', he.Clip]);
  });

  test('new text and shape clips take their Hebrew names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual([he.Text, he.Line, he.Rectangle, he.Ellipse]);
  });

  test('placed cues open a Hebrew subtitle track numbered from 1', () => {
    const p = project([track('video', 'v', [])]);
    // Both calls use the same project, and the second track gets number 2 because the first call
    // has already added its own to it.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'שלום' }])?.track.name).toBe('כתוביות 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'להתראות' }])?.track.name).toBe('כתוביות 2');
  });

  // As with the French names, the word has to open the name and any text may follow it. The last
  // row contains the word in second place and is refused, and an audio track is refused whatever
  // its name.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['כתוביות 2', 'video', true],
    ['כתוביות של הראיון', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['כתוביות 2', 'audio', false],
    ['רצועת כתוביות', 'video', false],
  ])('with Hebrew current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  // Stricter than the subtitle check: the whole name must be the word, alone or with a space and
  // digits. The vowel point is part of the word, so the unpointed spelling is refused, as are a
  // digit without a space and a letter after the number.
  test.each([
    ['קוֹל', true],
    ['קוֹל 3', true],
    ['קול', false],
    ['קול 3', false],
    ['קוֹל3', false],
    ['קוֹל 3א', false],
    ['Voice 2', true],
    ['Голос', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the first voice track is the bare word, the next ones are numbered from 2', () => {
    // Builds an audio track under the given name. When busy, its clip covers 0 to 10, which leaves
    // no room for a phrase starting at 1.
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('קוֹל');
    // The existing voice track is occupied at the requested time, so another one is opened with
    // the next number and marked as voice in its mixer settings.
    expect(findVoiceTrack(project([audio('קוֹל', true)]), 1, 2)).toMatchObject({ name: 'קוֹל 2', mixer: { voice: true } });
  });

  test('the track words of the page are English, Russian and Hebrew', () => {
    // The words come from English, Russian and the loaded catalogs. Only Hebrew is loaded here, so
    // the French word is absent from both lists.
    expect(translationsOf('Captions')).toEqual(['Captions', 'Субтитры', 'כתוביות']);
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'קוֹל']);
  });

  test.each([
    ['Video 2', 'וִידֵאוֹ 2'],
    ['Видео 2', 'וִידֵאוֹ 2'],
    ['Untitled', 'ללא כותרת'],
    ['Clip', 'לְקַצֵץ'],
    // Without points, in canonical mark order, or followed by anything but digits: no form of the table.
    ['וידאו 2', 'וידאו 2'],
    ['\u05E9\u05B6\u05C1\u05DE\u05B7\u05E2', '\u05E9\u05B6\u05C1\u05DE\u05B7\u05E2'],
    ['\u05DE\u05B7\u05DC\u05D1\u05B5\u05BC\u05DF', '\u05DE\u05B7\u05DC\u05D1\u05B5\u05BC\u05DF'],
    ['Audio 2b', 'Audio 2b'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('under English, Hebrew names are shown in English and no longer match as subtitle or voice tracks', async () => {
    // Clears the module registry so that the imports below create new instances with no Hebrew
    // catalog. The modules imported at the top keep their own state. The track and voice modules
    // must be imported after the reset too, so that they share this fresh runtime.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.he).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    // Works without the Hebrew catalog because the forms come from the generated table. The two
    // checks below give false because track matching takes its words from loaded catalogs instead.
    expect([`${AUDIO} 1`, CLIP, 'כתוביות 2'].map(runtime.localizeDefaultName)).toEqual(['Audio 1', 'Clip', 'Captions 2']);
    expect(tracks.isCaptionTrack({ name: 'כתוביות 2', kind: 'video' })).toBe(false);
    expect(voice.isVoiceTrackName('קוֹל')).toBe(false);
  });

  test('Hebrew current without its catalog shows the English keys, their two forms chosen as one and the rest', async () => {
    vi.resetModules();
    const runtime = await import('../../translate');
    runtime.setInterfaceLanguage('he');
    try {
      expect(runtime.translate('Export')).toBe('Export');
      // With no catalog the English key supplies the row, so the choice is between two forms: 1
      // takes the first, and both 2 and 0 take the second, although three Hebrew forms would put 2
      // and 0 at different indexes.
      expect([1, 2, 0].map((n) => runtime.translatePlural(CUES, n))).toEqual(['1 cue', '2 cues', '0 cues']);
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});
