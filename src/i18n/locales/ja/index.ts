import type { LocaleCatalog } from '../../languages';
import { mergeCatalogGroups } from '../../mergeCatalogGroups';
import { group1, group2 } from './groups1to2';
import { group3, group4, group5, group6 } from './groups3to6';
import { group7, group8, group9, group10, group11, group12 } from './groups7to12';

/** Japanese. */
export const ja: LocaleCatalog = mergeCatalogGroups([
  group1, group2, group3, group4, group5, group6, group7, group8, group9, group10, group11, group12,
]);
