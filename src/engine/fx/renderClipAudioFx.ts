import { sourceSpan } from '../../core/model/speed';
import type { Clip } from '../../core/model/types';
import { clipPitchSemitones, isDenoiseActive, pitchShiftAudible } from './clipAudio';
import type { FxWorkerReply, FxWorkerRequest } from './fxProtocol';
import type { PlanarSamples } from '../audio/PlanarSamples';
import { channelNoiseFloors } from './noiseGate';
import { pitchSourceRange } from './pitchShift';
import { processFxRequest } from './processFxRequest';

/** Frames before a range that warm the noise gate up: 2 s, at least 100000 frames. */
export const FX_WARMUP_SEC = 2;
const FX_WARMUP_MIN_FRAMES = 100000;

export interface ClipFxResult {
  buffer: AudioBuffer;
  /** Frame of the decoded sound that the result's frame 0 stands for. */
  originFrame: number;
  /** The clip's source range in frames of the decoded sound. */
  clipFromFrame: number;
  clipToFrame: number;
}

/** A rendering job: the request to compute and where its result sits in the decoded sound. */
export interface FxPlan {
  request: FxWorkerRequest;
  originFrame: number;
  clipFromFrame: number;
  clipToFrame: number;
}

let nextRequestId = 1;

/** The request for a clip's effects, or null when neither denoise nor pitch is audible. */
export function planClipAudioFx(buffer: PlanarSamples, clip: Clip): FxPlan | null {
  const amount = clip.audioFx?.denoise ?? 0;
  const semitones = clipPitchSemitones(clip);
  const denoise = isDenoiseActive(amount);
  const pitch = pitchShiftAudible(semitones);
  if (!denoise && !pitch) return null;
  const rate = buffer.sampleRate;
  const length = buffer.length;
  const limit = (f: number) => Math.max(0, Math.min(length, f));
  const from = limit(Math.round(Math.max(0, clip.in) * rate));
  const to = limit(Math.round(Math.max(clip.in, clip.in + sourceSpan(clip)) * rate));
  const outFrom = Math.max(0, from - 1);
  const outTo = Math.min(length, to + 1);
  const [s0, s1] = pitch ? pitchSourceRange(semitones, outFrom, outTo, length) : [outFrom, outTo];
  const warmup = Math.max(Math.ceil(FX_WARMUP_SEC * rate), FX_WARMUP_MIN_FRAMES);
  const warmStart = denoise ? Math.max(0, s0 - warmup) : s0;
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).slice(warmStart, Math.max(warmStart, s1)));
  return {
    request: {
      id: nextRequestId++,
      rate,
      channels,
      denoise: denoise ? { amount, floors: channelNoiseFloors(buffer), warm: s0 - warmStart } : null,
      pitch: pitch ? { semitones, window: { srcOrigin: s0, srcLength: length, outFrom, outTo } } : null,
    },
    originFrame: pitch ? outFrom : s0,
    clipFromFrame: from,
    clipToFrame: to,
  };
}

function toResult(plan: FxPlan, channels: Float32Array[], rate: number): ClipFxResult {
  const frames = Math.max(1, channels[0]?.length ?? 1);
  const buffer = new AudioBuffer({ length: frames, numberOfChannels: Math.max(1, channels.length), sampleRate: rate });
  channels.forEach((ch, c) => buffer.getChannelData(c).set(ch));
  return { buffer, originFrame: plan.originFrame, clipFromFrame: plan.clipFromFrame, clipToFrame: plan.clipToFrame };
}

function untouched(buffer: AudioBuffer, clip: Clip): ClipFxResult {
  const rate = buffer.sampleRate;
  const limit = (f: number) => Math.max(0, Math.min(buffer.length, f));
  return {
    buffer,
    originFrame: 0,
    clipFromFrame: limit(Math.round(Math.max(0, clip.in) * rate)),
    clipToFrame: limit(Math.round(Math.max(clip.in, clip.in + sourceSpan(clip)) * rate)),
  };
}

/** The clip's denoise and pitch over its source range, computed on this thread. */
export function renderClipAudioFxLocal(buffer: AudioBuffer, clip: Clip): ClipFxResult {
  const plan = planClipAudioFx(buffer, clip);
  if (!plan) return untouched(buffer, clip);
  return toResult(plan, processFxRequest(plan.request), buffer.sampleRate);
}

/** One worker for one request; it is ended once it has answered or failed. */
function runInWorker(request: FxWorkerRequest): Promise<Float32Array[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./fxWorker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<FxWorkerReply>) => {
      const reply = event.data;
      if (reply.id !== request.id) return;
      finish();
      if (reply.type === 'result') resolve(reply.channels);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(event.message || 'The audio effects worker stopped'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('The audio effects worker sent an unreadable reply'));
    };
    worker.postMessage(request, request.channels.map((c) => c.buffer as ArrayBuffer));
  });
}

/** The clip's denoise and pitch over its source range, in a background worker when one can run. */
export async function renderClipAudioFx(buffer: AudioBuffer, clip: Clip): Promise<ClipFxResult> {
  if (typeof Worker === 'undefined') return renderClipAudioFxLocal(buffer, clip);
  const plan = planClipAudioFx(buffer, clip);
  if (!plan) return untouched(buffer, clip);
  try {
    return toResult(plan, await runInWorker(plan.request), buffer.sampleRate);
  } catch (e) {
    console.warn('Audio effects worker failed, computing on the main thread:', e);
    return renderClipAudioFxLocal(buffer, clip);
  }
}
