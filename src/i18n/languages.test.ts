/*
 * Pins the language table and its two lookups: by id, which falls back to English, and by
 * preferred tags, which gives null when nothing matches. Adding a language means raising the row
 * count here.
 */
import { describe, expect, test } from 'vitest';
import { LOCALES, isKnownLanguage, languageInfo, matchLanguage } from './languages';

describe('language table', () => {
  test('35 rows with unique ids, English first', () => {
    expect(LOCALES).toHaveLength(35);
    expect(LOCALES[0].id).toBe('en');
    expect(new Set(LOCALES.map((l) => l.id)).size).toBe(35);
  });

  test('only Arabic and Hebrew are right to left', () => {
    expect(LOCALES.filter((l) => l.rtl).map((l) => l.id)).toEqual(['ar', 'he']);
  });

  test('unknown ids fall back to the English row; aliases are not ids', () => {
    expect(languageInfo('xx').id).toBe('en');
    expect(isKnownLanguage('nb')).toBe(false);
    expect(isKnownLanguage('no')).toBe(true);
  });

  test.each([
    [['pt-BR', 'de'], 'pt'],
    [['nb'], 'no'],
    [['sr-Latn'], 'hr'],
    [['mk-MK'], 'bg'],
    [['be-BY'], 'ru'],
    [['iw'], 'he'],
    [['xx-YY', 'qq'], null],
    [['', 'DE-at'], 'de'],
    [[], null],
  ])('preferred %j select %s', (tags, expected) => {
    // Tag order decides, and an empty tag is skipped: ['', 'DE-at'] goes on to "de" after
    // lower-casing.
    expect(matchLanguage(tags)).toBe(expected);
  });
});
