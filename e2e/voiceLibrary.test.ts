/*
 * Drives the voice library, the voice spool and a voice conversion inside a browser page, against
 * the page's private file store. Each test passes fixture URLs into the page, works there through
 * window.voiceLibraryTest, and returns plain data, with files as base64, for the assertions in
 * Node. WAVs that come back are written to a temporary directory and measured with sox. The page
 * is opened once and shared, so the store is cleared before each test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { snrDb, soxChannels } from '../src/engine/audio/testing/soxDump';
import { fixtureUrl, makeFixture } from './harness/fixtures';

/**
 * These four are types only and vanish at run time: the modules themselves are reached through the
 * page, not loaded into the test process.
 */
type LibraryApi = typeof import('../src/voice/voiceLibrary');
type SpoolApi = typeof import('../src/voice/voiceSpool');
type StoreApi = typeof import('../src/core/storage/privateStore');
type RegistryApi = typeof import('../src/core/storage/writeRegistry');
declare global {
  interface Window {
    ready?: boolean;
    voiceLibraryTest: {
      library: LibraryApi;
      spool: SpoolApi;
      store: StoreApi;
      registry: RegistryApi;
      clearStore(): Promise<void>;
      fetchFile(url: string, name: string, type?: string): Promise<File>;
      fileBase64(file: Blob): Promise<string>;
      failure(run: () => Promise<unknown>): Promise<string | null>;
      /**
       * Covers a whole conversion in one call: it takes the URLs of a source and a voice plus the
       * clip's timing, and returns the job result, the placed clip, the new asset, its writing
       * mark, the names in the media directory and the WAV as base64.
       */
      convertStoredClip(sourceUrl: string, voiceUrl: string, clip: Record<string, unknown>): Promise<{
        result: unknown;
        placed: { start: number; duration: number; in: number; name: string; assetId: string };
        generated: { fileName: string; name: string; duration: number; size: number };
        marked: boolean;
        media: string[];
        wav: string;
      }>;
    };
  }
}

let session: PageSession;
let page: Page;
const work = mkdtempSync(join(tmpdir(), 'voice-library-e2e-'));

/**
 * Builds a 16-bit stereo fixture at 44.1 kHz and returns its URL. Stored voices are expected as
 * mono at 24 kHz, so a fixture from here has to be both downmixed and resampled on the way in.
 */
const soxTone = (name: string, args: string[]) => fixtureUrl(makeFixture(name, 'sox', ['-n', '-r', '44100', '-c', '2', '-b', '16', '{out}', ...args]));
let tone15: string;
let tone2_5: string;
let tone5: string;
let quiet: string;
let opus: string;

beforeAll(async () => {
  // Speech stands in as tones between a second of silence on each side.
  tone15 = soxTone('voiceTone15s.wav', ['synth', '15', 'sine', '300', 'vol', '0.4', 'pad', '1', '1']);
  tone2_5 = soxTone('voiceTone2_5s.wav', ['synth', '2.5', 'sine', '300', 'vol', '0.4', 'pad', '1', '1']);
  tone5 = soxTone('voiceTone5s.wav', ['synth', '5', 'sine', '440', 'vol', '0.3']);
  // Noise at 0.0005 of full scale lasts 5 s, longer than the 3 s minimum, so its refusal comes
  // from the level and not from the length.
  quiet = soxTone('voiceQuiet5s.wav', ['synth', '5', 'whitenoise', 'vol', '0.0005']);
  opus = fixtureUrl(makeFixture('voiceRecording.webm', 'ffmpeg', ['-f', 'lavfi', '-i', 'sine=frequency=300:duration=6', '-c:a', 'libopus', '{out}']));
  session = await openPage('/e2e/pages/voiceLibrary.html');
  page = session.page;
  await page.waitForFunction(() => window.ready === true);
});

// Tests compare whole listings and directory contents, so a voice left by an earlier test would
// break them.
beforeEach(async () => {
  await page.evaluate(() => window.voiceLibraryTest.clearStore());
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The counter gives each saved WAV its own path, so one test's file does not overwrite another's.
 */
let saved = 0;
function saveWav(base64: string): string {
  const path = join(work, `stored-${saved++}.wav`);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

/**
 * Rate, channels and bits stay strings as sox prints them; samples and peak are numbers. If sox
 * reports no maximum amplitude the peak becomes NaN, which fails both bounds of a range check.
 */
function soxInfo(path: string) {
  const info = (flag: string) => execFileSync('sox', ['--i', flag, path], { encoding: 'utf8' }).trim();
  const stat = spawnSync('sox', [path, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  return {
    rate: info('-r'),
    channels: info('-c'),
    bits: info('-b'),
    samples: Number(info('-s')),
    peak: Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)?.[1]),
  };
}

describe('voice library in the private file store', () => {
  test('a library without a listing lists as empty and takes its first voice, stored as 12 s of clean mono 24 kHz', async () => {
    const r = await page.evaluate(async (url) => {
      const { library, store, fetchFile, fileBase64 } = window.voiceLibraryTest;
      const before = await library.listVoices();
      const entry = await library.addVoiceFromFile(await fetchFile(url, 'interview.final.wav'));
      const index = await (await store.readStoredFile('voices', 'index.json')).text();
      const wav = await fileBase64(await library.readVoiceFile(entry.id));
      const samples = await library.loadVoiceSamples(entry.id);
      return { before, entry, index, wav, listed: await library.listVoices(), loaded: { length: samples.samples.length, rate: samples.sampleRate, key: samples.key } };
    }, tone15);
    expect(r.before).toEqual([]);
    expect(r.entry).toMatchObject({ name: 'interview.final', fileName: `${r.entry.id}.wav`, duration: 12, source: 'file' });
    // Compares the text and not the parsed value, so the two-space indentation and the order of
    // the entry's keys are fixed too.
    expect(r.index).toBe(JSON.stringify([r.entry], null, 2));
    expect(r.listed).toEqual([r.entry]);
    const info = soxInfo(saveWav(r.wav));
    // The fixture holds 15 s of tone in 17 s of audio, yet exactly 12 s are stored: 288000
    // samples.
    expect(info).toMatchObject({ rate: '24000', channels: '1', bits: '16', samples: 12 * 24000 });
    // The tone went in at about 0.4 and is stored at about 0.707, which is 3.01 dB below full
    // scale.
    expect(info.peak).toBeGreaterThan(0.705);
    expect(info.peak).toBeLessThan(0.709);
    // The key joins the id, the file name and the duration with three decimals, so it differs
    // between voices and changes if the duration does.
    expect(r.loaded).toEqual({ length: 12 * 24000, rate: 24000, key: `${r.entry.id}:${r.entry.id}.wav:12.000` });
  });

  // The URLs are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them.
  test.each([
    ['2.5 s of speech', () => tone2_5, 'The sample is too short: at least 3 s of speech is needed'],
    ['quiet noise', () => quiet, 'No speech found in the sample'],
  ])('%s is refused and nothing is stored', async (_name, url, message) => {
    const r = await page.evaluate(async (fixture) => {
      const { library, store, fetchFile, failure } = window.voiceLibraryTest;
      const error = await failure(async () => library.addVoiceFromFile(await fetchFile(fixture, 'short.wav')));
      return { error, files: await store.listStoredFiles('voices') };
    }, url());
    expect(r.error).toBe(message);
    expect(r.files).toEqual([]);
  });

  test('voices added at the same time all reach the listing', async () => {
    const r = await page.evaluate(async (url) => {
      const { library, fetchFile } = window.voiceLibraryTest;
      const file = await fetchFile(url, 'tone.wav');
      // All three additions start before any has finished. If each read the listing and wrote it
      // back independently, a later write could drop an entry added by another.
      const added = await Promise.all(['A', 'B', 'C'].map((name) => library.addVoiceFromFile(file, 'file', name)));
      return { added: added.map((e) => e.name), listed: (await library.listVoices()).map((e) => e.name) };
    }, tone5);
    expect(r.added).toEqual(['A', 'B', 'C']);
    // Each joins the change chain when its decode is done, so their order is that of the decodes.
    expect([...r.listed].sort()).toEqual(['A', 'B', 'C']);
  });

  test('a voice whose file was removed is no longer listed and the listing is rewritten without it; invalid elements go too', async () => {
    const r = await page.evaluate(async (url) => {
      const { library, store, fetchFile } = window.voiceLibraryTest;
      const file = await fetchFile(url, 'tone.wav');
      const kept = await library.addVoiceFromFile(file, 'file', 'kept');
      const lost = await library.addVoiceFromFile(file, 'file', 'lost');
      const index = JSON.parse(await (await store.readStoredFile('voices', 'index.json')).text());
      // The listing now has three elements: one good, one about to lose its file, and one that is
      // invalid. Only the first may survive.
      await store.writeStoredFile('voices', 'index.json', JSON.stringify([...index, { id: 'x', name: 'bad', fileName: 'x.wav', duration: 1, createdAt: 1, source: 'clip' }]));
      await store.removeStoredFile('voices', lost.fileName);
      // Listing comes before the index is read again, because it is the listing call that is
      // expected to write the reduced index.
      const listed = await library.listVoices();
      const rewritten = JSON.parse(await (await store.readStoredFile('voices', 'index.json')).text());
      return { kept, listed, rewritten };
    }, tone5);
    expect(r.listed).toEqual([r.kept]);
    expect(r.rewritten).toEqual([r.kept]);
  });

  test('deleting removes the file and the entry; an unknown id changes nothing', async () => {
    const r = await page.evaluate(async (url) => {
      const { library, store, fetchFile } = window.voiceLibraryTest;
      const entry = await library.addVoiceFromFile(await fetchFile(url, 'tone.wav'));
      await library.deleteVoice('unknown');
      const afterUnknown = await store.listStoredFiles('voices');
      await library.deleteVoice(entry.id);
      return { afterUnknown, fileName: entry.fileName, files: await store.listStoredFiles('voices'), listed: await library.listVoices() };
    }, tone5);
    // Only the expected names are sorted, so this also needs listStoredFiles to return its names
    // in that order.
    expect(r.afterUnknown).toEqual(['index.json', r.fileName].sort());
    // The index stays behind after the last voice is deleted; it is just empty.
    expect(r.files).toEqual(['index.json']);
    expect(r.listed).toEqual([]);
  });

  test('a damaged listing lists as empty, refuses changes and reads, and names unknown voices', async () => {
    const r = await page.evaluate(async (url) => {
      const { library, store, fetchFile, failure } = window.voiceLibraryTest;
      const file = await fetchFile(url, 'tone.wav');
      // Both reads are tried while there is still no listing, to show that an unknown voice gives
      // a different message from a listing that cannot be parsed.
      const unknownRead = await failure(() => library.readVoiceFile('nope'));
      const unknownSamples = await failure(() => library.loadVoiceSamples('nope'));
      // The closing brace is missing, so this is not valid JSON.
      await store.writeStoredFile('voices', 'index.json', '{"not": "a list"');
      return {
        unknownRead,
        unknownSamples,
        listed: await library.listVoices(),
        add: await failure(() => library.addVoiceFromFile(file)),
        remove: await failure(() => library.deleteVoice('nope')),
        read: await failure(() => library.readVoiceFile('nope')),
        samples: await failure(() => library.loadVoiceSamples('nope')),
        index: await (await store.readStoredFile('voices', 'index.json')).text(),
      };
    }, tone5);
    // The last field shows that the refused addition and deletion left the damaged text as it was,
    // instead of replacing it with a fresh listing.
    expect(r).toEqual({
      unknownRead: 'Voice not found',
      unknownSamples: 'Voice not found — add it again',
      listed: [],
      add: 'Could not read the voice library',
      remove: 'Could not read the voice library',
      read: 'The voice library is unavailable',
      samples: 'The voice library is unavailable',
      index: '{"not": "a list"',
    });
  });

  test('a recording without a name is added as "voice" from the microphone', async () => {
    const r = await page.evaluate(async (url) => {
      const { library } = window.voiceLibraryTest;
      const blob = await (await fetch(url)).blob();
      // The blob is wrapped again to give it a type with a codecs parameter, and the empty name is
      // what makes the library fall back to "voice".
      return library.addVoiceFromRecording(new Blob([blob], { type: 'audio/webm;codecs=opus' }), '');
    }, opus);
    expect(r).toMatchObject({ name: 'voice', source: 'mic' });
    // The decoded length of an Opus recording need not be exactly 6 s, so a tenth of a second
    // either way is allowed.
    expect(r.duration).toBeGreaterThan(5.9);
    expect(r.duration).toBeLessThan(6.1);
  });
});

describe('voice spool', () => {
  test('a spool whose peak is 0.25 becomes a WAV whose loudest sample is 0.707, padded with silence to the frame count', async () => {
    const r = await page.evaluate(async () => {
      const { spool, store, registry, fileBase64 } = window.voiceLibraryTest;
      const s = await spool.createSpool(24000);
      const spoolMarked = registry.isBeingWritten(s.fileName);
      // Three pieces of a 0.25 sine, 1.5 s in all; the WAV asks for 2 s.
      for (let piece = 0; piece < 3; piece++) {
        // The phase counts from the start of the spool, not of the piece, so the three writes of
        // 12000 samples form one unbroken sine.
        s.write(Float32Array.from({ length: 12000 }, (_, k) => 0.25 * Math.sin((2 * Math.PI * 300 * (piece * 12000 + k)) / 24000)));
      }
      // 36000 samples were written and 48000 are asked for, so 12000 samples of silence have to be
      // added. Raising the peak from 0.25 to 0.707 takes a gain of about 2.83.
      const asset = await s.finish('Test — voice', 48000);
      const wav = await fileBase64(await store.readStoredFile('media', asset.fileName));
      return {
        asset,
        spoolMarked,
        spoolGone: !(await store.storedFileExists('media', s.fileName)) && !registry.isBeingWritten(s.fileName),
        wavMarked: registry.isBeingWritten(asset.fileName),
        media: await store.listStoredFiles('media'),
        wav,
      };
    });
    expect(r.spoolMarked).toBe(true);
    expect(r.spoolGone).toBe(true);
    // The spool's mark is cleared but the new WAV keeps its own after finish, so it is still
    // registered as being written when the caller receives it.
    expect(r.wavMarked).toBe(true);
    expect(r.media).toEqual([r.asset.fileName]);
    // 44 bytes of header plus 48000 samples of two bytes give 96044.
    expect(r.asset).toMatchObject({ name: 'Test — voice.wav', kind: 'audio', mimeType: 'audio/wav', duration: 2, hasAudio: true, size: 44 + 48000 * 2 });
    const path = saveWav(r.wav);
    const info = soxInfo(path);
    expect(info).toMatchObject({ rate: '24000', channels: '1', bits: '16', samples: 48000 });
    expect(info.peak).toBeGreaterThan(0.705);
    expect(info.peak).toBeLessThan(0.709);
    // The last half second, past what was written, is silence.
    const tail = spawnSync('sox', [path, '-n', 'trim', '1.5', 'stat'], { encoding: 'utf8' }).stderr;
    expect(Number(/Maximum amplitude:\s+([\d.]+)/.exec(tail)?.[1])).toBe(0);
  });

  test('an aborted spool leaves no file and no writing mark', async () => {
    const r = await page.evaluate(async () => {
      const { spool, store, registry } = window.voiceLibraryTest;
      const s = await spool.createSpool(24000);
      s.write(new Float32Array(24000).fill(0.5));
      await s.abort();
      // A second abort must neither throw nor bring the file or its mark back.
      await s.abort();
      return { media: await store.listStoredFiles('media'), marked: registry.isBeingWritten(s.fileName) };
    });
    expect(r).toEqual({ media: [], marked: false });
  });
});

describe('voice conversion into the file store', () => {
  test('a 35 s clip becomes a 24 kHz WAV of its own sound at peak 0.707, placed and no longer marked, with no spool left', async () => {
    // A tone whose pitch and level move, so a misplaced block or a wrong offset shows.
    const source = makeFixture('voiceTalk40s.wav', 'sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', '{out}', 'synth', '40', 'sine', '200-900', 'tremolo', '0.7', '60', 'vol', '0.3']);
    // Starting 2 s into the source and lasting 35 s, the clip uses seconds 2 to 37 of the 40 s
    // fixture.
    const r = await page.evaluate(([src, voice]) => window.voiceLibraryTest.convertStoredClip(src, voice, { start: 1, in: 2, duration: 35 }), [fixtureUrl(source), tone5] as [string, string]);
    expect(r.result).toEqual({ kind: 'vc', clips: 1, cues: 0, overflow: 0, device: 'webgpu' });
    // The offset drops from 2 to 0 because the generated WAV holds just the converted stretch and
    // starts where the clip does.
    expect(r.placed).toMatchObject({ start: 1, duration: 35, in: 0, name: 'talk.wav · voice', assetId: expect.any(String) });
    expect(r.generated).toMatchObject({ name: 'talk — voice.wav', duration: 35, size: 44 + 35 * 24000 * 2 });
    expect(r.marked).toBe(false);
    // Both sides are sorted because the generated file name, and so its place relative to src.wav,
    // is not known beforehand.
    expect(r.media.sort()).toEqual([r.generated.fileName, 'src.wav'].sort());
    const path = saveWav(r.wav);
    const info = soxInfo(path);
    expect(info).toMatchObject({ rate: '24000', channels: '1', bits: '16', samples: 35 * 24000 });
    expect(info.peak).toBeGreaterThan(0.705);
    expect(info.peak).toBeLessThan(0.709);
    // Against sox's own cut, resampling and normalisation of the same stretch.
    const [want] = soxChannels(source, 1, ['trim', '2', '35', 'rate', '-v', '24000', 'norm', '-3.01']);
    const [got] = soxChannels(path, 1);
    // Skips 2400 samples, a tenth of a second, at each end. Above 40 dB the difference carries
    // less than a ten-thousandth of the signal's power.
    expect(snrDb(want, got, 2400, got.length - 2400)).toBeGreaterThan(40);
  });
});
