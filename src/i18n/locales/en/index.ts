import type { LocaleCatalog } from '../../languages';

/** The keys are the English texts, so English needs no entries. */
export const en: LocaleCatalog = {};
