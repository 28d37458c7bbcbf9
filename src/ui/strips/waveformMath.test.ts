/*
 * Checks how sound becomes peaks and how peaks become bars, using hand-made sample arrays and a
 * fake reader instead of an audio engine. The first part covers the bucket count, on which both
 * ways of computing peaks depend: the sparse scan of a decoded buffer and the short windows read
 * from a long sound. The last part lays out known peaks for clips with different timing and works
 * back from bar heights to bucket numbers.
 */
import { describe, expect, test } from 'vitest';
import { createClip } from '../../core/model/factories';
import type { Clip } from '../../core/model/types';
import { layoutWaveform, peaksFromChannels, peaksFromReader, waveformBucketCount, waveformCanvasScale, type WaveformPeaks } from './waveformMath';

describe('bucket count', () => {
  // A sound gets 100 buckets per second, rounded down, between 1 and the number asked for. 88199 /
  // 44100 s is 1.99998 s, which counts as 2000 ms and keeps all 200 buckets; 1.994 s gives 199.4,
  // so 199.
  test.each([
    [2, 200],
    // 2 s at 48 kHz decoded to 88199 samples at 44.1 kHz
    [88199 / 44100, 200],
    [1.994, 199],
    [7.999, 799],
    [8, 800],
    [7200, 800],
    [0.004, 1],
    [0, 1],
  ])('%s s of sound → %s buckets', (duration, n) => {
    expect(waveformBucketCount(duration, 800)).toBe(n);
  });

  test('fewer buckets asked for caps the count', () => {
    expect(waveformBucketCount(2, 50)).toBe(50);
  });
});

describe('peaks of a decoded buffer', () => {
  test('each sample is taken from the channel that swings further; min and max start at 0', () => {
    // 0.02 s at 1000 Hz: 2 buckets of 10 samples, every sample examined.
    const left = new Float32Array(20);
    const right = new Float32Array(20);
    left.fill(0.2, 0, 10);
    right[3] = -0.5; // louder than left's 0.2 there
    right[4] = 0.1; // quieter: left's 0.2 stays
    // Here the left channel swings further, so the right's 0.25 is dropped and does not become a
    // maximum.
    left[12] = -0.3;
    right[12] = 0.25;
    left[15] = 0.7;
    const p = peaksFromChannels(left, right, 0.02, 800);
    expect(p.length).toBe(2);
    expect(p.duration).toBe(0.02);
    // Peaks are stored as 32-bit floats, so the expected values are rounded the same way before an
    // exact comparison.
    expect([...p.min]).toEqual([-0.5, -0.3].map(Math.fround));
    expect([...p.max]).toEqual([0.2, 0.7].map(Math.fround));
  });

  test('a one-sided signal keeps 0 on the other side; a mono buffer passes the same channel twice', () => {
    const x = new Float32Array(100).fill(0.4);
    const p = peaksFromChannels(x, x, 1, 800);
    expect(p.length).toBe(100);
    expect(p.min.every((v) => v === 0)).toBe(true);
    expect(p.max.every((v) => v === Math.fround(0.4))).toBe(true);
  });

  test('about 64 samples are examined per bucket: a spike between them is not seen', () => {
    // 100 s at 6400 Hz: 800 buckets of 800 samples, every 12th examined.
    const y = new Float32Array(640000);
    // The scan restarts at the first sample of a bucket, then moves on by floor(800 / 64) = 12.
    y[800 * 5] = 0.9; // first sample of bucket 5: examined
    y[800 * 7 + 1] = 0.9; // second sample of bucket 7: skipped
    y[800 * 3 + 12] = -0.6;
    // Deeper than its neighbour but off the stride, so the minimum stays at −0.6.
    y[800 * 3 + 13] = -0.8;
    const q = peaksFromChannels(y, y, 100, 800);
    expect(q.max[5]).toBeCloseTo(0.9, 6);
    expect(q.max[7]).toBe(0);
    expect(q.min[3]).toBeCloseTo(-0.6, 6);
  });
});

describe('windowed peaks', () => {
  // Serves samples of a function of time at 8000 Hz and records the start and length of the reads,
  // so the tests can check which windows were asked for.
  function fakeReader(value: (t: number) => number) {
    const reads: [number, number][] = [];
    return {
      reads,
      read: async (start: number, frames: number) => {
        reads.push([start, frames]);
        const out = new Float32Array(frames);
        for (let i = 0; i < frames; i++) out[i] = value(start + i / 8000);
        return out;
      },
    };
  }

  test('a 2-hour sound gives 800 buckets, each from a 0.25 s window in its middle', async () => {
    // The level changes at 3600 s, exactly where bucket 400 begins, so no window mixes the two
    // values.
    const reader = fakeReader((t) => (t < 3600 ? 0.5 : -0.25));
    const p = await peaksFromReader(reader, 7200, 800, () => false);
    expect(p!.length).toBe(800);
    expect(reader.reads).toHaveLength(800);
    // Buckets of 9 s: the window starts 4.375 s into each.
    expect(reader.reads[0]).toEqual([4.375, 2000]);
    expect(reader.reads[799][0]).toBeCloseTo(799 * 9 + 4.375, 9);
    expect(p!.max[0]).toBeCloseTo(0.5, 6);
    expect(p!.min[0]).toBe(0);
    expect(p!.min[799]).toBeCloseTo(-0.25, 6);
  });

  test('a short sound reads whole buckets', async () => {
    // Buckets of 2 / 200 = 0.01 s are shorter than the 0.25 s window, so the window shrinks to the
    // bucket: 80 frames with no offset.
    const reader = fakeReader(() => 0.1);
    const p = await peaksFromReader(reader, 2, 800, () => false);
    expect(p!.length).toBe(200);
    expect(reader.reads[1][0]).toBeCloseTo(0.01, 12);
    expect(reader.reads[1][1]).toBe(80);
  });

  test('staleness stops the reads and gives no peaks, also when it comes after the last read', async () => {
    const early = fakeReader(() => 0);
    let calls = 0;
    // Staleness is asked before a read. The first ten answers are false and allow ten reads; the
    // eleventh stops the loop.
    expect(await peaksFromReader(early, 100, 800, () => ++calls > 10)).toBeNull();
    expect(early.reads).toHaveLength(10);

    const late = fakeReader(() => 0);
    let after = false;
    // The flag turns true during the 800th read, after the loop's last check, so only the check
    // behind the loop can catch it.
    const run = peaksFromReader({ read: async (s, f) => { const x = await late.read(s, f); if (late.reads.length === 800) after = true; return x; } }, 100, 800, () => after);
    expect(await run).toBeNull();
    expect(late.reads).toHaveLength(800);
  });
});

describe('waveform columns', () => {
  const clip = (fields: Partial<Clip>): Clip => createClip({ kind: 'media', name: 'a', start: 5, duration: 4, ...fields });
  // 8 buckets over 8 s of source; bucket i peaks at ±(i + 1) / 10.
  const peaks: WaveformPeaks = {
    length: 8,
    min: Float32Array.from({ length: 8 }, (_, i) => -(i + 1) / 10),
    max: Float32Array.from({ length: 8 }, (_, i) => (i + 1) / 10),
    duration: 8,
  };
  const bucketsShown = (c: Clip, width = 8) => {
    const { bars, centre, band } = layoutWaveform(c, peaks, width, 100, false);
    const out: number[] = [];
    // Undoes the layout's scaling to recover the bucket from a bar's height. Bucket 2 peaks at
    // ±0.3 and draws 50 × 0.92 × 0.6 = 27.6 px; dividing back gives 3, less 1 is 2.
    for (let i = 0; i < bars.length; i += 3) out.push(Math.round(((bars[i + 2] / (band / 2) / 0.92 / 2) * 10)) - 1);
    expect(centre).toBe(50);
    return out;
  };

  // Eight columns over 4 s are half a second apart, so forward from 2 s they show 2, 2.5, 3 and so
  // on. From 6 s, the columns at 8 s and later have no bucket and draw no bar, which leaves four.
  test.each([
    { name: 'forward from 2 s', fields: { in: 2 }, want: [2, 2, 3, 3, 4, 4, 5, 5] },
    // Column x shows source 6 − x / 2 s instead of 2 + x / 2 s.
    { name: 'reversed: mirrored in time', fields: { in: 2, reverse: true }, want: [6, 5, 5, 4, 4, 3, 3, 2] },
    { name: 'a freeze frame: one bucket everywhere', fields: { in: 2, freezeAt: 3.5 }, want: [3, 3, 3, 3, 3, 3, 3, 3] },
    { name: 'speed 2 from 0', fields: { in: 0, speed: 2 }, want: [0, 1, 2, 3, 4, 5, 6, 7] },
    { name: 'past the end of the source: skipped', fields: { in: 6 }, want: [6, 6, 7, 7] },
  ])('$name', ({ fields, want }) => {
    expect(bucketsShown(clip(fields))).toEqual(want);
  });

  test('a video asset draws in a band along the bottom', () => {
    const tall = layoutWaveform(clip({}), peaks, 4, 100, true);
    // The band is 30% of the height but at least 8 px: a block 20 px high would give 6 and gets 8.
    expect(tall.band).toBe(30);
    expect(tall.centre).toBe(85);
    const low = layoutWaveform(clip({}), peaks, 4, 20, true);
    expect(low.band).toBe(8);
    expect(low.centre).toBe(16);
    // Bucket 0 at ±0.1: from 85 − 15 × 0.1 × 0.92 down to 85 + the same.
    expect(tall.bars.slice(0, 3)).toEqual([0, expect.closeTo(85 - 1.38, 6), expect.closeTo(2.76, 6)]);
  });

  test('silence still draws a bar one pixel high', () => {
    const quiet: WaveformPeaks = { length: 1, min: new Float32Array(1), max: new Float32Array(1), duration: 10 };
    // Both edges fall on the centre, 20, and the height of 0 is raised to 1.
    expect(layoutWaveform(clip({}), quiet, 2, 40, false).bars).toEqual([0, 20, 1, 1, 20, 1]);
  });

  // The smallest of 2, the pixel ratio and 16000 / width wins, so 10000 px gives 1.6. A width of 0
  // counts as 1, which avoids dividing by zero.
  test.each([
    [500, 1, 1],
    [500, 3, 2],
    [10000, 2, 1.6],
    [0, 2, 2],
  ])('a canvas %s px wide at pixel ratio %s is drawn at %s device pixels per pixel', (width, dpr, k) => {
    expect(waveformCanvasScale(width, dpr)).toBeCloseTo(k, 12);
  });
});
