/*
 * Turns the font manifest and face files of an unpacked archive into user fonts. Bad input never
 * throws: an unusable manifest gives an empty list, and an unusable item is skipped while the rest
 * are still read. Face data is the same array the map holds, not a copy.
 */
import type { UserFont, UserFontFace } from '../fonts/userFonts';
import { FONT_MANIFEST_FILE } from './projectArchive';

/**
 * Lower-case hex digits and hyphens only: `ab-12` passes, while `AB` and `../ab` fail.
 */
const FONT_ID = /^[0-9a-f-]+$/;

/** The user fonts an archive carries, from its collected `fonts/` entries; none when the manifest is unusable. */
export function readArchiveFonts(entries: ReadonlyMap<string, Uint8Array<ArrayBuffer>>): UserFont[] {
  const manifestBytes = entries.get(FONT_MANIFEST_FILE);
  if (!manifestBytes) return [];
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    return [];
  }
  if (!Array.isArray(manifest)) return [];
  const fonts: UserFont[] = [];
  for (const item of manifest as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, label, faces } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !FONT_ID.test(id) || typeof label !== 'string' || !Array.isArray(faces) || faces.length === 0) continue;
    const kept: UserFontFace[] = [];
    for (const face of faces as unknown[]) {
      const f = (typeof face === 'object' && face !== null ? face : {}) as Record<string, unknown>;
      const data = typeof f.file === 'string' ? entries.get(f.file) : undefined;
      // Stopping early leaves `kept` shorter than `faces`, so the length test after the loop drops
      // the whole font instead of returning it incomplete.
      if (!data || f.file === FONT_MANIFEST_FILE) break;
      const made: UserFontFace = { data };
      if (typeof f.weight === 'string') made.weight = f.weight;
      if (typeof f.style === 'string') made.style = f.style;
      if (typeof f.unicodeRange === 'string') made.unicodeRange = f.unicodeRange;
      kept.push(made);
    }
    if (kept.length === faces.length) fonts.push({ id, label, faces: kept });
  }
  return fonts;
}
