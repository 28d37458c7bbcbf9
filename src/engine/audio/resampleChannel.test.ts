import { describe, expect, test } from 'vitest';
import { makeFixture } from '../../../e2e/harness/fixtures';
import { createAudioReader } from './audioReader';
import { resampleChannel } from './resampleChannel';
import { fileBlob, snrDb, soxChannels } from './testing/soxDump';
import { openWavReader } from './wavReader';

// Both filters are linear phase and flat well inside 0.95 × the lower Nyquist frequency; what
// remains is the two designs' passband ripple, near 100 dB below the signal. 80 dB leaves room
// for that and still fails on any misplaced sample or kernel fault.
const MIN_SNR_DB = 80;

describe('resampling', () => {
  test('48 kHz to 16 kHz of a swept sine matches sox rate -v', async () => {
    const path = makeFixture('sweep48k.wav', 'sox', ['-n', '-r', '48000', '-c', '1', '-e', 'floating-point', '-b', '32', '{out}', 'synth', '3', 'sine', '100-5000', 'vol', '0.5']);
    const want = soxChannels(path, 1, ['rate', '-v', '16000'])[0];
    const reader = createAudioReader((await openWavReader(fileBlob(path)))!, 16000);
    const got = await reader.read(0, want.length);
    // The first and last 20 ms hold each filter's edge handling.
    expect(snrDb(want, got, 320, want.length - 320)).toBeGreaterThan(MIN_SNR_DB);
  });

  test('upsampling 8 kHz to 44.1 kHz of a tone matches sox rate -v', async () => {
    const path = makeFixture('tone8k.wav', 'sox', ['-n', '-r', '8000', '-c', '1', '-e', 'floating-point', '-b', '32', '{out}', 'synth', '1', 'sine', '1000', 'vol', '0.5']);
    const want = soxChannels(path, 1, ['rate', '-v', '44100'])[0];
    const reader = createAudioReader((await openWavReader(fileBlob(path)))!, 44100);
    const got = await reader.read(0, want.length);
    expect(snrDb(want, got, 2000, want.length - 2000)).toBeGreaterThan(MIN_SNR_DB);
  });

  test.each([
    ['an integer offset at equal rates copies', 1000, 1000, 0.005, [5, 6, 7]],
    ['before the input is silence', 1000, 1000, -0.002, [0, 0, 0, 1]],
  ])('%s', (_name, inRate, outRate, outStart, want) => {
    const x = Float32Array.from({ length: 10 }, (_, i) => i);
    expect(Array.from(resampleChannel(x, inRate, 0, outRate, outStart, want.length))).toEqual(want);
  });

  test('a half-sample shift of a slow sine lands between its samples', () => {
    const rate = 1000;
    const x = Float32Array.from({ length: 400 }, (_, i) => Math.sin((2 * Math.PI * 10 * i) / rate));
    const got = resampleChannel(x, rate, 0, rate, 0.5 / rate, 400);
    for (let k = 100; k < 300; k++) expect(got[k]).toBeCloseTo(Math.sin((2 * Math.PI * 10 * (k + 0.5)) / rate), 3);
  });
});
