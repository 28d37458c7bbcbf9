/*
 * Checks the Latvian catalog in two ways: through the translation runtime, where keys, plurals,
 * worker messages and shortcuts come out as finished strings, and directly as pairs of key and
 * text swept for typography and wording rules. The current language is shared module state, so the
 * catalog is loaded and made current before the tests run, and English is put back after them.
 * Project, caption and voice track code runs under that state too, because the names it creates
 * and matches follow the current language. The last group imports fresh module instances to see
 * how names stored in Latvian fare on a page that never loaded Latvian.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, track } from '../../../core/edit/testProject';
import { formatEta } from '../../../core/jobs/eta';
import { createProject } from '../../../core/model/factories';
import { formatPan } from '../../../engine/format/formatters';
import { isVoiceTrackName } from '../../../voice/voiceTracks';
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
import { lv } from './index';

/**
 * The whole English pair of forms, bar included, is one catalog key. Latvian answers it with three
 * forms joined the same way, so the number of forms belongs to the translation and not to the key.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(lv);
const NBSP = '\u00a0';
/**
 * Splitting gives one piece more than there are matches: "a — b" split at the dash gives two
 * pieces, hence a count of 1. The part is matched literally and with case, so ".framory" needs no
 * escaping and does not count "Framory".
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// Loading is asynchronous and is awaited before the switch, so the catalog is in place by the time
// Latvian becomes current. The expectations on translated output depend on both steps.
beforeAll(async () => {
  await loadCatalog('lv');
  setInterfaceLanguage('lv');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Latvian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not mere equality: the runtime holds the very object imported here, so tests that
    // read lv[key] directly also speak for what the runtime uses.
    expect(CATALOGS.lv).toBe(lv);
    expect(translate('Export')).toBe('Eksportēt');
    expect(currentIntlLocale()).toBe('lv-LV');
  });

  // The zero form comes first: 0, the tens and the teens take it, not the plural.
  test.each<[number, number, string]>([
    ...[0, 10, 11, 12, 19, 20, 30, 100, 110, 111].map((n): [number, number, string] => [n, 0, `${n} subtitru`]),
    ...[1, 21, 31, 101, 121].map((n): [number, number, string] => [n, 1, `${n} subtitrs`]),
    ...[2, 3, 5, 9, 22, 102].map((n): [number, number, string] => [n, 2, `${n} subtitri`]),
    [1.5, 2, '1.5 subtitri'],
    [0.1, 1, '0.1 subtitrs'],
    [2.1, 1, '2.1 subtitrs'],
    [-21, 1, '-21 subtitrs'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    // The second argument is the number of forms the Latvian text offers. 21 ends in 1 and takes
    // form 1, but 111 ends in 11 and falls back to form 0. For a fraction the last decimal
    // decides: 0.1 and 2.1 take form 1, 1.5 takes form 2. The sign is ignored, so -21 behaves like
    // 21.
    expect(pluralFormIndex(n, 3)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The plural is resolved first and its finished text goes in as an ordinary placeholder value:
    // 11 picks form 0, "11 subtitru", which then fills {cues}. The second part brings its own
    // leading separator, so the two strings are simply added.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 11) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Izveidoti: 11 subtitru · aizstāti: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Neizdevās lejupielādēt onnx/speech_encoder.onnx: HTTP 404'],
    [
      'decoder · webgpu failed: Could not download onnx/conditional_decoder.onnx: HTTP 404',
      'decoder · webgpu neizdevās: Neizdevās lejupielādēt onnx/conditional_decoder.onnx: HTTP 404',
    ],
    ['segment 3 of 12 · 28 s', 'segments 3 no 12 · 28 s'],
    ['segment 3 of 12', 'segments 3 no 12'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Fails onnx/decoder.onnx netika lejupielādēts pilnībā: 1048576 no 2097152 baitiem',
    ],
    ['alignment unavailable (wav2vec2-en): worker terminated', 'izlīdzināšana nav pieejama (wav2vec2-en): process pārtraukts'],
    ['The language model did not return present.3.value', 'Valodas modelis neatgrieza present.3.value'],
    ['Subtitles: No speech found', 'Subtitri: Runa netika atrasta'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // Worker messages arrive as finished English text, so they are matched against keys with
    // placeholders and the captured values are put back. A captured tail can itself be a message:
    // after "decoder · webgpu failed:" the download error is translated as well. Text that matches
    // no key comes back unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Atsaukt (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Atcelt atsaukšanu (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Atgrupēt (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompakti slāņi (Ctrl+Shift+ritenītis — slāņa augstums)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Atlasīt visus celiņa klipus (Shift/Ctrl — pievienot atlasei)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory failā'],
    ['Loop the I→O range (⇧L)', 'Atskaņot I→O diapazonu cilpā (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', `Izdzēsti subtitri: {removed} · atsaukt${NBSP}— Ctrl+Z`],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The raw catalog text is passed in, so {removed} stays unfilled here. A glyph before a letter
    // gains a plus sign, ⌘⇧Z giving Ctrl+Shift+Z, but none is added before a slash or where the
    // text already has one: ⇧/⌘ gives Shift/Ctrl and ⌘⇧+ gives Ctrl+Shift+.
    expect(formatShortcut(lv[key], false)).toBe(expected);
    expect(formatShortcut(lv[key], true)).toBe(lv[key]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The spaces at the edges of these keys are part of the text, because the interface puts the
    // pieces together without adding any. A translation trimmed at either end would run into the
    // key name S.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Nospiediet S griešanai, velciet klipus laika joslā');
    expect(`${translate('video')}${translate(' · proxy')} · 12 MB${translate(' · file lost')}`).toBe('video · starpniekkopija · 12 MB · fails pazudis');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · starpniekkopija 720p');
    // The {load} slot stands directly after the full stop, so the optional sentence must bring its
    // own leading space. Its {eta} is filled separately from the outer one: 1 min for loading, 2
    // min for the synthesis.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Pēc iepriekšējām palaišanām sintēze aizņems 2 min. Ja modeļi vēl nav atmiņā — pieskaitiet 1 min ielādei.');
    // {v} and {v2} touch each other in the template, and each fragment carries its own " · ". That
    // way an empty value would leave no stray separator behind.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe(`A · 2 s · pāreja · grupa\nAlt+vilkt${NBSP}— nobīdīt saturu`);
  });

  test.each([
    [-0.4, 'Balanss L/R (L 40)'],
    [0.25, 'Balanss L/R (R 25)'],
    [0, 'Balanss L/R (Centrā)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    // The pan runs from negative for left to positive for right and is shown in hundredths without
    // a sign, so -0.4 reads L 40. Zero gets a word in place of a number, and that word follows the
    // current language.
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  test.each([
    [7199, '≈ 2 h 00 min'],
    [7200, '≈ 2 h 00 min'],
    [3 * 3600 + 5 * 60, '≈ 3 h 05 min'],
    [600, '≈ 10 min'],
    [5, 'mazāk par 10 s'],
  ])('%d s left reads %j', (seconds, expected) => {
    // 7199 s is 119.98 minutes; it has to carry over into the hour and read 2 h 00 min, never 1 h
    // 60 min. Minutes after an hour are padded to two digits, as in 3 h 05 min, and very short
    // waits get a phrase in place of a figure.
    expect(formatEta(seconds)).toBe(expected);
  });

  test('the job list shows each recognition model name as the key writes it', () => {
    expectModelNamesKept(translate);
  });
});

describe('Latvian typography', () => {
  test('the letters with marks are precomposed and the cedilla letters are the Latvian ones', () => {
    const text = Object.values(lv).join('\n');
    // Composing the text must change nothing, so a letter typed as a base plus a separate mark
    // fails. The next check also rejects marks that have no composed letter to merge into, which
    // normalisation would leave standing.
    expect(text.normalize('NFC')).toBe(text);
    expect(text).not.toMatch(/[\u0300-\u036f]/);
    // Each marked letter has to occur at least once somewhere in the catalog, so a text that lost
    // its marks wholesale cannot pass the two checks above.
    for (const letter of 'āēīūčšžģķļņ') expect(text, letter).toContain(letter);
    // The comma-below look-alikes of Romanian and other scripts must not stand in for ģ ķ ļ ņ.
    expect(text).not.toMatch(/[ȘșȚțŗŖ]/);
  });

  test('no-break spaces stand only where a line must not break', () => {
    // No-break spaces live in the texts only. Keys are looked up by exact string, so one hidden
    // inside a key would make a lookup typed with an ordinary space miss.
    expect(ENTRIES.filter(([key]) => key.includes(NBSP))).toEqual([]);
    expect([lv['−1 s'], lv['+1 s'], lv['Shift X']]).toEqual([`−1${NBSP}s`, `+1${NBSP}s`, `Shift${NBSP}X`]);
    expect(lv['Solo — hear only this track'].startsWith(`Solo${NBSP}— `)).toBe(true);
    // Elsewhere a figure or placeholder and its unit are joined by an ordinary space.
    expect([lv['{n} s'], lv['≈ {n} min'], lv['Paragraphs split by pauses up to {n} s']].join()).not.toContain(NBSP);
    for (const [key, text] of ENTRIES) {
      for (const m of text.matchAll(/\u00a0/g)) {
        // What follows the no-break space decides whether it is allowed. The last alternative
        // admits any letter, so the check bites on figures and signs: "120 BPM" passes, but a
        // space before another number, or before a dash not followed by an ordinary space, fails.
        const after = text.slice(m.index + 1);
        expect(/^(— |s\b|X$|\(\.cube\)|120 BPM|\p{L})/u.test(after), `${key}: ${JSON.stringify(text)}`).toBe(true);
      }
    }
  });

  test('ellipses, middle dots and signs stay as in the key', () => {
    for (const [key, text] of ENTRIES) {
      // The middle dot is counted together with its two ordinary spaces, so a no-break space
      // beside it lowers the count and fails. The minus sign and the en dash are separate
      // characters from the hyphen and are counted on their own.
      for (const sign of ['…', ' · ', '×', '≈', '→', '−', '⚠', '°', '%', '–']) expect(count(text, sign), `${key} ${sign}`).toBe(count(key, sign));
      expect(text, key).not.toContain('...');
    }
  });

  test('an em dash stays an em dash, but for three spaced hyphens, and never turns into an en dash', () => {
    const dashes = (s: string) => count(s, '—');
    const dashed = ENTRIES.filter(([key]) => key.includes('—'));
    // Only entries that lost or gained a dash remain. The sorted list below names them exactly, so
    // a fourth deviation fails, and so does restoring the dash in one of the three without
    // updating the list.
    const changed = dashed.filter(([key, text]) => dashes(text) !== dashes(key));
    expect(changed.map(([key]) => key).sort()).toEqual(
      ['Keyframe at {time} — click to jump', 'Timeline overview — drag the window', 'Transition at the cut — edit'].sort(),
    );
    for (const [key, text] of changed) {
      // Each of the three keys has one em dash and its text has none, so the difference is 1. The
      // spaced hyphen that must be found shows the dash was replaced and not dropped.
      expect(dashes(key) - dashes(text), key).toBe(1);
      expect(text, key).toContain(' - ');
    }
    for (const [key, text] of dashed) expect(count(text, ' – '), key).toBe(0);
  });

  test('quotes: straight pairs as in the key, but for one curly pair and three names written bare', () => {
    // Counts of the straight mark are compared, so a text with curly quotes shows up here just as
    // one with no quotes does. The "rack focus" text is on the list for the first reason, and the
    // lines below pin its curly pair.
    const off = ENTRIES.filter(([key, text]) => count(key, '"') !== count(text, '"'));
    expect(off.map(([key]) => key).sort()).toEqual(
      [
        'Blurs the whole clip. Keyframes let you smoothly "rack focus" or fade into blur.',
        'The other tab is not responding. Close it manually and click "Refresh".',
        'The save dialog did not open — the file goes to "Downloads"',
        `The transition attaches to the cut and lives in the right clip. In a cross transition the right clip starts to appear before its own boundary — from the source's spare "tail", or from the first frame if there is none.`,
      ].sort(),
    );
    const curly = ENTRIES.filter(([, text]) => /[„“”«»‘’]/.test(text));
    // With the global flag, match returns all pairs of one text as an array, hence the nested
    // array: one entry holding one pair. A text with a stray curly mark but no full pair would
    // give null and fail.
    expect(curly.map(([, text]) => text.match(/“[^”]+”/g))).toEqual([['“pārnest fokusu”']]);
    expect(curly[0][0]).toContain('"rack focus"');
  });

  test('texts that name the voice track quote the catalog\'s own name for it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Voice"'));
    // The lower bound keeps the loop from passing on an empty list should the quoted name change
    // in the keys. Reading lv.Voice means a renamed track forces these texts to follow, so users
    // can find the name they are told to look for.
    expect(keys.length).toBeGreaterThan(3);
    for (const key of keys) expect(lv[key], key).toContain(`"${lv.Voice}"`);
  });

  test('decimals in running text take a comma; model and codec names keep their point', () => {
    expect(lv['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(lv['The models (~1.4 GB) download automatically on the first run.']).toContain('~1,4 GB');
    expect(lv['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('~1,43 GB');
    expect(lv['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('0.6B');
    // Sweeps for a decimal point in any size in gigabytes, with or without a space before the
    // unit. "0.6B" in the model name does not match, since its figure is followed by B and not by
    // GB.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX', 'WebGPU',
    'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'Parakeet', 'Chatterbox', 'Cache API', 'ASR', 'HTML5', 'Shorts', 'H.264', 'HEVC',
    'Framory', '.framory', 'large-v3 turbo', 'Mbit/s',
  ])('%s stands in every text as often as in its key', (name) => {
    // Equal counts catch a name that was dropped, altered or repeated. An ending added after the
    // name still passes, because the name is found as a part of the longer word; a changed last
    // letter does not, and for that reason Matroska is tested separately.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('Matroska takes a case ending; Home, End, Backspace and the space bar have Latvian names', () => {
    expect(lv['AAC/Opus in Matroska']).toBe('AAC/Opus Matroskā');
    expect(lv['To start (Home)']).toBe('Uz sākumu (Sākums)');
    expect(lv['To end (End)']).toBe('Uz beigām (Beigas)');
    expect(lv.Space).toBe('Atstarpe');
    // The entry for the key alone is Atstarpe, but the play hint keeps the word Space and ties it
    // to the dash with a no-break space.
    expect(lv['Space — play/pause']).toMatch(/^Space\u00a0— /);
    expect(lv['Tone curve: arrow keys move the selected point, Backspace deletes it']).not.toContain('Backspace');
    expect(lv['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers']).toMatch(/Shift\+Del.*Alt\+Del/);
  });

  test('names of languages are written small, eight of them followed by "valoda"; other capitals follow the key', () => {
    // The names are cut out of the key inventory between a first and a last name, both included.
    // This leans on the order of the groups and of the keys in them, and the length of 24 below
    // notices when a boundary moves.
    const languages = [...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1)];
    expect(languages).toHaveLength(24);
    for (const key of languages) expect(lv[key], key).toMatch(/^\p{Ll}+( valoda)?$/u);
    expect(languages.filter((key) => lv[key].endsWith(' valoda'))).toHaveLength(8);
    expect(lv.Hindi).toBe('hindi');
    // Compares the case of the first letter in key and text, in both directions. Entries that
    // start with a placeholder, sign or space on either side are skipped, since they have no first
    // letter to compare.
    const off = ENTRIES.filter(
      ([key, text]) => !languages.includes(key) && /^\p{L}/u.test(key) && /^\p{L}/u.test(text) && /^\p{Lu}/u.test(key) !== /^\p{Lu}/u.test(text),
    );
    expect(off).toEqual([]);
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // Both sides are sorted, so only membership counts. A new entry left in English fails until it
    // is translated or added here on purpose, and translating a listed one fails until it is
    // removed.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        'Progress', '{sign}{n} s', 'Stop', 'Match case', '{label}: mm:ss.s', 'Karaoke', 'Video', 'Audio', 'TITLE',
        'Video {width}×{height}', 'Audio ({audioFormat})', '{n} Mbit/s', 'auto', 'Auto', 'Gamma', '{n} s', 'Blend', 'B',
        '{v}{n} st.', 'Reverb', 'Fit', 'Shift Y', 'Snap', 'Shuttle', 'Solo', 'Spin', 'Vintage', 'Noir', '≈ {n} s', '≈ {n} min',
        '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB', 'MB', 'KB', '{n} char/s', 'Pop', 'video', 'audio',
        '{label} ({n} dB)', ' · {name}',
      ].sort(),
    );
  });

  test('placeholders keep the key\'s order', () => {
    // Plural keys are left out because the number of forms differs: the cue key would give n,n and
    // its Latvian text n,n,n.
    const order = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).join(',');
    expect(ENTRIES.filter(([key, text]) => !key.includes('|') && order(key) !== order(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Bez nosaukuma'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Paraksti'],
    ['Voice', 'Balss'],
    ['Text', 'Teksts'],
    ['Rectangle', 'Taisnstūris'],
    ['Ellipse', 'Elipse'],
    ['Line', 'Līnija'],
    ['Clip', 'Klips'],
    [CUES, '{n} subtitru|{n} subtitrs|{n} subtitri'],
    ['subtitles', 'subtitri'],
    ['subtitles.{format}', 'subtitri.{format}'],
  ])('%j is %j', (key, text) => {
    // These texts end up in saved projects as track, clip and file names. Changing one also
    // changes which existing names the matching tests below can recognise.
    expect(lv[key]).toBe(text);
  });

  test('exported subtitle files keep their extension', () => {
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe('subtitri.srt');
  });

  test('a new project gets Latvian names', () => {
    // The names are taken from the language current at the time of the call, so this holds only
    // after the setup has switched to Latvian.
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Bez nosaukuma', 'Video 1', 'Audio 1']);
  });

  test('placed cues open "Paraksti 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    // The order of the two calls matters: the first adds its track to p, so the second finds
    // number 1 taken and opens number 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Sveiki' }])?.track.name).toBe('Paraksti 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Čau' }])?.track.name).toBe('Paraksti 2');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Paraksti', 'video', true],
    ['Paraksti 3', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Paraksti 3', 'audio', false],
    ['Subtitri 3', 'video', false],
  ])('with Latvian current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // The Latvian, English and Russian names are all accepted, with or without a number, but only
    // on a video track. "Subtitri 3" fails because the track name comes from the key Captions, not
    // from the word for subtitles.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Balss', true],
    ['Balss 4', true],
    ['Balss-4', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // After the name there may be nothing, or a space and a number. The hyphen in "Balss-4" breaks
    // that form.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the voice-track names of the page include the Latvian one', () => {
    // The key comes first, then the Russian name, then that of the loaded catalog. The exact list
    // also shows that languages not loaded here, such as German, add nothing.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Balss']);
  });

  test.each([
    ['Bez nosaukuma', 'Bez nosaukuma'],
    ['Untitled 2', 'Bez nosaukuma 2'],
    ['Captions 3', 'Paraksti 3'],
    ['Clip', 'Klips'],
    ['Rectangle 4', 'Taisnstūris 4'],
    ['Balss 2', 'Balss 2'],
    ['Klips zils', 'Klips zils'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // A name is translated only if it is a default name, alone or with a number behind it, and the
    // number is kept. "Klips zils" begins with a default name but goes on with a word, so it
    // counts as the user's own and stays.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Untitled 2', 'Clip 2', 'Captions 1', 'Voice 2', 'Line', 'Klips zils']],
    ['de', ['Ohne Titel', 'Ohne Titel 2', 'Clip 2', 'Untertitel 1', 'Stimme 2', 'Linie', 'Klips zils']],
  ])('under %s Latvian names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Clearing the module registry makes the imports below build new instances. It must come
    // first, or they would return the modules that already hold Latvian. The track modules then
    // share the new runtime, so the language set on it applies to them too.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.lv).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Latvian names are recognised although the Latvian catalog is not loaded, so this
      // recognition does not rest on CATALOGS. The two track checks below do fail without it, so a
      // name has to be localized before it can match.
      expect(['Bez nosaukuma', 'Bez nosaukuma 2', 'Klips 2', 'Paraksti 1', 'Balss 2', 'Līnija', 'Klips zils'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Paraksti 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('Balss 2')).toBe(false);
    } finally {
      // Resets the language of the fresh instance only. The one imported at the top still has
      // Latvian current and is put back by afterAll.
      runtime.setInterfaceLanguage('en');
    }
  });
});
