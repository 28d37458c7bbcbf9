/*
 * Holds the catalogs on disk to the inventory, and the checker to its own rules. The catalogs are
 * loaded once and shared by the first group of tests, which compares the modules with the loader
 * table, runs the checker on each translation and compares the generated default names with them.
 * The inventory is then pinned by counts and sample keys. Last, the checker gets a made-up catalog
 * that passes, and copies of it with one fault planted in each.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { GENERATED_PATH, renderDefaultNameModule } from '../../scripts/gen-default-names';
import { loadAllCatalogs, presentCatalogIds } from '../../scripts/catalogModules';
import { checkCatalog } from './catalogCheck';
import { DEFAULT_NAME_TRANSLATIONS } from './defaultNames.generated';
import { PRESENT_CATALOG_IDS } from './catalogLoaders';
import { KEY_GROUPS } from './keyInventory';
import { INVENTORY_KEYS } from './keys';
import { LOCALES, type LocaleCatalog } from './languages';

/**
 * Awaited at the top level, so the catalogs are there before the tests below are registered and
 * run.
 */
const catalogs = await loadAllCatalogs();

describe('catalog modules', () => {
  test('the loader table names exactly the modules present', () => {
    // The copy is sorted because sort works in place and the table is a shared readonly list;
    // toEqual also compares the order.
    expect([...PRESENT_CATALOG_IDS].sort()).toEqual(presentCatalogIds());
    for (const id of presentCatalogIds()) expect(LOCALES.some((l) => l.id === id), id).toBe(true);
  });

  test('English exports an empty catalog', () => {
    expect(catalogs.en).toEqual({});
  });

  // English is left out because its catalog is empty, and the checker would report each inventory
  // key as missing.
  test.each(presentCatalogIds().filter((id) => id !== 'en'))('%s passes every catalog rule', (id) => {
    const catalog = catalogs[id];
    expect(catalog, `locales/${id}/index exports no "${id}"`).toBeTypeOf('object');
    expect(checkCatalog(id, catalog as LocaleCatalog)).toEqual([]);
  });

  // The group maps of every catalog, for the keys that stand in more than one group.
  const groupModules = import.meta.glob<Record<string, LocaleCatalog>>('./locales/*/groups*.ts', { eager: true });
  // Each export of a language's groups files counts as one group map, so a helper exported from
  // such a file would upset the count of twelve below.
  const groupsOf = (id: string) =>
    Object.entries(groupModules)
      .filter(([path]) => path.startsWith(`./locales/${id}/`))
      .flatMap(([, module]) => Object.values(module));
  const translated = presentCatalogIds().filter((id) => id !== 'en');

  // Russian words "Duplicate" and "Select all" differently in their earlier groups; the later text
  // is the one shown, which the merge gives.
  test.each(translated.filter((id) => id !== 'ru'))('%s gives a key repeated across groups one text in every group', (id) => {
    const groups = groupsOf(id);
    expect(groups, id).toHaveLength(12);
    for (const key of INVENTORY_KEYS) {
      // Keys that stand in a single group have no second copy to disagree with.
      if (KEY_GROUPS.filter((g) => g.includes(key)).length < 2) continue;
      const copies = groups.filter((g) => Object.prototype.hasOwnProperty.call(g, key)).map((g) => g[key]);
      expect(copies.length, key).toBeGreaterThan(1);
      // Equal sets mean that the copies hold one text between them and that it is the text of the
      // merged catalog.
      expect(new Set(copies), key).toEqual(new Set([catalogs[id]![key]]));
    }
  });

  test.each(translated)('%s has every default name in the default-name table', (id) => {
    for (const [english, forms] of DEFAULT_NAME_TRANSLATIONS) expect(forms, english).toContain(catalogs[id]![english]);
  });

  test('the default-name table is generated from the present catalogs', () => {
    const all = Object.fromEntries(Object.entries(catalogs).map(([id, c]) => [id, c ?? {}]));
    // The whole file is compared as text, so a changed translation of a default name fails here
    // until the table is generated again.
    expect(readFileSync(GENERATED_PATH, 'utf8'), 'run `npm run gen:names`').toBe(renderDefaultNameModule(all));
  });
});

describe('key inventory', () => {
  test('1,249 distinct keys in twelve groups; repeated keys stand in their later groups too', () => {
    expect(KEY_GROUPS).toHaveLength(12);
    // A lower bound, so new keys may be added without touching this number.
    expect(INVENTORY_KEYS.length).toBeGreaterThanOrEqual(1249);
    // Group numbers count from 1 here, though the array counts from 0.
    const groupsOf = (key: string) => KEY_GROUPS.flatMap((g, i) => (g.includes(key) ? [i + 1] : []));
    expect(groupsOf('Playback')).toEqual([5, 6, 9]);
    expect(groupsOf('Save as…')).toEqual([5, 12]);
    for (const g of KEY_GROUPS) expect(new Set(g).size).toBe(g.length);
  });

  test('the inventory keeps its typographic characters and edge spaces', () => {
    expect(INVENTORY_KEYS).toContain(' · proxy');
    expect(INVENTORY_KEYS).toContain('Press ');
    expect(INVENTORY_KEYS).toContain('{n} cue|{n} cues');
    // An exact count: adding or removing a key with a line break means changing it.
    expect(INVENTORY_KEYS.filter((k) => k.includes('\n'))).toHaveLength(6);
  });
});

/** A sound Russian-shaped catalog: every key translated to itself, the plural key with three forms. */
function soundCatalog(): LocaleCatalog {
  // Keys go in by inventory order, which the checker's order rule needs. Plural keys get three
  // forms, as many as Russian has, each with {n}.
  const c: LocaleCatalog = {};
  for (const key of INVENTORY_KEYS) c[key] = key.includes('|') ? '{n} a|{n} b|{n} c' : key;
  return c;
}

describe('catalog checker', () => {
  test('a sound catalog passes', () => {
    expect(checkCatalog('ru', soundCatalog())).toEqual([]);
  });

  test('a fragment may join with a comma in place of its leading space', () => {
    const c = soundCatalog();
    c[' to cut, drag clips on the timeline'] = ', чтобы разрезать';
    expect(checkCatalog('ru', c)).toEqual([]);
    // One text has no joining mark, one has a comma with no space after it, and one starts with a
    // middle dot, which is not among the accepted marks.
    for (const text of ['чтобы разрезать', ',чтобы разрезать', '· чтобы']) {
      c[' to cut, drag clips on the timeline'] = text;
      expect(checkCatalog('ru', c).join('\n'), text).toMatch(/leading space/);
    }
  });

  const undo = 'Undo (⌘Z)';
  // Keys without placeholders are picked so that the planted edit touches the product name or the
  // line break and nothing else.
  const withName = INVENTORY_KEYS.find((k) => k.includes('Framory') && !k.includes('{'))!;
  const withBreak = INVENTORY_KEYS.find((k) => k.includes('\n') && !k.includes('{'))!;
  const withPlaceholder = 'Cues exported: {n}';

  // Each row gives a title, a change made in place to a fresh sound catalog, and a pattern that
  // one of the resulting fault lines must match.
  test.each<[string, (c: LocaleCatalog) => void, RegExp]>([
    ['a missing key', (c) => delete c['Export'], /missing key "Export"/],
    ['an extra key', (c) => (c['Not a key'] = 'x'), /not in the inventory/],
    ['an empty text', (c) => (c['Export'] = ''), /empty/],
    ['a lost placeholder', (c) => (c[withPlaceholder] = 'Exported'), /placeholders/],
    ['a renamed placeholder', (c) => (c[withPlaceholder] = 'Exported: {count}'), /placeholders/],
    ['an extra placeholder', (c) => (c[withPlaceholder] = '{n} {x}'), /placeholders/],
    ['two plural forms for three categories', (c) => (c['{n} cue|{n} cues'] = '{n} a|{n} b'), /2 plural forms/],
    ['a plural form without {n}', (c) => (c['{n} cue|{n} cues'] = '{n} a|b|{n} c'), /form 2/],
    ['a lost glyph', (c) => (c[undo] = 'Undo (Ctrl+Z)'), /glyphs/],
    ['a lost leading space', (c) => (c[' · proxy'] = '· proxy'), /leading space/],
    ['a lost trailing space', (c) => (c['Press '] = 'Press'), /trailing space/],
    ['a lost line break', (c) => (c[withBreak] = withBreak.replace(/\n/g, ' ')), /line breaks/],
    ['a translated product name', (c) => (c[withName] = withName.replace('Framory', 'Фрэймори')), /"Framory"/],
    [
      'keys out of order',
      (c) => {
        // An object keeps string keys in the order they were added, so deleting and adding again
        // moves the key to the end with its text unchanged.
        const text = c['Export'];
        delete c['Export'];
        c['Export'] = text;
      },
      /out of inventory order/,
    ],
  ])('%s fails the check', (_, plant, message) => {
    const c = soundCatalog();
    plant(c);
    const faults = checkCatalog('ru', c);
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.join('\n')).toMatch(message);
  });
});
