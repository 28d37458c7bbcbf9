import { clampSpeed, hasSpeedRamp, sourceSpanAt, sourceTimeAt, speedAt } from '../../core/model/speed';
import type { Clip, Project, Track } from '../../core/model/types';
import { reverbImpulse } from '../../engine/fx/reverbImpulse';
import { applyChannelStrip, applyCompressor, applyLimiter, createChannelStrip } from '../../engine/playback/channelStrip';
import { clipPanAt } from './exportSound';

/** Gain, pan and speed are sampled this often into automation. */
const AUTOMATION_STEP_SEC = 0.02;
const REVERB_MIN_AMOUNT = 0.01;

export interface TrackChain {
  input: AudioNode;
}

/** Master volume, then the limiter when it is on, into the context's output; the gain node is the mix input. */
export function buildMasterChain(ctx: BaseAudioContext, project: Project): GainNode {
  const gain = ctx.createGain();
  gain.gain.value = Math.min(2, Math.max(0, project.master.volume));
  if (project.master.limiter) {
    const limiter = ctx.createDynamicsCompressor();
    applyLimiter(limiter);
    gain.connect(limiter).connect(ctx.destination);
  } else {
    gain.connect(ctx.destination);
  }
  return gain;
}

/** The track's channel strip and, when on, its compressor, into the mix input. */
export function buildExportTrackChain(ctx: BaseAudioContext, track: Track, mixInput: AudioNode): TrackChain {
  const strip = createChannelStrip(ctx);
  applyChannelStrip(strip, track.mixer);
  if (track.mixer.comp) {
    const comp = ctx.createDynamicsCompressor();
    applyCompressor(comp, track.mixer);
    strip.pan.connect(comp).connect(mixInput);
  } else {
    strip.pan.connect(mixInput);
  }
  return { input: strip.gain };
}

export interface PlacementWindow {
  from: number;
  to: number;
  ctxStart: number;
}

/** Samples f over [from, to] into the parameter as linear ramps, in context time. */
function automate(param: AudioParam, from: number, to: number, ctxStart: number, f: (t: number) => number): void {
  const n = Math.max(1, Math.ceil((to - from) / AUTOMATION_STEP_SEC));
  param.setValueAtTime(f(from), Math.max(0, from - ctxStart));
  for (let i = 1; i <= n; i++) {
    const t = from + ((to - from) * i) / n;
    param.linearRampToValueAtTime(f(t), Math.max(0, t - ctxStart));
  }
}

/**
 * Plays the clip's sound from timeline `from` to `to` at context time (timeline − ctxStart),
 * reading the buffer where the clip's source time is at each moment. A forward buffer starts at
 * source time `origin`; a reversed one runs backwards from (in point + span − reverseOrigin).
 */
export function placeClipAudio(
  ctx: BaseAudioContext,
  clip: Clip,
  buffer: AudioBuffer,
  origin: number,
  window: PlacementWindow,
  gainAt: (t: number) => number,
  trackInput: AudioNode,
  reverseOrigin: number = 0,
): void {
  const { from, to, ctxStart } = window;
  const offset = clip.reverse ? sourceSpanAt(clip, from - clip.start) - reverseOrigin : sourceTimeAt(clip, from) - origin;
  if (offset >= buffer.duration || to - from <= 0) return;

  const source = ctx.createBufferSource();
  source.buffer = buffer;
  if (hasSpeedRamp(clip)) automate(source.playbackRate, from, to, ctxStart, (t) => clampSpeed(speedAt(clip, t - clip.start)));
  else source.playbackRate.value = clampSpeed(clip.speed);

  const gain = ctx.createGain();
  automate(gain.gain, from, to, ctxStart, gainAt);
  const pan = ctx.createStereoPanner();
  automate(pan.pan, from, to, ctxStart, (t) => clipPanAt(clip, t));
  source.connect(gain).connect(pan);

  const reverb = clip.audioFx?.reverb ?? 0;
  if (reverb > REVERB_MIN_AMOUNT) {
    // The same dry and wet levels as the preview's reverb.
    const dry = ctx.createGain();
    dry.gain.value = 1 - 0.25 * reverb;
    const conv = ctx.createConvolver();
    conv.buffer = reverbImpulse(ctx);
    const wet = ctx.createGain();
    wet.gain.value = 0.8 * reverb;
    pan.connect(dry).connect(trackInput);
    pan.connect(conv).connect(wet).connect(trackInput);
  } else {
    pan.connect(trackInput);
  }

  const when = from - ctxStart;
  if (offset < 0) {
    // The buffer starts after `from`: wait until its first frame is due.
    const speed = clampSpeed(speedAt(clip, from - clip.start));
    source.start(when - offset / speed, 0);
  } else {
    source.start(when, offset);
  }
  source.stop(to - ctxStart);
}
