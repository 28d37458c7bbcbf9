// Sound-only exports: WAV streamed or built whole, and AAC or Opus in M4A, WebM or MKA.
import { assertWavFits, audioBufferToWav, pcm16Range, wavHeader } from '../../core/audio/wavWriter';
import type { Asset, Clip, Project } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import type { ExportContainer } from '../codecs/exportVideoSettings';
import { pickAudioEncoderConfig } from '../codecs/pickEncoderConfig';
import { createMuxer } from '../containers/createMuxer';
import { primingFor } from '../mixdown/aacPriming';
import { findUnreadableLongAudio, longAudioMessage, undecodableAudioMessage } from '../mixdown/exportSound';
import { feedAudioEncoder } from '../mixdown/feedAudioEncoder';
import { mixdownChunks, mixdownWhole } from '../mixdown/mixdownChunks';
import { throwIfExportCanceled } from '../mixdown/throwIfExportCanceled';
import { asError, AUDIO_MIME_TYPES, type AudioExportFormat, type DriverWritable, type StageReport } from './driverTypes';
import { probeProjectSound } from './probeProjectSound';

/**
 * Reports a clip and its asset while mixing goes on; `exportAudio` gathers the reports and turns
 * them into one error after the mix.
 */
type SkippedAudio = (clip: Clip, asset: Asset) => void;

/**
 * WAV size fields are little-endian, hence the `true`: 36 becomes the bytes 24 00 00 00 in hex.
 */
function u32le(value: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

/** A stereo 16-bit WAV written chunk by chunk; the two size fields are patched at the end. */
export async function streamWav(
  project: Project,
  writable: DriverWritable,
  sampleRate: number,
  report: StageReport,
  signal: AbortSignal,
  onSkippedAudio: SkippedAudio,
): Promise<void> {
  // The length is not known yet, so the header goes out with a data size of 0 and keeps the place
  // for the fields patched below.
  await writable.write(wavHeader(2, sampleRate, 0) as Uint8Array<ArrayBuffer>);
  let frames = 0;
  const chunks = mixdownChunks(project, sampleRate, {
    onProgress: (done, total) => report({ stage: 'audio', done, total }),
    onSkippedAudio,
  });
  for await (const chunk of chunks) {
    throwIfExportCanceled(signal);
    frames += chunk.buffer.length;
    // Refused before writing on: the 32-bit size fields cannot describe more.
    assertWavFits(2, sampleRate, frames * 4);
    await writable.write(pcm16Range(chunk.buffer, 0, chunk.buffer.length) as Uint8Array<ArrayBuffer>);
  }
  // Two channels of 16-bit samples make 4 bytes a frame. One second at 48000 Hz gives 192000 data
  // bytes; the RIFF size at byte 4 is then 192036, because it counts the 44-byte header without
  // its first 8 bytes.
  const dataBytes = frames * 4;
  // Writes with a position overwrite the header fields in place; a plain write would append after
  // the samples.
  await writable.write({ type: 'write', position: 4, data: u32le(36 + dataBytes) });
  await writable.write({ type: 'write', position: 40, data: u32le(dataBytes) });
  report({ stage: 'finalize', done: 1, total: 1 });
}

const CONTAINERS: Readonly<Record<Exclude<AudioExportFormat, 'wav'>, ExportContainer>> = { m4a: 'mp4', mka: 'mkv', webm: 'webm' };
const CODEC_NAMES: Readonly<Record<Exclude<AudioExportFormat, 'wav'>, string>> = {
  m4a: 'AAC/Opus in MP4',
  mka: 'AAC/Opus in Matroska',
  webm: 'Opus in WebM',
};

/**
 * Resolves to null when the bytes went to `writable`, else to a Blob. WAV takes its own path
 * without encoder or muxer. For the other formats the mix is encoded chunk by chunk, and errors
 * raised in callbacks wait in `pending` until the loop or the code after the flush throws them.
 */
export async function exportAudio(
  source: Project,
  format: AudioExportFormat,
  report: StageReport,
  signal: AbortSignal,
  writable: DriverWritable | null,
): Promise<Blob | null> {
  const project = await probeProjectSound(source, signal);
  const rate = project.sampleRate;
  report({ stage: 'audio', done: 0, total: 1 });
  const unreadable = findUnreadableLongAudio(project);
  if (unreadable) throw new Error(longAudioMessage(unreadable));
  // Keyed by clip id, so a clip reported more than once is named once in the error.
  const skipped = new Map<string, string>();
  const onSkippedAudio: SkippedAudio = (clip, asset) => void skipped.set(clip.id, asset.name);
  const failOnSkipped = () => {
    if (skipped.size > 0) throw new Error(undecodableAudioMessage(skipped));
  };

  if (format === 'wav') {
    throwIfExportCanceled(signal);
    if (writable) {
      await streamWav(project, writable, rate, report, signal, onSkippedAudio);
      // Skipped clips are known only once the mix has run through, so this check has to follow it.
      failOnSkipped();
      return null;
    }
    const mix = await mixdownWhole(project, rate, onSkippedAudio, signal);
    throwIfExportCanceled(signal);
    failOnSkipped();
    report({ stage: 'finalize', done: 1, total: 1 });
    return audioBufferToWav(mix);
  }

  const container = CONTAINERS[format];
  const choice = await pickAudioEncoderConfig(container, rate);
  if (!choice) {
    // A cancel that arrived during the codec query ends as a cancel, not as a message about a
    // missing codec.
    throwIfExportCanceled(signal);
    throw new Error(translate('The browser does not support {codec} — choose WAV', { codec: translate(CODEC_NAMES[format]) }));
  }
  // MP4 may come back with a codec other than AAC; M4A refuses it here, before a muxer exists.
  if (format === 'm4a' && choice.muxCodec !== 'aac') {
    throw new Error(translate('The browser does not support AAC — M4A is unavailable. Choose WAV or WebM/Opus.'));
  }

  // No video track, and no chunk counts either, because the sound has not been encoded yet.
  const handle = createMuxer(container, writable, null, { muxCodec: choice.muxCodec, sampleRate: rate }, null);
  let pending: Error | null = null;
  let muxing: Promise<void> = Promise.resolve();
  const encoder = new AudioEncoder({
    output: (chunk, meta) => {
      // Adding a chunk is asynchronous while the encoder calls back synchronously, so each add is
      // chained to the previous one to keep the chunk order. The catch keeps the chain from
      // rejecting, and `??=` keeps the first error.
      muxing = muxing.then(() => handle.muxer.addAudioChunk(chunk, meta)).catch((e: unknown) => void (pending ??= asError(e)));
    },
    error: (e) => void (pending ??= asError(e)),
  });
  try {
    encoder.configure(choice.config);
    let frames = 0;
    const chunks = mixdownChunks(project, rate, {
      onProgress: (done, total) => report({ stage: 'audio', done, total }),
      onSkippedAudio,
    });
    for await (const chunk of chunks) {
      throwIfExportCanceled(signal);
      if (pending) throw pending;
      frames = feedAudioEncoder(encoder, chunk.buffer, rate, frames);
    }
    // The flush resolves after the last output callback, so `muxing` then covers every chunk.
    // Awaiting them the other way round could miss chunks still inside the encoder.
    await encoder.flush();
    await muxing;
    if (pending) throw pending;
    failOnSkipped();
    // The edit needs the final frame count and must be set before `finalize`. Only AAC gets one.
    if (choice.muxCodec === 'aac') handle.setAudioEdit({ priming: await primingFor(choice.config), frames });
    await handle.muxer.finalize();
    report({ stage: 'finalize', done: 1, total: 1 });
    if (writable) return null;
    const buffer = handle.getBuffer();
    if (!buffer) throw new Error(translate('The export buffer was not created'));
    return new Blob([buffer as Uint8Array<ArrayBuffer>], { type: AUDIO_MIME_TYPES[format] });
  } finally {
    // Closing a closed encoder throws, and an encoder that failed has already closed itself.
    if (encoder.state !== 'closed') encoder.close();
  }
}
