/*
 * Runs the real Ukrainian catalog through the translation runtime and compares the results with
 * literal Ukrainian strings. The catalog is loaded and made current once, before the tests, so
 * they share that language state and change none of it. The first group covers plural forms,
 * finished worker messages, shortcut glyphs and text fragments. The second covers default names,
 * which are translated for display and also matched to recognise subtitle tracks. Rewording a
 * listed catalog text means changing its expected string here too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { KEY_GROUPS } from '../../keyInventory';
import {
  CATALOGS,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';

/**
 * One key carries both English forms, divided by "|"; the catalog text stored under it has three
 * forms for Ukrainian.
 */
const CUES = '{n} cue|{n} cues';

beforeAll(async () => {
  // Without a loaded catalog translate falls back to the English key, so the load is awaited
  // before the language is switched.
  await loadCatalog('uk');
  setInterfaceLanguage('uk');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Ukrainian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.uk).toBeTypeOf('object');
    expect(translate('Export')).toBe('Експорт');
  });

  // The last digits decide: 21 and 101 take the first form, 22 the second, while 11, 12, 14 and
  // 111 take the third in spite of their last digit. The fraction 1.5 has no form of its own and
  // takes the last one; the sign of -2 does not matter.
  test.each([
    [1, '1 репліка'],
    [21, '21 репліка'],
    [101, '101 репліка'],
    [2, '2 репліки'],
    [3, '3 репліки'],
    [4, '4 репліки'],
    [22, '22 репліки'],
    [0, '0 реплік'],
    [5, '5 реплік'],
    [11, '11 реплік'],
    [12, '12 реплік'],
    [14, '14 реплік'],
    [25, '25 реплік'],
    [111, '111 реплік'],
    [1.5, '1.5 реплік'],
    [-2, '-2 репліки'],
  ])('%d cues read %j', (n, expected) => {
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 22) })).toBe('Створено: 22 репліки');
  });

  // These are finished English sentences with their values already filled in, so the key has to be
  // found by matching. Matching heeds letter case: the capitalised "Recognition Worker" finds no
  // key and comes back as it was.
  test.each([
    ['The voice sample is too short: at least 3 s of speech is needed', 'Зразок голосу закороткий: потрібно щонайменше 3 с мовлення'],
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Не вдалося завантажити onnx/speech_encoder.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Збій encoder · webgpu: Не вдалося завантажити onnx/speech_encoder.onnx: HTTP 404',
    ],
    ['Subtitles ready: 12 (replaced: 3)', 'Субтитри готові: 12 (замінено: 3)'],
    ['segment 2 of 7 · 30 s', 'сегмент 2 з 7 · 30 с'],
    ['the recognition worker finished with an error', 'обробник розпізнавання завершився з помилкою'],
    ['The Recognition Worker finished with an error', 'The Recognition Worker finished with an error'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  test('an English message in a translated placeholder is translated too', () => {
    expect(translate('Error: {error}', { error: 'Could not download a.bin: HTTP 500' })).toBe(
      'Помилка: Не вдалося завантажити a.bin: HTTP 500',
    );
  });

  test.each([
    ['Undo (⌘Z)', 'Скасувати (Ctrl+Z)'],
    ['Ungroup (⌘⇧G)', 'Розгрупувати (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Компактні шари (Ctrl+Shift+коліщатко — висота шару)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Виділити всі кліпи доріжки (Shift/Ctrl — додати до виділення)'],
    ['⌘S · to a .framory file', 'Ctrl+S · у файл .framory'],
    ['Loop the I→O range (⇧L)', 'Зациклити діапазон I→O (Shift+L)'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    expect(translate(key)).toBe(expected);
    // The catalog itself has to keep the Apple glyphs; they are spelled out when the text is
    // shown.
    expect(formatShortcut(CATALOGS.uk[key], true)).toBe(CATALOGS.uk[key]);
  });

  test('fragments join the text before them with one space', () => {
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · реверс');
    // The spaces belong to the catalog texts, because the caller puts "S" between the two with
    // none of its own.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toMatch(/^Натисніть S \S/);
    expect(translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 с', v: translate(' · transition'), v2: translate(' · group') })).toBe(
      'A · 2 с · перехід · група\nAlt+перетягування — зсув вмісту',
    );
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    const names = [
      'Parakeet v3 — fastest, 25 languages',
      'Whisper large-v3 turbo — recommended',
      'Whisper medium — lighter',
      'Whisper small — the lightest',
    ].map((key) => translate(key).split(' — ')[0]);
    expect(names).toEqual(['Parakeet v3', 'Whisper large-v3 turbo', 'Whisper середня', 'Whisper мала']);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    // Guards the loop below: with no matching key it would check nothing and still pass.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('names the program stores and matches', () => {
  test.each([
    ['Untitled', 'Без назви'],
    ['Video', 'відео'],
    ['Audio', 'Аудіо'],
    ['Captions', 'Підписи'],
    ['Voice', 'Голос'],
    ['Text', 'текст'],
    ['Rectangle', 'Прямокутник'],
    ['Ellipse', 'Еліпс'],
    ['Line', 'лінія'],
    ['Clip', 'Кліп'],
    [CUES, '{n} репліка|{n} репліки|{n} реплік'],
  ])('%j is %j', (key, text) => {
    expect(CATALOGS.uk[key]).toBe(text);
  });

  // A name is translated when it is a known default word, optionally followed by one space and a
  // number. "Video2", "Video 2a" and lower-case "video" miss that shape and stay; Russian default
  // names are recognised as well.
  test.each([
    ['Без названия', 'Без назви'],
    ['Видео', 'відео'],
    ['Video 2', 'відео 2'],
    ['Субтитры 3', 'Підписи 3'],
    ['Video2', 'Video2'],
    ['Video 2a', 'Video 2a'],
    ['video', 'video'],
  ])('a default name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('subtitle tracks are recognised by the Ukrainian, Russian and English words', () => {
    expect(translationsOf('Captions')).toEqual(expect.arrayContaining(['Captions', 'Субтитры', 'Підписи']));
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос']);
    // "Untertitel" is refused because the German catalog is not loaded here, and the Ukrainian
    // word on an audio track is refused for its kind.
    const table: [string, 'video' | 'audio', boolean][] = [
      ['Підписи', 'video', true],
      ['Підписи 2', 'video', true],
      ['Субтитры 1', 'video', true],
      ['Captions', 'video', true],
      ['Untertitel', 'video', false],
      ['Підписи', 'audio', false],
    ];
    for (const [name, kind, expected] of table) expect(isCaptionTrack({ name, kind }), name).toBe(expected);
  });

});
