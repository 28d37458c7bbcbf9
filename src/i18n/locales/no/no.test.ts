/*
 * Checks the Norwegian catalog in two ways: as a plain table of keys and texts, and through the
 * runtime functions that look texts up in it. The catalog is loaded and made current before the
 * tests, because translation, default names and track matching all read that shared language
 * setting; English is restored afterwards. The typography tests walk over the whole table and
 * mostly collect the offending keys, so that a failure names them. The last block works on freshly
 * imported modules, whose state is separate from the one used before it.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatPan } from '../../../engine/format/formatters';
import { KEY_GROUPS } from '../../keyInventory';
import { languageInfo, matchLanguage } from '../../languages';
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
import { no } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * The key is itself the lookup string, English forms and bar included, so it has to match the
 * catalog character for character.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(no);
/**
 * Splitting yields one piece more than there are matches: "a · b · c" split at " · " gives 3
 * pieces, so the count is 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  // Loading is asynchronous and is awaited, so the catalog is in place before the language is
  // switched to it.
  await loadCatalog('no');
  setInterfaceLanguage('no');
});
// The current language is module state, so it is put back once the tests of the file have run.
afterAll(() => setInterfaceLanguage('en'));

describe('Norwegian catalog through the runtime', () => {
  test('the loader table brings in the module under its id', () => {
    // An identity check: the runtime holds the very object imported here, so tests that read the
    // table directly and tests that call translate look at the same texts.
    expect(CATALOGS.no).toBe(no);
    expect(translate('Export')).toBe('Eksporter');
    // The catalog id and the locale handed to Intl differ: "no" selects the texts, "nb-NO" the
    // formatting.
    expect(currentIntlLocale()).toBe('nb-NO');
  });

  test.each([
    [['no'], 'no'],
    [['nb'], 'no'],
    [['nb-NO'], 'no'],
    [['nn'], 'no'],
    [['nn-NO'], 'no'],
    [['xx-XX', 'NB-no', 'de-DE'], 'no'],
    [['da-DK'], 'da'],
  ])('system languages %j pick %j', (tags, id) => {
    // Tags are tried in the given order and without regard to case: "xx-XX" matches nothing,
    // "NB-no" then gives "no", and "de-DE" is not reached. The Danish row makes sure that the
    // neighbouring language is not drawn to Norwegian.
    expect(matchLanguage(tags)).toBe(id);
  });

  test('the plural key has one form per category of the language', () => {
    // The forms of a plural text are separated by bars, so a missing or surplus bar shows as a
    // length that differs from the language's list of categories.
    expect(no[CUES].split('|')).toHaveLength(languageInfo('no').plural.length);
  });

  test.each([
    [1, '1 undertekst'],
    [0, '0 undertekster'],
    [2, '2 undertekster'],
    [21, '21 undertekster'],
    [1.5, '1.5 undertekster'],
  ])('%d cues read %j', (n, expected) => {
    // Only 1 takes the singular; 0, 21 and 1.5 take the second form. The number is inserted with a
    // full stop even though Norwegian writes a decimal comma.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The plural text is resolved first and then passed in as the value of {cues}. The second
    // fragment brings its own leading space and dot, so the two are joined with nothing between
    // them.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Opprettet: 3 undertekster · erstattet: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Kunne ikke laste ned onnx/speech_encoder.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu mislyktes: Kunne ikke laste ned a.onnx: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Stemmeeksempelet er for kort: minst 3 s med tale trengs'],
    ['segment 2 of 7 · 30 s', 'segment 2 av 7 · 30 s'],
    ['segment 2 of 7', 'segment 2 av 7'],
    ['Subtitles ready: 12 (replaced: 3)', 'Undertekstene er klare: 12 (erstattet: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // These messages arrive in English with their values already filled in, so the key has to be
    // found from the finished sentence. In the "encoder · webgpu failed" row the part after the
    // colon is a message of its own and is translated too. A sentence that fits no key comes back
    // unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Angre (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Gjør om (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Del opp gruppe (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompakte lag (Ctrl+Shift+hjul - laghøyde)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Merk alle klipp på sporet (Shift/Ctrl — legg til i utvalget)'],
    ['⌘S · to a .framory file', 'Ctrl+S · til en .framory-fil'],
    ['Loop the I→O range (⇧L)', 'Spill av I→O-området i sløyfe (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // Glyphs become words joined by a plus, so ⌘⇧Z turns into Ctrl+Shift+Z. No plus is added where
    // the text already has one, as before "hjul", or where a slash or space follows. The arrow in
    // "I→O" is not a key glyph and stays.
    expect(formatShortcut(no[key], false)).toBe(expected);
    expect(formatShortcut(no[key], true)).toBe(no[key]);
  });

  test('fragments join the text around them with their own spaces', () => {
    // The trailing space belongs to both key and text; if it were trimmed, the key name that
    // follows would stick to "på".
    expect(no['Press ']).toBe('Trykk på ');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Trykk på S for å klippe, dra klipp på tidslinjen');
    expect(`0:04${translate(' · reversed')}`).toBe('0:04 · reversert');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxyfil 720p');
    // There is no space before {load} in the outer key. The inserted sentence starts with one, so
    // leaving it out when there is nothing to add leaves no stray gap.
    expect(translate('Synthesis will take {eta} based on past runs.{load}', { eta: '2 min', load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }) })).toBe(
      'Syntesen vil ta 2 min ut fra tidligere kjøringer. Hvis modellene ikke er i minnet ennå – legg til 1 min for innlasting.',
    );
    // {v} and {v2} are optional parts standing side by side, and each carries its own " · " in
    // front.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · overgang · gruppe\nAlt+dra — forskyv innhold');
  });

  test.each([
    [-0.4, 'Balanse L/R (L 40)'],
    [0.25, 'Balanse L/R (R 25)'],
    [0, 'Balanse L/R (Senter)'],
  ])('the mixer shows a pan of %d as %j', (pan, expected) => {
    // The sign picks the side and the size becomes a percentage: -0.4 gives "L 40" and 0.25 gives
    // "R 25". Zero has no side and is shown as a word.
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    // Without this check an inventory that had lost its blank-line keys would let the loop below
    // pass without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // One set of values serves all the keys. The split must give exactly two pieces: a second
      // blank line lands in rest, and a lost one leaves explanation undefined, which fails at
      // trim.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('Norwegian typography', () => {
  test('quotes stay straight, except the voice tab, which is named in guillemets', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’]/.test(text))).toEqual([]);
    // An even number of straight marks means that each opening one has a partner.
    for (const [key, text] of ENTRIES) expect(count(text, '"') % 2, key).toBe(0);
    // The list is sorted by character code, so "yet" comes before the dash. A further text with
    // guillemets has to be added here.
    expect(ENTRIES.filter(([, text]) => text.includes('«')).map(([key]) => key).sort()).toEqual([
      'No voices yet — add a sample in the "Voice" tab.',
      'No voices — add one in the "Voice" tab',
    ]);
  });

  test('a quoted name before a noun is joined to it with a hyphen', () => {
    expect(no['Checked in the "Subtitles" tab ({checkedCount})']).toBe('Avmerket i "Undertekster"-fanen ({checkedCount})');
    // The pattern is anchored at the start, so the sentence has to open with the quoted name and
    // its hyphen.
    expect(no['The "Voice" track is locked — unlock it first']).toMatch(/^"Stemme"-sporet /);
  });

  test('every text that names the voice track quotes the catalog\'s own name for it', () => {
    const naming = ENTRIES.filter(([key]) => key.includes('"Voice"'));
    // Guards the loop below against running over too few keys to mean anything.
    expect(naming.length).toBeGreaterThan(3);
    // Both quote styles are accepted because the texts about the voice tab use guillemets. The
    // name is written out here, so a new translation of "Voice" has to be changed in this pattern
    // as well.
    for (const [key, text] of naming) expect(text, key).toMatch(/["«]Stemme["»]/);
  });

  test('an em dash becomes an em dash, a spaced en dash or a spaced hyphen, never nothing', () => {
    // The second alternative is for a text that opens with the dash and so has no space before it.
    for (const [key, text] of ENTRIES.filter(([k]) => k.includes(' — '))) expect(text, key).toMatch(/ [—–-] |^— /);
  });

  test('an ellipsis of a key stays, as "…" or as three full stops, and none appears without one', () => {
    // Both spellings are added up on the text side, while the key is counted by "…" alone.
    for (const [key, text] of ENTRIES) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
  });

  test('middle-dot separators are kept with their spaces', () => {
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  test('hours are "t", decimals take a comma, other units stand as in the key', () => {
    // A full hour has a key of its own with "00" written in it, so the minutes need no padding
    // there.
    expect(translate('≈ {h} h 00 min', { h: 2 })).toBe('≈ 2 t 00 min');
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≈ 1 t 5 min');
    expect(translate('{sign}{n} s', { sign: '+', n: 2 })).toBe('+2 s');
    // Finds sizes written the English way: "1.4 GB" would be listed, "1,4 GB" is not.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(no['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(no['Expressiveness: {n}%']).toMatch(/\{n\}%$/);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox', 'Google Fonts', 'Chrome', 'Edge',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence; the texts may capitalise it.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    // The counts must be equal, so a name that was dropped, repeated or added is reported.
    // Matching is by substring on both sides, so a name inside a longer word counts as well.
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('the product name and the extension join a word with a hyphen or stand apart from it', () => {
    expect(no['Framory project']).toBe('Framory-prosjekt');
    for (const [key, text] of ENTRIES) {
      // Looks at the character right behind the match. At the end of a text there is none, and the
      // space put in its place passes. A letter there, such as a genitive s, fails.
      for (const m of text.matchAll(/Framory|\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[-\s.,:;)'"]/);
    }
  });

  test('the user is addressed as du, never in the polite form', () => {
    // "De" opening a sentence is "they"; anywhere else it would be the polite "you".
    expect(ENTRIES.filter(([, text]) => /\b(Dem|Deres)\b|[^.!?:—–-] De\b/.test(text)).map(([key]) => key)).toEqual([]);
    // Shows that the catalog does address the user, so the check above is not met merely by
    // avoiding the pronoun. Case is ignored because the word may open a sentence.
    expect(ENTRIES.filter(([, text]) => /\b(du|deg|din|ditt|dine)\b/i.test(text)).length).toBeGreaterThan(10);
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // Only a small letter turned into a capital is a fault. Texts that begin with a digit, a sign
    // or a placeholder match neither pattern.
    expect(ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key)).toEqual([]);
  });

  test('the two confirmations that ask as a question open with "Vil du"', () => {
    // The result is not sorted, so the expected list follows the order of the entries in the
    // catalog.
    expect(ENTRIES.filter(([, text]) => text.startsWith('Vil du')).map(([key]) => key)).toEqual([
      'Delete voice "{name}"? The generated clips stay in the project.',
      'Delete "{name}"?\n\nAll clips using it will be removed from the timeline. The file stays in storage until it is cleaned up (Storage → clean up orphans).',
    ]);
  });

  test.each([
    'Import', '{sign}{n} s', '{label}: mm:ss.s', 'Start', 'Karaoke', 'Voiceover', 'Video', 'Ellipse', 'Media', 'Video {width}×{height}',
    'Format', 'Codec', 'Medium', '{n} Mbit/s', 'auto', 'Auto', 'Bitrate', 'Send', 'Gamma', '{n} s', 'Oval', 'Font', 'B', 'Symbol',
    '{v}{n} st.', 'Reverb', 'Pause', 'Snap', '−1 s', '+1 s', 'Keyframes', 'Solo', 'tokens: {n}', 'Hindi', 'Swahili', 'Zoom', 'Normal',
    'Noir', 'Sepia', 'under 10 s', '≈ {n} s', '≈ {n} min', '{size}/s', 'GB', 'MB', 'KB', 'bytes', 'For Shorts', 'Riser', 'Pop',
    'Drama 120 BPM', 'video', 'Equalizer', '{label} ({n} dB)', 'Master ({n}%)', 'Histogram (R/G/B)', 'Vectorscope (chroma)',
  ])('%j stays as written', (key) => {
    // Here the same wording in both languages is intended. A key missing from the catalog gives
    // undefined and fails too.
    expect(no[key]).toBe(key);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Captions', 'Bildetekster'],
    ['Voice', 'Stemme'],
    ['Untitled', 'Uten tittel'],
    ['Video', 'Video'],
    ['Audio', 'Lyd'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Rektangel'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Linje'],
    ['Clip', 'Klipp'],
    [CUES, '{n} undertekst|{n} undertekster'],
    ['Undo (⌘Z)', 'Angre (⌘Z)'],
    ['Balance L/R', 'Balanse L/R'],
  ])('%j is %j', (key, text) => {
    // These words end up in project data and are compared with it later, so they are pinned
    // exactly. The subtitle track is "Bildetekster", although other texts of the catalog say
    // "Undertekster".
    expect(no[key]).toBe(text);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    // The comparison is with whole array elements, so only a text equal to a preset would fail.
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(no.custom);
  });

  test('a new project, its tracks and new text and shape clips take their Norwegian names', () => {
    // Names are fixed when the project is created, so the language has to be current before this
    // call.
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Uten tittel', 'Video 1', 'Lyd 1']);
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The shapes start at 10, 15 and 20, clear of the text placed at 0 and of one another.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Tekst', 'Linje', 'Rektangel', 'Ellipse']);
  });

  test('placing cues names the subtitle tracks "Bildetekster 1", then "Bildetekster 2"', () => {
    const p = project([track('video', 'v', [])]);
    // Both calls change the project in place. The first finds no subtitle track and has to create
    // one; the second adds another although a track is already there.
    replaceCuesInRange(p, [{ start: 0, end: 1, text: 'Hei' }]);
    placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Hallo' }]);
    // Sorting keeps the check independent of where the new tracks are inserted.
    expect(p.tracks.filter(isCaptionTrack).map((t) => t.name).sort()).toEqual(['Bildetekster 1', 'Bildetekster 2']);
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Bildetekster 3', 'video', true],
    ['Bildetekster', 'video', true],
    ['Captions 3', 'video', true],
    ['Bildetekster 3', 'audio', false],
    ['Undertekster 3', 'video', false],
  ])('with Norwegian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // A match needs a video track and the caption name in Norwegian or English, with or without a
    // number. "Undertekster 3" fails because that word is not the stored name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice-track names of the page include the Norwegian one', () => {
    expect(translationsOf('Voice')).toContain('Stemme');
  });

  test.each([
    ['Untitled', 'Uten tittel'],
    ['Lyd 3', 'Lyd 3'],
    ['Audio 3', 'Lyd 3'],
    ['Untertitel 2', 'Bildetekster 2'],
    ['Clip', 'Klipp'],
    ['Stemme-7', 'Stemme-7'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // The word is exchanged and the number kept: "Audio 3" becomes "Lyd 3". Default names of other
    // languages are known too, as the German row shows, and a Norwegian name comes back as it was.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('Norwegian names stay as written: shown in English or German there, no longer matched as subtitle or voice tracks', async () => {
    // Clears the module registry so that the imports below run again with empty state. The
    // functions imported at the top keep the old state, with Norwegian loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    // Imported after the reset, so it works with the same fresh runtime and sees the language set
    // there.
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.no).toBeUndefined();
    // The Norwegian names are recognised although their catalog is not loaded in this runtime.
    expect(['Uten tittel', 'Lyd 3'].map(runtime.localizeDefaultName)).toEqual(['Untitled', 'Audio 3']);
    await runtime.loadCatalog('de');
    runtime.setInterfaceLanguage('de');
    try {
      expect(['Uten tittel', 'Klipp 2', 'Bildetekster 1', 'Stemme'].map(runtime.localizeDefaultName)).toEqual([
        'Ohne Titel',
        'Clip 2',
        'Untertitel 1',
        'Stimme',
      ]);
      // Matching is narrower than display: the name can be shown in German, yet a Norwegian track
      // name is not accepted as a subtitle track here.
      expect(tracks.isCaptionTrack({ name: 'Bildetekster 3', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Stemme');
    } finally {
      // Runs even when an expectation fails. The hook at the top resets only the other copy of the
      // runtime.
      runtime.setInterfaceLanguage('en');
    }
  });
});
