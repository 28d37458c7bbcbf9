import { createStore } from 'zustand/vanilla';
import { translate } from '../../i18n/translate';
import { newId } from '../model/newId';
import { fontRequest, hasIndexedDb } from './fontDatabase';

export interface UserFontFace {
  /** The font file's bytes. */
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
  weight?: string;
  style?: string;
  unicodeRange?: string;
}

export interface UserFont {
  id: string;
  label: string;
  faces: UserFontFace[];
}

/** What pickers list; `css` is the font-family value a text style stores. */
export interface UserFontEntry {
  id: string;
  label: string;
  css: string;
}

/** Records of earlier versions held one face's bytes directly. */
interface StoredFontRecord {
  id: string;
  label: string;
  faces?: UserFontFace[];
  data?: UserFontFace['data'];
}

export const MAX_FONT_BYTES = 10 * 1024 * 1024;
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const FAMILY_PREFIX = 'fy-font-';
const FONT_ID_IN_FAMILY = /fy-font-([0-9a-f-]+)/g;

export interface UserFontsState {
  fonts: UserFontEntry[];
  setFonts(fonts: UserFontEntry[]): void;
}

export const userFontsStore = createStore<UserFontsState>()((set) => ({
  fonts: [],
  setFonts: (fonts) => set({ fonts }),
}));

export function userFontFamilyName(id: string): string {
  return FAMILY_PREFIX + id;
}

export function userFontFamily(id: string): string {
  return `"${userFontFamilyName(id)}", sans-serif`;
}

function entryOf(id: string, label: string): UserFontEntry {
  return { id, label, css: userFontFamily(id) };
}

function facesOf(record: StoredFontRecord): UserFontFace[] {
  if (Array.isArray(record.faces)) return record.faces;
  return record.data ? [{ data: record.data }] : [];
}

const registered = new Map<string, FontFace[]>();

async function registerFont(id: string, faces: readonly UserFontFace[]): Promise<void> {
  if (faces.length === 0) throw new Error('A font without faces');
  const made = faces.map((face) => {
    const descriptors: FontFaceDescriptors = {};
    if (face.weight) descriptors.weight = face.weight;
    if (face.style) descriptors.style = face.style;
    if (face.unicodeRange) descriptors.unicodeRange = face.unicodeRange;
    return new FontFace(userFontFamilyName(id), face.data, descriptors);
  });
  await Promise.all(made.map((f) => f.load()));
  unregisterFont(id);
  for (const f of made) document.fonts.add(f);
  registered.set(id, made);
}

function unregisterFont(id: string): void {
  for (const f of registered.get(id) ?? []) document.fonts.delete(f);
  registered.delete(id);
}

function appendEntry(entry: UserFontEntry): void {
  const { fonts, setFonts } = userFontsStore.getState();
  setFonts([...fonts.filter((f) => f.id !== entry.id), entry]);
}

let loading: Promise<void> | null = null;

/** Registers every stored font once per page and fills the list; later calls share the result. */
export function loadUserFonts(): Promise<void> {
  loading ??= (async () => {
    if (!hasIndexedDb()) return;
    const records = await fontRequest<StoredFontRecord[]>('readonly', (s) => s.getAll());
    const entries: UserFontEntry[] = [];
    // Database order; the faces of one font load together, fonts one after another.
    for (const record of records) {
      try {
        await registerFont(record.id, facesOf(record));
        entries.push(entryOf(record.id, record.label));
      } catch {
        // A stored font that no longer loads stays stored and is left out of the list.
      }
    }
    const added = userFontsStore.getState().fonts.filter((f) => !entries.some((e) => e.id === f.id));
    userFontsStore.getState().setFonts([...entries, ...added]);
  })();
  return loading;
}

/** Registers, stores and lists a font; a font the page cannot load is refused and not stored. */
export async function addUserFont(label: string, faces: UserFontFace[], id: string = newId()): Promise<UserFontEntry> {
  try {
    await registerFont(id, faces);
  } catch {
    throw new Error(translate('This file is not a usable font'));
  }
  const record: UserFont = { id, label, faces };
  await fontRequest('readwrite', (s) => s.put(record));
  const entry = entryOf(id, label);
  appendEntry(entry);
  return entry;
}

export async function importUserFont(file: File): Promise<UserFontEntry> {
  if (!FONT_FILE.test(file.name)) throw new Error(translate('Choose a .ttf, .otf or .woff font file'));
  if (file.size > MAX_FONT_BYTES) {
    throw new Error(translate('The font file is larger than {mb} MB', { mb: MAX_FONT_BYTES / (1024 * 1024) }));
  }
  const label = file.name.replace(FONT_FILE, '');
  return addUserFont(label, [{ data: await file.arrayBuffer() }]);
}

export async function removeUserFont(id: string): Promise<void> {
  await fontRequest('readwrite', (s) => s.delete(id));
  unregisterFont(id);
  const { fonts, setFonts } = userFontsStore.getState();
  setFonts(fonts.filter((f) => f.id !== id));
}

/** The user font ids that font-family strings name, each once, in order of first mention. */
export function userFontIdsIn(families: readonly string[]): string[] {
  const ids: string[] = [];
  for (const family of families) {
    for (const m of family.matchAll(FONT_ID_IN_FAMILY)) if (!ids.includes(m[1])) ids.push(m[1]);
  }
  return ids;
}

/** The stored records of these ids, for a project archive. */
export async function exportUserFonts(ids: readonly string[]): Promise<UserFont[]> {
  if (ids.length === 0 || !hasIndexedDb()) return [];
  const out: UserFont[] = [];
  for (const id of ids) {
    const record = await fontRequest<StoredFontRecord | undefined>('readonly', (s) => s.get(id));
    if (record) out.push({ id: record.id, label: record.label, faces: facesOf(record) });
  }
  return out;
}

/** Installs the archive's fonts not listed yet, under their own ids; never fails. */
export async function restoreUserFonts(fonts: readonly UserFont[]): Promise<void> {
  for (const font of fonts) {
    if (userFontsStore.getState().fonts.some((f) => f.id === font.id)) continue;
    try {
      await addUserFont(font.label, facesOf(font), font.id);
    } catch {
      // A font that cannot be installed is passed over; its text falls back to sans-serif.
    }
  }
}
