/*
 * Tests recording and proxy building through the store of a page opened in a browser with fake
 * devices. Each test sends a script into the page, where it presses the store's buttons, waits,
 * and returns a plain snapshot of state, toasts and imported files. Node then checks the snapshot
 * and lets ffprobe examine the recorded bytes. The page is shared by the tests, so its project and
 * logs are reset before each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { ffprobeJson } from './harness/fixtures';

let session: PageSession;
let work = '';
type Rec = Record<string, (...args: unknown[]) => unknown>;

/**
 * The body is source text placed inside an async function in the page, where r stands for
 * window.rec. It can await and return, but it sees no variables of the test; values must be
 * spliced into the string, as with the recording mode.
 */
const run = <T>(body: string) => session.page.evaluate(`(async () => { const r = window.rec; ${body} })()`) as Promise<T>;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'recording-'));
  session = await openPage('/e2e/pages/recording.html');
  await session.page.waitForFunction(() => (window as unknown as { rec?: Rec }).rec !== undefined);
}, 60_000);

beforeEach(async () => {
  // The arrays are emptied in place rather than replaced, so code in the page that holds a
  // reference to them keeps logging to the same ones. The project comes first, which lets the
  // later steps also clear what the switch itself reported.
  await run(`r.newProject(); r.clearToast(); r.imported.length = 0; r.toasts.length = 0; await r.wait(50);`);
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
  rmSync(work, { recursive: true, force: true });
});

interface Imported {
  name: string;
  type: string;
  bytes: string;
}

/** Codecs of the file and, for video, the frames ffprobe decodes (a recorded WebM states no duration). */
function probe(file: Imported): { codecs: string[]; frames: number } {
  // A random name keeps several probes in one run from overwriting each other in the shared
  // folder.
  const path = join(work, `${Math.random().toString(36).slice(2)}.webm`);
  writeFileSync(path, Buffer.from(file.bytes, 'base64'));
  // With -count_frames ffprobe decodes the stream to count its frames, and it reports the count as
  // a string.
  const info = ffprobeJson(path, ['-count_frames', '-show_streams']) as { streams: { codec_name: string; codec_type: string; nb_read_frames?: string }[] };
  const video = info.streams.find((s) => s.codec_type === 'video');
  // Codecs are sorted so that the order of the streams in the file does not matter. An audio-only
  // file has no video stream and gives 0 frames.
  return { codecs: info.streams.map((s) => s.codec_name).sort(), frames: Number(video?.nb_read_frames ?? 0) };
}

describe('recordings from the fake devices', () => {
  test.each([
    ['mic', 'Voiceover', /^audio\/webm/, ['opus']],
    ['cam', 'Camera', /^video\/webm/, ['opus', 'vp9']],
  ] as const)('a %s recording becomes a WebM file named after its source, dropped at the playhead', async (mode, label, type, codecs) => {
    // The same call starts and stops: the first toggle begins the recording and the second ends
    // and imports it. The mode is read between the two, while recording is still going on.
    const r = await run<{ modeWhile: string; imported: Imported[]; clips: { asset: string; start: number }[]; toasts: string[]; active: boolean; live: number }>(`
      r.setPlayhead(2.5);
      await r.store.getState().toggleRecord('${mode}');
      const modeWhile = r.store.getState().recMode;
      await r.wait(1500);
      await r.store.getState().toggleRecord('${mode}');
      return { modeWhile, imported: r.imported.slice(), clips: r.clips(), toasts: r.toasts.slice(), active: r.isRecorderActive(), live: r.liveTracks() };
    `);
    expect(r.modeWhile).toBe(mode);
    expect(r.imported).toHaveLength(1);
    const file = r.imported[0];
    // The middle part is a clock time in 12 or 24 hour form, with or without seconds, so both
    // "Camera 14:03.webm" and "Camera 2:03:10 PM.webm" match.
    expect(file.name).toMatch(new RegExp(`^${label} \\d{1,2}:\\d{2}(:\\d{2})?( [AP]M)?\\.webm$`));
    expect(file.type).toMatch(type);
    const info = probe(file);
    // The browser may pick VP8 instead of VP9, so both count as the same here.
    expect(info.codecs.map((c) => (c === 'vp8' ? 'vp9' : c))).toEqual(codecs);
    expect(r.clips).toEqual([{ asset: 'a1', start: 2.5 }]);
    expect(r.toasts).toEqual(['Recording… press the button again to stop', `"${label}" added at the playhead`]);
    expect(r.active).toBe(false);
    // No live track may remain, which means the device was let go and not just the recorder
    // stopped.
    expect(r.live).toBe(0);
  }, 30_000);

  test('a share ended from the browser ends the recording; the button still imports what was recorded', async () => {
    // The recorder is already inactive before the second toggle, yet that press must deliver the
    // file instead of starting a new recording.
    const r = await run<{ started: string | null; activeAfterEnd: boolean; imported: Imported[] }>(`
      await r.store.getState().toggleRecord('cam');
      const started = r.store.getState().recMode;
      await r.wait(1000);
      r.endShare();
      await r.wait(300);
      const activeAfterEnd = r.isRecorderActive();
      await r.store.getState().toggleRecord('cam');
      return { started, activeAfterEnd, imported: r.imported.slice() };
    `);
    expect(r.started).toBe('cam');
    expect(r.activeAfterEnd).toBe(false);
    expect(r.imported).toHaveLength(1);
    // The second recorded before the share ended.
    expect(probe(r.imported[0]).frames).toBeGreaterThan(10);
  }, 30_000);

  test('two quick presses for different sources keep the recorder that starts first', async () => {
    // Both presses are made before either has finished, so either source may win. The last press
    // names the microphone whichever one was kept, and it must stop the recorder even if that is
    // the camera.
    const r = await run<{ mode: string | null; live: number; after: boolean }>(`
      const s = r.store.getState();
      await Promise.all([s.toggleRecord('mic'), s.toggleRecord('cam')]);
      const mode = r.store.getState().recMode;
      await r.wait(300);
      const live = r.liveTracks();
      await r.store.getState().toggleRecord('mic');
      return { mode, live, after: r.isRecorderActive() };
    `);
    expect(['mic', 'cam']).toContain(r.mode);
    // The microphone alone holds one track, the camera two: only the kept recorder's stay live.
    expect(r.live).toBe(r.mode === 'mic' ? 1 : 2);
    expect(r.after).toBe(false);
  }, 30_000);

  test('a project switch during a recording discards it and resets the button', async () => {
    const r = await run<{ mode: string | null; active: boolean; imported: number; live: number }>(`
      await r.store.getState().toggleRecord('mic');
      await r.wait(500);
      r.newProject();
      await r.wait(300);
      return { mode: r.store.getState().recMode, active: r.isRecorderActive(), imported: r.imported.length, live: r.liveTracks() };
    `);
    // Nothing is imported: the audio belonged to the project that was left, so it must not land in
    // the new one.
    expect(r).toEqual({ mode: null, active: false, imported: 0, live: 0 });
  }, 30_000);
});

describe('proxy builds', () => {
  test('progress is kept per whole per cent; success writes the proxy to the asset; a second build is ignored', async () => {
    // The short microphone recording only serves to put an asset with the id a1 into the project,
    // which the proxy build can then update.
    const r = await run<{ jobs: unknown[]; calls: number; asset: unknown; toasts: string[]; after: unknown }>(`
      await r.store.getState().toggleRecord('mic');
      await r.wait(300);
      await r.store.getState().toggleRecord('mic');
      const asset = r.asset('a1');
      const jobs = [];
      const unsub = r.store.subscribe((s) => jobs.push(s.proxyJob && { pct: s.proxyJob.pct, startPct: s.proxyJob.startPct }));
      const done = r.store.getState().makeProxy(asset);
      void r.store.getState().makeProxy(asset);
      r.proxy.onProgress(0.123); r.proxy.onProgress(0.127); r.proxy.onProgress(0.5);
      r.proxy.settle(true);
      await done;
      unsub();
      return { jobs, calls: r.proxy.calls, asset: r.asset('a1'), toasts: r.toasts.slice(-1), after: r.store.getState().proxyJob };
    `);
    expect(r.calls).toBe(1);
    // Progress is rounded: 0.123 becomes 12, 0.127 becomes 13 and 0.5 becomes 50. The first
    // reported value stays as startPct, and the closing null is the job being cleared.
    expect(r.jobs).toEqual([{ pct: 0, startPct: 0 }, { pct: 12, startPct: 12 }, { pct: 13, startPct: 12 }, { pct: 50, startPct: 12 }, null]);
    expect(r.asset).toMatchObject({ proxyFileName: 'a1.proxy.mp4', proxyHeight: 720 });
    expect(r.toasts).toEqual(['Proxy ready — the preview is lighter now']);
    expect(r.after).toBeNull();
  }, 30_000);

  // The second column is page code, inserted into the script below while the build is still
  // waiting for its result.
  test.each([
    ['a project switch', 'r.newProject();', 'Proxy creation canceled'],
    ['cancel', 'r.store.getState().cancelProxy();', 'Proxy creation canceled'],
    ['a failure without a message', 'r.proxy.settle(false);', 'Could not create the proxy'],
  ])('%s ends the build with its toast', async (_name, action, text) => {
    // The pause lets the build get under way before the action hits it. Awaiting done also proves
    // that the promise settles without throwing in each case, even when the build is canceled or
    // fails.
    const r = await run<{ toasts: string[]; job: unknown }>(`
      const done = r.store.getState().makeProxy({ id: 'v', kind: 'video', fileName: 'v.mp4', name: 'v' });
      await r.wait(20);
      ${action}
      await done;
      return { toasts: r.toasts.slice(-1), job: r.store.getState().proxyJob };
    `);
    expect(r.toasts).toEqual([text]);
    expect(r.job).toBeNull();
  }, 30_000);
});
