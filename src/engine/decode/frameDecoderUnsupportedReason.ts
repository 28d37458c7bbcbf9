/*
 * Checks cheap exclusions first, then asks the platform about the very configuration
 * videoDecoderConfig builds, and returns the first obstacle found.
 */
import type { VideoIndex } from '../../core/media/videoIndex';
import { translate } from '../../i18n/translate';
import { videoDecoderConfig } from './videoDecoderConfig';

const DECODABLE_PREFIXES = ['avc1', 'hvc1', 'hev1', 'av01', 'vp09'];

/** Null when the indexed track can be decoded frame by frame here, else the reason in words. */
export async function frameDecoderUnsupportedReason(index: VideoIndex): Promise<string | null> {
  if (typeof VideoDecoder === 'undefined') return translate('the browser has no WebCodecs');
  if (index.rotation < 0) return translate('the video is rotated');
  const codec = index.codec;
  if (!DECODABLE_PREFIXES.some((p) => codec.startsWith(p)) && codec !== 'vp8') return translate('codec {codec}', { codec });
  let support: VideoDecoderSupport;
  // isConfigSupported rejects for a malformed configuration, which counts as undecodable here.
  try {
    support = await VideoDecoder.isConfigSupported(videoDecoderConfig(index));
  } catch {
    return translate('the browser cannot decode {codec}', { codec });
  }
  if (!support.supported) return translate('the browser cannot decode {codec}', { codec });
  // The returned config holds only members the browser recognises. One that ignores rotation
  // leaves it out, so a track rotated by 90 compares 0 with 90 and is refused.
  const confirmed = (support.config as (VideoDecoderConfig & { rotation?: number }) | undefined)?.rotation ?? 0;
  if (index.rotation !== 0 && confirmed !== index.rotation) return translate('the video is rotated');
  return null;
}
