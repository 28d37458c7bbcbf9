import type { LocaleCatalog } from './languages';

/**
 * One catalog from its group maps in group order: a key repeated in a later group keeps its
 * first place and takes the later group's text.
 */
export function mergeCatalogGroups(groups: readonly LocaleCatalog[]): LocaleCatalog {
  return Object.assign({}, ...groups) as LocaleCatalog;
}
