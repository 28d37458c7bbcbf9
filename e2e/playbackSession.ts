/*
 * Drives a playback page in a browser and measures the audio it captured. A test file registers
 * the page hooks first; they fill the module's page session and temporary folder, which the
 * calling, playing and sox helpers then rely on. A capture comes back from the page as plain data,
 * is decoded to float samples, and is then judged through sox statistics, a millisecond envelope
 * or a median.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl } from './harness/fixtures';

export interface Capture {
  sampleRate: number;
  startCtx: number;
  latency: number;
  /**
   * Base64 of mono 32-bit float samples, decoded by samplesOf.
   */
  samples: string;
  frames: { ctx: number; t: number; luma: number }[];
}

let session: PageSession;
let work = '';

/** Opens the playback test page for a test file; the helpers below use it. */
export function usePlaybackPage(): void {
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'playback-'));
    session = await openPage('/e2e/pages/playback.html');
    await session.page.waitForFunction(() => window.playbackReady === true);
    await session.page.evaluate(() => (window.playbackTest as { setup(): Promise<void> }).setup());
  }, 60_000);

  afterAll(async () => {
    // The session is still unset if opening the page failed, so the optional call lets the
    // remaining cleanup run.
    await session?.close();
    await closeBrowsers();
    rmSync(work, { recursive: true, force: true });
  });
}

export function playbackPage(): PageSession['page'] {
  return session.page;
}

export function samplesOf(c: Capture): Float32Array {
  const b = Buffer.from(c.samples, 'base64');
  // A Buffer can be a slice of a larger shared pool, so offset and length are passed; without them
  // the view would cover foreign bytes.
  return new Float32Array(b.buffer, b.byteOffset, b.byteLength / 4);
}

/** sox's statistics of a stretch of the capture, written out as a 32-bit float WAV. */
export function soxStat(c: Capture, from: number, to: number): Record<string, number> {
  const x = samplesOf(c).subarray(Math.round(from * c.sampleRate), Math.round(to * c.sampleRate));
  const raw = join(work, `cut-${from}-${to}.f32`);
  writeFileSync(raw, Buffer.from(x.buffer, x.byteOffset, x.byteLength));
  const wav = raw.replace('.f32', '.wav');
  execFileSync('sox', ['-t', 'raw', '-e', 'floating-point', '-b', '32', '-r', String(c.sampleRate), '-c', '1', raw, wav]);
  // sox prints its statistics on stderr.
  const text = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const stats: Record<string, number> = {};
  for (const line of text.split('\n')) {
    // Keeps lines of the form "label: number" and skips the rest, so a statistic that sox prints
    // in another form is absent from the result.
    const m = /^(.+?):\s+(-?[\d.e+-]+)\s*$/.exec(line.trim());
    if (m) stats[m[1].trim()] = Number(m[2]);
  }
  return stats;
}

/**
 * Peak level of every millisecond: block j covers exactly j..j+1 ms, so an index is a time even at
 * rates such as 44.1 kHz where a millisecond is not a whole number of samples.
 */
export function envelope(c: Capture): Float32Array {
  const x = samplesOf(c);
  // At 44.1 kHz at(4) is 176 and at(5) is 221, so block 4 holds 45 samples where block 0 holds 44;
  // neighbours share a boundary and no sample is counted twice.
  const at = (ms: number) => Math.round((ms * c.sampleRate) / 1000);
  const env = new Float32Array(Math.floor((x.length * 1000) / c.sampleRate));
  for (let j = 0; j < env.length; j++) {
    let peak = 0;
    for (let i = at(j); i < Math.min(x.length, at(j + 1)); i++) peak = Math.max(peak, Math.abs(x[i]));
    env[j] = peak;
  }
  return env;
}

/**
 * For an even count this takes the upper middle value: 1, 2, 3, 4 gives index 2, so 3. The copy
 * keeps the caller's array unsorted.
 */
export function median(values: Float32Array | number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Page = PageSession['page'];
export const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window.playbackTest as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

export async function storeFixture(path: string, fileName: string): Promise<void> {
  await call(session.page, 'storeFixture', fixtureUrl(path), fileName);
}

export async function play(assets: object[], clips: object[], options: object): Promise<Capture> {
  return session.page.evaluate(
    ([a, c, o]) => {
      const api = window.playbackTest as { buildProject(a: unknown, c: unknown): unknown; play(p: unknown, o: unknown): Promise<unknown> };
      return api.play(api.buildProject(a, c), o);
    },
    [assets, clips, options] as const,
  ) as Promise<Capture>;
}

