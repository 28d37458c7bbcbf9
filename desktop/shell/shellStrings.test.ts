/*
 * Checks the shell's text dictionaries and the lookup built on them. The first group reads the
 * real JSON files of the strings folder and compares them with the key list and the interface
 * language table, so a dictionary that drifts from either fails here. The other groups drive
 * ShellLanguage and loadShellStrings: the real folder serves for tag mapping, a temporary or
 * absent one for the fallbacks.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { LOCALES } from '../../src/i18n/languages';
import { LANG_ALIASES, loadShellStrings, SHELL_KEYS, ShellLanguage } from './shellStrings';

const STRINGS_DIR = path.join(import.meta.dirname, 'strings');
/**
 * Read while the tests are being collected, because test.each below needs the codes before any
 * test runs.
 */
const CODES = readdirSync(STRINGS_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -5))
  .sort();

describe('shell dictionaries', () => {
  test('there is one for every interface language and Turkish', () => {
    expect(CODES).toEqual(LOCALES.map((l) => l.id).sort());
  });

  test('the aliases are those of the interface language table', () => {
    const tableAliases = Object.fromEntries(LOCALES.flatMap((l) => l.aliases.map((a) => [a, l.id])));
    expect(LANG_ALIASES).toEqual(tableAliases);
  });

  test.each(CODES)('%s holds the English keys in order, with the fixed parts kept', (code) => {
    // Parsed directly and not through loadShellStrings, which would fill a missing key from
    // English and hide the gap.
    const dictionary = JSON.parse(readFileSync(path.join(STRINGS_DIR, `${code}.json`), 'utf8'));
    // Both sides are arrays, so a key that only moved within the file fails too.
    expect(Object.keys(dictionary)).toEqual([...SHELL_KEYS]);
    for (const value of Object.values(dictionary)) expect(typeof value === 'string' && value.trim() !== '').toBe(true);
    expect(dictionary.updateAvailable).toContain('{version}');
    expect(dictionary.updateReady).toContain('{version}');
    expect(dictionary.website).toContain('Velvix');
    // Accepts a decimal point or a decimal comma, as languages differ.
    expect(dictionary.timeout).toMatch(/2[.,]5/);
  });
});

describe('shell language', () => {
  const language = new ShellLanguage(loadShellStrings(STRINGS_DIR), 'en-US');

  // 'sr-Latn' is lowered and cut to 'sr', which the alias table turns into 'hr'. 'constructor' and
  // '__proto__' are names that plain objects inherit; they reach English only because the lookup
  // asks for own properties.
  test.each([
    ['pt-BR', 'pt'],
    ['nb-NO', 'no'],
    ['sr-Latn', 'hr'],
    ['be', 'ru'],
    ['zh-TW', 'zh'],
    ['tr', 'tr'],
    ['RU-ru', 'ru'],
    ['xx', 'en'],
    ['', 'en'],
    ['constructor', 'en'],
    ['__proto__', 'en'],
  ])('%s maps to %s', (tag, code) => {
    expect(language.langOf(tag)).toBe(code);
  });

  test('a reported language switches once; the same language again changes nothing', () => {
    const shell = new ShellLanguage(loadShellStrings(STRINGS_DIR), 'en-GB');
    expect(shell.tr('file')).toBe('File');
    expect(shell.setLanguage('ru')).toBe(true);
    expect(shell.tr('file')).toBe('Файл');
    expect(shell.setLanguage('ru-RU')).toBe(false);
  });
});

describe('loadShellStrings', () => {
  test('a missing key shows English, a broken file leaves its language English, others still load', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'shell-strings-'));
    try {
      await writeFile(path.join(dir, 'en.json'), JSON.stringify({ file: 'File', edit: 'Edit' }));
      await writeFile(path.join(dir, 'de.json'), JSON.stringify({ file: 'Datei' }));
      // Cut off after the comma, so JSON.parse throws and the loader skips the file.
      await writeFile(path.join(dir, 'fr.json'), '{"file": "Fichier",');
      await writeFile(path.join(dir, 'notes.txt'), 'not a dictionary');
      const strings = loadShellStrings(dir);
      expect(Object.keys(strings).sort()).toEqual(['de', 'en']);

      const shell = new ShellLanguage(strings, 'de-AT');
      // 'edit' was merged in from English; 'help' is in neither file, so the key itself is shown.
      expect([shell.tr('file'), shell.tr('edit'), shell.tr('help')]).toEqual(['Datei', 'Edit', 'help']);
      expect(shell.langOf('fr')).toBe('en');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('without the folder only an empty English dictionary exists and texts show their keys', () => {
    const strings = loadShellStrings(path.join(tmpdir(), 'no-such-strings-folder'));
    expect(strings).toEqual({ en: {} });
    expect(new ShellLanguage(strings, 'ru').tr('file')).toBe('file');
  });
});
