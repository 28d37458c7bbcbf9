// Test helpers: what ffprobe reads from a file, to compare our readers against.
import { createHash } from 'node:crypto';
import { openAsBlob, readFileSync } from 'node:fs';
import { ffprobeJson } from '../../../../e2e/harness/fixtures';

export interface ProbedPacket {
  /** Presentation time in seconds, from the integer pts and the stream's time base. */
  time: number;
  size: number;
  pos: number;
  key: boolean;
  hash: string;
}

function timeBase(path: string, stream: string): number {
  const info = ffprobeJson(path, ['-select_streams', stream, '-show_entries', 'stream=time_base']) as { streams: { time_base: string }[] };
  const [num, den] = info.streams[0].time_base.split('/').map(Number);
  return num / den;
}

/** The packets of one stream (`v:0`, `a:1`…) in file order, with MD5 hashes of their data. */
export function ffprobePackets(path: string, stream: string): ProbedPacket[] {
  const tb = timeBase(path, stream);
  const out = ffprobeJson(path, [
    '-select_streams', stream, '-show_packets', '-show_data_hash', 'MD5',
    '-show_entries', 'packet=pts,size,pos,flags,data_hash',
  ]) as { packets: { pts: number; size: string; pos: string; flags: string; data_hash: string }[] };
  return out.packets.map((p) => ({
    time: p.pts * tb,
    size: Number(p.size),
    pos: Number(p.pos),
    key: p.flags.includes('K'),
    hash: p.data_hash.replace(/^MD5:/, ''),
  }));
}

export function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

export function fileBlob(path: string): Promise<Blob> {
  return openAsBlob(path);
}

export function fileBytes(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

export function ffprobeStreams(path: string): { codec_type: string; duration?: string; width?: number; height?: number }[] {
  return (ffprobeJson(path, ['-show_streams']) as { streams: { codec_type: string }[] }).streams;
}
