/*
 * Compares the frame decoder with a bare VideoDecoder on one generated clip, and times random
 * seeks. The test server has to be up first, since its address is needed for the page URL; the
 * page then runs each measurement through a function on its window. The browser is closed before
 * the server, also when a measurement throws.
 */
import type { TestProject } from 'vitest/node';
import { launchBrowser } from '../e2e/harness/browser';
import { fixtureUrl, makeFixture } from '../e2e/harness/fixtures';
import { setup, teardown } from '../e2e/harness/globalSetup';
import { report } from './report';

// The test server of the browser tests, fixtures route included; its address arrives through provide.
let baseUrl = '';
// The callback ignores the key, so the last value provided becomes the base address.
await setup({ provide: (_key: string, value: string) => (baseUrl = value) } as unknown as TestProject);

/**
 * 300 frames with a key frame at least every 60, so a seek may have to decode up to about 2 s of
 * video first.
 */
const clip = makeFixture('bench-1080p-10s.mp4', 'ffmpeg', [
  '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=10', '-pix_fmt', 'yuv420p',
  '-c:v', 'libx264', '-preset', 'veryfast', '-bf', '2', '-g', '60', '{out}',
]);

const browser = await launchBrowser('gl');
try {
  const page = await browser.newPage();
  await page.goto(new URL('/e2e/pages/frameDecoderBench.html', baseUrl).toString());
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  const url = fixtureUrl(clip);
  type Rate = { frames: number; perSecond: number };
  // The callback runs in the page and cannot see this scope, so name and arguments travel as one
  // serialisable array.
  const run = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[n as string](...(a as unknown[])), [name, args] as [string, unknown[]]) as Promise<T>;
  await run<Rate>('bare', url); // warm-up: the first decoder start pays for loading the codec
  const bare = await run<Rate>('bare', url);
  const ours = await run<Rate>('sequential', url);
  report('frame decoder, sequential 1080p H.264', ours.perSecond, 'frames/s');
  report('bare VideoDecoder, same samples', bare.perSecond, 'frames/s');
  report('frame decoder / bare VideoDecoder', ours.perSecond / bare.perSecond, 'ratio');
  report('frame decoder, random seek 1080p H.264', await run<number>('seeks', url, 15), 'ms (median)');
} finally {
  await browser.close();
  await teardown();
}
