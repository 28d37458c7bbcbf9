import type { LocaleCatalog } from './languages';
import { en } from './locales/en/index';
import { ru } from './locales/ru/index';

/** Catalogs that ship with the entry module, present before anything is shown. */
export const BUNDLED_CATALOGS: Record<string, LocaleCatalog> = { en, ru };
