/*
 * Tests the translation runtime mostly on small made-up catalogs, so the expected results seldom
 * depend on the wording of the real ones. useCatalog swaps a catalog into the shared CATALOGS
 * table and makes its language current; the hooks start each test in English and put the original
 * catalogs back afterwards. The groups go from choosing a plural form and filling placeholders to
 * matching finished messages, loading catalogs and translating default names. A test that changes
 * the table or the loaders in another way has to restore them itself or register the old value in
 * the saved map.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CATALOG_LOADERS } from './catalogLoaders';
import { LOCALES, type LocaleCatalog } from './languages';
import {
  CATALOGS,
  currentLanguage,
  formatShortcut,
  interpolate,
  loadCatalog,
  localizeDefaultName,
  pluralFormIndex,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from './translate';

const saved = new Map<string, LocaleCatalog | undefined>();

/** Puts a test catalog in place of a language's catalog for one test. */
function useCatalog(id: string, catalog: LocaleCatalog): void {
  // Keeps the value from before the first swap: a second call for the same id must not save a test
  // catalog as the original. has() is used because the saved value may be undefined, which means
  // there was no catalog.
  if (!saved.has(id)) saved.set(id, CATALOGS[id]);
  CATALOGS[id] = catalog;
  // Patterns are cached per language and dropped when a catalog is (re)loaded; a fresh
  // language id keeps them apart between tests.
  setInterfaceLanguage(id);
}

beforeEach(() => setInterfaceLanguage('en'));
afterEach(() => {
  for (const [id, catalog] of saved) {
    if (catalog === undefined) delete CATALOGS[id];
    else CATALOGS[id] = catalog;
  }
  saved.clear();
  setInterfaceLanguage('en');
});

describe('plural forms', () => {
  // Categories the platform gives for 0..200 and 1.5 that a language's list leaves out:
  // they take "other", else the last form.
  const OUTSIDE: Record<string, string> = { cs: 'many', lt: 'many', sk: 'many', pl: 'other', ru: 'other', uk: 'other' };

  test.each(LOCALES.map((l) => [l.id, l] as const))('%s: every category seen has its form', (id, info) => {
    setInterfaceLanguage(id);
    const rules = new Intl.PluralRules(info.intl);
    const counts = [...Array.from({ length: 201 }, (_, i) => i), 1.5];
    for (const n of counts) {
      const category = rules.select(n);
      const index = pluralFormIndex(n, info.plural.length);
      if (info.plural.includes(category as never)) {
        expect(index, `${id} ${n}`).toBe(info.plural.indexOf(category as never));
      } else {
        // An unlisted category has to be the one named in OUTSIDE, so a category the platform
        // reports unexpectedly fails here with its count. For Ukrainian, 1.5 is "other", which its
        // list lacks, and the last form is taken.
        expect(OUTSIDE[id], `${id}: unexpected category ${category} for ${n}`).toBe(category);
        const other = info.plural.indexOf('other');
        expect(index).toBe(other >= 0 ? other : info.plural.length - 1);
      }
    }
  });

  test('English: one for 1, other for 0, 2 and 1.5', () => {
    expect([1, 0, 2, 1.5].map((n) => translatePlural('{n} cue|{n} cues', n))).toEqual(['1 cue', '0 cues', '2 cues', '1.5 cues']);
  });

  test('Russian: 1, 3, 5, 21, 1.5 give forms 0, 1, 2, 0, 2', () => {
    useCatalog('ru', { '{n} cue|{n} cues': 'A{n}|B{n}|C{n}' });
    expect([1, 3, 5, 21, 1.5].map((n) => translatePlural('{n} cue|{n} cues', n))).toEqual(['A1', 'B3', 'C5', 'A21', 'C1.5']);
  });

  // A text may hold more or fewer forms than the language has categories. German 7 is "other" and
  // takes the last of three forms, index 2; Japanese has just "other", so even 1 takes the last of
  // two. With a single form, Arabic 5 can get no index but 0.
  test.each([
    // [language, forms, count, index]
    ['ru', 4, 3, 1],
    ['ru', 4, 5, 2],
    ['de', 3, 1, 0],
    ['de', 3, 7, 2],
    ['ja', 2, 1, 1],
    ['ar', 1, 5, 0],
  ])('%s with %i forms: count %d takes form %i', (id, forms, n, index) => {
    setInterfaceLanguage(id);
    expect(pluralFormIndex(n, forms)).toBe(index);
  });

  test('a param named n wins; glyphs are never rewritten', () => {
    // The count 2 still picks the second form; the given n changes only what is printed.
    expect(translatePlural('{n} item ⌘|{n} items ⌘', 2, { n: 'two' })).toBe('two items ⌘');
  });
});

describe('translate and interpolate', () => {
  test('placeholders filled, missing ones kept as written, numbers plain', () => {
    expect(interpolate('{a} of {b} {c}', { a: 1234567, b: 'x' })).toBe('1234567 of x {c}');
    expect(interpolate('{a}')).toBe('{a}');
  });

  test('a missing key shows its English text; an empty translation counts', () => {
    useCatalog('de', { Export: 'Exportieren', Empty: '' });
    expect(translate('Export')).toBe('Exportieren');
    expect(translate('Import')).toBe('Import');
    expect(translate('Empty')).toBe('');
  });

  test('translated placeholders are translated as messages first', () => {
    useCatalog('de', { 'Error: {error}': 'Fehler: {error}', 'Out of memory': 'Kein Speicher', '{name} failed': '{name} schlug fehl' });
    expect(translate('Error: {error}', { error: 'Out of memory' })).toBe('Fehler: Kein Speicher');
    // name is not a translated placeholder
    expect(translate('{name} failed', { name: 'Out of memory' })).toBe('Out of memory schlug fehl');
  });

  test.each([
    ['Undo (⌘Z)', 'Undo (Ctrl+Z)'],
    ['Ungroup (⌘⇧G)', 'Ungroup (Ctrl+Shift+G)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Compact layers (Ctrl+Shift+wheel — layer height)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Select all clips on the track (Shift/Ctrl — add to selection)'],
    ['Cues deleted: {removed} · undo — ⌘Z', 'Cues deleted: {removed} · undo — Ctrl+Z'],
    ['⌘S · to a .framory file', 'Ctrl+S · to a .framory file'],
    ['Loop the I→O range (⇧L)', 'Loop the I→O range (Shift+L)'],
    ['⌥⌃', 'Alt+Ctrl'],
    ['no glyphs', 'no glyphs'],
  ])('off Apple systems %s reads %s', (text, expected) => {
    // A "+" is added between glyphs and before the key, but not before "/", a space or a "+"
    // already there: "⌘⇧+wheel" becomes "Ctrl+Shift+wheel".
    expect(formatShortcut(text, false)).toBe(expected);
    expect(formatShortcut(text, true)).toBe(text);
  });

  test('translate spells glyphs out here (Node is not an Apple system)', () => {
    expect(translate('Undo (⌘Z)')).toBe('Undo (Ctrl+Z)');
  });
});

describe('translateMessage', () => {
  test('a worker message matching a key with placeholders is translated with its values', () => {
    useCatalog('de', { 'Could not download {file}: HTTP {status}': '{file} konnte nicht geladen werden (HTTP {status})' });
    expect(translateMessage('Could not download encoder_model.onnx: HTTP 404')).toBe(
      'encoder_model.onnx konnte nicht geladen werden (HTTP 404)',
    );
    expect(translateMessage('Something else broke')).toBe('Something else broke');
  });

  test('the longer pattern wins and captures every value', () => {
    useCatalog('fr', {
      'Subtitles ready: {cues}': 'Sous-titres prêts : {cues}',
      'Subtitles ready: {cues} (replaced: {replaced})': 'Sous-titres prêts : {cues} (remplacés : {replaced})',
    });
    // The shorter pattern fits this message too and would capture "12 (replaced: 3)" as cues,
    // leaving the tail in English.
    expect(translateMessage('Subtitles ready: 12 (replaced: 3)')).toBe('Sous-titres prêts : 12 (remplacés : 3)');
    expect(translateMessage('Subtitles ready: 12')).toBe('Sous-titres prêts : 12');
  });

  test('captured translated placeholders are translated recursively; captures span line breaks', () => {
    useCatalog('it', {
      'Error: {error}': 'Errore: {error}',
      'Recognition failed: {reason}': 'Riconoscimento non riuscito: {reason}',
      'No audio': 'Nessun audio',
    });
    // Here error captures "Recognition failed: No audio", in which reason captures "No audio";
    // each capture is translated before it is filled in.
    expect(translateMessage('Error: Recognition failed: No audio')).toBe('Errore: Riconoscimento non riuscito: Nessun audio');
    // A plain dot in a regular expression stops at a line break, so the capture needs to allow for
    // it.
    expect(translateMessage('Error: line one\nline two')).toBe('Errore: line one\nline two');
  });

  test('literal regular-expression characters in keys match only themselves', () => {
    useCatalog('es', { 'Size (MB): {mb}?': 'Tamaño (MB): {mb}?' });
    // Unescaped, the parentheses would form a group and the "?" would be a quantifier, so this
    // message would not match its own key.
    expect(translateMessage('Size (MB): 12?')).toBe('Tamaño (MB): 12?');
    expect(translateMessage('Size XMBY: 12?')).toBe('Size XMBY: 12?');
  });

  test('empty and missing messages come back as they came; English has no patterns', () => {
    expect(translateMessage('')).toBe('');
    expect(translateMessage(undefined)).toBeUndefined();
    expect(translateMessage('Could not download a: HTTP 404')).toBe('Could not download a: HTTP 404');
  });
});

describe('catalog loading', () => {
  test('a failed load rejects, stores nothing and leaves English', async () => {
    const path = 'locales/tr/index';
    const original = CATALOG_LOADERS[path];
    // The loader table is shared, so the original function is put back in finally even when an
    // expectation fails.
    CATALOG_LOADERS[path] = () => Promise.reject(new Error('chunk failed'));
    try {
      await expect(loadCatalog('tr')).rejects.toThrow('chunk failed');
      // Relies on no earlier test having left a Turkish catalog loaded.
      expect(CATALOGS.tr).toBeUndefined();
      // Switching the language does not need its catalog; texts fall back to their keys.
      setInterfaceLanguage('tr');
      expect(currentLanguage()).toBe('tr');
      expect(translate('Export')).toBe('Export');
    } finally {
      CATALOG_LOADERS[path] = original;
    }
  });

  test('Turkish loads as an empty catalog and shows English', async () => {
    // loadCatalog writes to the table without going through useCatalog, so the old value is
    // registered by hand for afterEach to restore.
    saved.set('tr', CATALOGS.tr);
    await loadCatalog('tr');
    expect(CATALOGS.tr).toEqual({});
    setInterfaceLanguage('tr');
    expect(translate('Export')).toBe('Export');
  });

  test('an id without a loader does nothing', async () => {
    await loadCatalog('xx');
    expect(CATALOGS.xx).toBeUndefined();
  });

  test('translationsOf lists the key, then each distinct non-empty text', () => {
    useCatalog('de', { Captions: 'Untertitel' });
    useCatalog('da', { Captions: '' });
    expect(translationsOf('Captions')).toContain('Untertitel');
    expect(translationsOf('Captions')[0]).toBe('Captions');
    expect(translationsOf('Captions')).not.toContain('');
  });
});

describe('localizeDefaultName', () => {
  test.each([
    ['Video', 'Videospur'],
    ['Video 2', 'Videospur 2'],
    ['Video 12', 'Videospur 12'],
    ['Video 2a', 'Video 2a'],
    ['Video  2', 'Video  2'],
    ['Video ', 'Video '],
    ['My video', 'My video'],
    ['', ''],
  ])('%j reads %j in German', (name, expected) => {
    // The number part is one space and digits up to the end of the name: two spaces, a trailing
    // space or "2a" leave the name as it is.
    useCatalog('de', { Video: 'Videospur' });
    expect(localizeDefaultName(name)).toBe(expected);
  });
});
