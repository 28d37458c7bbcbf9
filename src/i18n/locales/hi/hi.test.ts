/*
 * Holds the Hindi catalog to its rules in two ways: through the runtime functions that read it,
 * and as plain key and text pairs. The catalog is loaded and made the current language before the
 * tests, and the translate, format, project and track helpers read that shared state. The
 * typography tests mostly filter the pairs down to offenders and expect an empty list, so a
 * failure prints the keys at fault. The naming tests go through the project model, because
 * translated names are stored there and later matched again. The final group resets the module
 * registry to get a runtime that has never loaded Hindi.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, textClip, track } from '../../../core/edit/testProject';
import { createClip, createProject, createTrack } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { projectArchiveName } from '../../../core/project/pickProjectFile';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatBytes, formatPan } from '../../../engine/format/formatters';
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
import { hi } from './index';

/**
 * A plural key holds its forms in one string parted by a bar, and the whole string is the lookup
 * key, so it must be spelled exactly as in the catalog.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(hi);
/**
 * Counts literal, non-overlapping occurrences: n matches cut a string into n + 1 pieces, so
 * "a·b·c" split at "·" gives 3 pieces and a count of 2. The part must not be empty, since that
 * would split into characters.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Removes placeholders whole, so a digit inside a name such as {v2} is not taken for a number in
 * the text.
 */
const withoutPlaceholders = (s: string) => s.replace(/\{\w+\}/g, '');
/** The keys of the first three groups: captions, voice, job messages, export and library. */
const EARLY = new Set(KEY_GROUPS.slice(0, 3).flat());
/**
 * The two halves are held to different rules below: these entries keep a longer list of signs and
 * the placeholder order, the late ones only a shorter list of signs.
 */
const EARLY_ENTRIES = ENTRIES.filter(([key]) => EARLY.has(key));
const LATE_ENTRIES = ENTRIES.filter(([key]) => !EARLY.has(key));
/** Written as in the key: placeholders or units that read the same in every language. */
const KEPT_AS_KEY = ['{label}: mm:ss.s', '{n} Mbit/s', '{size}/s', '{label} ({n} dB)', ' · {name}'];
/**
 * One letter from the block is enough for a match. Without the g flag the pattern keeps no
 * position between calls, so it can be reused across entries.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

// Loading is asynchronous, so it is awaited before the switch; the runtime tests below expect
// Hindi to be both loaded and current.
beforeAll(async () => {
  await loadCatalog('hi');
  setInterfaceLanguage('hi');
});
// The language is module state rather than a value passed around, so it is put back once the tests
// have run.
afterAll(() => setInterfaceLanguage('en'));

describe('Hindi catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Compares identity, not content: the runtime must serve the very object imported here, so
    // that the checks on raw entries also hold for what translate returns.
    expect(CATALOGS.hi).toBe(hi);
    expect(translate('Export')).toBe('निर्यात');
    expect(currentIntlLocale()).toBe('hi-IN');
  });

  // Hindi counts 0 and every fraction below 1 as "one", like 1 itself.
  test.each([
    [0, 0],
    [1, 0],
    [0.5, 0],
    [-1, 0],
    [2, 1],
    [3, 1],
    [5, 1],
    [11, 1],
    [21, 1],
    [100, 1],
    [1.5, 1],
  ])('%d cues take form %d and read the count and one word', (n, form) => {
    // The second argument is the number of forms to choose from. 0.5 gives index 0 and 1.5 gives
    // index 1; -1 falls in with 1.
    expect(pluralFormIndex(n, 2)).toBe(form);
    // Both Hindi forms have the same wording, so this line cannot tell which form was picked; the
    // index check above does that.
    expect(translatePlural(CUES, n)).toBe(`${n} सबटाइटल`);
  });

  test('the plural text stands inside the lines that carry it', () => {
    const five = translatePlural(CUES, 5);
    // The finished plural text goes in as an ordinary placeholder value, so the sentence around it
    // has to read well with "5 सबटाइटल" in that position.
    expect(translate('In the range of the selected clips: {cues}.', { cues: five })).toBe('चुनी गई क्लिपों की सीमा में: 5 सबटाइटल।');
    expect(translate('Created: {cues}', { cues: five }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'बनाए गए: 5 सबटाइटल · बदले गए: 2',
    );
    expect(translate('Subtitles ready: {cues} (replaced: {replaced})', { cues: five, replaced: 2 })).toBe('सबटाइटल तैयार: 5 सबटाइटल (बदले गए: 2)');
  });

  // Messages arrive as finished English text, so the values must be recovered from the text and
  // put into the Hindi wording: "segment 2 of 7" yields 2 and 7 and becomes "खंड 2, कुल 7". A
  // recovered value can be a message too, as in "encoder · webgpu failed: Could not download
  // a.onnx: HTTP 500", where the tail is also translated. Text that fits no key comes back
  // unchanged.
  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'onnx/speech_encoder.onnx डाउनलोड नहीं हो सका: HTTP 404'],
    ['Could not download parakeet/encoder.onnx: 503', 'parakeet/encoder.onnx डाउनलोड नहीं हो सका: 503'],
    ['encoder · webgpu failed: Could not download a.onnx: HTTP 500', 'encoder · webgpu विफल: a.onnx डाउनलोड नहीं हो सका: HTTP 500'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'फ़ाइल onnx/decoder.onnx पूरी डाउनलोड नहीं हुई: 2097152 में से 1048576 बाइट्स',
    ],
    ['segment 2 of 7 · 30 s', 'खंड 2, कुल 7 · 30 s'],
    ['segment 2 of 7', 'खंड 2, कुल 7'],
    [
      'alignment unavailable (wav2vec2-en): The recognition worker stopped responding',
      'संरेखण उपलब्ध नहीं (wav2vec2-en): पहचान वर्कर ने जवाब देना बंद कर दिया',
    ],
    // "Voice: {error}" comes before "Voice: {name}" and "Voice: {message}", and translates its value.
    ['Voice: Voice not found', 'आवाज़: आवाज़ नहीं मिली'],
    ['Subtitles ready: 12 (replaced: 3)', 'सबटाइटल तैयार: 12 (बदले गए: 3)'],
    ['Subtitles: No speech found', 'सबटाइटल: कोई वाक् नहीं मिली'],
    ['The voice sample is too short: at least 3 s of speech is needed', 'आवाज़ का नमूना बहुत छोटा है: कम से कम 3 s वाक् चाहिए'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  test('a placeholder moves to where Hindi puts it', () => {
    // The total comes first in Hindi, so the only placeholder moves from the middle to the end of
    // the line.
    expect(translate('Step {step} of 2', { step: 1 })).toBe('2 में से चरण 1');
    // The caller translates the area before passing it in, so the sentence must fit both a
    // one-word and a two-word name.
    expect(translate('Could not show the {area}.', { area: translate('editor') })).toBe('एडिटर नहीं दिखाया जा सका।');
    expect(translate('Could not show the {area}.', { area: translate('subtitle editor') })).toBe('सबटाइटल एडिटर नहीं दिखाया जा सका।');
    // The reason is a key of its own and comes in Hindi, before the closing verb.
    expect(
      translate('The first run failed, so the computation ran on the CPU: {fallbackReason}', {
        fallbackReason: 'The Chatterbox worker stopped responding',
      }),
    ).toBe('पहला प्रयास विफल रहा: Chatterbox वर्कर ने जवाब देना बंद कर दिया, इसलिए गणना CPU पर की गई');
    expect(translate('{eta} until the end of the step', { eta: '2 मिनट' })).toBe('चरण के अंत तक 2 मिनट');
  });

  test.each([
    ['Undo (⌘Z)', 'पूर्ववत करें (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'फिर से करें (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'समूह तोड़ें (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'सघन परतें (Ctrl+Shift+व्हील — परत की ऊँचाई)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'ट्रैक की सभी क्लिपें चुनें (Shift/Ctrl — चयन में जोड़ें)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory फ़ाइल में'],
    ['Loop the I→O range (⇧L)', 'I→O सीमा दोहराएँ (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'हटाए गए सबटाइटल: {removed} · पूर्ववत करें - Ctrl+Z'],
    [
      'The original is muted and the new voice goes on the "Voice" track. Undo — ⌘Z.',
      'मूल आवाज़ म्यूट हो जाती है और नई आवाज़ "आवाज़" ट्रैक पर जाती है। पूर्ववत - Ctrl+Z.',
    ],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // False means a system without Apple keys: ⌘ becomes Ctrl and ⇧ becomes Shift, joined by a
    // plus before the next key, while "⇧/⌘" turns into "Shift/Ctrl" with no plus. The raw catalog
    // text is passed in, so {removed} is still there in the result.
    expect(formatShortcut(hi[key], false)).toBe(expected);
    // With Apple keys the text must come back exactly as the catalog has it.
    expect(formatShortcut(hi[key], true)).toBe(hi[key]);
  });

  test('the three subtitle texts with an undo hint spell it Ctrl+Z off Apple systems', () => {
    const keys = KEY_GROUPS[0].filter((k) => k.includes('⌘Z'));
    // Fixes the number of keys found, because the loop below would pass without checking anything
    // if the filter returned an empty list.
    expect(keys).toHaveLength(3);
    for (const key of keys) {
      expect(count(formatShortcut(hi[key], false), 'Ctrl+Z'), key).toBe(1);
      expect(count(hi[key], '⌘Z'), key).toBe(1);
    }
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // English puts the verb before the key name and Hindi after it, so the first fragment only
    // says "कुंजी " and the second carries the verb. The space at the end of the first and at the
    // start of the second keep S apart from its neighbours.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('कुंजी S दबाकर काटें, क्लिपों को टाइमलाइन पर खींचें');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · उलटा');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · प्रॉक्सी 720p');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('आवाज़ दिए गए वाक्यांश: 4 · नहीं समाए: 1');
    expect(`${translate('Clips done: {clips}', { clips: 3 })}${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe(
      'पूरी हुई क्लिपें: 3 · नहीं समाए: 1',
    );
    expect(`${translate('Voiceover: paragraphs {n}', { n: 6 })}${translate(' · {n} more in the queue', { n: 2 })}`).toBe(
      'वॉइसओवर: अनुच्छेद 6 · कतार में 2 और',
    );
    // Each added part brings its own leading " · ", so the template sets {time}, {v} and {v2} side
    // by side with nothing between them. The line break belongs to both key and text.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · ट्रांज़िशन · समूह\nAlt+ड्रैग - स्लिप');
    expect(`${translate('Project media files')}${translate(' · OPFS, {n} items', { n: 3 })}`).toBe('प्रोजेक्ट की मीडिया फ़ाइलें · OPFS, 3 आइटम');
  });

  test('the synthesis estimate reads one sentence, or two when a loading time is known', () => {
    const key = 'Synthesis will take {eta} based on past runs.{load}';
    const first = 'पिछले प्रयासों के आधार पर संश्लेषण में 2 मिनट लगेंगे।';
    expect(translate(key, { eta: '2 मिनट', load: '' })).toBe(first);
    const load = translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 मिनट' });
    // The loading sentence begins with its own space. That is why the template has none before
    // {load}, and why an empty load above leaves no trailing space.
    expect(translate(key, { eta: '2 मिनट', load })).toBe(`${first} अगर मॉडल अभी मेमोरी में नहीं हैं - लोड करने के लिए 1 मिनट जोड़ें।`);
  });

  test.each([
    [-0.4, 'संतुलन बाएँ/दाएँ (L 40)'],
    [0.25, 'संतुलन बाएँ/दाएँ (R 25)'],
    [0, 'संतुलन बाएँ/दाएँ (केंद्र)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    // The pan fraction becomes a side letter and a percentage, so -0.4 reads "L 40" and 0.25 reads
    // "R 25"; exactly 0 reads as the translated word for centre.
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  test.each([
    [512, '512 बाइट्स'],
    [4096, '4 केबी'],
    [5 * 1024 ** 2, '5.0 एमबी'],
    [1.5 * 1024 ** 3, '1.5 जीबी'],
  ])('%d bytes read %j', (bytes, expected) => {
    // Units step by 1024: 4096 / 1024 is 4 and is shown without a decimal, while megabytes and
    // gigabytes carry one, as in 5.0 and 1.5.
    expect(formatBytes(bytes)).toBe(expected);
  });

  test('the job list shows the model name of each recognition label as the key writes it', () => {
    expectModelNamesKept(translate);
    // The label is cut at a spaced em dash to leave the bare model name. A translation with a
    // hyphen there would not be cut and would show the whole label, which is why the dash test
    // below lists the model labels as exceptions.
    expect(translate('{v} · clips: {clipCount}', { v: translate('Whisper medium — lighter').split(' — ')[0], clipCount: 2 })).toBe(
      'Whisper medium · क्लिप: 2',
    );
  });

  test('files the editor names get Hindi names that every file system accepts', () => {
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe('सबटाइटल.srt');
    // An empty project name falls back to the translated word for project, followed by the archive
    // extension.
    expect(projectArchiveName('')).toBe('प्रोजेक्ट.framory');
    const named = ['project', 'subtitles', 'subtitles.{format}', 'Voiceover', 'Screen recording', 'Camera', 'audio track {n}',
      'Whoosh', 'Impact', 'Riser', 'Pop', 'Click', 'Shutter', 'Bell', 'Applause', 'Beat loop', 'Chill chords', 'Bass loop'];
    // These are the characters Windows refuses in file names, the slash among them. The key is
    // passed as the message so that a failure inside the loop names the entry.
    for (const key of named) expect(hi[key], key).not.toMatch(/[\\/:*?"<>|]/);
    // The extension has to stay last, whatever word order the rest of the name takes.
    expect(hi['subtitles.{format}'].endsWith('.{format}')).toBe(true);
  });
});

describe('Hindi typography', () => {
  test('every text is Devanagari apart from the few kept as written', () => {
    // Both sides are sorted so that catalog order does not matter. "Swahili" is listed here but
    // not in the next check: its text has no Devanagari letter, yet it differs from the key.
    expect(ENTRIES.filter(([, text]) => !DEVANAGARI.test(text)).map(([key]) => key).sort()).toEqual([...KEPT_AS_KEY, 'Swahili'].sort());
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual([...KEPT_AS_KEY].sort());
  });

  test('numbers are the key\'s own, in Western digits', () => {
    // Collects runs of digits and sorts them, since a number may move within the sentence: "Step
    // {step} of 2" and its Hindi text both give "2". A text without digits has no match, hence the
    // fallback to an empty list.
    const digits = (s: string) => (withoutPlaceholders(s).match(/\d+/g) ?? []).sort().join(' ');
    // In JavaScript \d covers only 0 to 9, so the comparison below would overlook Devanagari
    // digits; they are ruled out here first.
    expect(ENTRIES.filter(([, text]) => /[\u0966-\u096F]/.test(text))).toEqual([]);
    expect(ENTRIES.filter(([key, text]) => digits(key) !== digits(text)).map(([key]) => key)).toEqual([]);
  });

  test('a nukta is the combining sign, never a precomposed letter', () => {
    expect(ENTRIES.filter(([, text]) => /[\u0958-\u095F]/.test(text)).map(([key]) => key)).toEqual([]);
    // Spreading yields one entry per code point. The last two, 0x091c and 0x093c, are the base
    // letter and its separate nukta.
    expect([...hi.Voice].map((c) => c.codePointAt(0))).toEqual([0x0906, 0x0935, 0x093e, 0x091c, 0x093c]);
  });

  test('words are parted by single plain spaces, with no invisible marks', () => {
    // One trailing space is allowed because fragments need it: the replace strips a single one,
    // and whatever white space still ends the text is an error. The first pattern catches
    // zero-width characters, no-break spaces and double spaces anywhere.
    const off = ENTRIES.filter(([, text]) => /[\u200B-\u200F\u00A0\u2060\uFEFF]| {2}/.test(text) || /\s$/.test(text.replace(/ $/, '')));
    expect(off).toEqual([]);
    const edged = ENTRIES.filter(([, text]) => /^\s|\s$/.test(text)).map(([key]) => key);
    // A text may have an edge space only if its key has one, at either end. The side is left open,
    // as a fragment may join its neighbours differently in Hindi.
    expect(edged.every((key) => key.startsWith(' ') || key.endsWith(' '))).toBe(true);
  });

  test('quotes stay straight ASCII quotes, as many as the key has', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»']/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
  });

  test('texts that name the voice track quote the catalog\'s own name for it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Voice"'));
    // Guards against a filter that finds too little, which would leave the loop below with hardly
    // anything to check.
    expect(keys.length).toBeGreaterThan(3);
    // The expected name is read from the catalog instead of being written out, so a new
    // translation of "Voice" must be carried into each of these texts.
    for (const key of keys) expect(hi[key], key).toContain(`"${hi.Voice}"`);
  });

  test('an ellipsis stands exactly where the key has one', () => {
    // Three plain dots in the text count as one ellipsis.
    for (const [key, text] of ENTRIES) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
  });

  test('a sentence ends with a danda; a full stop only after an abbreviation, a shortcut or the empty project list', () => {
    const fullStop = ['No saved projects yet.', '{v}{n} st.', 'The original is muted and the new voice goes on the "Voice" track. Undo — ⌘Z.'];
    // "Rect." ends in a full stop but is an abbreviation, so it is left out here and must end in
    // neither sign below.
    for (const [key, text] of ENTRIES.filter(([k]) => k.endsWith('.') && k !== 'Rect.')) {
      expect(text.slice(-1), key).toBe(fullStop.includes(key) ? '.' : '।');
      expect(text, key).not.toMatch(/ ।$/);
    }
    expect(hi['Rect.']).not.toMatch(/[.।]$/);
    // The reverse rule: a label whose key has no closing punctuation must not gain a danda.
    const noSentence = ENTRIES.filter(([key, text]) => !/[.…?!:]$/.test(key) && text.endsWith('।'));
    expect(noSentence).toEqual([]);
  });

  test('in the captions, voice, export and library texts every sign of the key stands as often, and placeholders keep their order', () => {
    // Lists the placeholder names in reading order, so "{name} · {time}" gives "name,time".
    const order = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).join(',');
    for (const [key, text] of EARLY_ENTRIES) {
      // "project(s)" loses its "(s)": the Hindi noun does not mark the plural there.
      const k = key.replace('(s)', '');
      for (const sign of ['·', '×', '≈', '~', '%', '/', '+', '=', ':', '(', ')', '?', '!', ';']) expect(count(text, sign), `${sign} in ${key}`).toBe(count(k, sign));
      // A key with a bar holds several forms in one string and can repeat a placeholder, as "{n}
      // cue|{n} cues" does, so the order check skips it.
      if (!key.includes('|')) expect(order(text), key).toBe(order(key));
    }
  });

  test('elsewhere the signs that carry meaning stand as often as in the key', () => {
    for (const [key, text] of LATE_ENTRIES) {
      // Brackets, colons and slashes are not counted here, and placeholder order is free, so these
      // sentences can be rebuilt more loosely than the early ones.
      for (const sign of ['?', '!', ';', '·', '→', '≈', '×', '°', '%', '+', '−']) expect(count(text, sign), `${sign} in ${key}`).toBe(count(key, sign));
    }
  });

  test('a clause dash becomes a spaced hyphen; the em dash stays in the model labels and after shortcut glyphs', () => {
    const dashed = ENTRIES.filter(([key]) => / — /.test(key));
    // Entries that still have an em dash are gathered from the texts themselves, so both a new
    // exception and a lost one break the comparison with the list.
    const em = dashed.filter(([, text]) => text.includes('—')).map(([key]) => key);
    expect(em.sort()).toEqual(
      [
        'Parakeet v3 — fastest, 25 languages',
        'Whisper large-v3 turbo — recommended',
        'Whisper medium — lighter',
        'Whisper small — the lightest',
        'Compact layers (⌘⇧+wheel — layer height)',
        'Select all clips on the track (⇧/⌘ — add to selection)',
      ].sort(),
    );
    // The remaining texts need one spaced hyphen for each spaced dash: "Drag — move; Shift+drag —
    // curve; Alt+click — delete" has three, and so must its translation.
    for (const [key, text] of dashed.filter(([k]) => !em.includes(k))) expect(count(text, ' - '), key).toBe(count(key, ' — '));
    // Two explanations start with the dash that joins them to the bold choice name.
    for (const key of INVENTORY_KEYS.filter((k) => k.startsWith('— '))) expect(hi[key].startsWith('— '), key).toBe(true);
    expect(hi['· from {from} to {to}'].startsWith('· ')).toBe(true);
  });

  test.each([
    'SRT', 'VTT', 'MP4', 'MOV', 'AVI', 'WebM', 'MKV', 'MKA', 'M4A', 'WAV', 'GIF', 'PNG', 'H.264', 'HEVC', 'AV1', 'VP9', 'VP8', 'AAC',
    'Opus', 'LUT', '.cube', 'project.json', 'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'OPFS', 'WASM', 'CPU', 'ONNX', 'HTTP',
    'Cache API', 'ASR', 'ACES', 'EQ', 'HTML5', 'Parakeet', 'Chatterbox', 'NVIDIA', 'Chrome', 'Edge', 'Shorts', 'BPM', 'dB', 'Framory',
    '.framory', 'ffmpeg', 'Google', 'File System Access API', 'Mbit/s',
  ])('%s stands in Latin letters as often as in the key', (name) => {
    // Counting is by substring and heeds case, so "Framory" and ".framory" need separate rows.
    // Equal counts mean that a name can be neither spelled out in Devanagari nor added where the
    // key lacks it.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('whisper keeps its Latin name wherever the key names it, in whichever case', () => {
    // Lower-casing both sides lets the model name and an all-lower-case spelling count as the same
    // word.
    const times = (s: string) => count(s.toLowerCase(), 'whisper');
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test.each(['QuickTime', 'Apple', 'Matroska', 'ZIP', 'Firefox', 'Safari', 'RAM', 'Cyrillic', 'fps', 'min', 'HDR', 'Fonts', 'GB', 'MB', 'KB'])(
    '%s is written in Devanagari letters where a number is written out or no placeholder stands before it',
    (name) => {
      // A unit right after a placeholder stays Latin in these texts ("{gb} GB", "{mb} MB").
      const latin = new RegExp(`\\b${name}\\b`);
      // Drops each placeholder together with one Latin word after it, so "{gb} GB" vanishes while
      // "16 GB" would remain and be reported. Word boundaries in the pattern above know only ASCII
      // letters, so a Latin unit touching Devanagari is still found.
      const rest = (text: string) => text.replace(/\{\w+\}( [A-Za-z]+\b)?/g, '');
      expect(ENTRIES.filter(([, text]) => latin.test(rest(text))).map(([key]) => key)).toEqual([]);
    },
  );

  test('key names read as the hints expect them', () => {
    expect(hi['Split at playhead (S)']).toMatch(/\(एस\)$/);
    expect(hi['Fullscreen (F)']).toMatch(/\(एफ़\)$/);
    expect(hi['Delete (Del)']).toMatch(/\(डेल\)$/);
    expect(hi['Drag — move; Shift+drag — curve; Alt+click — delete']).toBe('ड्रैग - खिसकाएँ; शिफ़्ट+ड्रैग - वक्र; Alt+क्लिक - हटाएँ');
    // Checks the order as well as the spelling: the Shift hint has to come before the Alt hint.
    expect(hi['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers']).toMatch(/Shift\+Del .* Alt\+Del /);
    expect(hi['Press M on the timeline to add a marker. Alt+click a marker to delete it.']).toContain(' M ');
    expect(hi['Close (Esc)']).toContain('(Esc)');
    expect(hi['Hold Shift to do this without asking.']).toContain(' Shift ');
    expect(hi['{sign}{n} s']).toBe('{sign}{n} से');
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'शीर्षकहीन'],
    ['Video', 'वीडियो'],
    ['Audio', 'ऑडियो'],
    ['Captions', 'कैप्शन'],
    ['Voice', 'आवाज़'],
    ['Text', 'मूलपाठ'],
    ['Rectangle', 'आयत'],
    ['Ellipse', 'अंडाकार'],
    ['Line', 'रेखा'],
    ['Clip', 'क्लिप'],
    [CUES, '{n} सबटाइटल|{n} सबटाइटल'],
    ['{label}: mm:ss.s', '{label}: mm:ss.s'],
    ['{n} Mbit/s', '{n} Mbit/s'],
    ['Press ', 'कुंजी '],
    ['Center', 'केंद्र'],
  ])('%j is %j', (key, text) => {
    // These strings are pinned exactly because several of them end up as stored names and are
    // recognised again later. Rewording one also changes which existing tracks count as subtitle
    // or voice tracks.
    expect(hi[key]).toBe(text);
  });

  test('a new project and nameless things get Hindi names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['शीर्षकहीन', 'वीडियो 1', 'ऑडियो 1']);
    // The name is empty for the project and absent for the track and the clip, so each takes its
    // own fallback. The track and clip fallbacks carry no number, unlike the tracks of a new
    // project.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].name, p.tracks[0].clips[0].name]).toEqual(['शीर्षकहीन', 'ट्रैक', 'क्लिप']);
  });

  test('new text, shape and sticker clips and markers take their Hindi names and content', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The shapes start at 10, 15 and 20, which keeps them apart from one another and from the text
    // at 0 and the sticker at 30.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    store.getState().addSticker('⭐', 30);
    store.getState().addMarker(2);
    const { project: p } = store.getState();
    const clips = p.tracks.flatMap((t) => t.clips);
    // Names are read track by track and then clip by clip, so this also depends on where the store
    // places each clip.
    expect(clips.map((c) => c.name)).toEqual(['मूलपाठ', 'रेखा', 'आयत', 'अंडाकार', 'स्टिकर ⭐']);
    expect(clips[0].text?.text).toBe('नया पाठ');
    expect(p.markers.map((m) => m.label)).toEqual(['मार्कर 1']);
  });

  test('placed cues open "कैप्शन 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'नमस्ते' }])?.track.name).toBe('कैप्शन 1');
    // The same project is passed again: the number is 2 because the first call has already put its
    // track into p.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'फिर मिलेंगे' }])?.track.name).toBe('कैप्शन 2');
    const empty = project([track('video', 'v', [])]);
    // There is no subtitle track to replace cues in, so one is created, and it is numbered like a
    // newly placed one.
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'नमस्ते' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['कैप्शन 1']);
  });

  test('a full set of Hindi subtitle tracks stops new ones', () => {
    // The clips cover only 0 to 1 and the new cue runs from 2 to 3, so it is the number of tracks
    // that leads to null, not an overlap. The tracks count only because their Hindi names are
    // recognised.
    const p = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `कैप्शन ${n}` })));
    expect(placeCuesOnNewTrack(p, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['कैप्शन 2', 'video', true],
    ['कैप्शन', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['कैप्शन 2', 'audio', false],
    // German is not loaded on a Hindi page.
    ['Untertitel 1', 'video', false],
  ])('with Hindi current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // Name and kind must both fit. The number is optional, and English and Russian names are
    // accepted alongside those of the current language.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['आवाज़', true],
    ['आवाज़ 12', true],
    ['Voice 2', true],
    ['Голос 3', true],
    ['आवाज 12', false],
    ['आवा\u095B 12', false],
    ['आवाज़12', false],
    ['आवाज़ 12 ', false],
    ['आवाज़ 1a', false],
  ])('%j is a voice track name: %s', (name, expected) => {
    // The whole name must be the word alone, or the word, one space and digits. A missing nukta,
    // the precomposed letter, a missing space, a trailing space or a letter after the digits each
    // fail.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the first voice track is "आवाज़", the next ones are numbered from 2', () => {
    // Builds an audio track under a given name; when busy, its clip runs from 0 to 10 and so
    // covers the spot asked for below.
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    const p = project([track('video', 'v', [])]);
    expect(findVoiceTrack(p, 1, 2)).toMatchObject({ name: 'आवाज़', mixer: { voice: true } });
    const busy = project([audio('आवाज़', true)]);
    // The existing voice track is occupied there, so the result is a further one with the next
    // number.
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: 'आवाज़ 2', mixer: { voice: true } });
    const free = project([audio('आवाज़ 5', false)]);
    // A track with room is reused under its own name, even though its number is 5 and no lower
    // ones exist.
    expect(findVoiceTrack(free, 1, 2).name).toBe('आवाज़ 5');
  });

  test('the track names of the page include the Hindi ones', () => {
    // This list explains the name checks above: English, Russian and the current language are in
    // it, German is not.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'आवाज़']);
    expect(translationsOf('Captions')).toEqual(['Captions', 'Субтитры', 'कैप्शन']);
  });

  test.each([
    ['Untitled', 'शीर्षकहीन'],
    ['Video 2', 'वीडियो 2'],
    ['Видео 2', 'वीडियो 2'],
    ['Vidéo 2', 'वीडियो 2'],
    ['Untertitel 1', 'कैप्शन 1'],
    ['Voice 2', 'आवाज़ 2'],
    ['Video x2', 'Video x2'],
    ['वीडियो-2', 'वीडियो-2'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // Display is more generous than matching: French and German default names are translated here,
    // while "Untertitel 1" is no subtitle track on this page. The number is kept, and a name that
    // does not fit the pattern is returned as stored.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Clip 2', 'Captions 1', 'Voice 3', 'Audio 4']],
    ['de', ['Ohne Titel', 'Clip 2', 'Untertitel 1', 'Stimme 3', 'Audio 4']],
  ])('under %s Hindi names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Clears the module registry, so the imports below build new instances that share one new
    // runtime. They must come after this call; the functions imported at the top still belong to
    // the runtime with Hindi loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    // Confirms that the runtime is really new before anything is concluded from it.
    expect(runtime.CATALOGS.hi).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Hindi default names are recognised here without the Hindi catalog being loaded, so a
      // stored project still shows names in the reader's language.
      expect(['शीर्षकहीन', 'क्लिप 2', 'कैप्शन 1', 'आवाज़ 3', 'ऑडियो 4'].map(runtime.localizeDefaultName)).toEqual(shown);
      // Matching uses only the names known to the page, so a Hindi subtitle track from an earlier
      // session is not treated as one here.
      expect(tracks.isCaptionTrack({ name: 'कैप्शन 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('आवाज़ 2')).toBe(false);
    } finally {
      // Resets the new runtime even when an expectation fails; the afterAll at the top acts on the
      // other instance.
      runtime.setInterfaceLanguage('en');
    }
  });
});
