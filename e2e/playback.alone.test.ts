// Sound captured from the real-time audio graph: run alone (see scripts/test.mjs), since other
// browsers' load makes the audio device drop out and moves what is measured.
import { beforeAll, describe, expect, test } from 'vitest';
import { makeFixture } from './harness/fixtures';
import { call, envelope, median, play, playbackPage, soxStat, storeFixture, usePlaybackPage } from './playbackSession';

usePlaybackPage();

const TONE = () => makeFixture('tone440.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', '{out}', 'synth', '8', 'sine', '440', 'vol', '0.5']);
const toneAsset = { id: 'tone', kind: 'audio', mimeType: 'audio/wav', fileName: 'tone.wav', duration: 8 };

describe('channel strip rendered offline', () => {
  // Shelves give half their gain at the corner, the peak its full gain at the centre.
  test.each([
    [{ eqLow: 9 }, 200, 4.5],
    [{ eqMid: -6 }, 1000, -6],
    [{ eqHigh: 12 }, 4500, 6],
    [{ eqLow: -12 }, 200, -6],
    [{ eqMid: 8, volume: 0.5 }, 1000, 8 - 6.0206],
  ])('%o at %i Hz gives %d dB', async (mixer, freq, want) => {
    const [got] = await call<number[]>(playbackPage(), 'stripGains', mixer, [freq]);
    expect(Math.abs(got - want)).toBeLessThanOrEqual(1);
  });

  test('a flat strip passes 200 Hz, 1 kHz and 4.5 kHz unchanged', async () => {
    const got = await call<number[]>(playbackPage(), 'stripGains', {}, [200, 1000, 4500]);
    for (const g of got) expect(Math.abs(g)).toBeLessThan(0.1);
  });

  test('the limiter holds the ceiling: 12 dB more input raises the output by less than 1 dB and never clips', async () => {
    const [at0, at6, at12] = await call<number[]>(playbackPage(), 'limiterPeaks', [0, 6, 12]);
    const [open12] = await call<number[]>(playbackPage(), 'limiterPeaks', [12], false);
    expect(at12 - at0).toBeLessThan(1);
    expect(at6).toBeLessThan(0);
    expect(at12).toBeLessThan(0.5);
    // With the ratio at 1 the same input goes through far louder.
    expect(open12).toBeGreaterThan(6);
  });
});

describe('preview sound', () => {
  beforeAll(async () => {
    await storeFixture(TONE(), 'tone.wav');
  }, 60_000);

  test('a clip that starts at the play position ramps in over 5 ms', async () => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 8 }], { from: 0, seconds: 1.5 });
    const env = envelope(c);
    const onset = env.findIndex((v) => v > 0.01);
    expect(onset).toBeGreaterThanOrEqual(0);
    const steady = median(env.subarray(onset + 50, onset + 500));
    expect(steady).toBeGreaterThan(0.3);
    const rise10 = env.findIndex((v, i) => i >= onset && v >= 0.1 * steady);
    const rise90 = env.findIndex((v, i) => i >= onset && v >= 0.9 * steady);
    // A linear 5 ms ramp climbs from 10 % to 90 % in 4 ms; 1 ms blocks blur that by one block.
    expect(rise90 - rise10).toBeGreaterThanOrEqual(3);
    expect(rise90 - rise10).toBeLessThanOrEqual(6);
  }, 30_000);

  test.each([
    ['on', 440, {}],
    ['off', 880, { keepPitch: false }],
  ])('at speed 2 with keepPitch %s a 440 Hz source sounds at %i Hz', async (_name, want, extra) => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 4, speed: 2, ...extra }], { from: 0, seconds: 2.5 });
    const env = envelope(c);
    const onset = env.findIndex((v) => v > 0.01) / 1000;
    const stats = soxStat(c, onset + 0.3, onset + 1.8);
    expect(Math.abs(stats['Rough   frequency'] - want) / want).toBeLessThan(0.03);
    // The sound is there at a steady level, not only its pitch.
    expect(stats['RMS     amplitude']).toBeGreaterThan(0.2);
  }, 30_000);

  test('muting the track fades the sound out over 8 ms', async () => {
    const c = await play([toneAsset], [{ assetId: 'tone', start: 0, duration: 8 }], { from: 0, seconds: 2, muteAt: 1 });
    const env = envelope(c);
    const onset = env.findIndex((v) => v > 0.01);
    const steady = median(env.subarray(onset + 50, onset + 500));
    const fall90 = env.findIndex((v, i) => i > onset + 500 && v < 0.9 * steady);
    const fall10 = env.findIndex((v, i) => i > fall90 && v < 0.1 * steady);
    expect(fall90).toBeGreaterThan(0);
    // 90 % to 10 % of a linear 8 ms fade takes 6.4 ms.
    expect(fall10 - fall90).toBeGreaterThanOrEqual(5);
    expect(fall10 - fall90).toBeLessThanOrEqual(9);
    expect(Math.max(...env.subarray(fall10 + 20))).toBeLessThan(0.01);
  }, 30_000);

  describe('a 10-minute windowed WAV', () => {
    beforeAll(async () => {
      const long = makeFixture('tone440-10min.wav', 'sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', '{out}', 'synth', '600', 'sine', '440', 'vol', '0.5']);
      await storeFixture(long, 'long.wav');
    }, 60_000);

    test.each([30, 300, 570])('plays without a gap across the window border at %i s', async (border) => {
      const asset = { id: 'long', kind: 'audio', mimeType: 'audio/wav', fileName: 'long.wav', duration: 600 };
      // The next window is asked for 10 s before the current one ends, as in a long playback.
      const c = await play([asset], [{ assetId: 'long', start: 0, duration: 600 }], { from: border - 10.5, seconds: 12 });
      const env = envelope(c);
      const onset = env.findIndex((v) => v > 0.01);
      expect(onset).toBeGreaterThanOrEqual(0);
      // The border is reached 10.5 s after the start; everything from the ramp-in to the pause is steady.
      const body = env.subarray(onset + 20, onset + 11500);
      expect(body.length).toBeGreaterThan(11000);
      const level = median(body);
      expect(level).toBeGreaterThan(0.3);
      // A gap shows as a dip; two sources overlapping at the seam as a spike.
      expect(Math.min(...body)).toBeGreaterThan(0.8 * level);
      expect(Math.max(...body)).toBeLessThan(1.15 * level);
    }, 60_000);
  });
});

describe('overlays on the stage', () => {
  test('a shape clip is drawn by the player', async () => {
    expect(await call<number>(playbackPage(), 'shapeLuma')).toBeGreaterThan(200);
  });
});
