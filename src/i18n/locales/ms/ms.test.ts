/*
 * Tests the Malay catalog as the runtime delivers it and as a plain table of keys and texts. Setup
 * loads the catalog and makes Malay current for this module instance; translation, time and pan
 * formatting and the naming of projects and tracks all read that shared state, and English is
 * restored at the end. The sweeps compare each text with its key and pin the exact set of
 * exceptions, so a changed translation fails until its list or count is updated. The closing group
 * starts from reset modules to check Malay names on a page in another language.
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
import { matchLanguage } from '../../languages';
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
import { ms } from './index';

/**
 * Used both as the lookup key and as the argument of translatePlural. Malay answers it with a
 * single form and no bar.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(ms);
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * The two slices take the language names from the inventory, end name included. They are built
 * while the module loads, before any catalog is, which is fine because they hold keys and not
 * translations. A name moved out of its range would change the total of 24 checked further down.
 */
const LANGUAGES = [
  ...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
  ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1),
];

beforeAll(async () => {
  // Awaited so that Malay is present when it is made current on the next line.
  await loadCatalog('ms');
  setInterfaceLanguage('ms');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Malay catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // The runtime must hold the same object that is imported here, so the sweeps over ENTRIES
    // examine exactly what translate reads.
    expect(CATALOGS.ms).toBe(ms);
    expect(translate('Export')).toBe('Eksport');
    expect(currentIntlLocale()).toBe('ms-MY');
  });

  test.each([
    ['ms', 'ms'],
    ['ms-MY', 'ms'],
    ['ms-SG', 'ms'],
    ['id-ID', 'ms'],
    ['ID', 'ms'],
    ['in-ID', null],
  ])('the browser tag %s selects %s', (tag, expected) => {
    // The part before the hyphen decides, whatever its case and region, so ms-SG and ID both find
    // the row. Indonesian tags are served by Malay as well. The older Indonesian code "in" has no
    // row and gives null, leaving the fallback to the caller.
    expect(matchLanguage([tag])).toBe(expected);
  });

  test('the first tag that matches any row wins, whichever language it is', () => {
    // The list is read in the browser's order of preference. Indonesian placed first selects Malay
    // even though English would be an exact match further on; with the order swapped, English
    // wins.
    expect(matchLanguage(['id-ID', 'en-US'])).toBe('ms');
    expect(matchLanguage(['en-US', 'id-ID'])).toBe('en');
  });

  test.each([0, 1, 2, 3, 5, 11, 21, 22, 101, 102, 1.5, -3])('%d cues read with the one form', (n) => {
    // With one form the index is 0 for any count, so fractions and negative numbers need no rule
    // of their own: 1 gives "1 sarikata" and 1.5 gives "1.5 sarikata".
    expect(pluralFormIndex(n, 1)).toBe(0);
    expect(translatePlural(CUES, n)).toBe(`${n} sarikata`);
  });

  test('a finished job shows the count inside its result line', () => {
    // The inner call turns 21 into "21 sarikata" before the outer call fills {cues} with it. The
    // separator between the two halves belongs to the second key.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 21) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Dicipta: 21 sarikata · diganti: 2',
    );
  });

  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Tidak dapat memuat turun onnx/speech_encoder.onnx: HTTP 404'],
    [
      'decoder · webgpu failed: Could not download onnx/conditional_decoder.onnx: HTTP 404',
      'decoder · webgpu gagal: Tidak dapat memuat turun onnx/conditional_decoder.onnx: HTTP 404',
    ],
    ['segment 3 of 12 · 30 s', 'segmen 3 daripada 12 · 30 s'],
    ['segment 3 of 12', 'segmen 3 daripada 12'],
    ['3 MB of 9 MB', '3 MB daripada 9 MB'],
    ['alignment unavailable (wav2vec2-en): worker terminated', 'penjajaran tidak tersedia (wav2vec2-en): pekerja ditamatkan'],
    ['The language model did not return present.3.value', 'Model bahasa tidak mengembalikan present.3.value'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Fail onnx/decoder.onnx tidak dimuat turun sepenuhnya: 1048576 daripada 2097152 bait',
    ],
    ['Subtitles: No speech found', 'Sarikata: Tiada pertuturan ditemui'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The English message is matched to a key pattern, and the captured pieces are set into the
    // Malay text. Pieces that are messages themselves are translated too: in the alignment case
    // "worker terminated" becomes "pekerja ditamatkan", while the model name in brackets passes
    // through. An unknown message is returned as it came.
    expect(translateMessage(message)).toBe(expected);
  });

  test('every pattern key keeps each of its placeholders, so no captured value is dropped', () => {
    // The names are sorted before they are compared, so a Malay sentence may use its placeholders
    // in a different order but may not lose, add or rename one. The plural key is excluded because
    // its two English forms give n,n against a single n.
    const names = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort().join(',');
    expect(ENTRIES.filter(([key, text]) => key.includes('{') && !key.includes('|') && names(key) !== names(text)).map(([key]) => key)).toEqual([]);
  });

  test.each([
    ['Undo (⌘Z)', 'Buat asal (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Buat semula (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Leraikan (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Lapisan padat (Ctrl+Shift+roda — tinggi lapisan)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Pilih semua klip pada trek (Shift/Ctrl — tambah ke pilihan)'],
    ['⌘S · to a .framory file', 'Ctrl+S · ke fail .framory'],
    ['Loop the I→O range (⇧L)', 'Gelungkan julat I→O (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Sarikata dipadam: {removed} · buat asal — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // Takes the text straight from the catalog, with placeholders still open. Away from Apple
    // systems ⌘ becomes Ctrl and ⇧ becomes Shift, joined by a plus only where one is needed: ⇧L
    // gives Shift+L, but ⇧/⌘ gives Shift/Ctrl.
    expect(formatShortcut(ms[key], false)).toBe(expected);
    // On a Mac the text comes back untouched, so the catalog itself must be written with the
    // glyphs and never with Ctrl.
    expect(formatShortcut(ms[key], true)).toBe(ms[key]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    const leading = INVENTORY_KEYS.filter((k) => k.startsWith(' '));
    // A fixed number, so a new fragment with a leading space is noticed and the loop cannot run
    // over an empty list. The pattern asks for exactly one space: none would glue the fragment to
    // its neighbour, two would leave a gap.
    expect(leading).toHaveLength(15);
    for (const key of leading) expect(ms[key], key).toMatch(/^ \S/);
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Tekan S untuk memotong, seret klip pada garis masa');
    expect(`${translate('video')}${translate(' · proxy')} · 12 MB${translate(' · file lost')}`).toBe('video · proksi · 12 MB · fail hilang');
    // The second sentence is a value of the first and follows its full stop without a space of its
    // own in the template. The space comes from the fragment's key, which is one of the
    // leading-space keys counted above.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('Sintesis akan mengambil masa 2 min berdasarkan larian lalu. Jika model belum ada dalam memori — tambah 1 min untuk pemuatan.');
  });

  test.each([
    [-0.4, 'Imbangan L/R (L 40)'],
    [0, 'Imbangan L/R (Tengah)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    // The sign of the pan picks the side letter and the rest is shown in hundredths, so -0.4
    // becomes L 40. The centre has no figure, only a word in the current language.
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  test.each([
    [3600 + 59 * 60 + 30, '≈ 2 j 00 min'],
    [7200, '≈ 2 h 00 min'],
    [3 * 3600 + 5 * 60, '≈ 3 h 05 min'],
    [45, '≈ 45 s'],
  ])('%d s left reads %j', (seconds, expected) => {
    // 7170 s is 1 h 59.5 min. The minutes round up to 60 and carry into the next hour, which uses
    // the key with a fixed 00, and its Malay text writes the hour as j. 7200 s needs no carry and
    // goes through the general key, whose text keeps h.
    expect(formatEta(seconds)).toBe(expected);
  });

  test('the job list shows the model names, their size words in Malay', () => {
    // Each label is a model name, then " — " and a description, so the first piece of the split is
    // the name alone. The size words are translated, and the order must be that of
    // MODEL_LABEL_KEYS.
    expect(MODEL_LABEL_KEYS.map((key) => translate(key).split(' — ')[0])).toEqual([
      'Parakeet v3',
      'Whisper large-v3 turbo',
      'Whisper sederhana',
      'Whisper kecil',
    ]);
    // Exactly one separator per label; a second one, or a dash with other spacing, would make the
    // split above unreliable.
    for (const key of MODEL_LABEL_KEYS) expect(count(translate(key), ' — '), key).toBe(1);
  });
});

describe('Malay typography', () => {
  test('letters are plain ASCII; beyond ASCII stand only the signs the key carries', () => {
    for (const [key, text] of ENTRIES) {
      // The list of permitted characters includes the line break, which multi-line hints need.
      // No-break spaces, curly quotes and accented letters are all outside it and fail.
      expect(text, key).toMatch(/^[\x20-\x7e\n—·…⌘⇧×≈→–−°⚠]*$/);
      // Strips the ASCII characters and looks up what is left in the key, sign by sign. A sign
      // from the permitted list is therefore still wrong in a text whose key does not use it: an
      // arrow cannot replace a word.
      for (const ch of text.replace(/[\x00-\x7f]/g, '')) expect(key, `${key}: ${ch}`).toContain(ch);
      expect(text, key).not.toMatch(/ {2}|\.\.\./);
    }
  });

  test('signs, middle dots and ellipses stay as in the key, per cent attached to its number', () => {
    for (const [key, text] of ENTRIES) {
      // Here the number of times counts too, beyond mere presence. The middle dot is measured with
      // a space on each side, so losing one of them is a mismatch.
      for (const sign of ['…', ' · ', '×', '≈', '→', '−', '⚠', '°', '%', '–']) expect(count(text, sign), `${key} ${sign}`).toBe(count(key, sign));
      expect(text, key).not.toMatch(/ %/);
    }
  });

  test('an em dash stays, but for the second dash of the two point-editing hints', () => {
    // Collects the entries whose number of em dashes changed. Exactly these two may appear, so
    // putting the dash back in either one also means editing the list.
    const changed = ENTRIES.filter(([key, text]) => count(key, '—') !== count(text, '—'));
    expect(changed.map(([key]) => key).sort()).toEqual(
      [
        'Click the frame — new point; drag a point — move; Shift+drag — curve (handle); Alt+click a point — delete.',
        'Click — new point; drag — shape it; Alt+click a point — delete.',
      ].sort(),
    );
    for (const [key, text] of changed) {
      expect(count(key, '—') - count(text, '—'), key).toBe(1);
      // The hints are lists of gestures parted by semicolons, and the second gesture, dragging, is
      // the one written with a hyphen. The Malay text must keep the "; " separators, or there is
      // no second piece to look at.
      const [, second] = text.split('; ');
      expect(second, key).toContain(' - ');
    }
  });

  test('every quoted pair stays straight; quoted names are Malay but for four control names', () => {
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
    const quoted = (s: string) => [...s.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    // Gathers the quoted names that read the same in key and text, each once however many texts
    // use it. Quotes around a placeholder, such as "{v}", are left out since they are identical by
    // nature and say nothing about the wording.
    const english = new Set(ENTRIES.flatMap(([key, text]) => quoted(text).filter((q) => quoted(key).includes(q) && !q.startsWith('{'))));
    expect([...english].sort()).toEqual(['Balance L/R', 'Shift X/Y', 'Tilt X/Y', 'Transform']);
    // The quoted name is compared with the catalog's own entry for Voice, so renaming the track
    // without updating the texts that mention it fails.
    for (const key of INVENTORY_KEYS.filter((k) => k.includes('"Voice"'))) expect(ms[key], key).toContain(`"${ms.Voice}"`);
  });

  test('closing punctuation follows the key, with two added full stops and the short label spelt out', () => {
    // Gives the last character if it is a closing mark, otherwise an empty string. "Rect." yields
    // a full stop while its spelt-out Malay label yields none, so it is listed; the other two have
    // no mark in the key and gain one in the text.
    const end = (s: string) => (s.match(/[.?!:…)"]$/) ?? [''])[0];
    expect(ENTRIES.filter(([key, text]) => end(key) !== end(text)).map(([key]) => key).sort()).toEqual(
      ['No voices — add one in the "Voice" tab', 'Project "{v}" is damaged — opened "{v2}" instead', 'Rect.'].sort(),
    );
  });

  test('numbers keep their digits and decimal points; two texts spell seconds out and one writes the hour j', () => {
    // Placeholders are removed first, or the 2 in {v2} would count as a figure. What remains is
    // compared as runs of digits, so 1.4 reads as 1,4 whichever decimal mark is used; the separate
    // check for "~1.4 GB" is what pins the point.
    const digits = (s: string) => (s.replace(/\{\w+\}/g, '').match(/\d+/g) ?? []).join(',');
    expect(ENTRIES.filter(([key, text]) => digits(key) !== digits(text)).map(([key]) => key)).toEqual([]);
    expect(ms['The first run downloads the models (~1.4 GB), once.']).toContain('~1.4 GB');
    expect(ms['Freeze frame inserted for 2 s']).toContain('2 saat');
    expect(ms['Split the clip at the playhead and insert a 2 s freeze frame (the tail moves right)']).toContain('2 saat');
    // This is the text for a time rounded up to a full hour, which the 7170 s case above reaches.
    expect(ms['≈ {h} h 00 min']).toBe('≈ {h} j 00 min');
    expect(ms['{n} char/s']).toBe('{n} aksara/s');
    expect(ms.bytes).toBe('bait');
  });

  test('capitals follow the key but for language names and a set of short labels', () => {
    // Keeps entries whose key starts with a capital and whose text starts with a small letter.
    // Texts that open with a placeholder or sign match neither pattern and drop out. The result is
    // then divided into language names and short labels so that each group has its own count.
    const lower = ENTRIES.filter(([key, text]) => /^\p{Lu}/u.test(key) && /^\p{Ll}/u.test(text)).map(([key]) => key);
    const languages = lower.filter((key) => LANGUAGES.includes(key));
    const labels = lower.filter((key) => !LANGUAGES.includes(key));
    expect(languages).toHaveLength(11);
    expect(labels).toHaveLength(44);
    for (const key of ['Error', 'Settings', 'Close', 'Copy', 'Paste', 'Pause', 'Mute', 'Bold', 'Font', 'Color', 'Speech language', 'Where', 'Rectangle', 'Rect.', 'Backward', 'Forward', 'Low band']) {
      expect(labels, key).toContain(key);
    }
    // Limits the exception to labels: "segi empat tepat" has three words and just fits, while a
    // whole sentence that starts with a small letter fails here.
    for (const key of labels) expect(ms[key].split(' ').length, key).toBeLessThanOrEqual(3);
    // The opposite direction has no exceptions: a key that starts small never gets a capital in
    // Malay.
    expect(ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text))).toEqual([]);
    const confirm = ms['Background jobs (export, recognition, voiceover or recording) are running — they will be interrupted when the language changes. Continue?'];
    expect(confirm).toMatch(/\. teruskan\?$/);
    expect(ms.TITLE).toBe('TAJUK');
  });

  test('language names: bare with a capital, "bahasa" before ten of them, and one lower-case word', () => {
    expect(LANGUAGES).toHaveLength(24);
    // The 24 names split three ways: ten with "bahasa", thirteen bare with a capital, and Chinese
    // as a single small word. Ten and one make the eleven names counted as starting small in the
    // test before this.
    const withWord = LANGUAGES.filter((key) => ms[key].startsWith('bahasa '));
    expect(withWord).toHaveLength(10);
    expect(ms.Arabic).toBe('bahasa arab');
    // Arabic is taken out because its second word is small as well; the other nine have a capital
    // after "bahasa".
    for (const key of withWord.filter((k) => k !== 'Arabic')) expect(ms[key], key).toMatch(/^bahasa \p{Lu}\p{Ll}+$/u);
    const bare = LANGUAGES.filter((key) => !withWord.includes(key) && key !== 'Chinese');
    expect(bare).toHaveLength(13);
    for (const key of bare) expect(ms[key], key).toMatch(/^\p{Lu}\p{Ll}+$/u);
    expect(ms.Chinese).toMatch(/^\p{Ll}+$/u);
    expect([ms.Danish, ms.Hindi]).toEqual(['Danish', 'Hindi']);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX',
    'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox', 'H.264', 'HEVC', 'AV1', 'Chrome',
    'Edge', 'Firefox', 'Safari', 'QuickTime', 'ffmpeg', 'File System Access API', 'Cache API', 'ACES', 'Reinhard', 'Framory', '.framory', 'finishStreaming()', 'project.json', 'present.{layer}.{key}',
  ])('%s stands in every text as often as in its key', (name) => {
    // Compared as literal substrings, so the entry with braces matches the placeholders as written
    // in the key, before any value is filled in. Both a missing name and one repeated too often
    // are reported with their key.
    expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
  });

  test('the key names of shortcut hints stay English, as often as in the key', () => {
    // "Shift X" and "Shift Y" are control names, not keys.
    const keys = (s: string) => (s.match(/\b(?:Shift|Alt|Del|Esc|Backspace)\b(?! [XY]\b)/g) ?? []).join(',');
    // Compares key names in order as well as number. Word boundaries keep "Delete" from counting
    // as Del, so the delete hint yields Del,Shift,Del,Alt,Del and the Malay text must yield the
    // same.
    expect(ENTRIES.filter(([key, text]) => keys(key) !== keys(text)).map(([key]) => key)).toEqual([]);
    expect(ms['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers']).toMatch(/^Padam \(Del\) · Shift\+Del — .* · Alt\+Del — /);
  });

  test('Google Fonts, Multilingual and the keys Home, End and Space are given in Malay; some English words stay', () => {
    expect(ENTRIES.filter(([, text]) => text.includes('Google Fonts'))).toEqual([]);
    // Every key that mentions the library must have the Malay word order in its text. Together
    // with the line above, this rules out both a leftover English name and a silently dropped one.
    expect(ENTRIES.filter(([key]) => key.includes('Google Fonts')).every(([, text]) => text.includes('Fon Google'))).toBe(true);
    expect(ms['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).not.toContain('Multilingual');
    expect([ms['To start (Home)'], ms['To end (End)'], ms['Space — play/pause'], ms.Space]).toEqual(['Ke mula (Utama)', 'Ke akhir (Hujung)', 'Ruang — main/jeda', 'Ruang']);
    // Within this one hint the drag gesture stays English after Shift+, while the click after Alt+
    // is translated.
    expect(ms['Drag — move; Shift+drag — curve; Alt+click — delete']).toMatch(/Shift\+drag.*Alt\+klik/);
    expect(ms['{name} · {time}{v}{v2}\nAlt+drag — slip']).toContain('Alt+drag');
    expect(ms['Pitch (semitones)']).toMatch(/^Pitch /);
    expect(ms['Teal & orange']).toMatch(/^Teal & /);
    expect(ms['Balance pans the clip\'s sound to the left or right channel. The balance of the whole track is in the "Mixer".']).toMatch(/^Balance /);
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // The comparison is exact after sorting. It keeps words that Malay shares with English apart
    // from entries nobody translated: any new match must be added here deliberately.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      [
        ' · {name}', '{sign}{n} s', '{label}: mm:ss.s', '{n} s', '{v}{n} st.', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min',
        '≈ {h} h {m} min', '{size}/s', '{n} Mbit/s', '{label} ({n} dB)', 'GB', 'MB', 'KB',
        'Video', 'Audio', 'video', 'audio', 'Media', 'Format', 'Codec', 'codec {codec}', 'Video {width}×{height}',
        'Audio ({audioFormat})', 'auto', 'Auto', 'Import', 'Import SRT/VTT', 'Import ({n})', 'Import media', 'Import .{ext}',
        'Gamma', 'Tint', 'Vignette', 'Blend', 'Midtones', 'Reverb', 'Noir', 'Sepia', 'Histogram (R/G/B)', 'Vectorscope (chroma)',
        'Riser', 'Pop', 'Drama 120 BPM',
        'Karaoke', 'Pen', 'Snap', 'Solo', 'Menu', 'editor', 'Idea', 'Italic', 'Cyrillic', 'Danish', 'Hindi', 'Ellipse', 'B',
        'In point: {n} s',
      ].sort(),
    );
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Tidak bertajuk'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Kapsyen'],
    ['Voice', 'Suara'],
    ['Text', 'Teks'],
    ['Rectangle', 'segi empat tepat'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Talian'],
    ['Clip', 'Klip'],
    [CUES, '{n} sarikata'],
  ])('%j is %j', (key, text) => {
    // The names are written into projects, so their spelling matters beyond display. The rectangle
    // starts with a small letter, unlike the other shape names, and the tests for stored names
    // expect it in that form.
    expect(ms[key]).toBe(text);
  });

  test('a new project gets Malay names', () => {
    // createProject reads the current language when it is called. The track names are the Malay
    // words with a number added, and for video and audio these are the same as in English.
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Tidak bertajuk', 'Video 1', 'Audio 1']);
  });

  test('placed cues open "Kapsyen 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    // Both calls work on the same project, and the first one leaves its track in it. The second
    // therefore skips number 1, so the two lines cannot be swapped or given separate projects.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Helo' }])?.track.name).toBe('Kapsyen 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'Apa khabar' }])?.track.name).toBe('Kapsyen 2');
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Kapsyen', 'video', true],
    ['Kapsyen 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Kapsyen', 'audio', false],
    ['Sarikata 1', 'video', false],
  ])('with Malay current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // A stored name matches in the current language, in English or in Russian, and the kind must
    // be video. "Sarikata 1" uses the Malay word for cues, whereas tracks are named after the key
    // Captions, so it is not accepted.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['Suara', true],
    ['Suara 3', true],
    ['Suara-3', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // The name may stand alone or be followed by a space and a number. "Suara-3" has neither form,
    // so it is treated as an ordinary track name.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the voice-track names of the page include the Malay one', () => {
    // Holds the English key, the Russian name and the name from the catalog loaded here, in that
    // order. A language that has not been loaded contributes nothing.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Suara']);
  });

  test.each([
    ['Tidak bertajuk', 'Tidak bertajuk'],
    ['Untitled 2', 'Tidak bertajuk 2'],
    ['Line 3', 'Talian 3'],
    ['Rectangle', 'segi empat tepat'],
    ['Clip 4', 'Klip 4'],
    ['Tidak bertajuk lagi', 'Tidak bertajuk lagi'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled 2', 'Captions 1', 'Voice', 'Line 2', 'Rectangle', 'Text 3']],
    ['de', ['Ohne Titel 2', 'Untertitel 1', 'Stimme', 'Linie 2', 'Rechteck', 'Text 3']],
  ])('under %s Malay names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Has to run before the imports, which otherwise return the instances with Malay loaded. All
    // three modules are then built anew around one runtime, whose language is set below.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    // Confirms the starting point: the new instance has no Malay, so the results below cannot come
    // from the catalog loaded in the setup.
    expect(runtime.CATALOGS.ms).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Malay names are still understood without their catalog and come out in the page's language
      // with their numbers. Note that map also passes the index and the array, so a second
      // parameter added to localizeDefaultName would receive them.
      expect(['Tidak bertajuk 2', 'Kapsyen 1', 'Suara', 'Talian 2', 'segi empat tepat', 'Teks 3'].map(runtime.localizeDefaultName)).toEqual(shown);
      // Track matching, in contrast, needs the catalog: the same kind of name that was just
      // localized is not accepted as a subtitle or voice track in its stored Malay form.
      expect(tracks.isCaptionTrack({ name: 'Kapsyen 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('Suara 2')).toBe(false);
    } finally {
      // Runs even when an expectation fails, and affects only the fresh runtime; the shared one is
      // reset by afterAll.
      runtime.setInterfaceLanguage('en');
    }
  });
});
