import type { AssetKind } from '../model/tables';

export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'mov', 'webm', 'mkv', 'm4v', 'avi', 'ogv', '3gp', '3g2', 'mpg', 'mpeg', 'ts', 'mts', 'm2ts', 'wmv', 'flv'];
export const AUDIO_EXTENSIONS: readonly string[] = ['mp3', 'wav', 'aac', 'm4a', 'ogg', 'oga', 'opus', 'flac', 'aif', 'aiff', 'caf', 'weba', 'amr', 'wma', 'mka'];
export const IMAGE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'jfif', 'webp', 'gif', 'avif', 'bmp', 'svg', 'ico', 'tif', 'tiff', 'heic', 'heif'];
export const LUT_EXTENSION = 'cube';
/** Videos whose sound tracks are counted and copied out. */
export const MP4_FAMILY_EXTENSIONS: readonly string[] = ['mp4', 'mov', 'm4v', '3gp'];

const OCTET_STREAM = 'application/octet-stream';

export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4v: 'video/x-m4v',
  avi: 'video/x-msvideo',
  ogv: 'video/ogg',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  ts: 'video/mp2t',
  mts: 'video/mp2t',
  m2ts: 'video/mp2t',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  caf: 'audio/x-caf',
  weba: 'audio/webm',
  amr: 'audio/amr',
  wma: 'audio/x-ms-wma',
  mka: 'audio/x-matroska',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jfif: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  heif: 'image/heif',
  cube: OCTET_STREAM,
};

/** The accept list of the editor's file pickers. */
export const MEDIA_ACCEPT: string = ['video/*', 'audio/*', 'image/*', ...[...VIDEO_EXTENSIONS, ...AUDIO_EXTENSIONS, ...IMAGE_EXTENSIONS, LUT_EXTENSION].map((e) => `.${e}`)].join(',');

/** The lower-case extension of a name's last path segment; the whole segment when it has no dot. */
export function fileExtension(name: string): string {
  const segment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).toLowerCase();
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(dot + 1);
}

export function mimeForExtension(ext: string): string {
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext] : OCTET_STREAM;
}

/** The browser's temporary files of unfinished writes end in this; the orphan cleanup deletes them. */
const SWAP_EXTENSION = 'crswap';

/**
 * The extension a stored media file gets from the name it came with: "bin" when there is none,
 * and never that of the browser's temporary files, which the orphan cleanup would delete.
 */
export function storedExtension(name: string, fallback = 'bin'): string {
  const ext = fileExtension(name);
  if (ext === SWAP_EXTENSION) return fallback;
  return ext === '' ? fallback : ext;
}

/** "video", "audio", "image" or "lut" by the file's type, else by its extension; null when not media. */
export function mediaKindOfFile(file: { name: string; type: string }): AssetKind | null {
  const type = file.type.toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('image/')) return 'image';
  const ext = fileExtension(file.name);
  if (ext === LUT_EXTENSION) return 'lut';
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
  if (AUDIO_EXTENSIONS.includes(ext)) return 'audio';
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image';
  return null;
}

/** The asset's type: the file's own, else by its extension. */
export function mimeTypeOfFile(file: { name: string; type: string }): string {
  return file.type || mimeForExtension(fileExtension(file.name));
}
