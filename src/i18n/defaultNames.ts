import type { LocaleCatalog } from './languages';

/** English default object names, in the order they are recognised. */
export const DEFAULT_NAMES = [
  'Untitled',
  'Video',
  'Audio',
  'Captions',
  'Voice',
  'Text',
  'Rectangle',
  'Ellipse',
  'Line',
  'Clip',
] as const;

export type DefaultNameTable = readonly (readonly [string, readonly string[]])[];

/**
 * For each default name, its English form and then every distinct translation, the catalogs
 * taken in the alphabetical order of their language codes.
 */
export function buildDefaultNameTable(catalogs: Record<string, LocaleCatalog>): DefaultNameTable {
  const ids = Object.keys(catalogs)
    .filter((id) => id !== 'en')
    .sort();
  return DEFAULT_NAMES.map((name) => {
    const forms: string[] = [name];
    for (const id of ids) {
      const text = catalogs[id][name];
      if (typeof text === 'string' && text && !forms.includes(text)) forms.push(text);
    }
    return [name, forms] as const;
  });
}
