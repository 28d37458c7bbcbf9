/*
 * Checks the real Russian and Bulgarian catalogs through the runtime that shows them. Bulgarian
 * has to be loaded first, while Russian is there from the start. Most tests set the interface
 * language and compare the shown text with a fixed one: plural forms, worker messages, model
 * labels, default names and joined fragments. The language is shared state, so it goes back to
 * English after each test. The shortcut tests read the catalogs directly and need no language.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_NAMES } from './defaultNames';
import { DEFAULT_NAME_TRANSLATIONS } from './defaultNames.generated';
import { bg } from './locales/bg/index';
import { ru } from './locales/ru/index';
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
} from './translate';

// Goes through the runtime's loader and not the import above, so that the tests see what the
// program sees once the language is loaded.
beforeAll(async () => {
  await loadCatalog('bg');
});
afterEach(() => setInterfaceLanguage('en'));

const PLURAL = '{n} cue|{n} cues';

describe('the Russian catalog ships with the runtime', () => {
  // Identity matters here, not equal content: a second load must not put another object in place
  // of the bundled one.
  test('present before any load, and loading it again keeps the same object', async () => {
    expect(CATALOGS.ru).toBe(ru);
    await loadCatalog('ru');
    expect(CATALOGS.ru).toBe(ru);
  });

  test('the Bulgarian catalog arrives through its loader', () => {
    expect(CATALOGS.bg).toBe(bg);
  });
});

describe('plural forms of the real catalogs', () => {
  // Russian takes the first form for numbers ending in 1 but not 11 (21, 101), the second for
  // endings 2 to 4 but not 12 to 14 (22), and the third for the rest, so 111 reads like 5. The
  // fraction 1.5 also shows the third form. Bulgarian has two forms, and of these numbers just 1
  // takes the first.
  test.each([
    ['ru', 1, '1 реплика'],
    ['ru', 21, '21 реплика'],
    ['ru', 101, '101 реплика'],
    ['ru', 2, '2 реплики'],
    ['ru', 3, '3 реплики'],
    ['ru', 4, '4 реплики'],
    ['ru', 22, '22 реплики'],
    ['ru', 0, '0 реплик'],
    ['ru', 5, '5 реплик'],
    ['ru', 11, '11 реплик'],
    ['ru', 12, '12 реплик'],
    ['ru', 14, '14 реплик'],
    ['ru', 25, '25 реплик'],
    ['ru', 111, '111 реплик'],
    ['ru', 1.5, '1.5 реплик'],
    ['bg', 1, '1 реплика'],
    ['bg', 0, '0 реплики'],
    ['bg', 2, '2 реплики'],
    ['bg', 5, '5 реплики'],
    ['bg', 1.5, '1.5 реплики'],
  ])('%s: %d reads %s', (id, n, expected) => {
    setInterfaceLanguage(id);
    expect(translatePlural(PLURAL, n)).toBe(expected);
  });
});

describe('finished English messages from workers', () => {
  // These messages arrive with their values already filled in, so the English pattern has to be
  // found from the text and its values carried over. The Bulgarian download message puts the file
  // path first, so values need not keep their English order. A message that fits no key comes back
  // unchanged.
  test.each([
    [
      'ru',
      'Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Не удалось скачать onnx/speech_encoder.onnx: HTTP 404',
    ],
    [
      'bg',
      'Could not download onnx/speech_encoder.onnx: HTTP 404',
      'onnx/speech_encoder.onnx не можа да се изтегли: HTTP 404',
    ],
    // the longer pattern wins over "segment {i} of {total}"
    ['ru', 'segment 2 of 5 · 30 s', 'сегмент 2 из 5 · 30 с'],
    ['bg', 'segment 2 of 5 · 30 s', 'сегмент 2 от 5 · 30 с'],
    [
      'ru',
      'The voice sample is too short: at least 3 s of speech is needed',
      'Образец голоса слишком короткий: нужно не меньше 3 с речи',
    ],
    // reason is itself a message and is translated through its own pattern
    [
      'ru',
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Сбой encoder · webgpu: Не удалось скачать onnx/speech_encoder.onnx: HTTP 404',
    ],
    [
      'bg',
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Неуспех при encoder · webgpu: onnx/speech_encoder.onnx не можа да се изтегли: HTTP 404',
    ],
    ['ru', 'Subtitles ready: 12 (replaced: 3)', 'Субтитры готовы: 12 (заменено: 3)'],
    ['ru', 'Something nobody wrote a key for', 'Something nobody wrote a key for'],
    ['bg', 'Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('%s: %s', (id, message, expected) => {
    setInterfaceLanguage(id);
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([['ru'], ['bg']])('%s: a model label keeps its name before " — "', (id) => {
    setInterfaceLanguage(id);
    for (const label of [
      'Parakeet v3 — fastest, 25 languages',
      'Whisper large-v3 turbo — recommended',
      'Whisper medium — lighter',
      'Whisper small — the lightest',
    ]) {
      const shown = translate(label);
      // Without this line an untranslated label would pass, since its name before the dash is
      // trivially the same.
      expect(shown).not.toBe(label);
      expect(shown.split(' — ')[0]).toBe(label.split(' — ')[0]);
    }
  });
});

describe('texts the program stores or matches', () => {
  // Both lists follow the order of DEFAULT_NAMES and are matched to it by index, so a name added
  // there needs its translation at the same place here.
  const RU_NAMES = ['Без названия', 'Видео', 'Аудио', 'Субтитры', 'Голос', 'Текст', 'Прямоугольник', 'Эллипс', 'Линия', 'Клип'];
  const BG_NAMES = ['Без заглавие', 'Видео', 'Аудио', 'Субтитри', 'Глас', 'Текст', 'Правоъгълник', 'Елипса', 'Линия', 'Клип'];

  test('the default names stand in the catalogs and in the name table', () => {
    DEFAULT_NAMES.forEach((name, i) => {
      expect(ru[name], name).toBe(RU_NAMES[i]);
      expect(bg[name], name).toBe(BG_NAMES[i]);
      // Rows are found by their English name, not by position.
      const forms = DEFAULT_NAME_TRANSLATIONS.find(([english]) => english === name)![1];
      expect(forms).toContain(RU_NAMES[i]);
      expect(forms).toContain(BG_NAMES[i]);
    });
  });

  test('the Russian plural row is written as given', () => {
    expect(ru[PLURAL]).toBe('{n} реплика|{n} реплики|{n} реплик');
    expect(bg[PLURAL]).toBe('{n} реплика|{n} реплики');
  });

  // A stored name is recognised in whichever of these languages it was made, and a number after it
  // is kept: "Видео 2" reads "Video 2" in German. "Голос 2a" stays as it is because its ending is
  // not a plain number.
  test.each([
    ['de', 'Видео 2', 'Video 2'],
    ['bg', 'Субтитры 3', 'Субтитри 3'],
    ['ru', 'Глас', 'Голос'],
    ['ru', 'Без заглавие', 'Без названия'],
    ['en', 'Голос 12', 'Voice 12'],
    ['ru', 'Голос 2a', 'Голос 2a'],
  ])('in %s the default name %s reads %s', (id, name, expected) => {
    setInterfaceLanguage(id);
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('the Russian names of caption and voice tracks count in every language', () => {
    // German is set to show that the list of translations does not depend on the current language.
    setInterfaceLanguage('de');
    expect(translationsOf('Captions')).toContain('Субтитры');
    expect(translationsOf('Voice')).toContain('Голос');
  });
});

describe('repeated keys, fragments and glyphs', () => {
  test('a repeated key keeps its first place and shows its last group text', () => {
    // Writing to a key that an object already has changes its value but not its place. A merged
    // catalog therefore shows the later group's text at the earlier group's position, and the
    // tests below check both halves.
    const keys = Object.keys(ru);
    // "Duplicate" first stands among the shortcut rows, before the Inspector's keys
    expect(keys.indexOf('Duplicate')).toBeLessThan(keys.indexOf('Remove keyframe at playhead'));
    expect(keys.indexOf('Select all')).toBeLessThan(keys.indexOf('Remove keyframe at playhead'));
    setInterfaceLanguage('ru');
    expect(translate('Duplicate')).toBe('Дублировать');
    expect(translate('Select all')).toBe('Выделить всё');
  });

  test('Russian: the step line joins the key cap with a comma and no space', () => {
    setInterfaceLanguage('ru');
    // The pieces are put together as the interface does, around a key cap: the first ends in a
    // space, and the last brings its own comma in place of the leading space.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toMatch(/^Нажмите S, чтобы/);
  });

  test('Bulgarian: appended fragments keep one space before the middle dot', () => {
    setInterfaceLanguage('bg');
    // The fragment carries its own leading space, so nothing is added between the two texts.
    expect(`${translate('Video')}${translate(' · proxy')}`).toBe('Видео · прокси');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toMatch(/^Натиснете S за /);
  });

  test.each([
    ['ru', 'Undo (⌘Z)', 'Отменить (Ctrl+Z)'],
    ['ru', 'Ungroup (⌘⇧G)', 'Разгруппировать (Ctrl+Shift+G)'],
    ['ru', 'Compact layers (⌘⇧+wheel — layer height)', 'Компактные слои (Ctrl+Shift+колесо — высота слоя)'],
    ['ru', 'Select all clips on the track (⇧/⌘ — add to selection)', 'Выделить все клипы дорожки (Shift/Ctrl — добавить к выделению)'],
    ['bg', 'Undo (⌘Z)', 'Отмяна (Ctrl+Z)'],
    ['bg', 'Ungroup (⌘⇧G)', 'Разгрупиране (Ctrl+Shift+G)'],
  ])('%s off Apple systems: %s', (id, key, expected) => {
    const catalog = id === 'ru' ? ru : bg;
    // False stands for a system other than Apple's. Glyphs next to each other or before a letter
    // are joined with "+" (⌘⇧G gives Ctrl+Shift+G), a "+" already in the text is not doubled, and
    // the slash in ⇧/⌘ stays.
    expect(formatShortcut(catalog[key], false)).toBe(expected);
  });

  test('the Russian voice-replacement hint spells the shortcut once', () => {
    const shown = formatShortcut(ru['The original is muted and the new voice goes on the "Voice" track. Undo — ⌘Z.'], false);
    expect(shown.match(/Ctrl\+Z/g)).toHaveLength(1);
    expect(shown).toContain('«Голос»');
  });
});
