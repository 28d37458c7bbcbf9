import type { VideoIndex } from '../../core/media/videoIndex';
import { readVideoIndexOf } from '../../engine/decode/readVideoIndexOf';

/** The video index of a source for the export's decoders: Matroska by its EBML header, else MP4. */
export function readVideoIndexOfFile(file: Blob): Promise<VideoIndex | null> {
  return readVideoIndexOf(file);
}
