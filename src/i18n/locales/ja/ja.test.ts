/*
 * Checks the Japanese catalog from two sides: through the runtime functions that look texts up,
 * fill them in and match names, and as a plain table of key and text pairs held to typographic
 * rules. Japanese is loaded and made current once before all tests, and the lookups, the
 * formatters and the name matching read that shared language state. The table rules walk the
 * entries of the same catalog object and compare each text with its English key. The last block
 * clears the module registry and imports fresh copies, so that Japanese names can be tried where
 * the Japanese catalog was never loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { project, textClip, track } from '../../../core/edit/testProject';
import { createClip, createProject, createTrack } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatBytes } from '../../../engine/format/formatters';
import { findVoiceTrack, isVoiceTrackName } from '../../../voice/voiceTracks';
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
import { group7 } from './groups7to12';
import { ja } from './index';

/**
 * The whole string, both English forms with the "|" between them, is the catalog key. Japanese
 * answers it with a single form.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(ja);
/**
 * Counts occurrences as the number of pieces minus one: 'a…b…' split at '…' gives three pieces, so
 * 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Body of a character class, not a pattern by itself: it has to stand inside brackets in a RegExp
 * with the "u" flag, or \p{…} loses its meaning. The long-vowel mark is added by hand because
 * Unicode gives it to no single script, so the Katakana property leaves it out.
 */
const JAPANESE = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}ー';
/**
 * Beginnings of keys, compared with startsWith, so ' · proxy' also covers ' · proxy {v}p'.
 */
const MIDDLE_DOT_FRAGMENTS = [' · proxy', ' · transition', ' · group'];

// The catalog arrives asynchronously, so the load is awaited before the language is switched.
beforeAll(async () => {
  await loadCatalog('ja');
  setInterfaceLanguage('ja');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Japanese catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not equality: the runtime table holds the very object imported here, so what the
    // later tests read from ja directly is also what translate works with.
    expect(CATALOGS.ja).toBe(ja);
    expect(translate('Export')).toBe('エクスポート');
    expect(currentIntlLocale()).toBe('ja-JP');
  });

  test.each([0, 1, 2, 5, 21, -3, 1.5])('%d cues take the one form, the counter right after the count', (n) => {
    expect(pluralFormIndex(n, 1)).toBe(0);
    expect(translatePlural(CUES, n)).toBe(`${n}件の字幕`);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['Created: {cues}', {}, '作成: 3件の字幕'],
    ['Subtitles ready: {cues}', {}, '字幕の準備ができました: 3件の字幕'],
    ['Subtitles ready: {cues} (replaced: {replaced})', { replaced: 2 }, '字幕の準備ができました: 3件の字幕 (置き換え: 2)'],
    ['In the range of the selected clips: {cues}.', {}, '選択したクリップの範囲内: 3件の字幕。'],
  ])('the plural form fills {cues} in %j', (key, params, expected) => {
    // The plural is resolved first and goes in as an ordinary string: 3 gives '3件の字幕', which then
    // replaces {cues} to make '作成: 3件の字幕'.
    expect(translate(key, { cues: translatePlural(CUES, 3), ...params })).toBe(expected);
  });

  test.each([
    // The longer pattern, with "HTTP", wins over the one with a bare status.
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'onnx/speech_encoder.onnx をダウンロードできませんでした: HTTP 404'],
    ['Could not download a.onnx: timeout', 'a.onnx をダウンロードできませんでした: timeout'],
    // The text puts the total first; each number still lands in its own place.
    ['segment 3 of 12 · 30 s', '12 中 3 番目のセグメント · 30 秒'],
    ['segment 3 of 12', '12 中 3 番目のセグメント'],
    ['The file a.onnx was not downloaded completely: 10 of 20 bytes', 'ファイル a.onnx のダウンロードが完了していません: 20 バイト中 10 バイト'],
    // {reason} and {error} are translated before they are filled in.
    ['encoder · webgpu failed: The Chatterbox worker stopped responding', 'encoder · webgpu が失敗しました: Chatterbox のワーカーが応答しなくなりました'],
    ['alignment unavailable (wav2vec2): worker terminated', 'アライメントを使えません (wav2vec2): ワーカーが終了しました'],
    ['Greek', 'ギリシャ語'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The input is a finished English message with its values already inside, so the values have
    // to be recovered by pattern. 'segment 3 of 12' yields 3 and 12, which the Japanese text
    // places in reverse order. A message that fits no key comes back unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Redo (⌘⇧Z)', 'やり直す (Ctrl+Shift+Z)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'トラック上のすべてのクリップを選択 (Shift/Ctrl — 選択に追加)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'レイヤーをコンパクトに (Ctrl+Shift+ホイール — レイヤーの高さ)'],
    ['Ungroup (⌘⇧G)', 'グループ解除 (Ctrl+Shift+G)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory ファイルへ'],
    ['Loop the I→O range (⇧L)', 'I→O の範囲をループ (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The function is given the catalog text, not the key, so the glyphs must survive translation
    // for this to work. Neighbouring glyphs are joined with "+", as in '⌘⇧Z' to 'Ctrl+Shift+Z',
    // while '⇧/⌘' keeps its slash and becomes 'Shift/Ctrl'.
    expect(formatShortcut(ja[key], false)).toBe(expected);
    expect(formatShortcut(ja[key], true)).toBe(ja[key]);
  });

  test('every text with ⌘Z shows Ctrl+Z off Apple systems, with no stray "+"', () => {
    const keys = ENTRIES.filter(([key]) => key.includes('⌘Z'));
    // Without this floor, a filter that found nothing would let the loop below pass without
    // checking anything.
    expect(keys.length).toBeGreaterThan(4);
    for (const [key, text] of keys) {
      const shown = formatShortcut(text, false);
      expect(count(shown, 'Ctrl+Z'), key).toBe(count(key, '⌘Z'));
      // Catches a glyph left unconverted, a doubled "+", and a "+" trailing after the Z.
      expect(shown, key).not.toMatch(/[⌘⇧⌥⌃]|\+\+|Ctrl\+Z\+/);
    }
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The spaces at the edges of fragments are part of the texts. Trimming 'キー ' would glue the
    // word to the key name that follows it.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('キー S でカット、クリップをタイムラインにドラッグ');
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 秒', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 秒 ・ トランジション ・ グループ\nAlt+ドラッグ — スリップ');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 ・ プロキシ 720p');
  });

  test('the job list shows each recognition model label up to its first " — "', () => {
    expectModelNamesKept(translate);
  });

  test.each([
    [500, '500 バイト'],
    [1024, '1024 バイト'],
    [3000, '3 KB'],
    [5 * 1024 ** 2, '5.0 MB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
  ])('%d bytes read %j', (bytes, expected) => {
    // No language is passed in, so the unit word follows the current language. 3000 bytes are
    // about 2.93 KB and show as 3 without decimals, while megabytes and gigabytes keep one
    // decimal.
    expect(formatBytes(bytes)).toBe(expected);
  });

  test.each<[string, Record<string, number>, string]>([
    ['≈ {n} s', { n: 40 }, '≈ 40 秒'],
    ['≈ {n} min', { n: 3 }, '≈ 3 分'],
    ['≈ {h} h {m} min', { h: 1, m: 25 }, '≈ 1 時間 25 分'],
    ['≈ {h} h 00 min', { h: 2 }, '≈ 2 時間 00分'],
    ['{sign}{n} s', { n: 2 }, '{sign}2 秒'],
  ])('the unit of %j becomes a Japanese word', (key, params, expected) => {
    // A placeholder without a parameter stays in the text as written, which is why the last row
    // still expects '{sign}'.
    expect(translate(key, params)).toBe(expected);
  });
});

describe('Japanese typography', () => {
  test('the texts equal to their key are exactly the ones with nothing to translate', () => {
    // Both lists are sorted, so catalog order does not matter. A new text that equals its key
    // fails here until it is added to the list.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      ['{label}: mm:ss.s', 'B', '{v}{n} st.', 'GB', 'MB', 'KB', '{label} ({n} dB)', ' · {name}'].sort(),
    );
  });

  test('a quoted name stands in corner brackets, with no space around them', () => {
    // Comparing the filtered entries with an empty list makes a failure print the offending keys
    // and texts, not just a count.
    expect(ENTRIES.filter(([, text]) => /["“”„«»]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) {
      // A quoted name takes two '"' in the key and one pair of brackets in the text, hence the
      // half: two quotes require one '「' and one '」'.
      expect(count(text, '「'), key).toBe(count(key, '"') / 2);
      expect(count(text, '」'), key).toBe(count(key, '"') / 2);
      // The one space that may touch a bracket is the one after a dash.
      expect(text, key).not.toMatch(/(?<!—) 「|「 | 」|」 /);
    }
    expect(ja['The "Voice" track is locked — unlock it first']).toBe('「声」トラックがロックされています — 先にロックを解除してください');
  });

  test('a sentence ends with "。"; no Latin comma anywhere; no Latin full stop right after Japanese', () => {
    // The two keys left out end in a point that does not close a sentence.
    const sentences = ENTRIES.filter(([key]) => key.endsWith('.') && key !== 'Rect.' && key !== '{v}{n} st.');
    expect(sentences.length).toBeGreaterThan(80);
    for (const [key, text] of sentences) expect(text, key).toMatch(/。$/);
    expect(ENTRIES.filter(([, text]) => text.includes(','))).toEqual([]);
    // A "." between Japanese and a placeholder is the file extension of "subtitles.{format}".
    const stops = ENTRIES.filter(([, text]) => new RegExp(`[${JAPANESE}]\\.(?!\\{)`, 'u').test(text));
    expect(stops).toEqual([]);
  });

  test('the question mark is half-width except in the feedback dialog and the language-switch question', () => {
    const fullWidth = new Set([...Object.keys(group4), ...Object.keys(group7)]);
    for (const [key, text] of ENTRIES) {
      // The keys of two catalog groups decide which texts may use the full-width mark, so moving a
      // key between groups changes the rule that applies to it.
      if (!fullWidth.has(key)) expect(text, key).not.toContain('？');
      if (key.endsWith('?')) expect(text, key).toMatch(fullWidth.has(key) ? /？$/ : /\?$/);
    }
  });

  test('the feedback dialog is polite, with full-width parentheses and "・" between two items', () => {
    const feedback = Object.keys(group4).map((key) => ja[key]);
    // Texts without closing punctuation, such as labels, are skipped; only those ending like a
    // sentence need a polite form.
    for (const text of feedback.filter((t) => /[。？！]$/.test(t))) expect(text).toMatch(/(です|ます|した|ください|ですか|せん)[。？！]/);
    expect(ja['Email (optional, for a reply)']).toMatch(/（.+）/);
    expect(ja['Report a bug or suggest an idea']).toContain('・');
    expect(feedback.join('')).not.toMatch(/[()]/);
  });

  test('a half-width parenthesis after Japanese follows one space', () => {
    expect(ENTRIES.filter(([, text]) => new RegExp(`[${JAPANESE}]\\(`, 'u').test(text))).toEqual([]);
    expect(translate('Subtitles ({n})', { n: 4 })).toBe('字幕 (4)');
  });

  test('no full-width space, non-breaking space, tab or doubled space', () => {
    expect(ENTRIES.filter(([, text]) => /\u3000|\u00a0|\t| {2}/.test(text))).toEqual([]);
  });

  test('a colon is half-width and followed by one space', () => {
    // Time patterns and number pairs are cut out first because their colons rightly have no space
    // after them: '{label}: mm:ss.s' is reduced to '{label}: ', which passes.
    const colons = ENTRIES.filter(([, text]) => /:(?! |\n|$)/.test(text.replace(/mm:ss[:.]\w+|\d+:\d+/g, '')));
    expect(colons).toEqual([]);
  });

  test('the ellipsis of a key stays, never as three full stops', () => {
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(text, key).not.toContain('...');
    }
  });

  test('separators keep "·" with their spaces; only the proxy, transition and group fragments write "・"', () => {
    for (const [key, text] of ENTRIES) {
      // Keys outside these fragments, ' · {name}' for one, must keep as many ' · ' separators as
      // they have in English.
      if (MIDDLE_DOT_FRAGMENTS.some((f) => key.startsWith(f))) {
        expect(text, key).toMatch(/^ ・ /);
        expect(text, key).not.toContain('·');
      } else expect(count(text, ' · '), key).toBe(count(key, ' · '));
    }
  });

  test('every Latin word of a text comes from its key', () => {
    // Placeholders are removed first, since a name like {format} is Latin but never shown once
    // filled.
    const words = (s: string) => (s.replace(/\{\w+\}/g, '').match(/[A-Za-z][A-Za-z0-9]*/g) ?? []).map((w) => w.toLowerCase());
    // The word only has to occur somewhere inside the key, ignoring case, so a part of a longer
    // key word is accepted too.
    const strays = ENTRIES.flatMap(([key, text]) => words(text).filter((w) => !key.toLowerCase().includes(w)).map((w) => `${key}: ${w}`));
    expect(strays).toEqual([]);
  });

  test('the digits of a key stay; a digit written in the text stands right before its counter', () => {
    for (const [key, text] of ENTRIES) {
      const digits = (s: string) => (s.replace(/\{\w+\}/g, '').match(/\d+(\.\d+)?/g) ?? []).sort();
      // One-way check: each number of the key must be in the text, but the text may add its own,
      // as 'Insert a one-second gap' does with '1秒'. Whole numbers are compared, so a 12 does not
      // stand in for a 2.
      for (const d of digits(key)) expect(digits(text), key).toContain(d);
    }
    expect(ja['Freeze 2 s']).toBe('2秒フリーズ');
    expect(ja['Insert a one-second gap']).toBe('1秒の隙間を挿入');
    expect(ja['Scopes update from the current preview frame about 4 times per second.']).toContain('約4回');
    // With placeholders removed, '{n} 秒' leaves no digit before the space and passes; only a digit
    // typed into the text is held to the rule.
    expect(ENTRIES.filter(([, text]) => /\d [秒分回つ件倍]/.test(text.replace(/\{\w+\}/g, '')))).toEqual([]);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX',
    'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'CPU', 'RAM', 'Parakeet', 'Chatterbox', 'Google Fonts', 'Chrome',
    'Edge', 'Firefox', 'Safari', 'H.264', 'HEVC', 'AV1', 'VP9', 'Framory', '.framory', 'Shift+', 'Alt+', 'Esc', 'Backspace',
    'fps', 'dB', 'BPM',
  ])('%s stands in every text as often as in its key', (name) => {
    // "." and "+" are pattern operators, so they are escaped: 'H.264' must not match with another
    // character in place of its point.
    const escaped = name.replace(/[.+]/g, (c) => `\\${c}`);
    // Whole words only ("Del" in "Delete" does not count, "LUTs" does).
    const tail = /[A-Za-z]$/.test(name) ? '(?![A-Za-rt-z]|s[A-Za-z])' : '';
    const word = new RegExp(`(?<![A-Za-z])${escaped}${tail}`, 'g');
    // match restarts a global pattern from the beginning on each call, so one pattern can be
    // reused for every key and text.
    const times = (s: string) => (s.match(word) ?? []).length;
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('names of languages are written with 語', () => {
    // The slices depend on the order of keys within the inventory groups; the "+ 1" takes in the
    // last language.
    const languages = [
      ...KEY_GROUPS[0].slice(KEY_GROUPS[0].indexOf('Russian'), KEY_GROUPS[0].indexOf('Korean') + 1),
      ...KEY_GROUPS[9].slice(KEY_GROUPS[9].indexOf('Arabic'), KEY_GROUPS[9].indexOf('Swahili') + 1),
    ];
    // Notices a renamed or moved boundary key, which would otherwise shorten the slices, even to
    // nothing, and leave the loop with little to check.
    expect(languages).toHaveLength(24);
    for (const key of languages) expect(ja[key], key).toMatch(/語$/);
    expect(ja.Japanese).toBe('日本語');
  });
});

describe('names the program stores and matches', () => {
  // Exact wording matters here because tracks are recognised by name. If the word for 'Captions'
  // changed, a project saved with 'キャプション 3' would no longer match through this catalog.
  test.each([
    ['Untitled', '無題'],
    ['Video', 'ビデオ'],
    ['Audio', 'オーディオ'],
    ['Captions', 'キャプション'],
    ['Voice', '声'],
    ['Text', '文章'],
    ['Rectangle', '矩形'],
    ['Ellipse', '楕円'],
    ['Line', 'ライン'],
    ['Clip', 'クリップ'],
    [CUES, '{n}件の字幕'],
    ['Press ', 'キー '],
    ['subtitles.{format}', '字幕.{format}'],
  ])('%j is %j', (key, text) => {
    expect(ja[key]).toBe(text);
  });

  test('file names made from texts hold no character a file system refuses', () => {
    const keys = ['project', 'subtitles', 'subtitles.{format}', 'Voiceover', 'Screen recording', 'Camera', 'audio track {n}',
      'Whoosh', 'Impact', 'Riser', 'Pop', 'Click', 'Shutter', 'Bell', 'Applause', 'Beat loop', 'Chill chords', 'Bass loop'];
    // The full-width question mark and colon are barred along with the half-width characters.
    for (const key of keys) expect(ja[key], key).not.toMatch(/[\\/:*?"<>|？：]/);
    const srt = translate('subtitles.{format}', { format: 'srt' });
    expect(srt).toBe('字幕.srt');
    expect(srt.endsWith('.srt')).toBe(true);
  });

  test('a new project and nameless things get Japanese names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['無題', 'ビデオ 1', 'オーディオ 1']);
    // The empty project name and the missing clip name are the gaps that normalizing fills, using
    // the current language.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['無題', 'クリップ']);
  });

  test('new text and shape clips take their Japanese names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    // The list follows track order and then clip order, so a change in where new clips land shows
    // up here as well as a wrong name.
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['文章', 'ライン', '矩形', '楕円']);
  });

  test('placed cues open "キャプション 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'こんにちは' }])?.track.name).toBe('キャプション 1');
    // The first call left its track in p, so number 1 is taken and the same project now yields 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'さようなら' }])?.track.name).toBe('キャプション 2');
    const empty = project([track('video', 'v', [])]);
    // The return value is ignored: the new track is read back from the project itself, which is
    // changed in place.
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'こんにちは' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['キャプション 1']);
  });

  test('a full set of Japanese caption tracks stops new ones', () => {
    const p = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `キャプション ${n}` })));
    // The cue at 2 to 3 overlaps none of the clips, which cover 0 to 1, so the refusal comes from
    // the four existing tracks and not from a lack of free time. Callers get null, not an
    // exception.
    expect(placeCuesOnNewTrack(p, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['キャプション 3', 'video', true],
    ['キャプション', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['キャプション 3', 'audio', false],
    ['ビデオ 2', 'video', false],
    ['字幕 1', 'video', false],
  ])('with Japanese current a track named %j (%s) is a caption track: %s', (name, kind, expected) => {
    // Name and kind must both fit. English and Russian names count beside the Japanese one,
    // whereas '字幕 1' does not, since the catalog word for 'Captions' is 'キャプション'.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['声', true],
    ['声 7', true],
    ['声7', false],
    ['声 7b', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // The word may stand alone or be followed by a space and a number; '声7' lacks the space and '声
    // 7b' has a letter after the digits.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the first voice track is "声", the next ones are numbered from 2', () => {
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('声');
    // The existing track has a clip from 0 to 10, so it is occupied at 1 and a second track is
    // returned in its place, marked as voice in its mixer.
    expect(findVoiceTrack(project([audio('声', true)]), 1, 2)).toMatchObject({ name: '声 2', mixer: { voice: true } });
  });

  test('the voice-track names of the page include the Japanese one', () => {
    // An exact list, so it also depends on which catalogs are loaded: the German 'Stimme' is
    // absent, and loading a further language in this module copy could lengthen it.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', '声']);
  });

  test.each([
    ['Untitled', '無題'],
    ['無題', '無題'],
    ['Captions 3', 'キャプション 3'],
    ['Video 2', 'ビデオ 2'],
    ['Clip', 'クリップ'],
    ['ビデオ 2a', 'ビデオ 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // A recognised default name is shown in the current language with its number kept. 'ビデオ 2a' is
    // not a default word plus a number, so it is left as the user's own.
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Video 2', 'ビデオ 2a', 'Captions 1', 'Voice 2']],
    ['de', ['Ohne Titel', 'Video 2', 'ビデオ 2a', 'Untertitel 1', 'Stimme 2']],
  ])('under %s Japanese names are shown translated and no longer match as caption or voice tracks', async (lang, shown) => {
    // Clears the module registry so the three imports below share one new runtime. The copies
    // imported at the top still have Japanese loaded and would hide what is tested here.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    // Proves the reset worked before anything relies on it.
    expect(runtime.CATALOGS.ja).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Display can translate Japanese defaults even without the Japanese catalog, so '無題' becomes
      // 'Ohne Titel' under German. The matching checked next does not recognise the Japanese words
      // in that state.
      expect(['無題', 'ビデオ 2', 'ビデオ 2a', 'キャプション 1', '声 2'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'キャプション 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('声 2')).toBe(false);
    } finally {
      // Resets the language of the fresh copy even when an assertion fails; the afterAll hook only
      // reaches the copy imported at the top.
      runtime.setInterfaceLanguage('en');
    }
  });
});
