// Indexing long files beside ffprobe reading the same packets.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, openAsBlob, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readVideoIndex } from '../src/core/media/mp4/readVideoIndex';
import { readWebmVideoIndex } from '../src/engine/webm/readWebmVideoIndex';
import { medianMs, report } from './report';

/**
 * Relative to the working directory: the encoded files are found again only when the benchmark
 * starts from the same place.
 */
const CACHE = join(process.cwd(), '.cache', 'bench');
const MINUTES = 10;
const CLIP_SECONDS = 10;

function ffmpeg(args: string[]): void {
  // `-y` overwrites a clip or temporary file left by an interrupted run. A failing ffmpeg throws
  // and ends the benchmark.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * A ten-minute file: a 10 s encode repeated by stream copy, so the one-time cost stays small on
 * a busy machine while the packet count is that of ten minutes.
 */
function make(name: string, size: string, codec: string[]): string {
  mkdirSync(CACHE, { recursive: true });
  const out = join(CACHE, name);
  // An existing file is taken by name alone. After a change of size or codec arguments it must be
  // deleted or renamed, or the old encode is measured.
  if (existsSync(out)) return out;
  const ext = name.slice(name.lastIndexOf('.'));
  const clip = join(CACHE, `clip-${name}`);
  // The extension is repeated at the end because ffmpeg picks the container from it.
  const tmp = `${out}.tmp${ext}`;
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30`, '-t', String(CLIP_SECONDS), ...codec, clip]);
  // `-stream_loop` counts the extra passes: 600 / 10 - 1 = 59, which makes 60 passes of 10 s.
  ffmpeg(['-stream_loop', String((MINUTES * 60) / CLIP_SECONDS - 1), '-i', clip, '-c', 'copy', tmp]);
  // Renaming last means that a file under the final name was written completely.
  renameSync(tmp, out);
  return out;
}

async function run(label: string, path: string, index: (b: Blob) => Promise<unknown>): Promise<void> {
  const blob = await openAsBlob(path);
  const mb = statSync(path).size / 1_048_576;
  const ours = await medianMs(5, async () => {
    // A missing index must fail here, or it would be reported as a very fast one.
    if (!(await index(blob))) throw new Error(`${label}: no index`);
  });
  // With two runs the median helper picks index 1, the slower one. The time includes starting the
  // process.
  const probe = await medianMs(2, () => {
    execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_packets', '-of', 'csv', path], { maxBuffer: 1 << 30, stdio: ['ignore', 'ignore', 'inherit'] });
  });
  report(`${label} index`, ours, 'ms');
  report(`${label} index throughput`, mb / (ours / 1000), 'MB/s');
  report(`${label} ffprobe -show_packets`, probe, 'ms');
  report(`${label} ffprobe time / index time`, probe / ours, 'x');
}

const mp4 = make('ten-min-1080p.mp4', '1920x1080', ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30', '-g', '60', '-bf', '2', '-pix_fmt', 'yuv420p']);
const webm = make('ten-min-360p.webm', '640x360', ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '16', '-b:v', '1M', '-g', '60']);
await run('MP4 10 min 1080p', mp4, readVideoIndex);
await run('WebM 10 min 360p', webm, readWebmVideoIndex);
