// Test page: codec probing, the encoder pool and the muxers on the browser's real WebCodecs.
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { EncoderPool } from '../../src/export/codecs/EncoderPool';
import type { ExportContainer, ExportVideoSettings } from '../../src/export/codecs/exportVideoSettings';
import { codecSupportMap, pickAudioEncoderConfig, pickVideoEncoderConfig } from '../../src/export/codecs/pickEncoderConfig';
import { createMuxer, type ExpectedChunks, type MuxAudioTrack } from '../../src/export/containers/createMuxer';
import type { AudioEdit } from '../../src/export/containers/mp4EditList';
import { feedAudioEncoder } from '../../src/export/mixdown/feedAudioEncoder';

/**
 * Turns bytes into a binary string piece by piece, because spreading a large array into one call
 * can exceed the engine's argument limit. Each piece holds at most 0x8000 (32768) bytes, so 70000
 * bytes take three calls. Every character code stays within 0–255, which btoa requires.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * An H.264 configuration gets its bitstream format appended after a plus sign, so two probes that
 * differ only in that format stay distinct in the record. A configuration without an avc format
 * gives the bare codec string.
 */
function describeProbe(config: VideoEncoderConfig | AudioEncoderConfig): string {
  const avc = (config as VideoEncoderConfig).avc?.format;
  return avc ? `${config.codec}+${avc}` : config.codec;
}

/**
 * Records every configuration the code asks the platform about. The answers stay the platform's,
 * except for codec strings starting with one of `refuse`, which stand for a platform without them.
 */
async function recordingProbes<T>(run: () => Promise<T>, refuse: string[] = []): Promise<{ result: T; probes: string[] }> {
  const probes: string[] = [];
  // The patch sits on the global encoder classes, so recorded runs must follow one another. A
  // second run started before the first ends would take the first one's wrapper for the platform's
  // function and later put that wrapper back.
  const realVideo = VideoEncoder.isConfigSupported.bind(VideoEncoder);
  const realAudio = AudioEncoder.isConfigSupported.bind(AudioEncoder);
  VideoEncoder.isConfigSupported = (c) => {
    probes.push(describeProbe(c));
    // A refused codec has already been recorded at this point. It is answered without asking the
    // platform, in the shape isConfigSupported resolves to.
    return refuse.some((r) => c.codec.startsWith(r)) ? Promise.resolve({ supported: false, config: c }) : realVideo(c);
  };
  AudioEncoder.isConfigSupported = (c) => (probes.push(describeProbe(c)), realAudio(c));
  try {
    // The await matters: returning the bare promise would let the finally block restore the
    // platform functions while run is still probing.
    return { result: await run(), probes };
  } finally {
    VideoEncoder.isConfigSupported = realVideo;
    AudioEncoder.isConfigSupported = realAudio;
  }
}

async function probeVideo(settings: ExportVideoSettings, refuse: string[] = []) {
  const { result, probes } = await recordingProbes(() => pickVideoEncoderConfig(settings), refuse);
  // A null result passes through as a null choice, so the caller still receives the list of what
  // was tried.
  return { choice: result && { container: result.container, muxCodec: result.muxCodec, codec: describeProbe(result.config) }, probes };
}

async function probeAudio(container: ExportContainer, sampleRate: number) {
  const { result, probes } = await recordingProbes(() => pickAudioEncoderConfig(container, sampleRate));
  return { choice: result && { muxCodec: result.muxCodec, codec: result.config.codec, sampleRate: result.config.sampleRate }, probes };
}

/** Frame i is a flat grey of level 16 + 3i (mod 220), so its place in the output can be read back. */
export function frameLevel(i: number): number {
  // Levels stay within 16–235: frame 73 gives 16 + 219 = 235, and frame 74 wraps to 16 + 2 = 18.
  // As 3 and 220 share no factor, a level first repeats after 220 frames.
  return 16 + ((3 * i) % 220);
}

function greyFrame(width: number, height: number, i: number, fps: number): VideoFrame {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const v = frameLevel(i);
  ctx.fillStyle = `rgb(${v},${v},${v})`;
  ctx.fillRect(0, 0, width, height);
  // The timestamp is computed from the frame number instead of adding up rounded durations, so
  // rounding never accumulates. At 30 fps the duration is 33333 µs, yet frame 3 lands on exactly
  // 100000. The caller owns the frame and must close it.
  return new VideoFrame(canvas, { timestamp: Math.round((i / fps) * 1_000_000), duration: Math.round(1_000_000 / fps) });
}

interface EncodeSpec {
  settings: ExportVideoSettings;
  frames: number;
  segmentFrames: number;
  maxCount: number;
  initialCount?: number;
  /** The configure call with this number (0 = first encoder) throws. */
  failConfigure?: number;
  /** Encoder with this number reports a changed stream header. */
  alterHeaderOf?: number;
  /** Encoder with this number hands its chunks over this many ms late. */
  delayOutputOf?: number;
  /**
   * Falls back to 300 ms when left out, and has no effect without delayOutputOf.
   */
  delayMs?: number;
}

interface EncodedVideo {
  chunks: { chunk: EncodedVideoChunk; meta: EncodedVideoChunkMetadata | undefined }[];
  /**
   * Frame numbers in the order their chunks arrived, worked out from the chunk timestamps.
   */
  order: number[];
  encoders: number;
  errors: string[];
  muxCodec: string;
  fps: number;
  width: number;
  height: number;
}

/** Wraps the platform's encoder to make one configure fail or one encoder's header differ. */
function instrumentEncoders(spec: EncodeSpec): () => void {
  const Real = VideoEncoder;
  // Counts constructions while the wrapper is installed. The numbers in the spec refer to this
  // order, starting at 0, and a replacement encoder made later takes the next number.
  let made = 0;
  class Instrumented extends Real {
    constructor(init: VideoEncoderInit) {
      const number = made++;
      const output: EncodedVideoChunkOutputCallback =
        number === spec.alterHeaderOf
          ? (chunk, meta) => {
              const d = meta?.decoderConfig?.description;
              if (!meta?.decoderConfig || !d) return init.output(chunk, meta);
              // The description may be a view into a larger buffer or a plain buffer. Either way
              // its exact bytes are copied, so the change below leaves the platform's own metadata
              // untouched.
              const bytes = new Uint8Array(ArrayBuffer.isView(d) ? d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength) : d.slice(0));
              // Inverts every bit of the last byte, which keeps the length but guarantees a
              // difference: 0x01 becomes 0xfe.
              bytes[bytes.length - 1] ^= 0xff;
              init.output(chunk, { ...meta, decoderConfig: { ...meta.decoderConfig, description: bytes } });
            }
          : init.output;
      // Holds a promise for each postponed chunk so that flush can wait for its delivery.
      const late = new Set<Promise<void>>();
      const delayed: EncodedVideoChunkOutputCallback =
        number === spec.delayOutputOf
          ? (chunk, meta) => {
              const p = new Promise<void>((r) => setTimeout(r, spec.delayMs ?? 300)).then(() => output(chunk, meta));
              late.add(p);
            }
          : output;
      super({ output: delayed, error: init.error });
      if (number === spec.delayOutputOf) {
        // The real flush resolves once the platform has handed over its chunks, but here those may
        // still sit behind timers. Waiting for the set afterwards keeps the promise of flush: when
        // it resolves, the chunks have reached the receiver. The order matters, as the set is
        // complete only after the real flush.
        const realFlush = this.flush.bind(this);
        this.flush = async () => {
          await realFlush();
          await Promise.all(late);
        };
      }
      if (number === spec.failConfigure) {
        // An own property on the instance hides the class method, so only this one encoder
        // refuses. It throws synchronously instead of reporting through the error callback.
        this.configure = () => {
          throw new TypeError('configure refused by the test');
        };
      }
    }
  }
  (globalThis as { VideoEncoder: typeof VideoEncoder }).VideoEncoder = Instrumented;
  return () => void ((globalThis as { VideoEncoder: typeof VideoEncoder }).VideoEncoder = Real);
}

/**
 * Output of the latest encodeVideo run that completed, kept in the page for mux to read. A run
 * that returns an error or throws leaves the earlier value in place.
 */
let lastVideo: EncodedVideo | null = null;

async function encodeVideo(spec: EncodeSpec): Promise<Omit<EncodedVideo, 'chunks'> | { error: string }> {
  const choice = await pickVideoEncoderConfig(spec.settings);
  if (!choice) return { error: 'no configuration' };
  const { fps, width, height } = spec.settings;
  const out: EncodedVideo = { chunks: [], order: [], encoders: 0, errors: [], muxCodec: choice.muxCodec, fps, width, height };
  // Installed after the configuration is chosen and before the pool is built, so encoders the pool
  // makes from the global class are the instrumented ones. Each way out from here must call
  // restore.
  const restore = instrumentEncoders(spec);
  let pool: EncoderPool;
  try {
    pool = new EncoderPool({
      config: choice.config,
      maxCount: spec.maxCount,
      initialCount: spec.initialCount,
      fps,
      segmentFrames: spec.segmentFrames,
      onChunk: (chunk, meta) => {
        out.chunks.push({ chunk, meta });
        // Rounding undoes the rounding of the timestamp: at 30 fps, 33333 µs gives 0.99999 and so
        // frame 1.
        out.order.push(Math.round((chunk.timestamp * fps) / 1_000_000));
      },
      onError: (e) => out.errors.push(e.message),
    });
  } catch (e) {
    // The finally block further down is not reached when construction fails, so the global class
    // is put back here.
    restore();
    return { error: (e as Error).message };
  }
  try {
    out.encoders = pool.count();
    for (let i = 0; i < spec.frames; i++) {
      const frame = greyFrame(width, height, i, fps);
      pool.encode(frame, i);
      frame.close();
      // Keeps the loop from piling up frames: with more than 16 queued it pauses before drawing
      // the next one.
      if (pool.queueSize() > 16) await pool.waitDequeue(16);
    }
    await pool.finish();
    // The count is read again after finishing and the larger value kept, because the pool may have
    // changed its number of encoders during the run.
    out.encoders = Math.max(out.encoders, pool.count());
  } finally {
    pool.close();
    restore();
  }
  lastVideo = out;
  // The chunks stay behind in lastVideo; the caller receives only plain values.
  const { chunks: _chunks, ...summary } = out;
  return summary;
}

interface AudioChunks {
  chunks: { chunk: EncodedAudioChunk; meta: EncodedAudioChunkMetadata | undefined }[];
  track: MuxAudioTrack;
  frames: number;
}

/** A 440 Hz tone through the platform's Opus encoder. */
async function opusSound(seconds: number, sampleRate: number): Promise<AudioChunks> {
  const chunks: AudioChunks['chunks'] = [];
  let failure: unknown = null;
  const encoder = new AudioEncoder({ output: (chunk, meta) => chunks.push({ chunk, meta }), error: (e) => (failure = e) });
  encoder.configure({ codec: 'opus', sampleRate, numberOfChannels: 2, bitrate: 128_000 });
  const frames = Math.round(seconds * sampleRate);
  const buffer = new AudioBuffer({ length: frames, numberOfChannels: 2, sampleRate });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < frames; i++) data[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  }
  const fed = feedAudioEncoder(encoder, buffer, sampleRate, 0);
  // Closing discards pending work, so the encoder must be drained first or the last packets would
  // be lost.
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  return { chunks, track: { muxCodec: 'opus', sampleRate }, frames: fed };
}

/** AAC packets of a file made by ffmpeg: this browser has no AAC encoder. */
async function aacSound(url: string): Promise<AudioChunks> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(await (await fetch(url)).blob()) });
  const track = (await input.getPrimaryAudioTrack())!;
  const decoderConfig = (await track.getDecoderConfig())!;
  const chunks: AudioChunks['chunks'] = [];
  for await (const packet of new EncodedPacketSink(track).packets()) {
    // Only the first packet carries the decoder configuration, as encoder output does when the
    // configuration does not change.
    chunks.push({ chunk: packet.toEncodedAudioChunk(), meta: chunks.length === 0 ? { decoderConfig } : undefined });
  }
  // Counts 1024 frames per packet, so 10 packets make 10240. This is the length of the packets,
  // including any padding in them.
  return { chunks, track: { muxCodec: 'aac', sampleRate: decoderConfig.sampleRate }, frames: chunks.length * 1024 };
}

interface MuxSpec {
  container: ExportContainer;
  video: boolean;
  audio: null | { kind: 'opus'; seconds: number; sampleRate: number } | { kind: 'aac'; url: string };
  /** Written to a private file through a positioned writable, else in memory. */
  streamed: boolean;
  expected: boolean;
  edit?: AudioEdit;
}

async function mux(spec: MuxSpec): Promise<{ bytes: string; audioChunks: number } | { error: string }> {
  // Takes the video of the last completed encodeVideo call, which must therefore come first when
  // video is wanted.
  const video = spec.video ? lastVideo : null;
  if (spec.video && !video) return { error: 'encode first' };
  const sound = spec.audio === null ? null : spec.audio.kind === 'opus' ? await opusSound(spec.audio.seconds, spec.audio.sampleRate) : await aacSound(spec.audio.url);
  // A track that is absent counts as 0 chunks.
  const expected: ExpectedChunks | null = spec.expected ? { video: video?.chunks.length ?? 0, audio: sound?.chunks.length ?? 0 } : null;
  const root = await navigator.storage.getDirectory();
  const name = `mux-${Math.random().toString(36).slice(2)}`;
  const handle = spec.streamed ? await root.getFileHandle(name, { create: true }) : null;
  const writable = handle ? await handle.createWritable() : null;
  try {
    const muxer = createMuxer(
      spec.container,
      writable,
      video && { muxCodec: video.muxCodec as never, width: video.width, height: video.height, fps: video.fps },
      sound?.track ?? null,
      expected,
    );
    if (spec.edit) muxer.setAudioEdit(spec.edit);
    const isIso = spec.container === 'mp4' || spec.container === 'mov';
    const audioChunks = sound?.chunks ?? [];
    // Outside MP4 and MOV all sound is handed over before the first video chunk; the ISO
    // containers take it interleaved below.
    if (!isIso) for (const a of audioChunks) await muxer.muxer.addAudioChunk(a.chunk, a.meta);
    let nextAudio = 0;
    for (const v of video?.chunks ?? []) {
      // Sound that starts before the end of this video chunk goes first, as the export interleaves it.
      const end = v.chunk.timestamp + (v.chunk.duration ?? 0);
      // At 25 fps the first video chunk ends at 40000 µs, so 20 ms packets at 0 and 20000 go
      // before it. The one at 40000 waits for the next chunk because the comparison is strict.
      while (isIso && nextAudio < audioChunks.length && audioChunks[nextAudio].chunk.timestamp < end) {
        const a = audioChunks[nextAudio++];
        await muxer.muxer.addAudioChunk(a.chunk, a.meta);
      }
      await muxer.muxer.addVideoChunk(v.chunk, v.meta);
    }
    // Adds sound that outlasts the video, or all of it when there is no video.
    if (isIso) for (; nextAudio < audioChunks.length; nextAudio++) await muxer.muxer.addAudioChunk(audioChunks[nextAudio].chunk, audioChunks[nextAudio].meta);
    await muxer.muxer.finalize();
    let bytes: Uint8Array;
    if (writable && handle) {
      // Data written through the writable appears in the file only after close, so the file must
      // be read after this step.
      await writable.close();
      bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } else {
      bytes = muxer.getBuffer() ?? new Uint8Array(await muxer.getBlob()!.arrayBuffer());
    }
    return { bytes: toBase64(bytes), audioChunks: audioChunks.length };
  } catch (e) {
    // Drops the unfinished write. A failure of the abort itself is swallowed so that the original
    // error is the one returned.
    await writable?.abort().catch(() => undefined);
    return { error: (e as Error).message };
  } finally {
    if (handle) await root.removeEntry(name).catch(() => undefined);
  }
}

/** A queue of frames waited on with an aborted signal. */
async function waitWithAbortedSignal(): Promise<{ name: string; message: string; queued: number }> {
  const choice = (await pickVideoEncoderConfig({ width: 1280, height: 720, fps: 30, quality: 'medium', codec: 'vp8', container: 'webm' }))!;
  const pool = new EncoderPool({ config: choice.config, maxCount: 1, fps: 30, segmentFrames: 60, onChunk: () => undefined, onError: () => undefined });
  try {
    // Thirty frames go in without any waiting, so that a backlog can build up before the wait is
    // tried.
    for (let i = 0; i < 30; i++) {
      const frame = greyFrame(1280, 720, i, 30);
      pool.encode(frame, i);
      frame.close();
    }
    const queued = pool.queueSize();
    const controller = new AbortController();
    controller.abort();
    try {
      await pool.waitDequeue(1, controller.signal);
      // The name 'none' tells the caller that the wait ended without throwing, despite the aborted
      // signal.
      return { name: 'none', message: '', queued };
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message, queued };
    }
  } finally {
    pool.close();
  }
}

/**
 * Two pools whose encoder queue is scripted (sizes by elapsed seconds): one that never shrinks
 * and one that shrinks by a frame every 9 s until it is under the wait threshold.
 */
async function stalledQueues(): Promise<{ stuck: string; slow: string; stuckAfterMs: number; slowAfterMs: number }> {
  const choice = (await pickVideoEncoderConfig({ width: 160, height: 96, fps: 30, quality: 'medium', codec: 'vp8', container: 'webm' }))!;
  const scripted = (sizes: (elapsedSec: number) => number) => {
    const pool = new EncoderPool({ config: choice.config, maxCount: 1, fps: 30, segmentFrames: 30, onChunk: () => undefined, onError: () => undefined });
    const started = performance.now();
    // An own property on the encoder hides the platform's getter, so whoever reads the queue size
    // sees the scripted number. Time runs from the creation of this pool.
    Object.defineProperty(pool.encoders[0], 'encodeQueueSize', { get: () => sizes((performance.now() - started) / 1000) });
    return pool;
  };
  const run = async (pool: EncoderPool) => {
    const started = performance.now();
    try {
      await pool.waitDequeue(9);
      return { result: 'done', ms: performance.now() - started };
    } catch (e) {
      // A rejected wait becomes an ordinary result holding its message, so one pool's failure does
      // not end the joint wait below.
      return { result: (e as Error).message, ms: performance.now() - started };
    } finally {
      pool.close();
    }
  };
  // Both waits run side by side, so the total time is that of the longer one. The second script
  // gives 7 for the first 9 s, 6 until 18 s, then 5.
  const [stuck, slow] = await Promise.all([run(scripted(() => 10)), run(scripted((t) => 7 - Math.floor(t / 9)))]);
  return { stuck: stuck.result, slow: slow.result, stuckAfterMs: stuck.ms, slowAfterMs: slow.ms };
}

const api = { stalledQueues, waitWithAbortedSignal, probeVideo, probeAudio, supportMap: codecSupportMap, encodeVideo, mux };

declare global {
  interface Window {
    exportCore: typeof api;
    ready?: boolean;
  }
}
// Assigned before ready, so a caller that sees ready as true can use the functions at once.
window.exportCore = api;
window.ready = true;
