/*
 * Pins the Estonian catalog from two sides: as a plain object whose keys and texts are swept with
 * patterns, and through the translation runtime that project defaults, track matching and pan
 * formatting rely on. Loaded catalogs and the current language are module state, so one hook loads
 * and selects Estonian before the tests and another puts English back afterwards. The sweeps
 * compare a text with its own English key, so they also cover entries added later. The last block
 * drops that state and imports the runtime afresh, to see how stored Estonian names behave when
 * Estonian was not loaded.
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
import { group3, group4, group5, group6 } from './groups3to6';
import { et } from './index';

/**
 * Both plural forms sit in one key, parted by "|", and the translated value has the same shape.
 * The string has to match the catalog key exactly, since it is also looked up directly in the
 * table of stored names.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(et);
/**
 * Counts occurrences by the gaps they leave: 'a · b · c' split at ' · ' gives three pieces, so the
 * count is 2. Matching is case-sensitive and also finds the part inside longer words.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
const LABELS = [
  'Parakeet v3 — fastest, 25 languages',
  'Whisper large-v3 turbo — recommended',
  'Whisper medium — lighter',
  'Whisper small — the lightest',
];
/**
 * Used as a catalog key, so it has to equal the source text to the last character; otherwise
 * et[USAGE_TEXT] is undefined and the form-of-address test fails.
 */
const USAGE_TEXT =
  'Counts how often the editor is opened, files are imported and videos are exported. Only the event name, platform, interface language and referring site are sent: no cookies, no identifiers, nothing from your projects or media.';

// Loading is awaited before the switch, so the texts are there when the first test reads them. The
// test.each tables are built earlier, while the file is being collected, which is why their rows
// hold literals and no translate() calls.
beforeAll(async () => {
  await loadCatalog('et');
  setInterfaceLanguage('et');
});
// The language is module state, so it is put back for whatever else uses the same module instance.
afterAll(() => setInterfaceLanguage('en'));

describe('Estonian catalog through the runtime', () => {
  // toBe compares identity, not content. Because the runtime serves the very object imported here,
  // the direct et[key] reads below and the translate() calls are checking the same texts.
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.et).toBe(et);
    expect(translate('Export')).toBe('Ekspordi');
    expect(currentIntlLocale()).toBe('et-EE');
  });

  // Form 0 goes with 1 and -1, form 1 with the rest of the rows. The row for 21 shows that the
  // last digit does not decide, and 1.5 shows that a fraction takes form 1 and that a filled-in
  // number keeps its decimal point.
  test.each([
    [1, 0, '1 subtiiter'],
    [-1, 0, '-1 subtiiter'],
    [0, 1, '0 subtiitrit'],
    [2, 1, '2 subtiitrit'],
    [21, 1, '21 subtiitrit'],
    [1.5, 1, '1.5 subtiitrit'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    expect(pluralFormIndex(n, 2)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  // The plural phrase is made first and handed over as an ordinary value: 3 gives '3 subtiitrit',
  // which then fills {cues}. The second fragment brings its own leading ' · ', so plain
  // concatenation yields the finished line.
  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Loodud: 3 subtiitrit · asendatud: 2',
    );
  });

  // Messages arrive here as finished English sentences with the values already filled in, so the
  // runtime has to recognise the sentence and carry the values over. In the 'encoder · webgpu
  // failed: …' row the part after the colon is itself a message and is translated too. A sentence
  // without a key comes back unchanged.
  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Faili onnx/speech_encoder.onnx ei õnnestunud alla laadida: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu ebaõnnestus: Faili a.onnx ei õnnestunud alla laadida: HTTP 500',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Faili onnx/decoder.onnx ei laaditud täielikult alla: 1048576 / 2097152 baiti',
    ],
    ['segment 2 of 7 · 30 s', 'segment 2 / 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Subtiitrid valmis: 12 (asendatud: 3)'],
    ['Subtitles: No speech found', 'Subtiitrid: Kõnet ei leitud'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // The second argument of formatShortcut says whether the system is Apple's. Off it, '⌘Z' becomes
  // 'Ctrl+Z' with a plus added before the key, '⌘⇧+' becomes 'Ctrl+Shift+' without doubling the
  // plus, and '⇧/⌘' followed by a space becomes 'Shift/Ctrl' with none. {removed} survives because
  // the raw catalog text is passed in, not a translated message.
  test.each([
    ['Undo (⌘Z)', 'Võta tagasi (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Tee uuesti (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Lõhu rühm (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompaktsed kihid (Ctrl+Shift+ratas — kihi kõrgus)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Vali raja kõik klipid (Shift/Ctrl — lisa valikule)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory-faili'],
    ['Loop the I→O range (⇧L)', 'Esita vahemikku I→O korduvalt (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Subtiitrite ridu kustutatud: {removed} · võta tagasi — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(et[key], false)).toBe(expected);
    expect(formatShortcut(et[key], true)).toBe(et[key]);
  });

  // These keys begin or end with a space because the interface sets them directly beside other
  // text or elements. If a translation lost that space, words would run together, as in
  // 'VajutageS'.
  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Vajutage S lõikamiseks, lohistage klippe ajaskaalal');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · tagurpidi');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · puhverkoopia 720p');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('Ette loetud fraase: 4 · ei mahtunud: 1');
    // {load} follows the full stop directly, so the optional sentence has to bring its own leading
    // space. It is translated first and passed in as a value.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Varasemate käivituste põhjal kestab süntees 2 min. Kui mudelid pole veel mälus, lisage laadimiseks 1 min.');
    // Each optional suffix carries its own ' · ', so {v} and {v2} can stand side by side in the
    // key with nothing between them. The line break belongs to the key and has to survive
    // translation.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · üleminek · rühm\nAlt+lohistamine — nihuta');
  });

  // formatPan turns the fraction into a side and a percentage: -0.4 gives 'L 40' and 0.25 gives 'R
  // 25', with the letters L and R left untranslated. Zero gives the translation of 'Center', so
  // the catalog is used twice for that row.
  test.each([
    [-0.4, 'Tasakaal L/R (L 40)'],
    [0.25, 'Tasakaal L/R (R 25)'],
    [0, 'Tasakaal L/R (Keskel)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  // Splitting at ' — ' and taking the first piece yields the short model name, so the separator in
  // these labels must stay an em dash with a space on both sides. A spaced en dash, which other
  // texts may use, would leave the whole label in the list.
  test('the job list shows the part of each recognition model label before its first " — "', () => {
    expect(LABELS.map((key) => translate(key).split(' — ')[0])).toEqual([
      'Parakeet v3',
      'Whisper large-v3 turbo',
      'Whisper keskmine',
      'Whisper väike',
    ]);
    for (const key of LABELS) expect(count(translate(key), ' — '), key).toBe(1);
  });

  // The s flag lets the dot cross line breaks, so a key whose 'Continue?' stands after a blank
  // line is found as well. The lower bound on the number of keys keeps the loop from passing on an
  // empty list if the English wording changes.
  test('every confirmation asks with "Kas" and a da-infinitive, a blank line before its explanation', () => {
    const keys = INVENTORY_KEYS.filter((k) => /^(Delete .*|.*Continue|.*lose the latest edits)\?/s.test(k));
    expect(keys.length).toBeGreaterThan(5);
    for (const key of keys) {
      // The piece before the first blank line must hold the question; the others are explanations.
      // A key with one blank line therefore needs exactly one non-empty explanation in the
      // translation.
      const [question, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(question, key).toMatch(/\bKas \p{L}+(da|ta)\b[^?]*\?/u);
      expect(rest.length, key).toBe(count(key, '\n\n'));
      for (const part of rest) expect(part.trim().length, key).toBeGreaterThan(0);
    }
  });

  // Two conditions have to hold together: the negative verb and an infinitive ending in -da or
  // -ta. 'ei õnnestunud alla laadida' meets both. 'luua' is listed by itself because it has
  // neither ending. Collecting the offending keys makes a failure show them in one go.
  test('a failure that begins "Could not" reads "ei õnnestunud" or "ei saanud" with a da-infinitive', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('Could not'));
    expect(keys.length).toBeGreaterThan(20);
    const off = keys.filter((k) => !/\b[Ee]i (õnnestunud|saanud)\b/u.test(et[k]) || !/(\p{L}(da|ta)|\bluua)\b/u.test(et[k]));
    expect(off).toEqual([]);
  });

  test('the user is addressed politely, in the informal singular only in the feedback dialog and the usage text', () => {
    // Buttons may take the singular imperative; the informal address shows in pronouns and verb endings.
    const informal = /\b(sa|sina|sinu|sul|sind|sulle|tahaksid|lubad)\b/iu;
    // These texts are exempt from the polite form: the keys of one catalog group and the usage
    // text. Moving a key into or out of group4 therefore changes which form of address is demanded
    // of it.
    const singular = new Set([...Object.keys(group4), USAGE_TEXT]);
    expect(ENTRIES.filter(([key, text]) => !singular.has(key) && informal.test(text))).toEqual([]);
    // The reverse check: exempt texts may hold neither the polite pronouns nor a word ending in
    // -ge or -ke, the polite imperative. An entry thus cannot mix the two forms unnoticed.
    for (const key of singular) expect(et[key], key).not.toMatch(/\b(teie|teid|teil|saate|soovite)\b|\p{L}(ge|ke)\b/iu);
    expect(et['What happened, or what would you like to see?']).toContain('sa tahaksid');
    expect(et[USAGE_TEXT]).toContain('sinu projektidest');
    expect(et['Record the screen (with system sound, if you allow it)']).toContain('lubate');
    expect(et['The project changed during import — files were not added']).not.toMatch(informal);
  });
});

describe('Estonian typography', () => {
  // Typographic quotes are refused outright, and the number of straight quotes has to equal the
  // key's, so a dropped or added quote fails with the key as its message.
  test('quotes stay straight ASCII quotes, as many as the key has', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
  });

  // The quoted name is read from the catalog, not written out, so renaming the track means
  // changing these texts as well. Otherwise a hint would point to a track name the user does not
  // see.
  test('texts that name the voice track quote the catalog\'s own name for it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Voice"'));
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys) expect(et[key], key).toContain(`"${et.Voice}"`);
    expect(et.Voice).toBe('Hääl');
  });

  // Three full stops are refused separately, because the count of '…' would not notice them when
  // the key has no ellipsis.
  test('an ellipsis stands exactly where the key has one', () => {
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(text, key).not.toContain('...');
    }
  });

  test('an em dash of a key becomes an em dash (about a third), a spaced en dash (most others) or a spaced hyphen', () => {
    // The key starting ' If the models' is left out because its Estonian text uses a comma where
    // the key has a dash: 'mälus, lisage'.
    const dashed = ENTRIES.filter(([key]) => key.includes('—') && !key.startsWith(' If the models'));
    for (const [key, text] of dashed) expect(text, key).toMatch(/—| – | - /);
    // Each text falls into one class: an em dash anywhere wins, then a spaced en dash, and the
    // remainder must have the spaced hyphen, since the loop above let nothing else through. With
    // 100 such keys, 26 to 44 em dashes would pass. New entries shift these shares, so a failure
    // here can come from the balance and not from a single text.
    const em = dashed.filter(([, text]) => text.includes('—')).length;
    const en = dashed.filter(([, text]) => !text.includes('—') && text.includes(' – ')).length;
    const hyphen = dashed.length - em - en;
    expect(em / dashed.length).toBeGreaterThan(0.25);
    expect(em / dashed.length).toBeLessThan(0.45);
    expect(en).toBeGreaterThan(hyphen);
    expect(hyphen).toBeGreaterThan(0);
  });

  test('middle-dot separators are kept with their spaces', () => {
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  // Placeholders are filled by name, so the translation may reorder the words around them:
  // 'kasutatud' moves ahead of both sizes. The slash keeps a space on each side.
  test('"of" between two numbers becomes a slash', () => {
    expect(translate('{loaded} of {total}', { loaded: '3 MB', total: '9 MB' })).toBe('3 MB / 9 MB');
    expect(translate('Step {step} of 2', { step: 1 })).toBe('Samm 1 / 2');
    expect(translate('Browser storage: {size} of {size2} used ({n}%)', { size: '1 GB', size2: '4 GB', n: 25 })).toBe(
      'Brauseri salvestusruum: kasutatud 1 GB / 4 GB (25%)',
    );
  });

  test('running text writes decimals with a comma and "fps" in words; units and signs stay as in the key', () => {
    expect(et['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(et['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('~1,43 GB');
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('Fondifail on suurem kui 5 MB');
    // Placeholders are removed before matching, so {fps} as a name is not taken for the word 'fps'
    // in the text. The first alternative finds a decimal point before GB: '1.4 GB' is caught, '1,4
    // GB' is not.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB|\bfps\b/.test(text.replace(/\{\w+\}/g, '')))).toEqual([]);
    expect(translate('Project format set to {w}×{h}, {fps} fps from the first clip', { w: 1920, h: 1080, fps: 30 })).toContain('30 kaadrit sekundis');
    expect([et.GB, et.MB, et.KB, et['{n} Mbit/s']]).toEqual(['GB', 'MB', 'KB', '{n} Mbit/s']);
  });

  test('a case ending after an abbreviation or a placeholder follows a hyphen', () => {
    expect(et['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('ONNX-i');
    expect(et['Choose a .cube file for a LUT']).toContain('LUT-i');
    // Finds an ending glued straight to the abbreviation: 'LUTi' would match, while in 'LUT-i' the
    // hyphen parts the two and nothing is found.
    expect(ENTRIES.filter(([, text]) => /\b(ONNX|LUT|SRT|VTT|AAC|WASM|MP4|WebM|GIF|WAV|ASR|HTML5)(i|ga|ks|s|d|le|st|is)\b/.test(text))).toEqual([]);
  });

  test('the "p" after a picture height stays a "p"', () => {
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    expect(et['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
  });

  // 'WebGL2' and 'WebGL 2' are separate rows because counting is literal, so adding or losing the
  // space shows up. Case endings joined by a hyphen do not disturb the count.
  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox', 'Google Fonts',
    'Chrome', 'Edge', 'H.264', 'HEVC', 'AV1', 'VP9', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('capitals follow the key, and names of languages are written in lower case with "keel"', () => {
    // The language names are cut out of the key inventory by position, with + 1 because slice
    // leaves out its end. That depends on the order within both groups, and the check for 24 names
    // notices when an insertion or a missing boundary name changes the range.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    expect(languages).toHaveLength(24);
    for (const key of languages) expect(et[key], key).toMatch(/^\p{Ll}+ keel$/u);
    // Capitals are compared where both key and text begin with a letter. Entries starting with a
    // placeholder, digit or sign are skipped, and so are the language names, which are capitalised
    // in English but not here.
    const off = ENTRIES.filter(
      ([key, text]) => !languages.includes(key) && /^\p{L}/u.test(key) && /^\p{L}/u.test(text) && /^\p{Lu}/u.test(key) !== /^\p{Lu}/u.test(text),
    );
    expect(off).toEqual([]);
  });

  // The list is exact in both directions: a text newly left equal to its key has to be added, and
  // one that gets translated has to be taken out. Both sides are sorted, so the order of the list
  // does not matter.
  test('the values equal to their keys are exactly the ones kept as written', () => {
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        'Import', 'Import SRT/VTT', 'Import ({n})', '{sign}{n} s', '{label}: mm:ss.s', 'Karaoke', 'Voiceover', 'Video', 'Marker',
        'Marker {n}', 'Video {width}×{height}', '{n} Mbit/s', 'auto', 'Gamma', '{n} s', 'Mask', 'Font', 'B', 'I', '{v}{n} st.',
        'Reverb', 'Shift X', 'Snap', 'Shuttle', 'Loop', '−1 s', '+1 s', 'Solo', 'Vintage', 'Noir', '≈ {n} s', '≈ {n} min',
        '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB', 'MB', 'KB', 'Pop', 'Beat loop', 'video', '{label} ({n} dB)',
        'Import .{ext}',
        // a bare name after a separator has nothing to translate
        ' · {name}',
      ].sort(),
    );
  });
});

describe('names the program stores and matches', () => {
  // These values reach beyond display: some end up in saved projects or are compared with track
  // names, and others are joined or split by code. Changing one can alter how existing projects
  // are recognised.
  test.each([
    ['Captions', 'Subtiitrid'],
    ['Voice', 'Hääl'],
    ['Untitled', 'Pealkirjata'],
    ['Video', 'Video'],
    ['Audio', 'Heli'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Ristkülik'],
    ['Ellipse', 'Ellips'],
    ['Line', 'Liin'],
    ['Clip', 'Klipp'],
    [CUES, '{n} subtiiter|{n} subtiitrit'],
    ['Press ', 'Vajutage '],
    ['Undo (⌘Z)', 'Võta tagasi (⌘Z)'],
    ['Center', 'Keskel'],
    ['Whisper medium — lighter', 'Whisper keskmine — kergem'],
    ['Whisper small — the lightest', 'Whisper väike — kõige kergem'],
  ])('%j is %j', (key, text) => {
    expect(et[key]).toBe(text);
  });

  // Two routes to default names. createProject joins the translated word and a number, giving
  // 'Heli 1'. normalizeProject fills gaps in stored data: the empty project name becomes
  // 'Pealkirjata', and the clip without a name gets the general 'Klipp', although its kind is
  // text.
  test('a new project and nameless things get Estonian names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Pealkirjata', 'Video 1', 'Heli 1']);
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Pealkirjata', 'Klipp']);
  });

  test('new text and shape clips take their Estonian names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The shapes are added at 10, 15 and 20, after the text at 0. The expected names follow the
    // order of this list: line, rectangle, ellipse.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['Tekst', 'Liin', 'Ristkülik', 'Ellips']);
  });

  // The same project is passed twice, and the second call yields number 2, so placing cues changes
  // the project it is given. replaceCuesInRange works in place too: its result is ignored and the
  // project itself is inspected.
  test('placed cues open "Subtiitrid 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Tere' }])?.track.name).toBe('Subtiitrid 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Tšau' }])?.track.name).toBe('Subtiitrid 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'Tere' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['Subtiitrid 1']);
  });

  // The new cue runs from 2 to 3 and the existing clips lie at 0 to 1, so there is no clash in
  // time. The null comes from four subtitle tracks being there already.
  test('a full set of Estonian subtitle tracks stops new ones', () => {
    const p = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `Subtiitrid ${n}` })));
    expect(placeCuesOnNewTrack(p, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  // Name and kind both count. English and Russian names are accepted beside the Estonian one, with
  // or without a number, while an audio track is refused whatever its name. 'Subtiitrirada 3'
  // shows that a shared beginning is not enough.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Subtiitrid 3', 'video', true],
    ['Subtiitrid', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Subtiitrid 3', 'audio', false],
    ['Subtiitrirada 3', 'video', false],
  ])('with Estonian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  // A number has to follow after a space and end the name, so 'Hääl 7' matches while 'Hääl-7' and
  // 'Hääl 7b' do not.
  test.each([
    ['Hääl', true],
    ['Hääl 7', true],
    ['Hääl-7', false],
    ['Hääl 7b', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  // The first project has no audio track, so the bare name is free. In the second, 'Hääl' holds a
  // clip from 0 to 10 that covers the requested time, so a further track, numbered 2, is returned
  // with its mixer marked as voice.
  test('the first voice track is "Hääl", the next ones are numbered from 2', () => {
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    const p = project([track('video', 'v', [])]);
    expect(findVoiceTrack(p, 1, 2).name).toBe('Hääl');
    const busy = project([audio('Hääl', true)]);
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: 'Hääl 2', mixer: { voice: true } });
  });

  // The whole array is compared, so this also fails if another catalog gets loaded into this
  // module instance. German is loaded further down into a fresh instance and does not show up
  // here.
  test('the voice-track names of the page include the Estonian one', () => {
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Hääl']);
  });

  // English default names are put into Estonian with their number kept, and names already in
  // Estonian stay. 'Hääl-7' does not have the form of a default name and comes back as it is.
  test.each([
    ['Pealkirjata', 'Pealkirjata'],
    ['Untitled', 'Pealkirjata'],
    ['Captions 3', 'Subtiitrid 3'],
    ['Audio 3', 'Heli 3'],
    ['Klipp 4', 'Klipp 4'],
    ['Clip', 'Klipp'],
    ['Voice 2', 'Hääl 2'],
    ['Hääl-7', 'Hääl-7'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Clip 2', 'Captions 1', 'Voice 2', 'Audio 3']],
    ['de', ['Ohne Titel', 'Clip 2', 'Untertitel 1', 'Stimme 2', 'Audio 3']],
  ])('under %s Estonian names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Clearing the module registry makes the imports below build new instances, so the Estonian
    // catalog loaded at the top is absent, as the check on CATALOGS confirms. The matchers are
    // imported after the reset too, so that they share the new runtime.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.et).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Estonian default names are still recognised although their catalog is not loaded, whereas
      // the two track matchers below no longer accept them. 'Clip 2' and 'Audio 3' are also what
      // German shows.
      expect(['Pealkirjata', 'Klipp 2', 'Subtiitrid 1', 'Hääl 2', 'Heli 3'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Subtiitrid 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('Hääl 2')).toBe(false);
    } finally {
      // Resets the fresh instance even when an expectation fails. The afterAll hook at the top
      // only reaches the instance imported statically.
      runtime.setInterfaceLanguage('en');
    }
  });
});
