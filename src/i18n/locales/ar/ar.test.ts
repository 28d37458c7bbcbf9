/*
 * Checks the Arabic catalog from two sides: through the runtime, with the catalog loaded and made
 * current before the first test, and as raw key and text pairs scanned for typography. The current
 * language is state of the translate module, and the default-name, project and track helpers
 * depend on it too, so the hooks set it once and put English back at the end. The describe about a
 * later page resets the module registry and imports fresh copies, because there Arabic must not
 * have been loaded.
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
import { group1, group2 } from './groups1to2';
import { group3, group4, group5, group6 } from './groups3to6';
import { group7, group8, group9, group10, group11, group12 } from './groups7to12';
import { ar } from './index';

/**
 * A plural key is the whole string, its English forms parted by a bar. The Arabic text under it
 * has six forms in the order of the language row: zero, one, two, few, many, other.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(ar);
const count = (s: string, part: string) => s.split(part).length - 1;
/** The entries of the first three groups, where the strictest typography applies. */
const FIRST_GROUPS = [group1, group2, group3].flatMap((g) => Object.entries(g));

beforeAll(async () => {
  // Loading comes first: Arabic made current without its catalog would answer with the English
  // keys, as a test further down shows.
  await loadCatalog('ar');
  setInterfaceLanguage('ar');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Arabic catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.ar).toBe(ar);
    expect(translate('Export')).toBe('تصدير');
    expect(currentIntlLocale()).toBe('ar-SA');
  });

  test.each([
    [0, 0, '0 ترجمة'],
    [1, 1, '1 ترجمة'],
    [2, 2, '2 ترجمتان'],
    [3, 3, '3 ترجمات'],
    [5, 3, '5 ترجمات'],
    [10, 3, '10 ترجمات'],
    [11, 4, '11 ترجمة'],
    [21, 4, '21 ترجمة'],
    [99, 4, '99 ترجمة'],
    [100, 5, '100 ترجمة'],
    [101, 5, '101 ترجمة'],
    [102, 5, '102 ترجمة'],
    [103, 3, '103 ترجمات'],
    [111, 4, '111 ترجمة'],
    [1000, 5, '1000 ترجمة'],
    [1.5, 5, '1.5 ترجمة'],
    [-3, 3, '-3 ترجمات'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    // The 6 is the number of forms in the text, and the result is a position among them. From 3
    // up, the last two digits decide: 103 ends in 03 and takes few (3), 111 ends in 11 and takes
    // many (4), 102 ends in 02 and takes other (5). Forms 0, 1, 4 and 5 read alike in this entry,
    // so this check, not the text, tells them apart.
    expect(pluralFormIndex(n, 6)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('the plural row fills the count lines of the caption job unchanged', () => {
    const cues = translatePlural(CUES, 2);
    expect(translate('Created: {cues}', { cues }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'تم الإنشاء: 2 ترجمتان · تم الاستبدال: 2',
    );
    expect(translate('In the range of the selected clips: {cues}.', { cues: translatePlural(CUES, 7) })).toBe(
      'في نطاق المقاطع المحددة: 7 ترجمات.',
    );
    expect(translateMessage('Subtitles ready: 12 (replaced: 3)')).toBe('الترجمة جاهزة: 12 (المستبدلة: 3)');
  });

  test.each([
    // The longer pattern, with "HTTP", wins over the one without it.
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'تعذر تنزيل onnx/speech_encoder.onnx: HTTP 404'],
    ['Could not download vocab.txt: 503', 'تعذر تنزيل vocab.txt: 503'],
    // The reason is a finished message of its own and is translated before it is put back.
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 503',
      'encoder · webgpu فشل: تعذر تنزيل onnx/speech_encoder.onnx: HTTP 503',
    ],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'لم يُنزل الملف onnx/decoder.onnx بالكامل: 1048576 من 2097152 بايت',
    ],
    ['Empty response for onnx/lm.onnx', 'استجابة فارغة لـ onnx/lm.onnx'],
    ['The voice sample is too short: at least 3 s of speech is needed', 'عينة الصوت قصيرة جدًا: يلزم 3 ثانية من الكلام على الأقل'],
    ['segment 2 of 5 · 180 s', 'الجزء 2 من 5 · 180 s'],
    ['segment 2 of 5', 'الجزء 2 من 5'],
    ['worker terminated', 'تم إنهاء العامل'],
    ['Subtitles: No speech found', 'الترجمة: لم يعثر على كلام'],
    ['Could not read the file: Could not open the video', 'تعذرت قراءة الملف: تعذر فتح الفيديو'],
    ['Could not read the file: the disk is on fire', 'تعذرت قراءة الملف: the disk is on fire'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    // translateMessage starts from a finished English sentence: it finds the key whose wording
    // fits, takes the values out and fills them into the Arabic text. A value that fits a key
    // itself is translated as well, while "the disk is on fire" fits none and stays English inside
    // an Arabic line.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Copy (⌘C)', 'نسخ (Ctrl+C)'],
    ['Undo (⌘Z)', 'تراجع (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'إعادة (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'فك التجميع (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'طبقات مضغوطة (Ctrl+Shift+العجلة — ارتفاع الطبقة)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'تحديد كل مقاطع المسار (Shift/Ctrl — إضافة إلى التحديد)'],
    ['⌘S · to a .framory file', 'Ctrl+S · إلى ملف .framory'],
    ['Loop the I→O range (⇧L)', 'تكرار النطاق I→O (Shift+L)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'الترجمات المحذوفة: {removed} · للتراجع — Ctrl+Z'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    // The catalog keeps the glyphs and formatShortcut rewrites them for display: ⌘⇧Z becomes
    // Ctrl+Shift+Z, and ⇧/⌘ keeps its slash. Placeholders such as {removed} pass through unfilled.
    // A text with Ctrl written out would show Ctrl on a Mac too.
    expect(formatShortcut(ar[key], false)).toBe(expected);
    expect(formatShortcut(ar[key], true)).toBe(ar[key]);
  });

  test('fragments join the text and elements beside them with their own spaces', () => {
    // The spaces at the ends of these keys are part of the text. A translation of " to cut…" that
    // lost its leading space would run into the S before it.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('اضغط S للقطع، واسحب المقاطع على المخطط الزمني');
    expect(`0:00 → 0:04${translate(' · reversed')}`).toBe('0:00 → 0:04 · معكوس');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · نسخة وكيلة 720p');
    expect(`${translate('video')}${translate(' · proxy')} · 12 MB${translate(' · file lost')}`).toBe('فيديو · نسخة وكيلة · 12 MB · الملف مفقود');
    expect(`${translate('Phrases voiced: {n}', { n: 4 })}${translate(' · did not fit: {n}', { n: 1 })}`).toBe('العبارات الملقاة: 4 · لم يتسع: 1');
    expect(`${translate('Voiceover: paragraphs {n}', { n: 3 })}${translate(' · {n} more in the queue', { n: 2 })}`).toBe(
      'التعليق الصوتي: الفقرات 3 · 2 أخرى في قائمة الانتظار',
    );
    // The optional sentence is translated on its own and passed in as {load}. The outer key has no
    // space before {load}, so the fragment must bring its own.
    expect(
      translate('Synthesis will take {eta} based on past runs.{load}', {
        eta: '2 min',
        load: translate(' If the models are not in memory yet — add {eta} for loading.', { eta: '1 min' }),
      }),
    ).toBe('سيستغرق التركيب 2 min بناءً على التشغيلات السابقة. إذا لم تكن النماذج في الذاكرة بعد - أضف 1 min للتحميل.');
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · انتقال · مجموعة\nAlt+سحب — إزاحة المحتوى');
  });

  test.each([
    [-0.4, 'التوازن L/R (L 40)'],
    [0.25, 'التوازن L/R (R 25)'],
    [0, 'التوازن L/R (الوسط)'],
  ])('a track panned %d shows %j in the mixer', (pan, expected) => {
    expect(translate('Balance L/R ({v})', { v: formatPan(pan) })).toBe(expected);
  });

  // Unlike most catalogs, the size words of the Whisper labels are Arabic.
  test('the job list shows the model name before " — ": Latin names, Arabic sizes', () => {
    // The shared expectModelNamesKept would fail here: it wants the name before the dash exactly
    // as in the key, and two of these names have an Arabic size word.
    expect(MODEL_LABEL_KEYS.map((key) => translate(key).split(' — ')[0])).toEqual([
      'Parakeet v3',
      'Whisper large-v3 turbo',
      'Whisper متوسط',
      'Whisper صغير',
    ]);
    for (const key of MODEL_LABEL_KEYS) expect(count(translate(key), ' — '), key).toBe(1);
  });

  test('the equalizer bands read as in English, the one text equal to its key', () => {
    expect(translate('{label} ({n} dB)', { label: translate('Low band'), n: -3 })).toBe('النطاق المنخفض (-3 dB)');
    // An entry left in English would turn up in this list, so a text that rightly equals its key
    // must be named here.
    expect(ENTRIES.filter(([key, text]) => key === text).map(([key]) => key)).toEqual(['{label} ({n} dB)']);
  });

  test('a key that stands in several groups shows one text', () => {
    expect([group5.Playback, group6.Playback, group9.Playback]).toEqual([ar.Playback, ar.Playback, ar.Playback]);
    expect([group5['Save as…'], group12['Save as…']]).toEqual(['حفظ باسم...', 'حفظ باسم...']);
    for (const key of ['Duplicate', 'Project']) expect(group5[key], key).toBe(group12[key]);
    expect(group5['Select all']).toBe(group9['Select all']);
  });
});

describe('Arabic typography', () => {
  test('commas, semicolons and question marks are the Arabic ones, as many as the key has', () => {
    // The Latin signs are banned outright, then question marks and semicolons are counted against
    // the key. Commas are not counted, so a sentence may be divided differently from the English
    // one.
    expect(ENTRIES.filter(([, text]) => /[,;?]/.test(text)).map(([key]) => key)).toEqual([]);
    for (const [key, text] of ENTRIES) {
      expect(count(text, '؟'), key).toBe(count(key, '?'));
      expect(count(text, '؛'), key).toBe(count(key, ';'));
    }
  });

  test('quotes stay straight and as many as in the key; only the Voice tab hint adds a pair around the tab name', () => {
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    // The one entry whose quote count differs is pinned by its key. The lines after it tie the
    // quoted word to the text of the Voice tab, so renaming the tab means changing the hints that
    // quote it.
    const off = ENTRIES.filter(([key, text]) => count(text, '"') !== count(key, '"')).map(([key]) => key);
    expect(off).toEqual(['Add a voice in the Voice tab first']);
    expect(ar['Add a voice in the Voice tab first']).toContain(`"${ar.Voice}"`);
    for (const key of Object.keys(ar).filter((k) => k.includes('"Voice"'))) expect(ar[key], key).toContain(`"${ar.Voice}"`);
  });

  test('an ellipsis stays where the key has it: the character in groups 1 and 3, three full stops in group 2', () => {
    for (const [key, text] of ENTRIES) {
      if (!key.includes('…')) continue;
      // Either form passes here; the checks by group below are stricter. Later groups are held to
      // this line alone: "Save as…" ends in three full stops.
      if (key.endsWith('…')) expect(text, key).toMatch(/(…|\.\.\.)$/);
      if (key.startsWith('…')) expect(text, key).toMatch(/^(…|\.\.\.)/);
    }
    const ellipsed = (g: Record<string, string>) => Object.entries(g).filter(([key]) => key.includes('…'));
    for (const [key, text] of [...ellipsed(group1), ...ellipsed(group3)]) expect(text, key).not.toContain('...');
    for (const [key, text] of ellipsed(group2)) expect(text, key).not.toContain('…');
  });

  test('numbers stay in the digits 0 to 9, every number of a key standing in its text', () => {
    expect(ENTRIES.filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text))).toEqual([]);
    // "3D" is a word, not a count.
    const numbers = (s: string) => s.replace(/\{\w+\}/g, '').replace(/\b3D\b/g, '').match(/\d+(\.\d+)?/g) ?? ([] as string[]);
    // Placeholders are cut out first, so the 2 of {n2} is not taken for a number. Presence is
    // asked for, not equal counts: "~1.4 GB" yields 1.4, and a text with 1,4 would yield 1 and 4
    // and be reported, while extra numbers in a text pass.
    const off = ENTRIES.filter(([key, text]) => numbers(key).some((n) => !numbers(text).includes(n))).map(([key]) => key);
    expect(off).toEqual([]);
  });

  test('no direction marks, invisible characters, presentation forms or Persian letters; every text holds Arabic', () => {
    // The ranges cover the no-break space, zero-width and direction marks, Arabic presentation
    // forms and six Persian letters. Some cannot be told from ordinary Arabic on screen: Persian
    // kaf and yeh resemble the Arabic letters but are other characters, so a stored name spelled
    // with them would not match.
    const hidden = /[\u00A0\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF\uFB50-\uFDFF\uFE70-\uFEFC\u067E\u0686\u0698\u06A9\u06AF\u06CC]/;
    expect(ENTRIES.filter(([, text]) => hidden.test(text)).map(([key]) => key)).toEqual([]);
    expect(ENTRIES.filter(([key, text]) => key !== text && !/[\u0621-\u064A]/.test(text)).map(([key]) => key)).toEqual([]);
  });

  test('the first three groups carry no vowel marks but accusative nunation, "in progress" and the word for portrait', () => {
    // The range starts at U+064C, one past the accusative nunation U+064B, so that mark passes
    // without an exception. The word for "in progress" is removed before the search because it
    // carries a mark from inside the range.
    const marked = FIRST_GROUPS.filter(([, text]) => /[\u064C-\u0652]/.test(text.replace(/جارٍ/g, '')));
    expect(marked).toEqual([['portrait', 'طَوَلي']]);
  });

  test('"و" joins the next word, Latin terms and placeholders included', () => {
    expect(ENTRIES.filter(([, text]) => /(^|\s)و\s/.test(text)).map(([key]) => key)).toEqual([]);
    expect(ar['H.264 and AAC — old players and editors, up to 4 GB']).toContain('وAAC');
    expect(translate('… and {n} more', { n: 4 })).toBe('… و4 أخرى');
  });

  test('a joining preposition takes the tatweel only before a Latin term or a placeholder, or at the end', () => {
    const withTatweel = ENTRIES.filter(([, text]) => text.includes('ـ'));
    expect(withTatweel.map(([key]) => key).sort()).toEqual(
      ['Choose a .cube file for a LUT', 'Empty response for {file}', 'No model files for {kind}', 'Or start with', 'ZIP archive with a PNG per frame'].sort(),
    );
    // The pattern allows a single tatweel, after lam or beh, followed by the end of the text or by
    // a space and a Latin letter, brace or full stop. The full stop admits ".cube".
    for (const [key, text] of withTatweel) expect(text, key).toMatch(/^[^ـ]*[لب]ـ( [A-Za-z{.]|$)[^ـ]*$/);
  });

  test('a key that begins with an em dash gives a text that begins with a hyphen and a space', () => {
    const dashed = ENTRIES.filter(([key]) => key.startsWith('—'));
    expect(dashed.length).toBeGreaterThan(0);
    for (const [key, text] of dashed) expect(text, key).toMatch(/^- \S/);
    for (const [key, text] of ENTRIES.filter(([k]) => k.includes('—'))) expect(text, key).toMatch(/[—–-]/);
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'GIF', 'PNG', 'WAV', 'M4A', 'MKA', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS', 'ONNX',
    'WebGPU', 'WebGL2', 'WebGL 2', 'WebCodecs', 'WASM', 'CPU', 'HDR', 'ACES', 'Chatterbox', 'Parakeet', 'H.264', 'HEVC', 'AV1',
    'VP9', 'QuickTime', 'Firefox', 'Safari', 'ffmpeg', 'Chrome', 'Edge', 'HTTP', 'Cache API', 'project.json', 'Shift', 'Alt',
    'BPM', 'HTML5', 'Shorts', 'Framory', '.framory',
  ])('%s stands in every text as often as in its key', (name) => {
    // Lookup tables get an Arabic term in the import hint; the slider names "Shift X/Y" are words, not the key.
    const translatedThere: Record<string, string[]> = {
      LUT: ['Video, audio, photos and LUTs (.cube)'],
      Shift: ['Shift X', 'Shift Y'],
    };
    // The search also finds parts of longer phrases, so "Shift" is counted in the slider name
    // "Shift X", which the text translates. Exceptions must be listed in catalog order, because
    // toEqual compares order.
    const off = ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key);
    expect(off).toEqual(translatedThere[name] ?? []);
  });

  test('Google, Matroska and rec are written in Arabic letters where the texts name them that way', () => {
    expect(ar['Search Google Fonts']).not.toMatch(/[A-Za-z]/);
    expect(ar['No connection to Google Fonts']).not.toMatch(/[A-Za-z]/);
    expect(ar['Could not load this font from Google Fonts']).toMatch(/خطوط Google$/);
    expect(ar['Needs internet. Fonts come from Google Fonts and stay in this browser after they are added.']).toContain('Google Fonts');
    expect(ar['AAC/Opus in Matroska']).toBe('AAC/Opus في ماتروسكا');
    expect(ar['Stop (rec)']).not.toMatch(/[A-Za-z]/);
  });

  test.each([
    ['{sign}{n} s', { sign: '+', n: 1.5 }, '+1.5 ث'],
    ['The source "{name}" did not seek to {time} s', { name: 'a.mp4', time: 3 }, 'المصدر "a.mp4" لم ينتقل إلى 3 s'],
    ['Expressiveness: {n}%', { n: 40 }, 'التعبيرية: 40%'],
    ['The first run downloads the models (~1.4 GB), once.', {}, 'ينزل التشغيل الأول النماذج (حوالي 1.4 غيغابايت)، مرة واحدة.'],
    ['Audio longer than ~{min} min cannot be read in pieces in this format. Re-encode the file to MP4 (AAC) or WAV.', { min: 60 }, 'لا يمكن قراءة صوت أطول من ~60 دقيقة على أجزاء بهذه الصيغة. أعد ترميز الملف إلى MP4 (AAC) أو WAV.'],
    ['Recreate the proxy at 720p — the old one is too blurry', {}, 'إعادة إنشاء النسخة الوكيلة بدقة 720 بكسل - القديمة ضبابية جدًا'],
    ['{label}: mm:ss.s', { label: 'البداية' }, 'البداية: دد:ss.s'],
    ['{n} char/s', { n: 17 }, '17 حرف/s'],
  ])('units: %j reads %j', (key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });

  test('file names and the project type keep what the system needs in Latin', () => {
    expect(translate('subtitles.{format}', { format: 'srt' })).toMatch(/^[\u0621-\u064A]+\.srt$/);
    expect(ar.subtitles).toMatch(/^[\u0621-\u064A]+$/);
    expect(ar['Framory project'].startsWith('Framory ')).toBe(true);
  });
});

// Default names are written into the project in the language current at that moment, and tracks
// are later recognised by their wording. Changing one of these texts therefore affects saved
// projects, whose tracks keep the old word.
describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'بدون عنوان'],
    ['Video', 'فيديو'],
    ['Audio', 'صوتي'],
    ['Captions', 'الترجمة'],
    ['Voice', 'صوت'],
    ['Text', 'نص'],
    ['Rectangle', 'المستطيل'],
    ['Ellipse', 'القطع الناقص'],
    ['Line', 'خط'],
    ['Clip', 'مقطع'],
    [CUES, '{n} ترجمة|{n} ترجمة|{n} ترجمتان|{n} ترجمات|{n} ترجمة|{n} ترجمة'],
    ['Press ', 'اضغط '],
    ['Center', 'الوسط'],
  ])('%j is %j', (key, text) => {
    expect(ar[key]).toBe(text);
  });

  test('a new project and nameless things get Arabic names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['بدون عنوان', 'فيديو 1', 'صوتي 1']);
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['بدون عنوان', 'مقطع']);
  });

  test('new text and shape clips take their Arabic names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    expect(store.getState().project.tracks.flatMap((t) => t.clips).map((c) => c.name)).toEqual(['نص', 'خط', 'المستطيل', 'القطع الناقص']);
  });

  test('placed cues open "الترجمة 1", then the next free number, up to four tracks', () => {
    const p = project([track('video', 'v', [])]);
    // placeCuesOnNewTrack changes p, so the second call finds number 1 taken and gives 2. With no
    // caption track present, replaceCuesInRange opens one itself. In the last case four tracks
    // already carry the caption name, and the result is null instead of a fifth.
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'مرحبا' }])?.track.name).toBe('الترجمة 1');
    expect(placeCuesOnNewTrack(p, [{ start: 0, end: 1, text: 'أهلا' }])?.track.name).toBe('الترجمة 2');
    const empty = project([track('video', 'v', [])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'مرحبا' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['الترجمة 1']);
    const full = project([1, 2, 3, 4].map((n) => track('video', `c${n}`, [textClip(`t${n}`, 0, 1)], { name: `الترجمة ${n}` })));
    expect(placeCuesOnNewTrack(full, [{ start: 2, end: 3, text: 'x' }])).toBeNull();
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['الترجمة 2', 'video', true],
    ['الترجمة', 'video', true],
    ['الترجمة العربية', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['الترجمة 2', 'audio', false],
    ['ترجمة 2', 'video', false],
  ])('with Arabic current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    // The name is matched by its beginning: "الترجمة العربية" counts, while "ترجمة 2" lacks the
    // article and does not. English and Russian names count beside the current language's, and the
    // kind must be video.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test.each([
    ['صوت', true],
    ['صوت 3', true],
    ['Voice 2', true],
    ['صوت \u0663', false],
    ['صوت  3', false],
    ['صوتي 1', false],
    ['صوت-3', false],
  ])('%j is a voice track name: %s', (name, expected) => {
    // Stricter than the caption match: the bare word, or the word, one space and digits 0 to 9.
    // New audio tracks are named صوتي, which begins with the voice name صوت, so matching by the
    // beginning would take them for voice tracks.
    expect(isVoiceTrackName(name)).toBe(expected);
  });

  test('a locked "صوت" track is passed over; the first new voice track is "صوت", the next ones numbered', () => {
    const audio = (name: string, busy: boolean, locked = false) => ({
      ...createTrack('audio', 1),
      name,
      locked,
      clips: busy ? [createClip({ kind: 'media', name: 'x', start: 0, duration: 10 })] : [],
    });
    expect(findVoiceTrack(project([track('video', 'v', []), audio('صوتي 1', false)]), 1, 2).name).toBe('صوت');
    expect(findVoiceTrack(project([audio('صوت', false, true)]), 1, 2).name).toBe('صوت');
    const busy = project([audio('صوت', true)]);
    // The clip from 0 to 10 occupies the place asked for, so a new track with the next number is
    // made. A locked track, as above, is passed over too, but its name does not raise the number.
    // A free voice track is returned itself, even one numbered 3.
    expect(findVoiceTrack(busy, 1, 2)).toMatchObject({ name: 'صوت 2', mixer: { voice: true } });
    const free = project([audio('صوت 3', false)]);
    expect(findVoiceTrack(free, 1, 2)).toBe(free.tracks[0]);
  });

  test('the voice-track names of the page include the Arabic one', () => {
    // The English key comes first, then the Russian name, which is present although this file does
    // not load Russian, then the name from the Arabic catalog.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'صوت']);
  });

  test.each([
    ['Video 2', 'فيديو 2'],
    ['Untertitel 3', 'الترجمة 3'],
    ['Субтитры 3', 'الترجمة 3'],
    ['Untitled', 'بدون عنوان'],
    ['صوتي 1', 'صوتي 1'],
    ['Clip', 'مقطع'],
    ['Voice \u0662', 'Voice \u0662'],
    ['Video 2b', 'Video 2b'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    // Display goes further than matching: the German "Untertitel 3" is recognised although this
    // file has not loaded German so far. The number is carried over when written in digits 0 to 9;
    // "Video 2b" and an Arabic-Indic digit leave the name as stored.
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test.each([
    [['ar-EG'], 'ar'],
    [['AR-SA'], 'ar'],
    [['ar'], 'ar'],
    [['fr-FR', 'ar-SA'], 'fr'],
    [['arn-CL', 'ar'], 'ar'],
  ])('the browser languages %j choose %s', (tags, id) => {
    // The primary subtag is compared whole: "arn" is not "ar", so that list is decided by its
    // second tag. With "fr-FR" before "ar-SA" the first tag wins.
    expect(matchLanguage(tags)).toBe(id);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Untitled', 'Audio 1', 'Voice 2', 'Captions 3', 'Clip 2']],
    ['de', ['Ohne Titel', 'Audio 1', 'Stimme 2', 'Untertitel 3', 'Clip 2']],
  ])('under %s Arabic names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // After the reset an import gives a new translate module with no Arabic in CATALOGS. The track
    // modules must be imported again as well, since the copies from the top of the file still use
    // the old runtime, where Arabic is loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    const voice = await import('../../../voice/voiceTracks');
    expect(runtime.CATALOGS.ar).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      expect(['بدون عنوان', 'صوتي 1', 'صوت 2', 'الترجمة 3', 'مقطع 2'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'الترجمة 3', kind: 'video' })).toBe(false);
      expect(voice.isVoiceTrackName('صوت 2')).toBe(false);
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });

  test('with Arabic current but its catalog missing, the English forms are chosen as one or other', async () => {
    vi.resetModules();
    const runtime = await import('../../translate');
    runtime.setInterfaceLanguage('ar');
    try {
      expect(runtime.CATALOGS.ar).toBeUndefined();
      // The fallback text has two forms, but the Arabic rule would pick position 2 for 2 and
      // position 3 for 3, which it does not have. The forms are therefore chosen the English way:
      // 1 takes the first, the others the second.
      expect([1, 0, 2, 3, 11].map((n) => runtime.translatePlural(CUES, n))).toEqual(['1 cue', '0 cues', '2 cues', '3 cues', '11 cues']);
      expect(runtime.translate('Export')).toBe('Export');
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});

// The group list is the catalog's order; a group file that skipped a key would shift every text after it.
test('every group holds the keys of its inventory group, in order', () => {
  const files = [group1, group2, group3, group4, group5, group6, group7, group8, group9, group10, group11, group12];
  // Object.keys gives these keys in the order they were written, so comparing the arrays checks
  // order as well as presence. Groups are paired by position, so the list above must stay in group
  // order, and a new inventory group needs its object added there.
  files.forEach((g, i) => expect(Object.keys(g), `group ${i + 1}`).toEqual([...KEY_GROUPS[i]]));
});
