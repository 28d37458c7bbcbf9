import { readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { LocaleCatalog } from '../src/i18n/languages';

export const LOCALES_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/i18n/locales');

/** Ids of the catalog modules present under src/i18n/locales. */
export function presentCatalogIds(): string[] {
  return readdirSync(LOCALES_DIR, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(LOCALES_DIR, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort();
}

/** Imports every catalog module present and returns its catalog (undefined when the export is missing). */
export async function loadAllCatalogs(): Promise<Record<string, LocaleCatalog | undefined>> {
  const out: Record<string, LocaleCatalog | undefined> = {};
  for (const id of presentCatalogIds()) {
    const mod = (await import(pathToFileURL(join(LOCALES_DIR, id, 'index.ts')).href)) as Record<string, LocaleCatalog>;
    out[id] = mod[id];
  }
  return out;
}
