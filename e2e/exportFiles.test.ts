/*
 * Checks the export queue's on-screen list and the GIF and AVI files that the browser writes. The
 * queue test reports progress by hand through `window.exportFiles`, moves a fake clock forward and
 * compares each row with the expected status, percent and note. The file tests bring the bytes
 * back as plain number arrays, write them to a temporary folder and let ImageMagick, ffprobe and
 * ffmpeg read them. Steps within the queue test build on one another, so their order and clock
 * times must stay as they are.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { ffprobeJson } from './harness/fixtures';

/**
 * Created at load time and not in `beforeAll`, so the cleanup has a folder to remove even if the
 * page never opened.
 */
const dir = mkdtempSync(join(tmpdir(), 'export-files-'));
let session: PageSession;

beforeAll(async () => {
  session = await openPage('/e2e/pages/exportFiles.html', {
    // The queue and its views read the clock; a fake one lets the test step through seconds.
    prepare: (_, page) => page.clock.install({ time: new Date('2026-01-01T00:00:00Z') }),
  });
  await session.page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Finds a row by the label of its progress bar, so the result does not depend on the row's
 * position or status.
 */
const row = (id: string): Locator => session.page.locator('li', { has: session.page.getByRole('progressbar', { name: `Export: Clip ${id}` }) });

/**
 * Reads one row as plain values that can be polled and compared whole. `value` is null while the
 * bar has no known percent.
 */
async function view(id: string): Promise<{ status: string | null; value: string | null; note: string | null }> {
  const li = row(id);
  // The note may be absent. It is counted first, because `textContent` would wait for a missing
  // element until it timed out.
  const note = li.locator('.export-job-progress__note');
  return {
    status: await li.getAttribute('data-status'),
    value: await li.getByRole('progressbar').getAttribute('aria-valuenow'),
    note: (await note.count()) ? await note.textContent() : null,
  };
}

describe('export queue views', () => {
  test('the list follows the queue: stage and percent, a step estimate after 4 s, cancel, the next job', async () => {
    const { page } = session;
    await page.evaluate(() => {
      window.exportFiles.addJob('a');
      window.exportFiles.addJob('b');
    });
    await expect.poll(() => view('a')).toEqual({ status: 'running', value: null, note: null });
    // Jobs run one at a time: `b` waits at 0 while `a`, which has reported nothing yet, runs
    // without a percent.
    expect(await view('b')).toEqual({ status: 'queued', value: '0', note: null });

    // The first number is the share of the whole job and the last one the share of the current
    // step.
    await page.evaluate(() => window.exportFiles.job('a').report(0.1, 'Rendering frames', 0.1));
    await expect.poll(() => view('a')).toEqual({ status: 'running', value: '10', note: 'Rendering frames · 10%' });

    // 2 s in: too early for an estimate.
    await page.clock.runFor(2000);
    await page.evaluate(() => window.exportFiles.job('a').report(0.2, 'Rendering frames', 0.2));
    await expect.poll(() => view('a')).toEqual({ status: 'running', value: '20', note: 'Rendering frames · 20%' });

    // 6 to 7 s for 0.05 of the step leaves 102 to 119 s.
    await page.clock.runFor(4000);
    // The estimate is measured from the step's first report, 0.1, and not from the 0.2 in between.
    // 0.05 is done and 0.85 is left, 17 times as much, so 6 s give 102 s and 7 s give 119 s; both
    // round to 2 minutes.
    await page.evaluate(() => window.exportFiles.job('a').report(0.15, 'Rendering frames', 0.15));
    await page.clock.runFor(1000);
    await expect.poll(() => view('a')).toEqual({ status: 'running', value: '15', note: 'Rendering frames · 15% · ≈ 2 min until the end of the step' });

    // A null share means the length is unknown: the percent and the estimate disappear and the
    // stage name remains.
    await page.evaluate(() => window.exportFiles.job('a').report(null, 'Writing the file'));
    await expect.poll(() => view('a')).toEqual({ status: 'running', value: null, note: 'Writing the file' });

    await page.evaluate(() => window.exportFiles.cancel('a'));
    // The bar goes back to 15, the last known percent, although the report before the cancel was
    // null.
    await expect.poll(() => view('a')).toEqual({ status: 'canceled', value: '15', note: null });
    // Nothing in the test starts `b`; canceling `a` frees the queue for it.
    await expect.poll(() => view('b')).toEqual({ status: 'running', value: null, note: null });
    expect(await page.evaluate(() => window.exportFiles.job('a').aborted())).toBe(true);

    await page.evaluate(() => window.exportFiles.job('b').finish());
    // `b` never reported progress, so the 100 comes from finishing alone.
    await expect.poll(() => view('b')).toEqual({ status: 'done', value: '100', note: null });
  });
});

describe('files written from the browser', () => {
  test('a GIF of canvas frames reads back with its colours', async () => {
    const bytes = await session.page.evaluate(() => Array.from(window.exportFiles.encodeGif()));
    const path = join(dir, 'bands.gif');
    writeFileSync(path, Uint8Array.from(bytes));
    // `identify` prints a line per frame, so this checks the count of four as well as the size.
    // `%T` is the delay in hundredths of a second: 4 is 40 ms, or 25 fps.
    expect(execFileSync('identify', ['-format', '%w×%h %T\n', path], { encoding: 'utf8' }).trim().split('\n')).toEqual(Array(4).fill('64×48 4'));
    // #336699 is on the web-safe grid; the outer bands stay black.
    const expected = ['#FF0000', '#00FF00', '#0000FF', '#336699'];
    for (let f = 0; f < 4; f++) {
      // `[f]` picks one frame of the GIF, and the crop takes the single pixel at its centre, 32,24
      // of 64×48. The corner pixel below belongs to the black band.
      const pixels = execFileSync('convert', [`${path}[${f}]`, '-crop', '1x1+32+24', '-depth', '8', 'txt:-'], { encoding: 'utf8' });
      expect(pixels).toContain(expected[f]);
      const corner = execFileSync('convert', [`${path}[${f}]`, '-crop', '1x1+0+0', '-depth', '8', 'txt:-'], { encoding: 'utf8' });
      expect(corner).toContain('#000000');
    }
  });

  test("an AVI of the platform's H.264 (Annex B) decodes frame for frame", async () => {
    const { bytes, keys } = await session.page.evaluate(async () => {
      const r = await window.exportFiles.encodeAvi(30, 30);
      return { bytes: Array.from(r.bytes), keys: r.keys };
    });
    const path = join(dir, 'platform.avi');
    writeFileSync(path, Uint8Array.from(bytes));
    const probe = ffprobeJson(path, ['-count_frames', '-show_entries', 'stream=codec_name,width,height,avg_frame_rate,nb_read_frames']) as {
      streams: Record<string, unknown>[];
    };
    // Comparing the whole list also proves that the file has no second stream.
    expect(probe.streams).toEqual([{ codec_name: 'h264', width: 160, height: 120, avg_frame_rate: '30/1', nb_read_frames: '30' }]);
    const packets = (ffprobeJson(path, ['-show_entries', 'packet=flags']) as { packets: { flags: string }[] }).packets;
    // A flag string starting with K marks a key frame. The lists are compared in order and length,
    // so a packet lost or wrongly marked shows up.
    expect(packets.map((p) => p.flags.startsWith('K'))).toEqual(keys);
    // With several key frames among the 30, the comparison above also covers marks after the first
    // packet.
    expect(keys.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    // `spawnSync` is used because ffmpeg can meet damaged data, print a message and still exit
    // with 0. Both the exit code and an empty error output are required.
    const decode = spawnSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', path, '-f', 'null', '-'], { encoding: 'utf8' });
    expect([decode.status, decode.stderr]).toEqual([0, '']);
  });
});
