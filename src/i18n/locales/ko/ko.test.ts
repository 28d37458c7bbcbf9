/*
 * Exercises the Korean catalog from three sides: through the runtime functions that look up, fill
 * and match texts, by scanning its entries for script and punctuation rules, and through the
 * project, caption and voice code that stores and recognises translated names. These tests share
 * the module state of translate, so the catalog is loaded and Korean made current before the first
 * of them, and English is set again after the last. The scans mostly collect the offending keys
 * and compare them with an exact list, so a failure prints the keys themselves. The last block
 * drops the module registry and imports fresh copies, where Korean was never loaded.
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
import { group10 } from './groups7to12';
import { ko } from './index';

/**
 * One key carries both English forms, divided by "|". The Korean value has a single form and so no
 * "|".
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(ko);
/**
 * Counts separate occurrences: "a…b…" splits into three pieces at "…", which gives 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;
const DEFAULT_NAMES = ['Untitled', 'Video', 'Audio', 'Captions', 'Voice', 'Text', 'Rectangle', 'Ellipse', 'Line', 'Clip'];

// The load is awaited before Korean becomes current, because the tests call translate
// synchronously and expect the texts to be there.
beforeAll(async () => {
  await loadCatalog('ko');
  setInterfaceLanguage('ko');
});
// The current language is module state, so it is put back for whatever else uses this instance of
// translate.
afterAll(() => setInterfaceLanguage('en'));

describe('Korean catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // toBe compares identity: the table must hold the very object that the static import gives,
    // not a copy with equal texts. The scans below read that object directly, so they speak for
    // what the runtime serves.
    expect(CATALOGS.ko).toBe(ko);
    expect(translate('Export')).toBe('내보내기');
    expect(currentIntlLocale()).toBe('ko-KR');
  });

  test.each([
    [0, '자막 0개'],
    [1, '자막 1개'],
    [2, '자막 2개'],
    [5, '자막 5개'],
    [21, '자막 21개'],
    [1.5, '자막 1.5개'],
  ])('%d cues read %j through the single form', (n, expected) => {
    // With one form the index has to be 0 for any count. 21 gives index 0 and then "자막 21개"; 1.5
    // takes the same form and keeps its decimal point.
    expect(ko[CUES]).not.toContain('|');
    expect(pluralFormIndex(n, 1)).toBe(0);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('the counted cues fill the result lines of a recognition job', () => {
    const cues = translatePlural(CUES, 3);
    // The {cues} value arrives as finished text, counter included ("자막 3개"), so the sentence
    // around it must not add a counter. {replaced} gets the bare number 2, and there the text
    // itself supplies "개".
    expect(translate('Created: {cues}', { cues }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe('생성됨: 자막 3개 · 교체됨: 2개');
    expect(translate('In the range of the selected clips: {cues}.', { cues })).toBe('선택한 클립 범위: 자막 3개.');
    expect(translate('Subtitles ready: {cues}', { cues })).toBe('자막 준비됨: 자막 3개');
  });

  test.each([
    ['Could not download onnx/encoder.onnx: HTTP 404', 'onnx/encoder.onnx을(를) 다운로드할 수 없습니다: HTTP 404'],
    ['Could not download voice.onnx: timeout', 'voice.onnx을(를) 다운로드할 수 없습니다: timeout'],
    [
      'encoder · webgpu failed: The Chatterbox worker stopped responding',
      'encoder · webgpu 실패: Chatterbox 작업자가 응답하지 않습니다',
    ],
    [
      'decoder · wasm failed: Could not download a.onnx: HTTP 500',
      'decoder · wasm 실패: a.onnx을(를) 다운로드할 수 없습니다: HTTP 500',
    ],
    [
      'The file b.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      '파일 b.onnx이(가) 완전히 다운로드되지 않았습니다: 2097152바이트 중 1048576바이트',
    ],
    ['segment 2 of 7 · 30 s', '세그먼트 2/7 · 30 s'],
    ['segment 2 of 7', '세그먼트 2/7'],
    ['models ready', '모델 준비 완료'],
    ['Subtitles ready: 12 (replaced: 3)', '자막 준비됨: 12(교체됨: 3개)'],
    ['Subtitles: No speech found', '자막: 음성을 찾지 못했습니다'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // The messages arrive in English with their values already filled in, so the key has to be
    // found by fitting its pattern. A captured reason is translated in turn: in "decoder · wasm
    // failed: Could not download a.onnx: HTTP 500" the outer pattern yields the part after the
    // colon, which then fits a second key. A message that fits no key comes back unchanged.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Copy (⌘C)', '복사(Ctrl+C)'],
    ['Ungroup (⌘⇧G)', '그룹 해제(Ctrl+Shift+G)'],
    ['Redo (⌘⇧Z)', '다시 실행(Ctrl+Shift+Z)'],
    ['Loop the I→O range (⇧L)', 'I→O 구간 반복 재생(Shift+L)'],
    ['Export video (⌘E)', '동영상 내보내기(Ctrl+E)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', '트랙의 모든 클립 선택(Shift/Ctrl 키: 선택에 추가)'],
    ['Compact layers (⌘⇧+wheel — layer height)', '레이어 좁게 보기(Ctrl+Shift+휠: 레이어 높이)'],
    ['⌘S · to a .framory file', 'Ctrl+S · .framory 파일로'],
    [
      '— new cues take the place of the old ones only where speech is recognized. The old text in pauses and beyond the clip edges stays. You can undo with ⌘Z.',
      '새 자막은 음성이 인식된 곳에서만 기존 자막을 대신합니다. 쉬는 구간과 클립 경계 밖의 기존 텍스트는 그대로 남습니다. Ctrl+Z로 실행 취소할 수 있습니다.',
    ],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The second argument says whether the system is Apple's. With false, "⌘⇧Z" becomes
    // "Ctrl+Shift+Z", while a glyph followed by a slash or a space gets no plus: "⇧/⌘ 키" becomes
    // "Shift/Ctrl 키". With true the text must come back untouched.
    expect(formatShortcut(ko[key], false)).toBe(expected);
    expect(formatShortcut(ko[key], true)).toBe(ko[key]);
  });

  test('each run of shortcut glyphs is followed by the same character as in its key', () => {
    // A run is the glyphs plus the one character after them: "⌘⇧+wheel" gives "⌘⇧+", and "⇧/⌘ "
    // gives "⇧/" and "⌘ ". That character decides whether the spelled-out form gets a plus, so a
    // different one in the translation would change how the shortcut reads.
    const runs = (s: string) => [...s.matchAll(/[⌘⇧⌥⌃]+(.)/gsu)].map(([run]) => run);
    const keyed = ENTRIES.filter(([key]) => /[⌘⇧⌥⌃]/.test(key));
    // Lower bound against an empty filter result, with which the loop below would pass without
    // checking anything.
    expect(keyed.length).toBeGreaterThan(10);
    for (const [key, text] of keyed) expect(runs(text), key).toEqual(runs(key));
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The callers join these pieces without adding spaces, so each fragment brings its own. A lost
    // leading space would give "2초· 전환".
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2초', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2초 · 전환 · 그룹\nAlt+드래그: 슬립');
    // The key name S stands between two separately translated pieces, so the first must end in a
    // space and the second begin with one.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('키보드의 S 키로 자르고, 타임라인에서 클립을 드래그하세요');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · 역재생');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · 프록시 720p');
    // The inner sentence starts with a space and is set right after the full stop of the outer
    // one. The outer template therefore needs no space of its own before {load}, and none would be
    // left hanging if {load} were empty.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2분',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1분' }),
      }),
    ).toBe('지난 실행 기록으로 볼 때 합성에 2분 정도 걸립니다. 모델이 아직 메모리에 없다면 불러오는 데 1분이(가) 더 걸립니다.');
    const fragments = ENTRIES.filter(([key]) => key.startsWith(' '));
    expect(fragments.length).toBeGreaterThan(10);
    // Exactly one leading space: a second one would fail at \S.
    for (const [key, text] of fragments) expect(text, key).toMatch(/^ \S/);
    expect(ko['Press ']).toMatch(/\S $/);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('sizes take GB, MB and KB as in English and bytes in Hangul', () => {
    // The steps are powers of 1024. GB and MB show one decimal and KB none, so 2048 / 1024 reads
    // "2 KB".
    expect(formatBytes(3 * 1024 ** 3)).toBe('3.0 GB');
    expect(formatBytes(5 * 1024 ** 2)).toBe('5.0 MB');
    expect(formatBytes(2048)).toBe('2 KB');
    expect(formatBytes(512)).toBe('512 바이트');
  });
});

describe('Korean script and typography', () => {
  test('texts use Hangul, ASCII and the few signs of the keys; no Chinese characters, kana, full-width or East Asian punctuation', () => {
    // Besides printable ASCII and the listed signs, only precomposed Hangul syllables (U+AC00 to
    // U+D7A3) pass. Text saved in decomposed form, as separate jamo, looks the same on screen but
    // fails here. The em dash is admitted because the model labels hold it; the next test confines
    // it to them.
    const allowed = /^[\u0020-\u007e\uac00-\ud7a3\n…·→×°⚠≒⌘⇧⌥⌃—]*$/u;
    expect(ENTRIES.filter(([, text]) => !allowed.test(text)).map(([key]) => key)).toEqual([]);
    // Three full stops are plain ASCII and pass the pattern above, so they need a check of their
    // own.
    expect(ENTRIES.filter(([, text]) => text.includes('...'))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '…'), key).toBe(count(key, '…'));
  });

  test('an em dash stands only where the model labels need it', () => {
    // Both sides are sorted, so catalog order does not matter. The list is exact in both
    // directions: it also fails if one of the four labels loses the dash that sets off its model
    // name.
    expect(ENTRIES.filter(([, text]) => text.includes('—')).map(([key]) => key).sort()).toEqual(
      ['Parakeet v3 — fastest, 25 languages', 'Whisper large-v3 turbo — recommended', 'Whisper medium — lighter', 'Whisper small — the lightest'].sort(),
    );
  });

  test('the five time estimates are written with "≒" and Hangul counters, the minus of a step with a hyphen-minus', () => {
    const estimates = ENTRIES.filter(([key]) => key.includes('≈'));
    expect(estimates).toHaveLength(5);
    for (const [key, text] of estimates) expect(text, key).toContain('≒');
    // The "−" here is U+2212, as in the step keys. The Korean steps use the ASCII hyphen-minus
    // instead, so neither that sign nor "≈" may remain in a value.
    expect(ENTRIES.filter(([, text]) => /[≈−]/.test(text))).toEqual([]);
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≒ 1시간 5분');
    expect(translate('≈ {n} s', { n: 40 })).toBe('≒ 40초');
    expect([ko['−1 s'], ko['−1 frame']]).toEqual(['-1초', '-1프레임']);
  });

  test('seconds, minutes and hours after a number are Hangul counters, in all texts but one', () => {
    // Looks for a digit or a closing brace, an optional space and then s, min or h as a whole
    // word. "{n} s" is caught, "{n}초" is not, and the word boundary keeps a longer word such as
    // "small" out.
    const latinUnit = ENTRIES.filter(([, text]) => /(\d|\})\s?(s|min|h)\b/.test(text)).map(([key]) => key);
    expect(latinUnit).toEqual(['segment {i} of {total} · {sec} s']);
    expect(translate('Paragraphs split by pauses up to {n} s', { n: 2 })).toBe('최대 2초의 쉼으로 나눈 단락');
    expect(translate('{n} Mbit/s', { n: 8 })).toBe('8메가비트/초');
    expect(ko['AAC/Opus in Matroska']).toContain('마트로스카');
  });

  test('a Hangul word is followed by a space before a Latin word, a digit or a placeholder', () => {
    // Checks one direction only. Hangul may follow a Latin word or a number directly, because
    // particles attach to it, as in "5MB보다".
    expect(ENTRIES.filter(([, text]) => /[\uac00-\ud7a3][A-Za-z0-9{]/u.test(text)).map(([key]) => key)).toEqual([]);
    expect(translate('The font file is larger than {mb} MB', { mb: 5 })).toBe('글꼴 파일이 5MB보다 큽니다');
    expect(ko['The first run downloads the models (~1.4 GB), once.']).toContain('1.4GB');
  });

  test('Latin letters spell only formats, codecs, techniques, products, models, units and key names', () => {
    // The joined pieces each end in a space except the last; without it the words on both sides of
    // a join would fuse into one and drop out of the list.
    const words = new Set(
      ('AAC ACES API ASR AV1 AVI Access Alt Apple B BPM C CPU Cache Chatterbox Chrome D Del E EQ Edge Esc F File Firefox Fonts ' +
        'Framory G GB GIF Google H HDR HEVC HTML5 HTTP I KB L LUT M M4A MB MKA MKV MOV MP4 NVIDIA O ONNX OPFS Opus PNG Parakeet ' +
        'QuickTime R RAM S SRT Safari Shift Shorts System TDT UI V VP8 VP9 VTT WASM WAV WebCodecs WebGL WebGL2 WebGPU WebM Whisper ' +
        'X Y Z ZIP cube dB ff ffmpeg finish finishStreaming fp16 fps framory int8 json large medium mm otf p present project s small ' +
        'ss st ttf turbo v3 woff').split(' '),
    );
    // Placeholders are removed first, so that names such as {format} are not taken for words of
    // the text. A word starts at a letter and runs on through letters and digits: "1.4GB" gives
    // "GB", and "H.264" gives just "H", which is why single letters stand in the list.
    const stray = ENTRIES.flatMap(([key, text]) =>
      [...text.replace(/\{\w+\}/g, '').matchAll(/[A-Za-z][A-Za-z0-9]*/g)].filter(([w]) => !words.has(w)).map(([w]) => `${key}: ${w}`),
    );
    expect(stray).toEqual([]);
  });

  test('Home, End, Space and Backspace are written in Hangul; Shift, Alt, Del and Esc stay Latin', () => {
    // The word boundaries matter: "Space" inside "Backspace" is no match, so each name is tested
    // as a word of its own.
    expect(ENTRIES.filter(([, text]) => /\b(Home|End|Space|Backspace)\b/.test(text))).toEqual([]);
    expect([ko['To start (Home)'], ko['To end (End)'], ko.Space]).toEqual(['처음으로(홈)', '끝으로(엔드)', '스페이스 바']);
    expect(ko['Tone curve: arrow keys move the selected point, Backspace deletes it']).toContain('백스페이스');
    expect(ko['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers']).toMatch(/Del.*Shift\+Del.*Alt\+Del/);
    expect(ko['Close (Esc)']).toBe('닫기(Esc)');
  });

  test('a hint in parentheses joins its word', () => {
    const hints = ENTRIES.filter(([key]) => /\w \((⌘|⇧|Del|Esc|S|F|Home|End)/.test(key));
    expect(hints.length).toBeGreaterThan(10);
    // Where the key has a space before the parenthesis, Korean has none: "Undo (⌘Z)" becomes "실행
    // 취소(⌘Z)".
    for (const [key, text] of hints) expect(text, key).toMatch(/[\uac00-\ud7a3]\(/u);
  });

  test('quotes stay straight: double quotes as in the key, five texts with single quotes instead', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»「」『』]/.test(text))).toEqual([]);
    const single = ENTRIES.filter(([key, text]) => count(text, '"') !== count(key, '"'));
    expect(single).toHaveLength(5);
    // In these texts the change must be complete: no double quote left, and as many single quotes
    // as the key has double ones.
    for (const [key, text] of single) {
      expect(count(text, '"'), key).toBe(0);
      expect(count(text, "'"), key).toBe(count(key, '"'));
    }
  });

  test('texts that name the voice track quote the catalog\'s own name for it', () => {
    const keys = Object.keys(ko).filter((k) => k.includes('"Voice"'));
    expect(keys.length).toBeGreaterThan(3);
    // The expected name is read from the catalog instead of being written out, so changing the
    // text for "Voice" without changing these hints fails here.
    for (const key of keys) expect(ko[key], key).toContain(`"${ko.Voice}"`);
  });

  test('a particle after a placeholder in a worker message is written in both forms', () => {
    const patterns = Object.entries(group10).filter(([key]) => key.includes('{'));
    expect(patterns.length).toBeGreaterThan(10);
    // Which particle is right depends on whether the word before it ends in a consonant, and that
    // is unknown for a value filled in at run time. The lookahead lets "을(를)" pass and rejects a
    // bare "을" after a brace.
    for (const [key, text] of patterns) expect(text, key).not.toMatch(/\}(을|를|이|가|은|는)(?!\()/u);
    const dual = ENTRIES.filter(([, text]) => /을\(를\)|이\(가\)|은\(는\)/u.test(text));
    // Counted over the whole catalog, not just the worker messages, so adding or removing a text
    // with a double particle means changing this number.
    expect(dual).toHaveLength(20);
  });

  test('numbers keep their digits and the full stop as decimal separator', () => {
    expect(ko['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.']).toContain('1.43GB');
    expect(ko['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('0.6B');
    expect(ko['Scopes update from the current preview frame about 4 times per second.']).toContain('4번');
  });

  test('the values equal to their keys are exactly the ones kept as written', () => {
    // An entry left in English by mistake would appear here as an extra key.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key).sort()).toEqual(
      ['{label}: mm:ss.s', '{v}{n} st.', 'GB', 'MB', 'KB', '{label} ({n} dB)', ' · {name}'].sort(),
    );
  });

  test('the repeated keys read the same in every group that holds them', () => {
    for (const key of ['Playback', 'Duplicate', 'Select all', 'Project', 'Save as…']) {
      const texts = new Set(KEY_GROUPS.flatMap((g, i) => (g.includes(key) ? [i] : [])).map((i) => ko[KEY_GROUPS[i].find((k) => k === key)!]));
      expect(texts.size, key).toBe(1);
    }
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', '제목 없음'],
    ['Video', '동영상'],
    ['Audio', '오디오'],
    ['Captions', '캡션'],
    ['Voice', '목소리'],
    ['Text', '텍스트'],
    ['Rectangle', '구형'],
    ['Ellipse', '타원'],
    ['Line', '선'],
    ['Clip', '클립'],
    [CUES, '자막 {n}개'],
    ['Press ', '키보드의 '],
    ['Undo (⌘Z)', '실행 취소(⌘Z)'],
    ['subtitles.{format}', '자막.{format}'],
  ])('%j is %j', (key, text) => {
    // Several of these words are data as well as display text: they are stored in projects and
    // compared with track names later. Tracks use "캡션" while counted cues use "자막", and the two
    // must not be swapped, since only the first marks a caption track.
    expect(ko[key]).toBe(text);
  });

  test('of the default names only "Untitled" holds a space', () => {
    // A number is also set off by a space, so in "제목 없음 2" only the part after the last space is
    // the number.
    expect(DEFAULT_NAMES.filter((key) => ko[key].includes(' '))).toEqual(['Untitled']);
  });

  test('file names made from texts hold no character a file system refuses', () => {
    const keys = ['project', 'subtitles', 'subtitles.{format}', 'Voiceover', 'Screen recording', 'Camera', 'audio track {n}',
      'Whoosh', 'Impact', 'Riser', 'Pop', 'Click', 'Shutter', 'Bell', 'Applause', 'Beat loop', 'Chill chords', 'Bass loop'];
    // The class lists the characters that Windows does not accept in file names.
    for (const key of keys) expect(ko[key], key).not.toMatch(/[\\/:*?"<>|]/);
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe('자막.srt');
  });

  test('a new project and nameless things get Korean names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['제목 없음', '동영상 1', '오디오 1']);
    // The project name is empty and the clip has no name at all; both are filled in from the
    // current language while the project is normalised.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['제목 없음', '클립']);
  });

  test('new text and shape clips take their Korean names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['텍스트', '선', '구형', '타원']);
  });

  test('placed cues open "캡션 1", then the next free number; four caption tracks stop new ones', () => {
    const p = project([track('video', 'v', [])]);
    // The returned track is also added to p itself: the second call, on the same project, finds
    // number 1 taken and uses 2.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: '안녕' }])?.track.name).toBe('캡션 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: '또 봐요' }])?.track.name).toBe('캡션 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: '안녕' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['캡션 1']);
    // These four count as caption tracks through their names. With four present the result is
    // null, even though the new cue from 2 to 3 would not overlap the clips that start at 0.
    const full = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `캡션 ${n}` })));
    expect(placeCuesOnNewTrack(full, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['캡션 3', 'video', true],
    ['캡션', 'video', true],
    ['Captions 2', 'video', true],
    ['캡션 3', 'audio', false],
    ['자막 3', 'video', false],
    ['동영상 1', 'video', false],
  ])('with Korean current a track named %j (%s) is a caption track: %s', (name, kind, expected) => {
    // Name and kind must both fit. The English name still counts while Korean is current, whereas
    // "자막", the word for the cues, is not a track name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['목소리', true],
    ['목소리 7', true],
    ['목소리7', false],
    ['목소리 7b', false],
    ['Voice 2', true],
  ])('%j is a voice track name: %s', (name, expected) => {
    // A number must follow a space and consist of digits alone, so "목소리7" and "목소리 7b" are
    // refused.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('the next voice job finds the Korean voice track again and numbers a new one from 2', () => {
    // A busy track carries one clip from 0 to 10, which covers the place asked for in the calls
    // below.
    const audio = (name: string, busy: boolean) => ({
      ...createTrack('audio', 1),
      name,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', [])]), 1, 2).name).toBe('목소리');
    const free = project([audio('목소리 3', false)]);
    // A free voice track is returned as the same object, whatever its number; no new one is made.
    expect(findVoiceTrack(free, 1, 2)).toBe(free.tracks[0]);
    const busy = project([audio('목소리', true)]);
    // The occupied track has no number but counts as the first, so the new one gets 2.
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: '목소리 2', mixer: { voice: true } });
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', '목소리']);
  });

  test.each([
    ['Video 3', '동영상 3'],
    ['동영상 3', '동영상 3'],
    ['Untitled', '제목 없음'],
    ['Captions 2', '캡션 2'],
    ['Rectangle', '구형'],
    ['동영상3', '동영상3'],
    ['동영상 셋', '동영상 셋'],
    ['제목 없음x', '제목 없음x'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // A stored name is changed only if it is a default name, optionally with a space and digits
    // after it. Anything else counts as the user's own wording and stays, such as "동영상3" or "제목
    // 없음x".
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Untitled 2', 'Video 2', 'Captions 1', 'Voice 2', '동영상-2']],
    ['de', ['Ohne Titel', 'Ohne Titel 2', 'Video 2', 'Untertitel 1', 'Stimme 2', '동영상-2']],
  ])('under %s Korean names are shown translated and no longer match as caption or voice tracks', async (lang, shown) => {
    // The static imports at the top keep the instance in which Korean is loaded. After the reset
    // the three imports below share one new translate module, so the language set through runtime
    // is also the one that the track checks see.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    // Precondition: with the Korean catalog present, the checks below would say nothing about a
    // page that never loaded it.
    expect(runtime.CATALOGS.ko).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Translating a stored default name works without the Korean catalog, while matching track
      // names does not. "동영상-2" stays because a hyphen, not a space, precedes its number.
      expect(['제목 없음', '제목 없음 2', '동영상 2', '캡션 1', '목소리 2', '동영상-2'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: '캡션 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('목소리 2')).toBe(false);
    } finally {
      // Resets the fresh copy even when an expectation throws; the afterAll at the top acts on the
      // first instance only.
      runtime.setInterfaceLanguage('en');
    }
  });
});
