// Frames drawn per second and frames dropped while the player plays a 720p two-track project for 10 s.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withBenchPage } from './benchPage';
import { report } from './report';

const SECONDS = 10;
const work = mkdtempSync(join(tmpdir(), 'playback-bench-'));
for (const [name, source] of [
  ['a.mp4', 'testsrc2=size=1280x720:rate=30'],
  ['b.mp4', 'testsrc=size=1280x720:rate=30'],
]) {
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${source}:duration=${SECONDS + 2}`,
    '-f', 'lavfi', '-i', `sine=f=440:sample_rate=48000:duration=${SECONDS + 2}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', join(work, name),
  ]);
}

try {
  await withBenchPage('gl', '/bench/pages/playback.html', 'playbackBench', async (page) => {
    // Registered after the page loaded: the media are fetched only when the run starts.
    await page.route('**/bench-media/*', (route) => {
      const name = route.request().url().split('/').pop()!;
      return route.fulfill({ body: readFileSync(join(work, name)), contentType: 'video/mp4' });
    });
    const r = await page.evaluate((s) => window.playbackBench(s), SECONDS);
    report('display refresh rate', r.display, 'Hz');
    report('player, 720p two-track project, frames drawn', r.drawnPerSec, 'frames/s');
    report('player, 720p two-track project, frames dropped in 10 s', r.dropped, 'frames');
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
