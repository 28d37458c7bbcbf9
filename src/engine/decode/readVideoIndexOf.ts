import { readVideoIndex } from '../../core/media/mp4/readVideoIndex';
import type { VideoIndex } from '../../core/media/videoIndex';
import { readWebmVideoIndex } from '../webm/readWebmVideoIndex';

const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

/** The video index of an MP4/QuickTime or WebM/Matroska file, told apart by the first four bytes. */
export async function readVideoIndexOf(blob: Blob): Promise<VideoIndex | null> {
  try {
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    const isEbml = head.length === 4 && EBML_MAGIC.every((b, i) => head[i] === b);
    return await (isEbml ? readWebmVideoIndex(blob) : readVideoIndex(blob));
  } catch {
    return null;
  }
}
