/*
 * Runs the Maltese texts through the real translation runtime and pins down their wording,
 * typography and the names the program stores in projects. The setup loads the catalog and makes
 * Maltese the current language in the runtime's shared module state, so the translating,
 * project-building and track-matching tests depend on it having run first. Tests that read the
 * catalog object directly see raw texts, with placeholders and Mac glyphs still in them. The last
 * group drops the module cache and imports a second runtime in which Maltese was never loaded, to
 * see how saved Maltese names fare under another language.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, textClip, track } from '../../../core/edit/testProject';
import { createClip, createProject, createTrack } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatPan } from '../../../engine/format/formatters';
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
import { MODEL_LABEL_KEYS } from '../catalogTestKit';
import { mt } from './index';

/**
 * One key holds both English forms, split by "|", and the Maltese value holds five in the same
 * notation. The whole string is the lookup key, so a change to either English form makes it a
 * different key.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(mt);
/**
 * Cutting at n occurrences leaves n + 1 pieces, hence the minus one: "a…b…c" gives three pieces
 * and a count of 2. The part must not be empty, since that would split the string into single
 * characters.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

beforeAll(async () => {
  await loadCatalog('mt');
  setInterfaceLanguage('mt');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Maltese catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.mt).toBe(mt);
    expect(translate('Export')).toBe('Esportazzjoni');
    expect(currentIntlLocale()).toBe('mt-MT');
  });

  // Categories by the CLDR rules for Maltese: one 1; two 2; few 0 and 3–10 (mod 100); many 11–19 (mod 100).
  test.each([
    [1, 0, '1 sottotitlu'],
    [-1, 0, '-1 sottotitlu'],
    [2, 1, '2 sottotitli'],
    [0, 2, '0 sottotitli'],
    [3, 2, '3 sottotitli'],
    [103, 2, '103 sottotitli'],
    [11, 3, '11 sottotitli'],
    [19, 3, '19 sottotitli'],
    [20, 4, '20 sottotitli'],
    [102, 4, '102 sottotitli'],
    [1.5, 4, '1.5 sottotitli'],
  ])('%d cues take form %d of five and read %j', (n, form, expected) => {
    // Forms 1 to 4 of this key have the same text, so the wording alone could not reveal a wrong
    // index and it is checked separately. For 103 the remainder by 100 is 3, which gives "few",
    // form 2. For 102 the remainder is 2, but "two" takes just the number 2 itself, so it falls to
    // "other", form 4, as does the fraction 1.5.
    expect(pluralFormIndex(n, 5)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Maħluqa: 3 sottotitli · mibdula: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Ma stajtx inniżżel onnx/speech_encoder.onnx: HTTP 404'],
    ['Could not download voice.onnx: timeout', 'Ma stajtx inniżżel voice.onnx: timeout'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu falla: Ma stajtx inniżżel a.onnx: HTTP 500',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Il-fajl onnx/decoder.onnx ma tniżżilx kollu: 1048576 minn 2097152 bytes',
    ],
    ['segment 2 of 7 · 30 s', 'segment 2 minn 7 · 30 s'],
    ['segment 2 of 7', 'segment 2 minn 7'],
    ['Subtitles ready: 12 (replaced: 3)', 'Sottotitli lesti: 12 (mibdula: 3)'],
    ['Subtitles: No speech found', 'Sottotitli: Ma nstab l-ebda diskors'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The input is a finished English sentence, so the runtime has to find the key whose pattern
    // fits and carry the values over. In the "encoder · webgpu failed" row the captured reason is
    // itself a known message and is translated too. A message with no matching key comes back
    // unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Ħoll (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', "Erġa' agħmel (Ctrl+Shift+Z)"],
    ['Ungroup (⌘⇧G)', 'Ħoll il-grupp (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Saffi kompatti (Ctrl+Shift+rota — għoli tas-saff)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Agħżel il-klipps kollha fuq il-binarju (Shift/Ctrl — żid mal-għażla)'],
    ['⌘S · to a .framory file', "Ctrl+S · f'fajl .framory"],
    ['Loop the I→O range (⇧L)', 'Loop tal-medda I→O (Shift+L)'],
    [
      'The old subtitles under the new cues will be replaced (clips affected: {replacedCount}). You can undo with ⌘Z.',
      "Is-sottotitli l-qodma taħt il-linji l-ġodda se jinbidlu (klipps affettwati: {replacedCount}). Tista' tħoll b'Ctrl+Z.",
    ],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Linji tas-sottotitli mħassra: {removed} · ħoll — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The second argument says whether the system is a Mac. Elsewhere ⌘⇧Z expands to Ctrl+Shift+Z,
    // but no plus is added before a slash or an existing plus, as in Shift/Ctrl and
    // Ctrl+Shift+rota. The raw text is passed, which is why {replacedCount} is still unfilled.
    expect(formatShortcut(mt[key], false)).toBe(expected);
    expect(formatShortcut(mt[key], true)).toBe(mt[key]);
  });

  // The spaces at the edges belong to the keys and texts. Trimming one in the catalog would glue
  // words together, for example "AgħfasS biex", because nothing adds a space when the pieces are
  // joined.
  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe("Agħfas S biex taqta', agħmel drag tal-klipps fuq il-linja tal-ħin");
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · maqlub');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · kopja proxy 720p');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('Frażijiet moqrija: 4 · ma daħlux: 1');
    expect(`${translate('Voiceover: paragraphs {n}', { n: 3 })}${translate(' · {n} more in the queue', { n: 2 })}`).toBe('Voiceover: paragrafi 3 · 2 oħra fil-kju');
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe("Is-sintesi se tieħu 2 min skont it-tħaddim ta' qabel. Jekk il-mudelli għadhom mhumiex fil-memorja — żid 1 min għat-tagħbija.");
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · tranżizzjoni · grupp\nAlt+drag — slip');
  });

  test.each([
    [-0.4, 'Bilanċ L/R (L 40)'],
    [0.25, 'Bilanċ L/R (R 25)'],
    [0, 'Bilanċ L/R (Ċentru)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  test('the job list shows the Maltese size words of the medium and small models before " — "', () => {
    expect(MODEL_LABEL_KEYS.map((key) => translate(key).split(' — ')[0])).toEqual([
      'Parakeet v3',
      'Whisper large-v3 turbo',
      'Whisper medju',
      'Whisper żgħir',
    ]);
    for (const key of MODEL_LABEL_KEYS) expect(count(translate(key), ' — '), key).toBe(1);
  });
});

describe('Maltese wording and typography', () => {
  test('the user is addressed in the informal singular, never in the plural or polite form', () => {
    const plural = /\b(tistgħu|tridu|għandkom|tagħkom|tiegħkom|jogħġobkom|żidu|ikklikkjaw|agħfsu|stennew|erġgħu|tixtiequ|issejvjaw|ippruvaw)\b/iu;
    expect(ENTRIES.filter(([, text]) => plural.test(text)).map(([key]) => key)).toEqual([]);
    expect(mt['What happened, or what would you like to see?']).toBe("X'ġara, jew x'tixtieq tara?");
    expect(mt['Record the screen (with system sound, if you allow it)']).toContain('tippermetti');
    expect(mt['Thank you! Your message was sent.']).toContain('tiegħek');
  });

  test.each([
    ['Delete', 'Ħassar'],
    ['Undo', 'Ħoll'],
    ['Download in advance', 'Niżżel minn qabel'],
    ['Import', 'Importazzjoni'],
    ['Export', 'Esportazzjoni'],
    ['Recognize speech', 'Agħraf id-diskors'],
    ['Storage', 'Ħażna'],
  ])('the command or term %j reads %j', (key, text) => {
    expect(mt[key]).toBe(text);
  });

  test('the definite article is assimilated before the sun letters', () => {
    // Matches an article still ending in l before a consonant that should absorb it: "tal-ducking"
    // is caught, "tad-ducking" is not, and "il-klipps" passes because k is not in the set. The
    // first group demands a text start, space, bracket, quote or apostrophe, so an l that ends a
    // longer word is not taken for an article.
    const unassimilated = /(^|[\s("'’])(il|l|tal|fil|mil|mill|bil|għall|mal|sal|lill)-[ċdnrstxżzĊDNRSTXŻZ]/u;
    expect(ENTRIES.filter(([, text]) => unassimilated.test(text)).map(([, text]) => text)).toEqual([]);
    expect(mt['Export subtitles']).toBe('Esporta s-sottotitli');
    expect(mt['Ducking strength ({n}%)']).toContain('tad-ducking');
  });

  test('an em dash of a key stays an em dash but in three texts, which take a spaced hyphen', () => {
    const dashed = ENTRIES.filter(([key]) => key.includes('—'));
    const hyphen = dashed.filter(([, text]) => !text.includes('—'));
    expect(hyphen.map(([key]) => key)).toHaveLength(3);
    for (const [key, text] of hyphen) expect(text, key).toContain(' - ');
  });

  test('an ellipsis becomes three full stops, except in two texts', () => {
    const keys = ENTRIES.filter(([key]) => key.includes('…'));
    expect(keys.filter(([, text]) => text.includes('…')).map(([key]) => key).sort()).toEqual(['Save as…', '… and {n} more']);
    // Both spellings are added up, so a text may use either but has to have as many as its key.
    // The line after covers the other direction: no ellipsis where the key has none.
    for (const [key, text] of keys) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
    expect(ENTRIES.filter(([key, text]) => !key.includes('…') && /…|\.\.\./.test(text))).toEqual([]);
  });

  test('quotes stay straight ASCII double quotes, as many as the key has; the typographic apostrophe is rare', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘«»]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
    const curly = ENTRIES.filter(([, text]) => text.includes('’')).length;
    const straight = ENTRIES.filter(([, text]) => text.includes("'")).length;
    expect(curly).toBeGreaterThanOrEqual(5);
    expect(curly).toBeLessThanOrEqual(15);
    expect(straight).toBeGreaterThan(curly * 5);
  });

  test('texts that name the voice track quote "Leħen", though the ordinary word for a voice is "vuċi"', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Voice"'));
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys) expect(mt[key], key).toContain('"Leħen"');
    expect(mt['Delete voice']).toBe('Ħassar il-vuċi');
    // The other direction, and case-sensitive: a key that has just a lower-case "voice" may not
    // give "Leħen".
    expect(ENTRIES.filter(([key, text]) => !key.includes('Voice') && text.includes('Leħen'))).toEqual([]);
  });

  test('the two model-size notes write "~ 1.4 GB"; other units and numbers stand as in the key', () => {
    expect(mt['The first run downloads the models (~1.4 GB), once.']).toContain('(~ 1.4 GB)');
    expect(mt['The models (~1.4 GB) download automatically on the first run.']).toContain('(~ 1.4 GB)');
    expect(ENTRIES.filter(([, text]) => text.includes('~ ')).map(([key]) => key)).toHaveLength(2);
    expect(mt['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('(~1.43 GB)');
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('Il-fajl tal-font huwa akbar minn 5 MB');
    expect(mt['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
  });

  test('"of" between two numbers becomes "minn"', () => {
    expect(translate('{loaded} of {total}', { loaded: '3 MB', total: '9 MB' })).toBe('3 MB minn 9 MB');
    expect(translate('Step {step} of 2', { step: 1 })).toBe('Pass 1 minn 2');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'VP8', 'VP9',
    'ONNX', 'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox', 'Google Fonts',
    'Chrome', 'Edge', 'H.264', 'HEVC', 'AV1', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('capitals follow the key but in three texts, and names of languages are capitalised', () => {
    // Entries are compared only if both sides start with a letter; a pair in which one opens with
    // a digit, a placeholder or a symbol is left out. The inequality then holds when just one of
    // the two is a capital, as for "Ellipse" and "ellissi".
    const off = ENTRIES.filter(([key, text]) => /^\p{L}/u.test(key) && /^\p{L}/u.test(text) && /^\p{Lu}/u.test(key) !== /^\p{Lu}/u.test(text));
    expect(off.map(([key]) => key).sort()).toEqual(['Ellipse', 'Oval', 'Rect.']);
    // The names lie in two key groups, each cut from a first to a last language with both ends
    // included. If one of the four border keys is renamed or leaves its group, indexOf returns -1
    // and the slice comes out wrong, which the length check below is there to notice.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    expect(languages).toHaveLength(24);
    for (const key of languages) expect(mt[key], key).toMatch(/^\p{Lu}\p{Ll}+$/u);
  });

  test('the values equal to their keys are exactly the ones kept in English', () => {
    // The comparison works both ways: an entry newly left in English fails until it is listed, and
    // a listed one fails once it is translated. Both sides are sorted alike, so the order in this
    // list is free.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        'Korean', 'Progress', 'Time shift', '{sign}{n} s', 'Clips: {n}', '{label}: mm:ss.s', 'Bold', 'Karaoke', 'Captions',
        'codec {codec}', 'Voiceover', 'Video', 'Marker', 'Track', 'Clip', 'Marker {n}', 'Preview: {name}', 'Video {width}×{height}',
        'Format', 'Codec', '{n} Mbit/s', 'auto', 'Auto', 'Software', 'Settings', 'Bitrate', 'Feedback', 'Bug', 'Idea', 'Shortcuts',
        'Gamma', 'Sharpness', 'Fade in', 'Fade out', '{n} s', 'Softness', 'Font', 'Outline', 'Typewriter', 'Pop in', 'B', 'I',
        'reset', 'Midtones', 'Master', '{v}{n} st.', 'Reverse', 'Reverb', 'Stretch', 'Shift X', 'Shift Y', 'Markers', 'Menu', 'Play',
        'Clipboard', 'Snap', 'Shuttle', 'Loop', '−1 s', '+1 s', 'Keyframes', 'Solo', 'Mute', 'tokens: {n}', 'Slide', 'Zoom', 'Spin',
        'Vintage', 'Noir', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB', 'MB', 'KB', 'bytes',
        '{n} char/s', 'Boxed', 'Whoosh', 'Riser', 'Pop', 'Shutter', 'Drama 120 BPM', 'Chill chords', 'Bass loop', 'Caption',
        'Out point: {n} s', 'Zoom out', 'Zoom in', 'Mute track', 'Lock', '{name} · {time}{v}{v2}\nAlt+drag — slip', 'Mixer',
        'Track mixer', 'Equalizer', '{label} ({n} dB)', 'Master ({n}%)',
      ].sort(),
    );
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Captions', 'Captions'],
    ['Voice', 'Leħen'],
    ['Untitled', 'Bla titolu'],
    ['Video', 'Video'],
    ['Audio', 'Awdjo'],
    ['Text', 'Test'],
    ['Rectangle', 'Rettangolu'],
    ['Ellipse', 'ellissi'],
    ['Line', 'Linja'],
    ['Clip', 'Clip'],
    [CUES, '{n} sottotitlu|{n} sottotitli|{n} sottotitli|{n} sottotitli|{n} sottotitli'],
    ['Undo (⌘Z)', 'Ħoll (⌘Z)'],
    ['subtitles.{format}', 'sottotitli.{format}'],
  ])('%j is %j', (key, text) => {
    // Several of these words end up in saved projects or are compared with names stored there, so
    // a change here affects more than the display. The texts are raw: "Undo (⌘Z)" keeps its glyph,
    // and the cue key shows its five forms.
    expect(mt[key]).toBe(text);
  });

  test('a new project and nameless things get Maltese names', () => {
    // Names are taken from the current language at the moment of creation, so the project has to
    // be made inside the test, after the setup has switched to Maltese.
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Bla titolu', 'Video 1', 'Awdjo 1']);
    // An empty project name is treated as no name, and the clip lacks the field altogether; both
    // get a default. The clip's is "Clip" because the Maltese text equals the key.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Bla titolu', 'Clip']);
  });

  test('new text and shape clips take their Maltese names, the ellipse in lower case', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Test', 'Linja', 'Rettangolu', 'ellissi']);
  });

  test('placed cues open "Captions 1", as under English, then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Bonġu' }])?.track.name).toBe('Captions 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Saħħa' }])?.track.name).toBe('Captions 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'Bonġu' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['Captions 1']);
    // With four caption tracks there is no room for a fifth, so the result is null, although the
    // new cue at 2–3 s overlaps none of the clips at 0–1 s.
    const full = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `Captions ${n}` })));
    expect(placeCuesOnNewTrack(full, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  test.each([
    ['Leħen', true],
    ['Leħen 7', true],
    ['Leħen-7', false],
    ['Leħen 7b', false],
    ['Vuċi 2', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // A name matches if it is the stored word alone or the word, a space and digits to the end,
    // which rules out "Leħen-7" and "Leħen 7b". The English word is accepted beside the current
    // one; "Vuċi" is ordinary vocabulary and not a track name.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the first voice track is "Leħen", the next ones are numbered from 2', () => {
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('Leħen');
    const busy = project([audio('Leħen', true)]);
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: 'Leħen 2', mixer: { voice: true } });
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Leħen']);
  });

  test.each([
    ['Bla titolu', 'Bla titolu'],
    ['Untitled', 'Bla titolu'],
    ['Audio 3', 'Awdjo 3'],
    ['Text', 'Test'],
    ['Ellipse 2', 'ellissi 2'],
    ['Leħen-7', 'Leħen-7'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // The word is swapped and the number behind it kept. A name already in Maltese maps to itself,
    // and one that does not fit the pattern of word, space and number, such as "Leħen-7", is
    // returned as it is.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Text', 'Text 2', 'Audio 3', 'Ellipse', 'Voice 2', 'Captions 1']],
    ['de', ['Ohne Titel', 'Text', 'Text 2', 'Audio 3', 'Ellipse', 'Stimme 2', 'Untertitel 1']],
  ])('under %s Maltese names are shown translated, and "Captions" tracks stay subtitle tracks', async (lang, shown) => {
    // Imports at the top keep the old runtime with Maltese loaded. After the reset, the three
    // dynamic imports build new modules that share one new runtime, so the two track modules have
    // to be imported after it as well; otherwise they would still look at the old catalogs.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.mt).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // A project the user named "Test" is taken for a default text name as well.
      expect(['Bla titolu', 'Test', 'Test 2', 'Awdjo 3', 'ellissi', 'Leħen 2', 'Captions 1'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Captions 3', kind: 'video' })).toBe(true);
      // Showing and matching differ here: "Leħen 2" is displayed translated although Maltese is
      // not loaded, yet it is not recognised as a voice track, since matching goes by the catalogs
      // present in the page.
      expect(voice.isVoiceTrackName('Leħen 2')).toBe(false);
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});
