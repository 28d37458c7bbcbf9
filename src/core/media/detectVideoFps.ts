import { snapFps } from '../edit/projectFormat';
import { readVideoIndex } from './mp4/readVideoIndex';

function isMp4Like(file: File): boolean {
  return /\.(mp4|m4v|mov)$/i.test(file.name) || file.type.includes('mp4') || file.type.includes('quicktime');
}

/** The frame rate of an MP4 or QuickTime video from its sample index, or undefined. */
export async function detectVideoFps(file: File): Promise<number | undefined> {
  if (!isMp4Like(file)) return undefined;
  try {
    const index = await readVideoIndex(file);
    if (!index || index.dur.length < 2) return undefined;
    let total = 0;
    for (const d of index.dur) total += d;
    return total > 0 ? snapFps(index.dur.length / total) : undefined;
  } catch {
    return undefined;
  }
}
