import type { Asset } from '../../core/model/types';

/** Budget of the decoded-audio cache; also the size above which long WAV and MP4 sound is read in windows. */
export const DECODE_CACHE_BUDGET = 201326592;
/** Decoded sound larger than this is refused. */
export const MAX_DECODED_BYTES = 1073741824;
/** Estimated decoded bytes per second of an asset: 48000 Hz, 2 channels, 32-bit float. */
export const PCM_BYTES_PER_SEC = 384000;
/** The longest asset sound that may be decoded whole. */
export const MAX_DECODE_SECONDS = MAX_DECODED_BYTES / PCM_BYTES_PER_SEC;
/** Larger media files are reduced to their sound track before decoding. */
export const LARGE_FILE_BYTES = 1073741824;

export const WAV_MIME_TYPES: readonly string[] = ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'];
export const MP4_MIME_TYPES: readonly string[] = ['video/mp4', 'video/quicktime', 'video/x-m4v', 'audio/mp4', 'audio/x-m4a', 'audio/m4a'];

function estimatedBytes(asset: Asset): number {
  return asset.duration * PCM_BYTES_PER_SEC;
}

function isRangeReadableType(asset: Asset): boolean {
  const mime = (asset.mimeType || '').toLowerCase();
  return WAV_MIME_TYPES.includes(mime) || MP4_MIME_TYPES.includes(mime);
}

export function isTooLongToDecode(asset: Asset): boolean {
  return asset.hasAudio && estimatedBytes(asset) > MAX_DECODED_BYTES;
}

/** Whole decoding or range reading can deliver this asset's sound. */
export function canReadAudio(asset: Asset): boolean {
  return asset.hasAudio && (!isTooLongToDecode(asset) || isRangeReadableType(asset));
}

/** Long WAV and MP4 sound that the preview plays from windows instead of a whole buffer. */
export function prefersStreamedAudio(asset: Asset): boolean {
  return asset.hasAudio && estimatedBytes(asset) > DECODE_CACHE_BUDGET && isRangeReadableType(asset);
}
