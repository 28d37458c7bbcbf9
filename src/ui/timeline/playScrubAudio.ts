/*
 * Plays a very short piece of sound at a timeline position, for hearing the audio while scrubbing.
 * A call passes a time throttle, then goes through the tracks in order: it picks the clip under
 * the position, decodes its asset, maps the time into the source and starts a one-shot node with
 * the clip's speed and gain. The throttle timestamp is module state, shared by all callers.
 * Decoding is awaited track by track, so later tracks may start slightly after earlier ones.
 */
import { sourceTimeAt, speedAt } from '../../core/model/speed';
import type { Clip, Project } from '../../core/model/types';
import { getDecodedAudio } from '../../engine/audio/decodedAudioCache';
import { getAudioContext } from '../../engine/audio/getAudioContext';
import { reverseAudioSeconds } from '../../engine/audio/reverseAudio';
import { clipGainAt } from '../../engine/fx/clipAudio';

/** Calls closer together than this play nothing. */
export const SCRUB_MIN_INTERVAL_MS = 70;
const SNIPPET_SEC = 0.06;
const STOP_AFTER_SEC = 0.07;
/** A reversed clip plays this much source before the position. */
const REVERSE_WINDOW_SEC = 0.08;
const CLEANUP_MS = 500;

/**
 * Minus infinity lets the first call through whatever the clock shows.
 */
let lastAccepted = -Infinity;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A short snippet of every audible track's sound at `time`, straight to the output. */
export async function playScrubAudio(project: Project, time: number): Promise<void> {
  const now = performance.now();
  if (now - lastAccepted < SCRUB_MIN_INTERVAL_MS) return;
  // Set before the first await, so calls arriving while audio is still decoding are throttled too.
  // Rejected calls do not move it.
  lastAccepted = now;
  const anySolo = project.tracks.some((t) => t.mixer?.solo);
  for (const track of project.tracks) {
    if (track.muted || (anySolo && !track.mixer?.solo)) continue;
    // The end is exclusive: on a cut, the clip that starts there is chosen.
    const clip = track.clips.find((c) => c.start <= time && time < c.start + c.duration);
    if (!clip || !isAudible(project, clip)) continue;
    const asset = project.assets.find((a) => a.id === clip.assetId)!;
    const decoded = await getDecodedAudio(asset);
    if (!decoded) continue;
    const source = sourceTimeAt(clip, time);
    let buffer: AudioBuffer = decoded;
    let offset = source;
    if (clip.reverse) {
      // The stretch just before the position is reversed into its own buffer, so playback begins
      // at that buffer's start instead of at `source`.
      buffer = reverseAudioSeconds(decoded, Math.max(0, source - REVERSE_WINDOW_SEC), Math.min(decoded.duration, source));
      offset = 0;
    }
    const context = getAudioContext();
    if (context.state !== 'running') {
      try {
        await context.resume();
      } catch {
        return;
      }
      // The state can change during the await; the cast undoes the narrowing from the check above.
      // If the context still is not running, the remaining tracks are dropped as well.
      if ((context.state as AudioContextState) !== 'running') return;
    }
    const rate = clamp(speedAt(clip, time - clip.start), 0.1, 4);
    const gain = clamp(clipGainAt(clip, time) * (track.mixer?.volume ?? 1), 0, 2);
    playSnippet(context, buffer, clamp(offset, 0, buffer.duration - SNIPPET_SEC), rate, gain);
  }
}

function isAudible(project: Project, clip: Clip): boolean {
  if (clip.kind !== 'media' || !clip.assetId) return false;
  if (clip.freezeAt !== undefined || clip.audioDetached) return false;
  const asset = project.assets.find((a) => a.id === clip.assetId);
  return !!asset && asset.hasAudio;
}

function playSnippet(context: AudioContext, buffer: AudioBuffer, offset: number, rate: number, gain: number): void {
  const node = context.createBufferSource();
  const level = context.createGain();
  node.buffer = buffer;
  node.playbackRate.value = rate;
  level.gain.value = gain;
  node.connect(level);
  level.connect(context.destination);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cleaned = false;
  // Reached from `onended`, the timer or a failed start, whichever comes first; the flag makes
  // later calls do nothing.
  const cleanup = () => {
    if (cleaned) return;
    cleaned = true;
    if (timer) clearTimeout(timer);
    node.onended = null;
    node.disconnect();
    level.disconnect();
    node.buffer = null;
  };
  node.onended = cleanup;
  timer = setTimeout(cleanup, CLEANUP_MS);
  try {
    // For a buffer shorter than the snippet the caller's clamp yields a negative offset (0.04 -
    // 0.06 = -0.02), which `start` would reject, hence the floor at 0.
    node.start(0, Math.max(0, offset), SNIPPET_SEC);
    // The snippet length counts buffer seconds, so at rate 0.5 it would sound for 0.12 s; this
    // caps it at 0.07 s.
    node.stop(context.currentTime + STOP_AFTER_SEC);
  } catch {
    cleanup();
  }
}
