/*
 * Loads the Chinese catalog and checks it in two ways: through the runtime, as translate and its
 * companions return the texts, and directly, by scanning its entries for typographic rules. The
 * scans compare texts with their English keys, so a new entry is covered without a new test. Later
 * groups check the code that creates, numbers and recognises names in projects, subtitle tracks
 * and voice tracks while Chinese is current. The language and the catalog table are module state
 * shared by the tests; the last group therefore works on fresh module instances of its own.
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
import { expectModelNamesKept } from '../catalogTestKit';
import { zh } from './index';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(zh);
const count = (s: string, part: string) => s.split(part).length - 1;
/**
 * Has no g flag, so test() keeps no position between calls and the constant can be shared.
 */
const HAN = /\p{Script=Han}/u;
/**
 * Placeholder names such as {v2} hold digits that are not numbers of the text.
 */
const withoutPlaceholders = (s: string) => s.replace(/\{\w+\}/g, '');

beforeAll(async () => {
  await loadCatalog('zh');
  setInterfaceLanguage('zh');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Chinese catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.zh).toBe(zh);
    expect(translate('Export')).toBe('导出');
    expect(currentIntlLocale()).toBe('zh-CN');
  });

  test.each([0, 1, 2, 5, 21, -3, 1.5])('%d cues take the one form, with the count and the measure word', (n) => {
    expect(pluralFormIndex(n, 1)).toBe(0);
    expect(translatePlural(CUES, n)).toBe(`${n} 条字幕`);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      '已创建：3 条字幕 · 已替换：2',
    );
    expect(translate('Subtitles ready: {cues} (replaced: {replaced})', { cues: translatePlural(CUES, 7), replaced: 1 })).toBe(
      '字幕已就绪：7 条字幕（已替换：1）',
    );
  });

  test.each([
    // The longer pattern, with "HTTP", wins over the one with a bare status.
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', '无法下载 onnx/speech_encoder.onnx：HTTP 404'],
    ['Could not download a.onnx: timeout', '无法下载 a.onnx：timeout'],
    // The text names the total first; the captured pieces still land under their own names.
    ['segment 3 of 12 · 30 s', '共 12 段中的第 3 段 · 30 秒'],
    ['segment 3 of 12', '共 12 段中的第 3 段'],
    // {reason} and {error} are translated before they are filled in.
    ['encoder · webgpu failed: Could not download a.onnx: HTTP 500', 'encoder · webgpu 失败：无法下载 a.onnx：HTTP 500'],
    ['alignment unavailable (wav2vec2): worker terminated', '对齐不可用 (wav2vec2)：工作线程已终止'],
    ['The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes', '文件 onnx/decoder.onnx 未完整下载：1048576 / 2097152 字节'],
    ['Subtitles: No speech found', '字幕：未发现语音'],
    ['worker terminated', '工作线程已终止'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
    ['', ''],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', '撤销 (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', '重做 (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', '取消编组 (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', '紧凑图层（Ctrl+Shift+滚轮 — 图层高度）'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', '选择轨道上的所有片段（Shift/Ctrl — 添加到选区）'],
    ['⌘S · to a .framory file', 'Ctrl+S · 保存到 .framory 文件'],
    ['Loop the I→O range (⇧L)', '循环播放 I→O 区间 (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', '已删除字幕条目：{removed} · 撤销 — Ctrl+Z'],
    [
      '— new cues take the place of the old ones only where speech is recognized. The old text in pauses and beyond the clip edges stays. You can undo with ⌘Z.',
      '— 只在识别出语音的地方用新字幕替换旧字幕。停顿处和片段边界以外的旧文本保留。可以用 Ctrl+Z 撤销。',
    ],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // With false the glyphs are spelled out and joined to the key by "+", while {removed} stays,
    // since formatShortcut fills no placeholders.
    expect(formatShortcut(zh[key], false)).toBe(expected);
    expect(formatShortcut(zh[key], true)).toBe(zh[key]);
  });

  test('no run of shortcut glyphs is followed by full-width punctuation, which would earn it a stray "+"', () => {
    const glyphed = ENTRIES.filter(([key]) => /[⌘⇧⌥⌃]/.test(key));
    expect(glyphed.length).toBeGreaterThan(10);
    for (const [key, text] of glyphed) {
      // The ranges cover CJK punctuation and full-width forms. Such a character right after a
      // glyph would be taken for the key it is pressed with, which is why a full-width parenthesis
      // may stand before the glyphs but not directly after them.
      expect(text, key).not.toMatch(/[⌘⇧⌥⌃][\u3000-\u303f\uff00-\uffef]/);
      expect(formatShortcut(text, false), key).not.toContain('++');
    }
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('按 S 键剪切，把片段拖到时间线上');
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · 转场 · 编组\nAlt+拖动 — 滑移');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · 代理 720p');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('已配音短语：4 · 未能放下：1');
  });

  test('the job list shows each recognition model label up to its first " — "', () => {
    expectModelNamesKept(translate);
  });

  // 1024 is still shown in bytes. 3000 / 1024 is about 2.93 and reads 3, without a decimal, while
  // the larger units keep one: 5.0 and 1.5.
  test.each([
    [500, '500 字节'],
    [1024, '1024 字节'],
    [3000, '3 千字节'],
    [5 * 1024 ** 2, '5.0 MB'],
    [1.5 * 1024 ** 3, '1.5 千兆字节'],
  ])('%d bytes read %j', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });

  test.each([
    ['≈ {n} s', { n: 40 }, '≈ 40 秒'],
    ['≈ {n} min', { n: 3 }, '≈ 3 分钟'],
    ['≈ {h} h {m} min', { h: 1, m: 25 }, '≈ 1 小时 25 分钟'],
    ['≈ {h} h 00 min', { h: 2 }, '≈ 2 小时 00 分钟'],
  ])('the estimate %j writes its units as words', (key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });
});

describe('Chinese typography', () => {
  test('simplified script only: no kana, no hangul, no traditional forms', () => {
    expect(ENTRIES.filter(([, text]) => /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(text))).toEqual([]);
    // Traditional forms of characters the catalog uses in their simplified form.
    expect(ENTRIES.filter(([, text]) => /[視頻體這個預設檔錄製備與刪動畫軌載圖層聲語識選擇時間線]/u.test(text))).toEqual([]);
  });

  test('the texts equal to their key are exactly those with nothing to translate; every other text holds Chinese', () => {
    const same = ENTRIES.filter(([key, text]) => key === text).map(([key]) => key);
    // An exact list: a new entry whose text equals its key fails here until it is added. Both
    // sides are sorted, so the order of the catalog does not count.
    expect(same.sort()).toEqual(['{sign}{n} s', '{n} s', 'MB', '{label} ({n} dB)', ' · {name}'].sort());
    expect(ENTRIES.filter(([key, text]) => key !== text && !HAN.test(text)).map(([key]) => key)).toEqual([]);
  });

  test('each pair of straight quotes becomes “ ”, with no space inside the marks', () => {
    expect(ENTRIES.filter(([, text]) => /["„«»「」'‘’]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) {
      // Half the straight quotes open and half close: a key with one quoted word has two, so its
      // text needs one “ and one ”.
      expect(count(text, '“'), key).toBe(count(key, '"') / 2);
      expect(count(text, '”'), key).toBe(count(key, '"') / 2);
      expect(text, key).not.toMatch(/“ | ”/);
    }
    expect(zh['The "Voice" track is locked — unlock it first']).toBe('“配音”轨道已锁定 — 请先解锁');
  });

  test('sentences end with full-width marks, never with a Latin full stop', () => {
    // Keys ending in "st." and the key "Rect." are left out, as their point marks an abbreviation,
    // not the end of a sentence.
    const sentences = ENTRIES.filter(([key]) => /[.?!]$/.test(key) && !key.endsWith('st.') && key !== 'Rect.');
    expect(sentences.length).toBeGreaterThan(80);
    for (const [key, text] of sentences) expect(text, key).toMatch(/[。？！]$/);
    // Looks for a Latin mark right after a Chinese character anywhere in the text. The lookahead
    // lets through a point that begins a file extension, as in "字幕.{format}".
    expect(ENTRIES.filter(([, text]) => /\p{Script=Han}[.,;?!](?![{\w])/u.test(text)).map(([, text]) => text)).toEqual([]);
  });

  test('parentheses around Chinese words are full-width, around a placeholder or Latin are Latin after a space', () => {
    // Matches an innermost pair of Latin parentheses with at least one Chinese character inside;
    // "模型已加载 (WASM)" passes because its content is Latin.
    expect(ENTRIES.filter(([, text]) => /\([^()]*\p{Script=Han}[^()]*\)/u.test(text)).map(([, text]) => text)).toEqual([]);
    expect(translate('Subtitles ({n})', { n: 4 })).toBe('字幕 (4)');
    expect(zh['WAV (lossless)']).toBe('WAV（无损）');
    expect(zh['Models loaded (WASM)']).toBe('模型已加载 (WASM)');
  });

  test('a Latin word, digit or placeholder beside Chinese has one space between them', () => {
    // Braces count as the edge of a placeholder, so a gap is required before {mb} and after it.
    // Other characters are free: "入点/出点" has a slash between Chinese words and passes.
    const tight = ENTRIES.filter(([, text]) => /\p{Script=Han}[A-Za-z0-9{]|[A-Za-z0-9}]\p{Script=Han}/u.test(text));
    expect(tight.map(([key]) => key)).toEqual([]);
    expect(zh['Clear in/out points']).toBe('清除入点/出点');
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('字体文件大于 5 MB');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'CPU', 'RAM', 'Whisper', 'Parakeet', 'Chatterbox',
    'Google Fonts', 'Chrome', 'Edge', 'Firefox', 'Safari', 'H.264', 'HEVC', 'AV1', 'VP9', 'Framory', '.framory', 'Shift+',
    'Alt+', 'Del', 'Esc', 'fps', 'dB', 'GB',
  ])('%s stands in every text as often as in its key', (name) => {
    // Whole words only ("Del" in "Delete" does not count, "LUTs" does); a few keys write "whisper" in lower case.
    const escaped = name.replace(/[.+]/g, (c) => `\\${c}`);
    // For a name ending in a letter, the next character may not be a letter, except a lone plural
    // s. So "Del" is not found in "Delete", while "LUT" is found in "LUTs". Names that end in a
    // digit or "+" get no such limit.
    const tail = /[A-Za-z]$/.test(name) ? '(?![A-Za-rt-z]|s[A-Za-z])' : '';
    const word = new RegExp(`(?<![A-Za-z])${escaped}${tail}`, name === 'Whisper' ? 'gi' : 'g');
    const times = (s: string) => (s.match(word) ?? []).length;
    // The key "GB" is exempt because its text is the Chinese unit word, as in "1.5 千兆字节"; other
    // texts have to match their key's count exactly, zero included.
    expect(ENTRIES.filter(([key, text]) => key !== 'GB' && times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('the digits of a key stay digits, the decimal point a point', () => {
    for (const [key, text] of ENTRIES) {
      // Sorting lets a number move within the sentence; it may not be added, dropped or rewritten.
      // A key with "~1.4 GB" yields "1.4", and a text with "1,4" would yield "1" and "4" and fail.
      const digits = (s: string) => (withoutPlaceholders(s).match(/\d+(\.\d+)?/g) ?? []).sort();
      expect(digits(text), key).toEqual(digits(key));
    }
    expect(zh['The first run downloads the models (~1.4 GB), once.']).toContain('~1.4 GB');
  });

  test('keys named in words become Chinese where the key has a glyphless name', () => {
    expect(zh.Space).toBe('空格键');
    expect(zh['Tone curve: arrow keys move the selected point, Backspace deletes it']).toMatch(/^色调曲线：方向键.*退格键/);
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', '未命名'],
    ['Video', '视频'],
    ['Audio', '音频'],
    ['Captions', '字幕'],
    ['Voice', '配音'],
    ['Text', '文本'],
    ['Rectangle', '长方形'],
    ['Ellipse', '椭圆'],
    ['Line', '线'],
    ['Clip', '片段'],
    [CUES, '{n} 条字幕'],
    ['Press ', '按 '],
    ['subtitles.{format}', '字幕.{format}'],
  ])('%j is %j', (key, text) => {
    expect(zh[key]).toBe(text);
  });

  test('file names made from texts hold no character a file system refuses', () => {
    const keys = ['project', 'subtitles', 'subtitles.{format}', 'Voiceover', 'Screen recording', 'Camera', 'audio track {n}',
      'Whoosh', 'Impact', 'Riser', 'Pop', 'Click', 'Shutter', 'Bell', 'Applause', 'Beat loop', 'Chill chords', 'Bass loop'];
    for (const key of keys) expect(zh[key], key).not.toMatch(/[\\/:*?"<>|？：]/);
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe('字幕.srt');
  });

  test('a new project and nameless things get Chinese names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['未命名', '视频 1', '音频 1']);
    // The project has an empty name and its clip has none; both get a default in the current
    // language during normalising.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['未命名', '片段']);
  });

  test('new text and shape clips take their Chinese names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['文本', '线', '长方形', '椭圆']);
  });

  test('placed cues open "字幕 1", then the next free number', () => {
    const p = project([track('video', 'v', [])]);
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: '你好' }])?.track.name).toBe('字幕 1');
    // Placing cues changes p itself: the track from the first call is still there, so this one
    // gets number 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: '再见' }])?.track.name).toBe('字幕 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: '你好' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['字幕 1']);
  });

  test('a full set of Chinese subtitle tracks stops new ones', () => {
    const p = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `字幕 ${n}` })));
    // The four tracks count as subtitle tracks by their names. The new cue lies after their clips,
    // so the null comes from the number of tracks and not from an overlap.
    expect(placeCuesOnNewTrack(p, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  // The word has to be the whole name apart from a number: "视频字幕" ends with it and is still
  // refused. An audio track with a fitting name is refused for its kind.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['字幕 3', 'video', true],
    ['字幕', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['字幕 3', 'audio', false],
    ['视频 2', 'video', false],
    ['视频字幕', 'video', false],
  ])('with Chinese current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['配音', true],
    ['配音 7', true],
    ['配音7', false],
    ['配音 7b', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the first voice track is "配音", the next ones are numbered from 2', () => {
    // A busy track holds a clip from 0 to 10, which covers the stretch the calls below ask for.
    const audio = (name: string, busy: boolean, locked = false) => ({
      ...createTrack('audio', 1),
      name,
      locked,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('配音');
    expect(findVoiceTrack(project([audio('配音', true)]), 1, 2)).toMatchObject({ name: '配音 2', mixer: { voice: true } });
    // The first track is empty but locked, so it is passed over; the free "配音 3" is taken before a
    // new track would be made.
    const free = project([audio('配音', false, true), audio('配音 3', false)]);
    expect(findVoiceTrack(free, 1, 2).name).toBe('配音 3');
  });

  test('the voice-track names of the page include the Chinese one', () => {
    // An exact list with the key first. It could grow if another catalog were loaded into this
    // module instance.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', '配音']);
  });

  test.each([
    ['未命名', '未命名'],
    ['Untitled', '未命名'],
    ['Captions 3', '字幕 3'],
    ['Audio 3', '音频 3'],
    ['片段 4', '片段 4'],
    ['Voice 2', '配音 2'],
    ['音频3', '音频3'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test.each([['zh-CN'], ['zh-TW'], ['zh-HK'], ['yue-HK'], ['ZH'], ['Yue']])('system language %s selects the Chinese catalog', (tag) => {
    expect(matchLanguage([tag])).toBe('zh');
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Clip 2', 'Captions 1', 'Voice 2', 'Audio 3']],
    ['de', ['Ohne Titel', 'Clip 2', 'Untertitel 1', 'Stimme 2', 'Audio 3']],
  ])('under %s Chinese names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Drops the cached modules, so the three imports below build new instances that share one new
    // translate module. Its catalog table has no Chinese entry, unlike the one imported at the
    // top.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.zh).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // The Chinese default names are recognised though the Chinese catalog is not loaded, so
      // localizeDefaultName does not depend on CATALOGS.zh.
      expect(['未命名', '片段 2', '字幕 1', '配音 2', '音频 3'].map(runtime.localizeDefaultName)).toEqual(shown);
      // Track matching, by contrast, goes by the catalogs that are loaded and misses the Chinese
      // words here.
      expect(tracks.isCaptionTrack({ name: '字幕 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('配音 2')).toBe(false);
    } finally {
      // Resets the fresh instance; the afterAll at the top reaches the other one.
      runtime.setInterfaceLanguage('en');
    }
  });
});
