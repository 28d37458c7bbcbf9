/*
 * Measures one language's catalog against the key inventory and gathers every difference as a line
 * of text, so one run shows them all. The set of keys comes first, then their order, then each
 * text against its own key, which serves as the model for placeholders, shortcut glyphs, edge
 * spaces, line breaks and product names. Keys outside the inventory are reported once and left out
 * of the later steps.
 */
import { INVENTORY_KEYS, placeholderNames } from './keys';
import { languageInfo, type LocaleCatalog } from './languages';

const GLYPHS = /[⌘⇧⌥⌃]/g;
const PRODUCT_NAMES = ['Framory', '.framory'];

/**
 * Sorting lets a translation move its shortcuts about, while a lost or repeated glyph still shows:
 * "⌘⇧" and "⇧⌘" give the same result.
 */
function glyphsOf(text: string): string {
  return (text.match(GLYPHS) ?? []).sort().join('');
}

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

// A fragment set after other text may join it with a punctuation mark instead of a space
// (", чтобы…" right after a key cap).
function joinsWithPunctuation(key: string, text: string): boolean {
  return key.startsWith(' ') && /^[,;:] \S/.test(text);
}

/** Everything wrong with one language's catalog, one line per fault; empty when it is sound. */
export function checkCatalog(id: string, catalog: LocaleCatalog): string[] {
  const faults: string[] = [];
  const keys = Object.keys(catalog);
  const expected = new Set(INVENTORY_KEYS);
  for (const key of keys) if (!expected.has(key)) faults.push(`${id}: key not in the inventory: ${JSON.stringify(key)}`);
  for (const key of INVENTORY_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(catalog, key)) faults.push(`${id}: missing key ${JSON.stringify(key)}`);
  }
  // Both lists hold just the keys common to catalog and inventory, so a missing or extra key does
  // not also count as misplaced. With inventory A, B, C and catalog A, C, B the first mismatch is
  // at index 1, and C is named.
  const known = keys.filter((k) => expected.has(k));
  const order = INVENTORY_KEYS.filter((k) => Object.prototype.hasOwnProperty.call(catalog, k));
  const firstOff = known.findIndex((k, i) => order[i] !== k);
  if (firstOff >= 0) faults.push(`${id}: keys out of inventory order from ${JSON.stringify(known[firstOff])}`);

  const plural = languageInfo(id).plural.length;
  for (const key of known) {
    const text = catalog[key];
    const where = `${id}: ${JSON.stringify(key)}`;
    if (typeof text !== 'string' || text.length === 0) {
      faults.push(`${where}: empty or not a text`);
      continue;
    }
    if (key.includes('|')) {
      const forms = text.split('|');
      if (forms.length !== plural) faults.push(`${where}: ${forms.length} plural forms, the language has ${plural}`);
      // The names come from the whole key, both English forms together, so each form is checked by
      // inclusion both ways and not by the number of times a name occurs.
      const names = placeholderNames(key);
      forms.forEach((form, i) => {
        const got = placeholderNames(form);
        if (names.some((n) => !got.includes(n)) || got.some((n) => !names.includes(n))) {
          faults.push(`${where}: form ${i + 1} has placeholders {${got.join('}, {')}}`);
        }
      });
    } else {
      const names = placeholderNames(key).sort().join(',');
      const got = placeholderNames(text).sort().join(',');
      if (names !== got) faults.push(`${where}: placeholders {${got}} instead of {${names}}`);
    }
    if (glyphsOf(key) !== glyphsOf(text)) faults.push(`${where}: shortcut glyphs ${glyphsOf(text) || 'none'} instead of ${glyphsOf(key)}`);
    if (key.startsWith(' ') !== text.startsWith(' ') && !joinsWithPunctuation(key, text)) {
      faults.push(`${where}: leading space not kept`);
    }
    if (key.endsWith(' ') !== text.endsWith(' ')) faults.push(`${where}: trailing space not kept`);
    if (count(key, '\n') !== count(text, '\n')) faults.push(`${where}: ${count(text, '\n')} line breaks instead of ${count(key, '\n')}`);
    for (const name of PRODUCT_NAMES) {
      if (count(key, name) !== count(text, name)) faults.push(`${where}: "${name}" not kept as written`);
    }
  }
  return faults;
}
