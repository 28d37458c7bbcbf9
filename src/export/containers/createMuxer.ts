/*
 * Turns encoded video and audio chunks into a finished file, either through a caller's writable or
 * in memory. MP4, MOV, WebM and MKV go through mediabunny, while AVI goes to a separate writer;
 * both sit behind the same handle. Chunks are added first, an audio edit may be set at any time
 * before the end, and finalize then completes the file. The in-memory result can be fetched from
 * the handle after that. Nothing here closes the writable, so that stays with whoever opened it.
 */
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  MkvOutputFormat,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  WebMOutputFormat,
  type OutputFormat,
  type StreamTargetChunk,
  type Target,
} from 'mediabunny';
import type { MuxAudioCodec, MuxVideoCodec } from '../codecs/codecTables';
import type { ExportContainer } from '../codecs/exportVideoSettings';
import { AviWriter } from '../avi/AviWriter';
import { mp4VideoCodec, setQuickTimeBrand } from './containerTables';
import {
  patchMp4FastStart,
  patchMp4InMemory,
  patchMp4TailMoov,
  type AudioEdit,
  type PositionedWrite,
} from './mp4EditList';

export interface MuxVideoTrack {
  muxCodec: MuxVideoCodec;
  width: number;
  height: number;
  fps: number;
}

/** The sound is always stereo. */
export interface MuxAudioTrack {
  muxCodec: MuxAudioCodec;
  sampleRate: number;
}

/** How many chunks each track will receive, known before the muxer is made. */
export interface ExpectedChunks {
  video: number;
  audio: number;
}

/** The picked file: accepts writes at a position (MP4, MOV, WebM, MKV) or in sequence (AVI). */
export interface ExportWritable {
  /**
   * A bare array or Blob carries no position and lands after the previous write, so the order of
   * such calls is the layout of the file.
   */
  write(data: { type: 'write'; position: number; data: Uint8Array<ArrayBuffer> } | Uint8Array<ArrayBuffer> | Blob): Promise<void>;
}

export interface Muxer {
  addVideoChunk(chunk: EncodedVideoChunk, metadata?: EncodedVideoChunkMetadata): Promise<void>;
  addAudioChunk(chunk: EncodedAudioChunk, metadata?: EncodedAudioChunkMetadata): Promise<void>;
  finalize(): Promise<void>;
}

export interface MuxerHandle {
  muxer: Muxer;
  /** The finished file when written in memory (MP4, MOV, WebM, MKV), else null. */
  getBuffer(): Uint8Array | null;
  /** AVI written in memory: the finished file, else null. */
  getBlob(): Blob | null;
  /** MP4 and MOV: the AAC edit applied at finalize (the last one counts); ignored elsewhere. */
  setAudioEdit(edit: AudioEdit): void;
}

/** The part of the AVI writer the muxer drives. */
export interface AviWriterLike {
  addVideoChunk(chunk: EncodedVideoChunk): void;
  addAudioChunk(chunk: EncodedAudioChunk, metadata?: EncodedAudioChunkMetadata): void;
  finalize(): Uint8Array[];
}

/**
 * Packets of one track with the track's first timestamp taken as zero, so that a stream that
 * starts late does not make the muxer write an edit of its own.
 */
class TrackFeed {
  private first: number | null = null;

  constructor(private readonly source: EncodedVideoPacketSource | EncodedAudioPacketSource) {}

  /**
   * Expects chunks in the order they should be stored. If the first one has timestamp 0.5 s, it is
   * stored at 0 and one at 0.54 s is stored at 0.04 s. Video and audio have separate feeds, so an
   * offset between the two first timestamps is not kept.
   */
  add(chunk: EncodedVideoChunk | EncodedAudioChunk, metadata?: EncodedVideoChunkMetadata | EncodedAudioChunkMetadata) {
    const packet = EncodedPacket.fromEncodedChunk(chunk);
    // Set once by the first packet; a first timestamp of 0 also counts as set, because ??= tests
    // for null and not for a falsy value.
    this.first ??= packet.timestamp;
    const shifted = this.first === 0 ? packet : packet.clone({ timestamp: packet.timestamp - this.first });
    return (this.source as EncodedVideoPacketSource).add(shifted, metadata as EncodedVideoChunkMetadata);
  }
}

/**
 * Returning the promise of onPiece makes the stream wait for one piece before it passes on the
 * next, and a rejected write puts the stream into its error state.
 */
function positionedStream(onPiece: (data: Uint8Array<ArrayBuffer>, position: number) => Promise<void>): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({ write: (chunk) => onPiece(chunk.data, chunk.position) });
}

interface OutputParts {
  output: Output;
  video: TrackFeed | null;
  audio: TrackFeed | null;
  started: Promise<void>;
}

/**
 * Adds the tracks before starting the output, since mediabunny takes no new tracks once started. A
 * missing track leaves its feed null. The call returns without waiting for the start; whoever uses
 * the parts must await `started` first.
 */
function buildOutput(
  format: OutputFormat,
  target: Target,
  video: MuxVideoTrack | null,
  audio: MuxAudioTrack | null,
  isMp4: boolean,
  expected: ExpectedChunks | null,
): OutputParts {
  const output = new Output({ format, target });
  let videoFeed: TrackFeed | null = null;
  let audioFeed: TrackFeed | null = null;
  if (video) {
    // For VP8 in MP4 or MOV this throws at once, so createMuxer itself fails and not the first
    // chunk.
    const source = new EncodedVideoPacketSource(isMp4 ? mp4VideoCodec(video.muxCodec) : video.muxCodec);
    // The packet counts let mediabunny work out how much room to reserve for the header, so they
    // must not be lower than what is really added. A count of 0 is raised to 1.
    output.addVideoTrack(source, {
      frameRate: video.fps,
      ...(expected ? { maximumPacketCount: Math.max(1, expected.video) } : {}),
    });
    videoFeed = new TrackFeed(source);
  }
  if (audio) {
    const source = new EncodedAudioPacketSource(audio.muxCodec);
    output.addAudioTrack(source, expected ? { maximumPacketCount: Math.max(1, expected.audio) } : {});
    audioFeed = new TrackFeed(source);
  }
  const started = output.start();
  // A failed start is reported by the first chunk or by finalize.
  started.catch(() => undefined);
  return { output, video: videoFeed, audio: audioFeed, started };
}

/**
 * Every method awaits the start before touching a track, which is also where a failed start
 * reaches the caller. `finish` holds what differs between containers and runs inside finalize.
 */
function muxerOf(parts: OutputParts, finish: () => Promise<void>): Muxer {
  return {
    async addVideoChunk(chunk, metadata) {
      await parts.started;
      if (!parts.video) throw new Error('The file has no video track');
      await parts.video.add(chunk, metadata);
    },
    async addAudioChunk(chunk, metadata) {
      await parts.started;
      if (!parts.audio) throw new Error('The file has no sound track');
      await parts.audio.add(chunk, metadata);
    },
    async finalize() {
      await parts.started;
      await finish();
    },
  };
}

/**
 * In memory the whole file is patched after it is complete. With a writable, media is written out
 * as it comes, and the closing writes are held back when an audio edit has to be put into the
 * header.
 */
function createIsoMuxer(
  container: 'mp4' | 'mov',
  writable: ExportWritable | null,
  video: MuxVideoTrack | null,
  audio: MuxAudioTrack | null,
  expected: ExpectedChunks | null,
): MuxerHandle {
  const mov = container === 'mov';
  let edit: AudioEdit | null = null;
  let buffer: Uint8Array | null = null;

  if (!writable) {
    const target = new BufferTarget();
    // Passes null for the expected counts, because an in-memory fast start needs no reserved room.
    const parts = buildOutput(new Mp4OutputFormat({ fastStart: 'in-memory' }), target, video, audio, true, null);
    const muxer = muxerOf(parts, async () => {
      await parts.output.finalize();
      // The target's buffer is filled by the finalize call above and is null before it.
      let bytes: Uint8Array = new Uint8Array(target.buffer!);
      if (mov) bytes = setQuickTimeBrand(bytes);
      if (edit) bytes = patchMp4InMemory(bytes, edit);
      buffer = bytes;
    });
    return { muxer, getBuffer: () => buffer, getBlob: () => null, setAudioEdit: (e) => void (edit = e) };
  }

  // While this is null, pieces go straight to the writable. While it is an array, they are
  // gathered there and nothing is written.
  let collection: PositionedWrite[] | null = null;
  const stream = positionedStream(async (data, position) => {
    // The major brand lies in bytes 8 to 11 of the file, so a piece that starts elsewhere has no
    // brand to replace. Gathered pieces pass through here too and already carry the brand when
    // they are patched.
    const piece = mov && position === 0 ? setQuickTimeBrand(data) : data;
    if (collection) collection.push({ data: piece, position });
    else await writable.write({ type: 'write', position, data: piece });
  });
  const target = new StreamTarget(stream, { chunked: true });
  // With known counts the header goes into room reserved at the start; without them it follows the
  // media at the end.
  const format = new Mp4OutputFormat({ fastStart: expected ? 'reserve' : false });
  const parts = buildOutput(format, target, video, audio, true, expected);
  const muxer = muxerOf(parts, async () => {
    // The edit is read at this moment, so one set after finalize has got this far without it has
    // no effect.
    if (!edit) {
      await parts.output.finalize();
      return;
    }
    // Gathering must begin before the output is finalized, since that call emits the header.
    // Pieces written earlier are already in the file and are not part of the list.
    collection = [];
    try {
      await parts.output.finalize();
      const closing = collection;
      collection = null;
      // The choice must match the `fastStart` mode above, as it tells where the header lies. Both
      // functions return a complete list of writes, so the held pieces still reach the file when
      // no edit could be made.
      const patched = expected ? patchMp4FastStart(closing, edit) : patchMp4TailMoov(closing, edit);
      // The patch's own writes come last and overwrite what they cover.
      for (const w of patched) await writable.write({ type: 'write', position: w.position, data: w.data });
    } finally {
      collection = null;
    }
  });
  return { muxer, getBuffer: () => null, getBlob: () => null, setAudioEdit: (e) => void (edit = e) };
}

function createMatroskaMuxer(
  container: 'webm' | 'mkv',
  writable: ExportWritable | null,
  video: MuxVideoTrack | null,
  audio: MuxAudioTrack | null,
): MuxerHandle {
  const format = container === 'mkv' ? new MkvOutputFormat() : new WebMOutputFormat();
  const memory = writable ? null : new BufferTarget();
  // Pieces carry their position because mediabunny goes back to fill in sizes and the index
  // location once they are known. `writable` is not null here, as `memory` is null just when one
  // was given.
  const target = memory ?? new StreamTarget(positionedStream((data, position) => writable!.write({ type: 'write', position, data })));
  const parts = buildOutput(format, target, video, audio, false, null);
  let buffer: Uint8Array | null = null;
  const muxer = muxerOf(parts, async () => {
    await parts.output.finalize();
    if (memory) buffer = new Uint8Array(memory.buffer!);
  });
  // Matroska files carry no priming correction.
  return { muxer, getBuffer: () => buffer, getBlob: () => null, setAudioEdit: () => undefined };
}

/** The AVI writer keeps every chunk and lays out the whole file at the end. */
export function createAviMuxerHandle(writer: AviWriterLike, writable: ExportWritable | null): MuxerHandle {
  let blob: Blob | null = null;
  const muxer: Muxer = {
    async addVideoChunk(chunk) {
      writer.addVideoChunk(chunk);
    },
    async addAudioChunk(chunk, metadata) {
      writer.addAudioChunk(chunk, metadata);
    },
    async finalize() {
      // The parts are consecutive slices of the file. They are written one after another, each
      // awaited, because they carry no position.
      const fileParts = writer.finalize();
      if (writable) {
        for (const part of fileParts) await writable.write(part as Uint8Array<ArrayBuffer>);
      } else {
        // The Blob is built from the parts directly, without joining them into one array first.
        blob = new Blob(fileParts as Uint8Array<ArrayBuffer>[], { type: 'video/x-msvideo' });
      }
    },
  };
  return { muxer, getBuffer: () => null, getBlob: () => blob, setAudioEdit: () => undefined };
}

/**
 * `expected` matters for MP4 and MOV written to a writable; the other paths ignore it. AVI without
 * video throws here, before any chunk is taken.
 */
export function createMuxer(
  container: ExportContainer,
  writable: ExportWritable | null,
  video: MuxVideoTrack | null,
  audio: MuxAudioTrack | null,
  expected: ExpectedChunks | null,
): MuxerHandle {
  switch (container) {
    case 'avi': {
      if (!video) throw new Error('AVI needs a video track');
      const sound = audio ? { sampleRate: audio.sampleRate, channels: 2, codec: audio.muxCodec === 'aac' ? ('aac' as const) : ('opus' as const) } : null;
      return createAviMuxerHandle(new AviWriter(video, sound), writable);
    }
    case 'mp4':
    case 'mov':
      return createIsoMuxer(container, writable, video, audio, expected);
    case 'webm':
    case 'mkv':
      return createMatroskaMuxer(container, writable, video, audio);
  }
}
