// Families of the Google Fonts library, fetched on demand and kept as user fonts.
import { buildSetting } from '../../core/config/buildSettings';
import { addUserFont, type UserFontEntry, type UserFontFace } from '../../core/fonts/userFonts';
import { translate } from '../../i18n/translate';

export const GOOGLE_FONTS_CATALOGUE_URL = buildSetting('VITE_GOOGLE_FONTS_CATALOGUE_URL', 'https://fonts.google.com').replace(/\/+$/, '');
export const GOOGLE_FONTS_CSS_URL = buildSetting('VITE_GOOGLE_FONTS_CSS_URL', 'https://fonts.googleapis.com').replace(/\/+$/, '');

/** Weights asked for first; families without them are asked for again with no axes. */
const WEIGHT_AXES = ':wght@400;700';

export interface GoogleFontFamily {
  family: string;
  category: string;
  cyrillic: boolean;
}

export interface GoogleFontFace {
  url: string;
  weight?: string;
  style?: string;
  unicodeRange?: string;
}

const noConnection = () => new Error(translate('No connection to Google Fonts'));
const notLoadable = () => new Error(translate('Could not load this font from Google Fonts'));

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function catalogueUrl(): string {
  return `${GOOGLE_FONTS_CATALOGUE_URL}/metadata/fonts`;
}

/** The style sheet address; spaces of the name become `+` as the CSS service expects. */
export function familyCssUrl(family: string, axes: string): string {
  const name = encodeURIComponent(family).replace(/%20/g, '+');
  return `${GOOGLE_FONTS_CSS_URL}/css2?family=${name}${axes}&display=swap`;
}

/** The families of a catalogue answer in its order, or null when the answer has no family list. */
export function parseGoogleFontList(text: string): GoogleFontFamily[] | null {
  // The catalogue may open with a line that guards against being run as a script.
  const json = text.replace(/^\s*\)\]\}'[^\n]*\n?/, '');
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    return null;
  }
  const list = (data as { familyMetadataList?: unknown } | null)?.familyMetadataList;
  if (!Array.isArray(list)) return null;
  const out: GoogleFontFamily[] = [];
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const { family, category, subsets } = item as Record<string, unknown>;
    if (typeof family !== 'string' || family === '') continue;
    out.push({
      family,
      category: typeof category === 'string' ? category : '',
      cyrillic: Array.isArray(subsets) && subsets.includes('cyrillic'),
    });
  }
  return out;
}

let catalogue: Promise<GoogleFontFamily[]> | null = null;

/** The catalogue, requested once per page; a failed request is forgotten so the next call asks again. */
export function loadGoogleFontList(): Promise<GoogleFontFamily[]> {
  if (catalogue) return catalogue;
  const request = (async () => {
    if (offline()) throw noConnection();
    const res = await fetch(catalogueUrl());
    if (!res.ok) throw noConnection();
    const families = parseGoogleFontList(await res.text());
    if (!families) throw noConnection();
    return families;
  })();
  catalogue = request;
  request.catch(() => {
    if (catalogue === request) catalogue = null;
  });
  return request;
}

/** The family's style sheet, with weights 400 and 700 when the service has them, else plain. */
export async function fetchGoogleFontCss(family: string): Promise<string> {
  const withWeights = await fetch(familyCssUrl(family, WEIGHT_AXES));
  if (withWeights.ok) return withWeights.text();
  const plain = await fetch(familyCssUrl(family, ''));
  if (!plain.ok) throw notLoadable();
  return plain.text();
}

function declaration(block: string, name: string): string | undefined {
  const at = block.indexOf(`${name}:`);
  if (at < 0) return undefined;
  const start = at + name.length + 1;
  const end = block.indexOf(';', start);
  return block.slice(start, end < 0 ? undefined : end).trim();
}

function httpsSource(block: string): string | undefined {
  for (let at = block.indexOf('url('); at >= 0; at = block.indexOf('url(', at + 4)) {
    const close = block.indexOf(')', at + 4);
    if (close < 0) return undefined;
    const address = block.slice(at + 4, close).trim().replace(/^(['"])(.*)\1$/, '$2');
    if (address.startsWith('https:')) return address;
  }
  return undefined;
}

/** The faces of the sheet's `@font-face` rules in order; rules without an https source are left out. */
export function parseFontFaceCss(css: string): GoogleFontFace[] {
  const faces: GoogleFontFace[] = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const block = m[1];
    const url = httpsSource(block);
    if (!url) continue;
    const face: GoogleFontFace = { url };
    const weight = declaration(block, 'font-weight');
    const style = declaration(block, 'font-style');
    const unicodeRange = declaration(block, 'unicode-range');
    if (weight !== undefined) face.weight = weight;
    if (style !== undefined) face.style = style;
    if (unicodeRange !== undefined) face.unicodeRange = unicodeRange;
    faces.push(face);
  }
  return faces;
}

/** The catalogue's spelling of a typed name (letter case ignored), else the trimmed name as typed. */
export function resolveFamilyName(query: string, families: readonly GoogleFontFamily[] | null): string {
  const name = query.trim();
  const lower = name.toLowerCase();
  return families?.find((f) => f.family.toLowerCase() === lower)?.family ?? name;
}

/** Adds the family as a user font, or gives the user font already labelled with it. */
export async function addGoogleFont(family: string, fonts: readonly UserFontEntry[]): Promise<UserFontEntry> {
  const present = fonts.find((f) => f.label === family);
  if (present) return present;
  if (offline()) throw noConnection();
  const sources = parseFontFaceCss(await fetchGoogleFontCss(family));
  if (sources.length === 0) throw notLoadable();
  const faces: UserFontFace[] = [];
  // One file after another, so that a failed download stops before the rest are fetched.
  for (const source of sources) {
    const res = await fetch(source.url);
    if (!res.ok) throw notLoadable();
    const face: UserFontFace = { data: await res.arrayBuffer() };
    if (source.weight !== undefined) face.weight = source.weight;
    if (source.style !== undefined) face.style = source.style;
    if (source.unicodeRange !== undefined) face.unicodeRange = source.unicodeRange;
    faces.push(face);
  }
  return addUserFont(family, faces);
}
