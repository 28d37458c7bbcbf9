/*
 * Holds the Finnish catalog to its wording and typography, and checks that the rest of the editor
 * works with its names. Rules for the whole catalog run over its key and text pairs, while tables
 * of examples go through the runtime's lookup, plural, shortcut and worker-message functions.
 * Loading the catalog and then selecting the language has to come first, because project creation,
 * new clips and subtitle matching take their names from that shared state. The last block starts
 * from a fresh module registry to show what becomes of Finnish names under English or German.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, textClip, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatPan } from '../../../engine/format/formatters';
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
import { fi } from './index';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(fi);
/**
 * Splitting at the part leaves one more piece than there are occurrences, hence the - 1. Text
 * without the part gives one piece and so 0.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
const LABELS = [
  'Parakeet v3 — fastest, 25 languages',
  'Whisper large-v3 turbo — recommended',
  'Whisper medium — lighter',
  'Whisper small — the lightest',
];

// The hook is async because the catalog arrives through a loader; selecting Finnish waits for it.
// Tests that call translate() depend on this state, while those reading fi directly do not.
beforeAll(async () => {
  await loadCatalog('fi');
  setInterfaceLanguage('fi');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Finnish catalog through the runtime', () => {
  // An identity check: the loader must deliver the same object as the import above, so that sweeps
  // over ENTRIES speak for what translate() returns.
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.fi).toBe(fi);
    expect(translate('Export')).toBe('Viedä');
    expect(currentIntlLocale()).toBe('fi-FI');
  });

  // Finnish puts the noun in the partitive for the rows other than 1 and -1, including 0 and 21.
  // The sign is ignored when the form is chosen but kept in the text, as '-1 repliikki' shows.
  test.each([
    [1, 0, '1 repliikki'],
    [-1, 0, '-1 repliikki'],
    [0, 1, '0 repliikkiä'],
    [2, 1, '2 repliikkiä'],
    [21, 1, '21 repliikkiä'],
    [1.5, 1, '1.5 repliikkiä'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    expect(pluralFormIndex(n, 2)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Luotu: 3 repliikkiä · korvattu: 2',
    );
  });

  // Values recovered from a finished message may change places: the file name comes after the verb
  // in English and before it in 'Tiedostoa … ei voitu ladata'. The nested failure row needs its
  // tail translated as a message in its own right. Text that fits no key passes through untouched.
  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Tiedostoa onnx/speech_encoder.onnx ei voitu ladata: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu epäonnistui: Tiedostoa a.onnx ei voitu ladata: HTTP 500',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Tiedostoa onnx/decoder.onnx ei ladattu kokonaan: 1048576 / 2097152 tavua',
    ],
    ['segment 2 of 7 · 30 s', 'segmentti 2 / 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Tekstitys valmis: 12 (korvattu: 3)'],
    ['Subtitles: No speech found', 'Tekstitys: Puhetta ei löytynyt'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // The texts are read raw from the catalog, so they must contain the Apple glyphs themselves;
  // replacing them with key names is left to formatShortcut. With true as the second argument the
  // text has to come back exactly as stored.
  test.each([
    ['Undo (⌘Z)', 'Kumoa (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Tee uudelleen (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Pura ryhmä (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Tiiviit kerrokset (Ctrl+Shift+rulla — kerroksen korkeus)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Valitse raidan kaikki leikkeet (Shift/Ctrl — lisää valintaan)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory-tiedostoon'],
    ['Loop the I→O range (⇧L)', 'Toista alue I→O silmukkana (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Tekstitysrivejä poistettu: {removed} · kumoa — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(fi[key], false)).toBe(expected);
    expect(formatShortcut(fi[key], true)).toBe(fi[key]);
  });

  // The expected strings show the joins: a space after 'Paina', one before 'leikataksesi', and a
  // leading ' · ' on each optional suffix. The calling side adds no spaces, so they have to be
  // part of the translations.
  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Paina S leikataksesi, vedä leikkeitä aikajanalla');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · käänteinen');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · välityskopio 720p');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('Fraaseja äänitetty: 4 · ei mahtunut: 1');
    expect(translate('Synthesis will take {eta} based on past runs.{load}', { eta: '2 min', load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }) })).toBe(
      'Aiempien ajojen perusteella synteesi kestää 2 min. Jos mallit eivät ole vielä muistissa, lisää latausta varten 1 min.',
    );
    // Both suffixes are put in without a separator, since each starts with its own. The apostrophe
    // in "liu'uta" belongs to the Finnish spelling and is not a quotation mark.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · siirtymä · ryhmä\nAlt+veto — liu\'uta');
  });

  // -0.4 is shown as 40 percent to the left and 0.25 as 25 to the right. At 0 there is no number,
  // and the word comes from the catalog entry for 'Center', which therefore has to read well
  // inside the brackets.
  test.each([
    [-0.4, 'Tasapaino L/R (L 40)'],
    [0.25, 'Tasapaino L/R (R 25)'],
    [0, 'Tasapaino L/R (Keskellä)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  // The short name is whatever precedes the separator, so 'Whisper keskikokoinen — …' is cut to
  // 'Whisper keskikokoinen'. Requiring exactly one ' — ' per label keeps the cut unambiguous.
  test('the job list shows the part of each recognition model label before its first " — "', () => {
    expect(LABELS.map((key) => translate(key).split(' — ')[0])).toEqual([
      'Parakeet v3',
      'Whisper large-v3 turbo',
      'Whisper keskikokoinen',
      'Whisper pieni',
    ]);
    for (const key of LABELS) expect(count(translate(key), ' — '), key).toBe(1);
  });

  // The pattern looks for a word with the question ending -ko or -kö, followed by a space or the
  // question mark. Those characters serve as the word end because \b in JavaScript treats ö as a
  // non-letter and would miss it after -kö.
  test('every confirmation asks with a passive question, a blank line before its explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => /^(Delete .*|.*Continue|.*lose the latest edits)\?/s.test(k));
    expect(keys.length).toBeGreaterThan(5);
    for (const key of keys) {
      const [question, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(question, key).toMatch(/\p{L}+(ko|kö) [^?]*\?|\p{L}+(ko|kö)\?/u);
      // Paragraphs have to correspond: as many blank lines as the key has, and text after each of
      // them. The values filled in, 'x' and 2, contain no line breaks and cannot affect the count.
      expect(rest.length, key).toBe(count(key, '\n\n'));
      for (const part of rest) expect(part.trim().length, key).toBeGreaterThan(0);
    }
  });

  // One fixed construction is demanded, 'ei voitu' plus a following word, as in 'ei voitu ladata'.
  // The minimum of more than 20 keys keeps an empty selection from counting as success.
  test('a failure that begins "Could not" says what could not be done in the negative past passive', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Could not'));
    expect(keys.length).toBeGreaterThan(20);
    expect(keys.filter((k) => !/\b[Ee]i voitu \p{L}+/u.test(fi[k]))).toEqual([]);
  });

  // The sweep looks for formal pronouns and plural verb forms, with capitalised pronouns since the
  // pattern is case-sensitive. The three samples then show the informal singular in a verb, in
  // 'sallit', and in the possessive ending of 'Viestisi'.
  test('the user is addressed in the informal singular', () => {
    expect(ENTRIES.filter(([, text]) => /\b(Te|Teidän|Teitä|Teille|Teillä|voitte|haluatte|olette|sallitte)\b/.test(text))).toEqual([]);
    expect(fi['What happened, or what would you like to see?']).toContain('haluaisit');
    expect(fi['Record the screen (with system sound, if you allow it)']).toContain('sallit');
    expect(fi['Thank you! Your message was sent.']).toContain('Viestisi');
  });
});

describe('Finnish typography', () => {
  test('quotes stay straight, and a case ending after a quoted word joins it with a hyphen', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    // Correctly hyphenated quotes are removed before the search, or the pattern could pair the
    // wrong marks: in '"A"-osa ja "B"' it would read '"-osa ja "' as a quoted word followed by B.
    // Refusing a space after the opening mark does the same for '"A" ja "B"'. What can still match
    // is an ending set directly on the quote, such as '"Ääni"n'.
    for (const [key, text] of ENTRIES) {
      expect(count(text, '"'), key).toBe(count(key, '"'));
      // A closing quote followed by a letter or a colon is a case ending not joined by a hyphen.
      expect(text.replace(/"[^"]*"-\p{L}/gu, '').match(/"[^"\s][^"]*"[\p{L}:]/u), key).toBeNull();
    }
    expect(fi['Select a clip with speech on the timeline (for example on the "Voice" track)']).toContain('"Ääni"-raidalta');
  });

  // Hints must name the track as the interface shows it. Reading fi.Voice here ties them together,
  // so a new translation of 'Voice' fails until the hints follow.
  test('texts that name the voice track quote the catalog\'s own name for it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Voice"'));
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys) expect(fi[key], key).toContain(`"${fi.Voice}"`);
  });

  // Equal counts work both ways: an ellipsis may be neither lost nor added. Spelling it as three
  // full stops is refused as well, because that would slip past the count.
  test('an ellipsis stands exactly where the key has one', () => {
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(text, key).not.toContain('...');
    }
  });

  test('an em dash of a key becomes an em dash, a spaced en dash or a spaced hyphen', () => {
    // The one exempted sentence has a comma in place of the dash: 'muistissa, lisää'.
    const dashed = ENTRIES.filter(([key]) => key.includes('—') && !key.startsWith(' If the models'));
    for (const [key, text] of dashed) expect(text, key).toMatch(/—| – | - /);
    // A text with both kinds of dash counts as em, so no text is counted twice. The remainder uses
    // a spaced hyphen: with 100 keys, 20 em and 50 en dashes would leave 30. The limits concern
    // the mixture, so a group of new texts all using the same dash can break them although each
    // text passes the loop above.
    const em = dashed.filter(([, text]) => text.includes('—')).length;
    const en = dashed.filter(([, text]) => !text.includes('—') && text.includes(' – ')).length;
    expect(em / dashed.length).toBeGreaterThan(0.15);
    expect(em / dashed.length).toBeLessThan(0.35);
    expect(en / dashed.length).toBeGreaterThan(0.35);
    expect(en / dashed.length).toBeLessThan(0.65);
  });

  test('middle-dot separators are kept with their spaces', () => {
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  // The percent sign is set off by a space in Finnish, '25 %', although the key has none. Sizes
  // filled in as values keep the GB or MB they arrive with; the Finnish units concern words
  // written in the catalog itself.
  test('"of" between two numbers becomes a slash', () => {
    expect(translate('{loaded} of {total}', { loaded: '3 MB', total: '9 MB' })).toBe('3 MB / 9 MB');
    expect(translate('Step {step} of 2', { step: 1 })).toBe('Vaihe 1 / 2');
    expect(translate('Browser storage: {size} of {size2} used ({n}%)', { size: '1 GB', size2: '4 GB', n: 25 })).toBe(
      'Selaimen tallennustila: 1 GB / 4 GB käytössä (25 %)',
    );
  });

  test('running text writes sizes with a decimal comma and Gt / Mt; the size units stay as in the key', () => {
    expect(fi['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 Gt');
    expect(fi['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('~1,43 Gt');
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('Fonttitiedosto on suurempi kuin 5 Mt');
    // The first condition catches a decimal point before GB or Gt. The second refuses GB and MB
    // inside longer texts, and the length test spares the bare unit keys, which are two characters
    // long and stay equal to their keys.
    expect(ENTRIES.filter(([key, text]) => /\d\.\d+ ?(GB|Gt)/.test(text) || (key.length > 2 && /\b[GM]B\b/.test(text)))).toEqual([]);
    expect([fi.GB, fi.MB, fi.KB]).toEqual(['GB', 'MB', 'KB']);
  });

  // The placeholder and the letter form one term: 1080 gives '1080p'. The leading space in the
  // expected ending makes sure that the number is not glued to the word before it.
  test('the "p" after a picture height stays a "p"', () => {
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    expect(fi['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
  });

  // Counting is by literal substring, so compounds such as '.framory-tiedostoon' still count for
  // '.framory'. 'Framory' is a row of its own because the capital makes it a different string.
  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox', 'Google Fonts',
    'Chrome', 'Edge', 'H.264', 'HEVC', 'AV1', 'VP9', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('capitals follow the key, and names of languages are written in lower case', () => {
    // Both ranges are taken from the inventory's order, from the first named language to the last,
    // inclusive. Should a boundary name disappear, indexOf gives -1 and the slice changes, which
    // the expected length of 24 is there to reveal.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    expect(languages).toHaveLength(24);
    // A Finnish language name has to be a single lower-case word, with no second word and no
    // hyphen. That is why these keys are excluded from the comparison of capitals that follows.
    for (const key of languages) expect(fi[key], key).toMatch(/^\p{Ll}+$/u);
    const off = ENTRIES.filter(
      ([key, text]) => !languages.includes(key) && /^\p{L}/u.test(key) && /^\p{L}/u.test(text) && /^\p{Lu}/u.test(key) !== /^\p{Lu}/u.test(text),
    );
    expect(off).toEqual([]);
  });

  // Works as an inventory of deliberate matches. A forgotten translation appears as an extra key,
  // and an entry that has since been translated appears as a missing one, so the list has to be
  // updated together with the catalog.
  test('the values equal to their keys are exactly the ones kept in English', () => {
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', 'Stop', '{label}: mm:ss.s', 'Karaoke', 'AAC/Opus in MP4', 'Voiceover', 'Video', 'Audio', 'TITLE', 'Media',
        'Video {width}×{height}', 'Codec', '{n} Mbit/s', 'auto', 'Auto', 'Idea', 'Gamma', '{n} s', 'Outline', 'B', '{v}{n} st.',
        'Snap', 'Out point', '−1 s', '+1 s', 'Vintage', 'Noir', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min', '≈ {h} h {m} min',
        '{size}/s', 'GB', 'MB', 'KB', 'Pop', 'Bell', 'Beat loop', 'Show', 'video', 'audio', '{label} ({n} dB)',
        // a bare name after a separator has nothing to translate
        ' · {name}',
      ].sort(),
    );
  });
});

describe('names the program stores and matches', () => {
  // Fixed wording for terms that other code stores, joins or compares. 'Paina ' keeps its trailing
  // space, and the entry for cues must offer both forms around the '|', or the plural lookup would
  // have nothing to choose from.
  test.each([
    ['Captions', 'Kuvatekstit'],
    ['Voice', 'Ääni'],
    ['Untitled', 'Nimetön'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Text', 'Teksti'],
    ['Rectangle', 'Suorakulmio'],
    ['Ellipse', 'Ellipsi'],
    ['Line', 'Linja'],
    ['Clip', 'Leike'],
    [CUES, '{n} repliikki|{n} repliikkiä'],
    ['Press ', 'Paina '],
    ['Undo (⌘Z)', 'Kumoa (⌘Z)'],
    ['Center', 'Keskellä'],
  ])('%j is %j', (key, text) => {
    expect(fi[key]).toBe(text);
  });

  // 'Audio 1' looks English because the Finnish word for 'Audio' is the same, not because the
  // lookup is skipped: the project name beside it is translated. The stored clip lacks a name and
  // receives the general word 'Leike', not the one for text clips.
  test('a new project keeps the English track names; nameless things get Finnish names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Nimetön', 'Video 1', 'Audio 1']);
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Nimetön', 'Leike']);
  });

  // A store starts with a project made while Finnish is current. The start positions 0, 10, 15 and
  // 20 keep the order of creation, and the names are collected across the tracks of the resulting
  // project.
  test('new text and shape clips take their Finnish names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Teksti', 'Linja', 'Suorakulmio', 'Ellipsi']);
  });

  // Numbering starts at 1 and counts on because the first call has already added its track to p.
  // The optional chaining allows for a null result, which would then fail the comparison instead
  // of throwing.
  test('placed cues open "Kuvatekstit 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Hei' }])?.track.name).toBe('Kuvatekstit 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Moi' }])?.track.name).toBe('Kuvatekstit 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'Hei' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['Kuvatekstit 1']);
  });

  // The project is filled with 'Kuvatekstit 1' to 'Kuvatekstit 4'. Null here means that the cues
  // were not placed, so callers have to handle it; the free time from 2 to 3 makes no difference.
  test('a full set of Finnish subtitle tracks stops new ones', () => {
    const p = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `Kuvatekstit ${n}` })));
    expect(placeCuesOnNewTrack(p, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  // 'Tekstitys 3' is refused although messages in this catalog use 'Tekstitys' for subtitles: the
  // matcher knows the translation of 'Captions', which is 'Kuvatekstit'. Names in English and
  // Russian remain valid while Finnish is current.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Kuvatekstit 3', 'video', true],
    ['Kuvatekstit', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Kuvatekstit 3', 'audio', false],
    ['Tekstitys 3', 'video', false],
  ])('with Finnish current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  // English and Russian come first, followed by the catalog loaded in this file. The comparison is
  // exact, so order and length matter.
  test('the voice-track names of the page include the Finnish one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Ääni']);
  });

  // The word is translated and the number is carried over: 'Captions 3' becomes 'Kuvatekstit 3'.
  // Names that are Finnish already stay as they are, as does 'Ääni-7', where a hyphen stands in
  // place of the space.
  test.each([
    ['Nimetön', 'Nimetön'],
    ['Untitled', 'Nimetön'],
    ['Captions 3', 'Kuvatekstit 3'],
    ['Leike 4', 'Leike 4'],
    ['Clip', 'Leike'],
    ['Voice 2', 'Ääni 2'],
    ['Ääni-7', 'Ääni-7'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Clip 2', 'Captions 1', 'Voice 2']],
    ['de', ['Ohne Titel', 'Clip 2', 'Untertitel 1', 'Stimme 2']],
  ])('under %s Finnish names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Without this reset the imports would return the instances that already hold the Finnish
    // catalog. The undefined entry in CATALOGS proves the fresh start before another language is
    // loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.fi).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // The Finnish default names have to be known without their catalog, or they would be shown
      // unchanged. Recognition for display is thus wider than matching: the same kind of name no
      // longer counts as a subtitle track, and 'Ääni' is missing from the voice names.
      expect(['Nimetön', 'Leike 2', 'Kuvatekstit 1', 'Ääni 2'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Kuvatekstit 3', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Ääni');
    } finally {
      // Runs after a failed expectation as well, and applies to the newly imported runtime, which
      // is a different instance from the one the hooks at the top control.
      runtime.setInterfaceLanguage('en');
    }
  });
});
