// Video export: the sound is mixed and encoded first, then every frame is rendered and fed to a
// pool of encoders whose chunks reach the container in frame order.
import type { Asset, Clip, Project } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import { EncoderPool } from '../codecs/EncoderPool';
import type { ExportVideoSettings } from '../codecs/exportVideoSettings';
import { pickAudioEncoderConfig, pickVideoEncoderConfig, type AudioEncoderChoice } from '../codecs/pickEncoderConfig';
import { exportFrameCount, planEncoderPool } from '../codecs/poolSizing';
import { CONTAINER_MIME_TYPES } from '../containers/containerTables';
import { createMuxer, type MuxAudioTrack, type MuxerHandle, type MuxVideoTrack } from '../containers/createMuxer';
import type { AudioEdit } from '../containers/mp4EditList';
import { primingFor } from '../mixdown/aacPriming';
import { AudioHoldback } from '../mixdown/AudioHoldback';
import { findUnreadableLongAudio, hasExportSound, longAudioMessage, undecodableAudioMessage } from '../mixdown/exportSound';
import { feedAudioEncoder } from '../mixdown/feedAudioEncoder';
import { mixdownChunks } from '../mixdown/mixdownChunks';
import { throwIfExportCanceled } from '../mixdown/throwIfExportCanceled';
import {
  createRenderContext,
  disposeRenderContext,
  renderedCanvas,
  renderExportFrame,
  type ExportRenderContext,
} from '../render/renderContext';
import { asError, type DriverWritable, type StageReport } from './driverTypes';
import { probeProjectSound } from './probeProjectSound';
import { exportStatistics } from './exportStatistics';

/** Errors that arrive in callbacks are kept and thrown at the next frame or chunk. */
class PendingError {
  /**
   * Only the first error is kept, as later ones are often consequences of it.
   */
  error: Error | null = null;
  keep(e: unknown): void {
    this.error ??= asError(e);
  }
  throwIfAny(): void {
    if (this.error) throw this.error;
  }
}

/**
 * `edit` is null unless the codec is AAC; `seconds` is the wall time spent on the sound, not its
 * length.
 */
interface AudioStageResult {
  edit: AudioEdit | null;
  seconds: number;
}

/**
 * Mixes and encodes the whole sound, passing chunks to `sink` as they come. It returns after the
 * encoder is flushed, so `sink` has seen every chunk by then, though writes that `sink` queued may
 * still be running.
 */
async function encodeSound(
  project: Project,
  choice: AudioEncoderChoice,
  sink: (chunk: EncodedAudioChunk, meta: EncodedAudioChunkMetadata | undefined) => void,
  report: StageReport,
  signal: AbortSignal,
  pending: PendingError,
): Promise<AudioStageResult> {
  const started = performance.now();
  report({ stage: 'audio', done: 0, total: 1 });
  const skipped = new Map<string, string>();
  const encoder = new AudioEncoder({ output: sink, error: (e) => pending.keep(e) });
  try {
    encoder.configure(choice.config);
    let frames = 0;
    const chunks = mixdownChunks(project, project.sampleRate, {
      onProgress: (done, total) => report({ stage: 'audio', done, total }),
      onSkippedAudio: (clip: Clip, asset: Asset) => skipped.set(clip.id, asset.name),
    });
    for await (const chunk of chunks) {
      throwIfExportCanceled(signal);
      pending.throwIfAny();
      frames = feedAudioEncoder(encoder, chunk.buffer, project.sampleRate, frames);
    }
    // Checked before the flush, so a mix with missing clips fails without waiting for the encoder.
    if (skipped.size > 0) throw new Error(undecodableAudioMessage(skipped));
    await encoder.flush();
    pending.throwIfAny();
    encoder.close();
    const edit = choice.muxCodec === 'aac' ? { priming: await primingFor(choice.config), frames } : null;
    const seconds = (performance.now() - started) / 1000;
    report({ stage: 'audio', done: 1, total: 1 });
    return { edit, seconds };
  } finally {
    // Reached with an open encoder only after an error or cancel; closing it twice would throw.
    if (encoder.state !== 'closed') encoder.close();
  }
}

/**
 * Falls back to 4 where the browser reports no core count.
 */
function logicalProcessors(): number {
  const n = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 0;
  return n && n > 0 ? n : 4;
}

/**
 * Resolves to null when the file was written through `writable`, else to a Blob. Sound is finished
 * before the first frame is rendered. The muxer is created early or late depending on the
 * container, and all its chunk writes run through one chain.
 */
export async function exportVideo(
  source: Project,
  settings: ExportVideoSettings,
  report: StageReport,
  signal: AbortSignal,
  writable: DriverWritable | null,
): Promise<Blob | null> {
  const project = await probeProjectSound(source, signal);
  const choice = await pickVideoEncoderConfig(settings);
  if (!choice) throw new Error(translate('This browser does not support video encoding (WebCodecs is required)'));
  // The container comes from the encoder choice, not from the settings; the audio codec, muxer and
  // MIME type must all follow it.
  const container = choice.container;
  const { width, height, fps } = settings;

  let audioChoice: AudioEncoderChoice | null = null;
  // Sound that cannot be read or encoded stops the export here, before a muxer or render context
  // exists.
  if (hasExportSound(project)) {
    const unreadable = findUnreadableLongAudio(project);
    if (unreadable) throw new Error(longAudioMessage(unreadable));
    audioChoice = await pickAudioEncoderConfig(container, project.sampleRate);
    if (!audioChoice) {
      throw new Error(translate('The browser cannot encode audio for this container — choose another format or remove the sound from the project'));
    }
  }

  const videoTrack: MuxVideoTrack = { muxCodec: choice.muxCodec, width, height, fps };
  const audioTrack: MuxAudioTrack | null = audioChoice ? { muxCodec: audioChoice.muxCodec, sampleRate: project.sampleRate } : null;
  const iso = container === 'mp4' || container === 'mov';
  // MP4 and MOV muxers are created with the chunk counts, which are known only after the sound is
  // encoded. The other containers get their muxer now and take sound chunks at once.
  let handle: MuxerHandle | null = iso ? null : createMuxer(container, writable, videoTrack, audioTrack, null);
  const pending = new PendingError();
  const holdback = new AudioHoldback();
  let context: ExportRenderContext | null = null;
  let pool: EncoderPool | null = null;
  // Muxer writes are asynchronous; one chain keeps them in the order the chunks arrived.
  let muxing: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    // The catch leaves the chain resolved, so later steps still run after a failure; the error
    // surfaces at the next `throwIfAny`.
    muxing = muxing.then(step).catch((e: unknown) => pending.keep(e));
  };

  try {
    report({ stage: 'prepare', done: 0, total: 1 });
    context = await createRenderContext(project, width, height);

    let audio: AudioStageResult = { edit: null, seconds: 0 };
    if (audioChoice) {
      // A constant copy for the callback, since `handle` is reassigned later. Null means MP4 or
      // MOV, whose sound waits in the holdback.
      const direct = handle;
      audio = await encodeSound(
        project,
        audioChoice,
        (chunk, meta) => {
          if (!direct) holdback.hold(chunk, meta);
          else enqueue(() => direct.muxer.addAudioChunk(chunk, meta));
        },
        report,
        signal,
        pending,
      );
      // The encoder is done, but queued muxer writes may not be; waiting here brings their errors
      // out before any frame is rendered.
      await muxing;
      pending.throwIfAny();
    }

    const frameCount = exportFrameCount(project, fps);
    // The holdback's length is read while it still has all sound chunks, so this must come before
    // the first release.
    if (!handle) handle = createMuxer(container, writable, videoTrack, audioTrack, { video: frameCount, audio: audioChoice ? holdback.length : 0 });
    if (audio.edit) handle.setAudioEdit(audio.edit);
    const muxer = handle.muxer;

    report({ stage: 'video', done: 0, total: 1 });
    const plan = planEncoderPool({ width, height, fps, keyframeSec: settings.keyframeSec, frameCount, cores: logicalProcessors() });
    const waitLimit = plan.waitThreshold;
    const sinkAudio = (chunk: EncodedAudioChunk, meta: EncodedAudioChunkMetadata | undefined) => muxer.addAudioChunk(chunk, meta);
    // Before a video chunk is added, the holdback is given that chunk's end time and the audio
    // sink, so sound due by then can go in first. A chunk at 100000 µs lasting 33333 µs passes
    // 133333. Both steps share one queue entry, so no other write gets between them.
    pool = new EncoderPool({
      config: choice.config,
      maxCount: plan.maxCount,
      initialCount: plan.initialCount,
      fps,
      segmentFrames: plan.segmentFrames,
      onChunk: (chunk, metadata) =>
        enqueue(async () => {
          await holdback.release(chunk.timestamp + (chunk.duration ?? 0), sinkAudio);
          await muxer.addVideoChunk(chunk, metadata);
        }),
      onError: (e) => pending.keep(e),
    });

    // In microseconds: 33333 at 30 fps. Timestamps are rounded from the frame index instead of
    // summing this value, so the error does not build up: frame 3 lands on 100000, not 99999.
    const frameDuration = Math.round(1_000_000 / fps);
    const loopStart = performance.now();
    const { timing } = context;
    for (let i = 0; i < frameCount; i++) {
      throwIfExportCanceled(signal);
      // Encoder and muxer errors from earlier frames stop the loop here, before another frame is
      // rendered.
      pending.throwIfAny();
      await renderExportFrame(context, project, i / fps, width, height);
      let t0 = performance.now();
      const frame = new VideoFrame(renderedCanvas(context), { timestamp: Math.round((i * 1_000_000) / fps), duration: frameDuration });
      timing.videoFrame += performance.now() - t0;
      t0 = performance.now();
      try {
        pool.encode(frame, i);
      } finally {
        // Frames hold memory outside the JavaScript heap, so each is closed at once, even when
        // `encode` throws.
        frame.close();
      }
      timing.encode += performance.now() - t0;
      // Keeps rendering from running far ahead of the encoders, which would pile up uncompressed
      // frames. With a limit of 8, a queue of 9 waits and a queue of 8 does not.
      if (pool.queueSize() > waitLimit) {
        t0 = performance.now();
        await pool.waitDequeue(waitLimit, signal);
        timing.wait += performance.now() - t0;
      }
      if (i % 3 === 0 || i === frameCount - 1) report({ stage: 'video', done: i + 1, total: frameCount });
    }
    console.info(
      exportStatistics({
        frames: frameCount,
        loopMs: performance.now() - loopStart,
        decodedLayers: context.decodedLayers,
        seekLayers: context.seekLayers,
        encoders: pool.count(),
        waitLimit,
        audioSeconds: audio.seconds,
        timing,
      }),
    );

    // The order matters from here on: the pool must deliver its last chunks before the remaining
    // sound is queued, and the chain must drain before the container is finalized. Sound that runs
    // past the last frame is written by `releaseAll`.
    await pool.finish();
    pending.throwIfAny();
    enqueue(() => holdback.releaseAll(sinkAudio));
    await muxing;
    pending.throwIfAny();
    report({ stage: 'finalize', done: 0, total: 1 });
    await muxer.finalize();
    const buffer = handle.getBuffer();
    const blob = handle.getBlob();
    report({ stage: 'finalize', done: 1, total: 1 });
    if (writable) return null;
    // AVI is handed over as a Blob, the other containers as a buffer; the Blob is wrapped again to
    // give it the MIME type.
    if (container === 'avi') {
      if (!blob) throw new Error(translate('The export buffer was not created'));
      return new Blob([blob], { type: CONTAINER_MIME_TYPES.avi });
    }
    if (!buffer) throw new Error(translate('The export buffer was not created'));
    return new Blob([buffer as Uint8Array<ArrayBuffer>], { type: CONTAINER_MIME_TYPES[container] });
  } finally {
    // Runs after success too. Either value is still null if the export failed before creating it.
    pool?.close();
    if (context) disposeRenderContext(context);
  }
}
