// Voice conversion of one clip: its sound is streamed through the voice worker in 30 s blocks,
// the converted samples collect in a spool, and the resulting WAV is placed on a "Voice" track in
// one project update, replacing earlier conversions of the same source.
import type { StoreApi } from 'zustand';
import type { ProgressEvent } from '../core/jobs/progress';
import { addAssetIfMissing, addClipToTrack } from '../core/edit/tracks';
import { createMediaClip } from '../core/model/factories';
import { findClip } from '../core/model/projectQueries';
import { sourceSpan } from '../core/model/speed';
import type { Asset, Clip, Track } from '../core/model/types';
import type { EditorState } from '../core/store/editorState';
import { translate } from '../i18n/translate';
import type { ChatterboxClient, ConvertStreamHandle } from './ChatterboxClient';
import { VOICE_SAMPLE_RATE } from './chatterbox';
import { voiceSourceClip } from './voiceClipSelection';
import type { VoiceSamples } from './voiceLibrary';
import type { VoiceSpool } from './voiceSpool';
import { findVoiceTrack } from './voiceTracks';
import type { VoiceDevice } from './voiceTypes';
import type { VoiceConvertOptions } from './voiceWorkerProtocol';

/** Seconds of source read and pushed at a time. */
export const CONVERT_READ_SEC = 30;
export const DEFAULT_CONVERT_OPTIONS: Readonly<Required<VoiceConvertOptions>> = { chunkSec: 7, contextSec: 1, crossfadeSec: 0.2 };
const MIN_CONVERT_SOURCE_SEC = 0.05;

/** The part of an audio reader a conversion uses. */
export interface VoiceSourceReader {
  /** Mono samples at the reader's rate from `start` source seconds. */
  read(start: number, frames: number): Promise<Float32Array>;
  close(): void;
}

export type EditorAccess = Pick<StoreApi<EditorState>, 'getState'>;

/** Everything a voice job touches outside the worker; the page's implementation is in `generate`. */
export interface VoiceJobEnvironment {
  editor: EditorAccess;
  openAudioReader(asset: Asset, sampleRate: number): Promise<VoiceSourceReader | null>;
  loadVoiceSamples(voiceId: string): Promise<VoiceSamples>;
  createSpool(sampleRate: number): Promise<VoiceSpool>;
  releaseDecodedAudio(): void;
  /** Deletes a generated file that no project took, and releases its writing mark. */
  discardGeneratedAsset(asset: Asset): Promise<void>;
  /** The project owns the file now: its writing mark goes. */
  keepGeneratedAsset(asset: Asset): void;
}

export interface ConvertedClip {
  asset: Asset;
  clipId: string;
  device?: VoiceDevice;
}

function withoutExtension(name: string): string {
  return name.replace(/\.[^.]+$/, '');
}

function isConversionOf(clip: Clip, sourceClipId: string): boolean {
  return clip.voiceOrigin?.kind === 'vc' && clip.voiceOrigin.sourceClipId === sourceClipId;
}

/**
 * One update: removes earlier conversions of the source, places the new clip with the earliest
 * earlier conversion's mix settings and silences the source. The new clip's id, or null when the
 * project or the source is gone.
 */
export function placeConvertedClip(editor: EditorAccess, projectId: string, asset: Asset, sourceClipId: string, voiceId: string): string | null {
  const state = editor.getState();
  if (state.project.id !== projectId) return null;
  let placed: string | null = null;
  state.update((project) => {
    const found = findClip(project, sourceClipId);
    if (!found) return;
    const source = found.clip;
    let earliest: { clip: Clip; track: Track } | null = null;
    for (const track of project.tracks) {
      for (const clip of track.clips) {
        if (isConversionOf(clip, sourceClipId) && (!earliest || clip.start < earliest.clip.start)) earliest = { clip, track };
      }
    }
    if (earliest?.track.locked) throw new Error(translate('The "Voice" track is locked — unlock it first'));
    const settings = earliest?.clip ?? source;
    for (const track of project.tracks) {
      if (track.clips.some((c) => isConversionOf(c, sourceClipId))) track.clips = track.clips.filter((c) => !isConversionOf(c, sourceClipId));
    }

    const track = findVoiceTrack(project, source.start, source.start + source.duration);
    const clip = createMediaClip(asset, source.start);
    clip.name = translate('{name} · voice', { name: source.name });
    clip.duration = source.duration;
    clip.in = 0;
    clip.speed = source.speed;
    if (source.speedEnd !== undefined) clip.speedEnd = source.speedEnd;
    if (source.reverse !== undefined) clip.reverse = source.reverse;
    clip.volume = settings.volume;
    clip.pan = settings.pan;
    clip.fadeIn = settings.fadeIn;
    clip.fadeOut = settings.fadeOut;
    if (settings.audioFx) clip.audioFx = structuredClone(settings.audioFx);
    const volumeKeys = settings.anim?.volume;
    const panKeys = settings.anim?.pan;
    if (volumeKeys || panKeys) {
      clip.anim = {};
      if (volumeKeys) clip.anim.volume = structuredClone(volumeKeys);
      if (panKeys) clip.anim.pan = structuredClone(panKeys);
    }
    if (source.groupId !== undefined) clip.groupId = source.groupId;
    clip.voiceOrigin = { kind: 'vc', sourceClipId, voiceId };

    source.volume = 0;
    if (source.anim) {
      const rest = { ...source.anim };
      delete rest.volume;
      delete rest.pan;
      if (Object.keys(rest).length > 0) source.anim = rest;
      else delete source.anim;
    }

    addAssetIfMissing(project, asset);
    addClipToTrack(project, track.id, clip);
    placed = clip.id;
  });
  return placed;
}

/** Null when the job's project is no longer open or the clip or its source is gone. */
export async function convertClip(
  env: VoiceJobEnvironment,
  projectId: string,
  clipId: string,
  voiceId: string,
  client: ChatterboxClient,
  onProgress: (event: ProgressEvent) => void,
): Promise<ConvertedClip | null> {
  const { project } = env.editor.getState();
  if (project.id !== projectId) return null;
  const found = findClip(project, clipId);
  if (!found) return null;
  if (found.track.locked) throw new Error(translate("The clip's track is locked — unlock it first"));
  const source = voiceSourceClip(project, found.clip);
  if (!findClip(project, source.id)) return null;
  const asset = source.assetId ? project.assets.find((a) => a.id === source.assetId) : undefined;
  if (!asset || asset.missing || !asset.hasAudio) throw new Error(translate('The clip has no sound'));
  const length = sourceSpan(source);
  if (!(length > MIN_CONVERT_SOURCE_SEC)) throw new Error(translate('The clip is too short'));

  let reader: VoiceSourceReader | null = null;
  let spool: VoiceSpool | null = null;
  let spoolSettled = false;
  let stream: ConvertStreamHandle | null = null;
  let streamOpen = false;
  try {
    reader = await env.openAudioReader(asset, VOICE_SAMPLE_RATE);
    if (!reader) throw new Error(translate('Audio in this format is too long to read as a whole. Re-encode the file to MP4 (AAC) or WAV'));
    const voice = await env.loadVoiceSamples(voiceId);
    const total = Math.max(1, Math.round(length * VOICE_SAMPLE_RATE));
    const openSpool = await env.createSpool(VOICE_SAMPLE_RATE);
    spool = openSpool;
    stream = await client.openConvert(
      { voice: voice.samples, voiceSampleRate: voice.sampleRate, voiceKey: voice.key, totalSamples: total, options: { ...DEFAULT_CONVERT_OPTIONS } },
      { onProgress, onChunk: (samples) => openSpool.write(samples) },
    );
    streamOpen = true;

    const blockFrames = CONVERT_READ_SEC * VOICE_SAMPLE_RATE;
    const openReader = reader;
    const readBlock = (at: number) => {
      const read = openReader.read(source.in + at / VOICE_SAMPLE_RATE, Math.min(blockFrames, total - at));
      // Awaited below; a failure must not count as unhandled while the previous block converts.
      read.catch(() => undefined);
      return read;
    };
    let next = readBlock(0);
    for (let at = 0; at < total; at += blockFrames) {
      const samples = await next;
      if (at + blockFrames < total) next = readBlock(at + blockFrames);
      await stream.push(samples);
    }
    await stream.end();
    streamOpen = false;

    spoolSettled = true;
    const generated = await openSpool.finish(translate('{name} — voice', { name: withoutExtension(source.name) }), total);
    let placedId: string | null;
    try {
      placedId = placeConvertedClip(env.editor, projectId, generated, source.id, voiceId);
    } catch (error) {
      await env.discardGeneratedAsset(generated);
      throw error;
    }
    if (placedId === null) {
      await env.discardGeneratedAsset(generated);
      return null;
    }
    env.keepGeneratedAsset(generated);
    return { asset: generated, clipId: placedId, device: client.device ?? undefined };
  } finally {
    reader?.close();
    env.releaseDecodedAudio();
    if (streamOpen && stream) await stream.abort();
    if (spool && !spoolSettled) await spool.abort();
  }
}
