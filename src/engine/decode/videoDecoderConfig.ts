/*
 * Builds the configuration used both for the support check and for decoding; an empty description
 * and a zero rotation are left out rather than passed on.
 */
import type { VideoIndex } from '../../core/media/videoIndex';

/** The platform decoder's configuration for an indexed track. */
export function videoDecoderConfig(index: VideoIndex, hardwareAcceleration: HardwareAcceleration = 'no-preference'): VideoDecoderConfig {
  const config: VideoDecoderConfig & { rotation?: number } = { codec: index.codec, hardwareAcceleration };
  if (index.description && index.description.byteLength > 0) config.description = index.description as Uint8Array<ArrayBuffer>;
  if (index.rotation !== 0) config.rotation = index.rotation;
  return config;
}
