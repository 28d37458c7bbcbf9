import { BUNDLED_CATALOGS } from './bundledCatalogs';
import { LOCALES, type LocaleCatalog } from './languages';

export type CatalogModule = Record<string, LocaleCatalog | undefined>;
export type CatalogLoader = () => Promise<CatalogModule>;

/** A language whose catalog is not written yet: it shows the English keys. */
const noCatalog: CatalogLoader = async () => ({});

/**
 * The catalog modules that exist, each its own lazily loaded chunk. A module added under
 * locales/<id>/index gets its line here (a test keeps this table and the folders in step).
 */
const PRESENT: Record<string, CatalogLoader> = {
  // Bundled with the entry module.
  en: async () => ({ en: BUNDLED_CATALOGS.en }),
  ru: async () => ({ ru: BUNDLED_CATALOGS.ru }),
  // Their own chunks, loaded at start-up when the language is current.
  ar: () => import('./locales/ar/index'),
  bg: () => import('./locales/bg/index'),
  cs: () => import('./locales/cs/index'),
  da: () => import('./locales/da/index'),
  de: () => import('./locales/de/index'),
  el: () => import('./locales/el/index'),
  es: () => import('./locales/es/index'),
  et: () => import('./locales/et/index'),
  fi: () => import('./locales/fi/index'),
  fr: () => import('./locales/fr/index'),
  he: () => import('./locales/he/index'),
  hi: () => import('./locales/hi/index'),
  hr: () => import('./locales/hr/index'),
  hu: () => import('./locales/hu/index'),
  it: () => import('./locales/it/index'),
  ja: () => import('./locales/ja/index'),
  ko: () => import('./locales/ko/index'),
  lt: () => import('./locales/lt/index'),
  lv: () => import('./locales/lv/index'),
  ms: () => import('./locales/ms/index'),
  mt: () => import('./locales/mt/index'),
  nl: () => import('./locales/nl/index'),
  no: () => import('./locales/no/index'),
  pl: () => import('./locales/pl/index'),
  pt: () => import('./locales/pt/index'),
  ro: () => import('./locales/ro/index'),
  sk: () => import('./locales/sk/index'),
  sl: () => import('./locales/sl/index'),
  sv: () => import('./locales/sv/index'),
  sw: () => import('./locales/sw/index'),
  uk: () => import('./locales/uk/index'),
  zh: () => import('./locales/zh/index'),
};

/** One loader per row of LOCALES, keyed by the module path locales/<id>/index. */
export const CATALOG_LOADERS: Record<string, CatalogLoader> = Object.fromEntries(
  LOCALES.map((l) => [`locales/${l.id}/index`, PRESENT[l.id] ?? noCatalog]),
);

/** Ids whose catalog module exists. */
export const PRESENT_CATALOG_IDS: readonly string[] = Object.keys(PRESENT);
