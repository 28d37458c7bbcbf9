// Test page: the channel strip rendered offline, and the real player with its master output tapped.
import { createClip, createProject, createShapeClip } from '../../src/core/model/factories';
import type { Asset, Clip, Project, TrackMixer } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { getAudioContext } from '../../src/engine/audio/getAudioContext';
import { applyChannelStrip, applyLimiter, createChannelStrip } from '../../src/engine/playback/channelStrip';
import { player } from '../../src/engine/player/player';

const RATE = 48000;

function encode(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(out);
}

function rms(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
}

function sine(ctx: BaseAudioContext, freq: number, amp: number, seconds: number): AudioBuffer {
  const b = ctx.createBuffer(1, Math.round(seconds * ctx.sampleRate), ctx.sampleRate);
  const d = b.getChannelData(0);
  for (let i = 0; i < d.length; i++) d[i] = amp * Math.sin((2 * Math.PI * freq * i) / ctx.sampleRate);
  return b;
}

const FLAT: TrackMixer = {
  volume: 1, pan: 0, solo: false, eqLow: 0, eqMid: 0, eqHigh: 0, comp: false, compThreshold: -18, compRatio: 3, duck: false, duckAmount: 0.6, voice: false,
};

/** Gain in dB of the strip at each frequency, from offline renders of steady sines. */
async function stripGains(mixer: Partial<TrackMixer>, freqs: number[]): Promise<number[]> {
  const out: number[] = [];
  for (const f of freqs) {
    const ctx = new OfflineAudioContext(2, RATE, RATE);
    const strip = createChannelStrip(ctx);
    applyChannelStrip(strip, { ...FLAT, ...mixer });
    strip.pan.connect(ctx.destination);
    const src = ctx.createBufferSource();
    src.buffer = sine(ctx, f, 0.25, 1);
    src.connect(strip.gain);
    src.start();
    const rendered = await ctx.startRendering();
    // A centred panner sends each side at cos(π/4); the left side is measured against that.
    const left = rendered.getChannelData(0);
    const level = rms(left, RATE / 2, RATE) / (0.25 / Math.SQRT2) / Math.SQRT1_2;
    out.push(20 * Math.log10(level));
  }
  return out;
}

/** Peak level in dBFS after the limiter's attack, for a 1 kHz sine at each input peak level. */
async function limiterPeaks(inputDb: number[], limiterOn = true): Promise<number[]> {
  const out: number[] = [];
  for (const db of inputDb) {
    const ctx = new OfflineAudioContext(1, RATE, RATE);
    const limiter = ctx.createDynamicsCompressor();
    applyLimiter(limiter);
    if (!limiterOn) limiter.ratio.value = 1;
    limiter.connect(ctx.destination);
    const src = ctx.createBufferSource();
    src.buffer = sine(ctx, 1000, 10 ** (db / 20), 1);
    src.connect(limiter);
    src.start();
    const d = (await ctx.startRendering()).getChannelData(0);
    let peak = 0;
    for (let i = RATE / 4; i < RATE; i++) peak = Math.max(peak, Math.abs(d[i]));
    out.push(20 * Math.log10(peak));
  }
  return out;
}

// Every connection to the speakers also feeds the tap, so the capture is exactly the master output.
const ctx = getAudioContext();
let tap: AudioWorkletNode | null = null;
const chunks: { t: number; d: Float32Array }[] = [];
const connect = AudioNode.prototype.connect as (this: AudioNode, dest: AudioNode, ...rest: number[]) => AudioNode;
AudioNode.prototype.connect = function (this: AudioNode, dest: AudioNode | AudioParam, ...rest: number[]) {
  const result = (connect as unknown as (...a: unknown[]) => unknown).call(this, dest, ...rest);
  if (dest === ctx.destination && tap && this !== tap) connect.call(this, tap);
  return result as AudioNode;
} as typeof AudioNode.prototype.connect;

const TAP_SOURCE = `
class Tap extends AudioWorkletProcessor {
  constructor() { super(); this.on = false; this.port.onmessage = (e) => { this.on = e.data; }; }
  process(inputs) {
    if (this.on) {
      const ch = inputs[0] && inputs[0][0];
      this.port.postMessage({ t: currentTime, d: ch ? ch.slice() : new Float32Array(128) });
    }
    return true;
  }
}
registerProcessor('tap', Tap);`;

interface FrameNote {
  /** Context time when the frame was drawn, and the clock's time. */
  ctx: number;
  t: number;
  /** Brightness 0..255 of the centre pixel. */
  luma: number;
}
const frames: FrameNote[] = [];
let watchFrames = false;
const probe = document.createElement('canvas');
probe.width = probe.height = 1;
const probe2d = probe.getContext('2d', { willReadFrequently: true })!;

async function setup(): Promise<void> {
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' })));
  tap = new AudioWorkletNode(ctx, 'tap', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
  tap.port.onmessage = (e) => chunks.push(e.data);
  const canvas = document.getElementById('stage') as HTMLCanvasElement;
  await player.attach(canvas);
  player.resize(320, 180);
  player.onScene(() => {
    if (!watchFrames) return;
    probe2d.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = probe2d.getImageData(0, 0, 1, 1).data;
    frames.push({ ctx: ctx.currentTime, t: player.clock.now(), luma: 0.299 * r + 0.587 * g + 0.114 * b });
  });
  await ctx.resume();
}

async function storeFixture(url: string, fileName: string): Promise<number> {
  const blob = await (await fetch(url)).blob();
  await writeStoredFile('media', fileName, blob);
  return blob.size;
}

interface AssetSpec {
  id: string;
  kind: 'audio' | 'video';
  mimeType: string;
  fileName: string;
  duration: number;
  width?: number;
  height?: number;
}

/** One track per clip, each clip on its own track from the given fields. */
function buildProject(assets: AssetSpec[], clips: Partial<Clip>[]): Project {
  const p = createProject('Playback');
  p.assets = assets.map((a) => ({ name: a.id, size: 1, hasAudio: true, ...a }) as Asset);
  const video = p.tracks.find((t) => t.kind === 'video')!;
  const audio = p.tracks.find((t) => t.kind === 'audio')!;
  for (const fields of clips) {
    const asset = p.assets.find((a) => a.id === fields.assetId)!;
    const clip = createClip({ kind: 'media', name: asset.id, start: 0, duration: asset.duration, ...fields });
    (asset.kind === 'video' ? video : audio).clips.push(clip);
  }
  return p;
}

function waitMs(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

interface PlayOptions {
  from: number;
  seconds: number;
  /** Project changes made while playing: after `at` seconds, `mute` the audio track. */
  muteAt?: number;
}

/** Plays the project and returns the captured master output (first channel) and the drawn frames. */
async function play(project: Project, options: PlayOptions) {
  useEditor.getState().replaceProject(project);
  player.seek(options.from);
  chunks.length = 0;
  frames.length = 0;
  // The sound must be decoded before the capture starts, as in an editor that loaded its project.
  await waitMs(1500);
  watchFrames = true;
  tap!.port.postMessage(true);
  // The tap hears the switch on its own thread; it must be recording before the first sound.
  await waitMs(250);
  player.play();
  const started = performance.now();
  if (options.muteAt !== undefined) {
    await waitMs(options.muteAt * 1000);
    useEditor.getState().update((p) => {
      for (const t of p.tracks) if (t.kind === 'audio') t.muted = true;
    });
  }
  await waitMs(options.seconds * 1000 - (performance.now() - started));
  player.pause();
  watchFrames = false;
  tap!.port.postMessage(false);
  await waitMs(100);
  const length = chunks.reduce((n, c) => n + c.d.length, 0);
  const all = new Float32Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c.d, at);
    at += c.d.length;
  }
  const rt = ctx as AudioContext;
  return {
    sampleRate: ctx.sampleRate,
    startCtx: chunks[0]?.t ?? 0,
    latency: Math.min(0.25, Math.max(0, rt.outputLatency || rt.baseLatency || 0)),
    samples: encode(all),
    frames: frames.slice(),
  };
}

declare global {
  interface Window {
    playbackTest: unknown;
    playbackReady: boolean;
  }
}

/** Centre brightness of the stage drawn with a white rectangle on the top track, parked at 1 s. */
async function shapeLuma(): Promise<number> {
  const p = createProject('Shapes');
  const shape = createShapeClip('rect', 0);
  shape.shape = { ...shape.shape!, color: '#ffffff' };
  p.tracks.find((t) => t.kind === 'video')!.clips.push(shape);
  frames.length = 0;
  // The canvas is read as it is drawn: its buffer is not kept after presentation.
  watchFrames = true;
  useEditor.getState().replaceProject(p);
  player.seek(1);
  await waitMs(800);
  watchFrames = false;
  return Math.max(0, ...frames.map((f) => f.luma));
}

window.playbackTest = { stripGains, limiterPeaks, setup, storeFixture, buildProject, play, shapeLuma };
window.playbackReady = true;
