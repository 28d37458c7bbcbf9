// AVI (RIFF) file of one H.264 stream in Annex B form and optionally one AAC stream. Chunks are
// kept in memory until `finalize`, which lays out headers, the interleaved `movi` list and the
// `idx1` index in one go.
import { fourcc, joinBytes, riffChunk, riffList, u16le, u32le } from './riff';

export const AAC_FRAME_SAMPLES = 1024;
/** Leaves room under 4 GiB for the headers, so every 32-bit size stays exact. */
export const AVI_MAX_BYTES = 4294901760;
/** Header, index entry and pad of one chunk, rounded up. */
const CHUNK_OVERHEAD_BYTES = 32;

const TOO_LARGE = 'AVI cannot hold more than 4 GB — choose MP4 or MKV';
const NOT_AAC = 'AVI holds only AAC sound — choose MP4, WebM or MKV';

const VIDEO_ID = '00dc';
const AUDIO_ID = '01wb';
const AVIF_HASINDEX = 16;
const AVIIF_KEYFRAME = 16;
const WAVE_FORMAT_AAC = 0x00ff;

/** What the writer reads of an encoded chunk (WebCodecs' encoded chunks fit). */
export interface AviEncodedChunk {
  readonly byteLength: number;
  /** Microseconds. */
  readonly timestamp: number;
  readonly type: 'key' | 'delta';
  copyTo(destination: Uint8Array): void;
}

/** What the writer reads of a sound chunk's metadata. */
export interface AviAudioMetadata {
  decoderConfig?: { description?: ArrayBufferLike | ArrayBufferView };
}

export interface AviVideoTrack {
  fps: number;
  width: number;
  height: number;
}

export interface AviAudioTrack {
  sampleRate: number;
  channels: number;
  /** The stream is described as AAC; other sound cannot be stored. */
  codec?: 'aac' | 'opus';
}

interface RecordedChunk {
  data: Uint8Array;
  timestamp: number;
  key: boolean;
}

/** True when chunks of that many payload bytes fit in one AVI file. */
export function fitsInAvi(payloadBytes: number, chunkCount: number): boolean {
  return payloadBytes + CHUNK_OVERHEAD_BYTES * chunkCount <= AVI_MAX_BYTES;
}

export class AviWriter {
  private readonly videoTrack: AviVideoTrack;
  private readonly audioTrack: AviAudioTrack | null;
  private readonly video: RecordedChunk[] = [];
  private readonly audio: RecordedChunk[] = [];
  private audioConfig: Uint8Array | null = null;
  private payloadBytes = 0;
  /** Set once a chunk was refused for size: the file can no longer be finished. */
  private tooLarge = false;

  constructor(video: AviVideoTrack, audio?: AviAudioTrack | null) {
    if (!(video.fps > 0) || !(video.width > 0) || !(video.height > 0)) {
      throw new Error(`AVI video track needs a positive size and rate, got ${video.width}×${video.height} at ${video.fps} fps`);
    }
    if (audio && audio.codec !== undefined && audio.codec !== 'aac') throw new Error(NOT_AAC);
    if (audio && !(audio.sampleRate > 0)) throw new Error(`AVI sound track needs a positive sample rate, got ${audio.sampleRate}`);
    this.videoTrack = video;
    this.audioTrack = audio ?? null;
  }

  addVideoChunk(chunk: AviEncodedChunk): void {
    this.video.push(this.record(chunk, chunk.type === 'key'));
  }

  addAudioChunk(chunk: AviEncodedChunk, metadata?: AviAudioMetadata): void {
    if (!this.audioTrack) throw new Error('This AVI file was made without a sound track');
    const description = metadata?.decoderConfig?.description;
    if (!this.audioConfig && description) this.audioConfig = copyBytes(description);
    this.audio.push(this.record(chunk, true));
  }

  /** The whole file as byte parts in file order. */
  finalize(): Uint8Array[] {
    const chunkCount = this.video.length + this.audio.length;
    if (this.tooLarge || !fitsInAvi(this.payloadBytes, chunkCount)) throw new Error(TOO_LARGE);

    const hdrl = riffList('hdrl', [
      riffChunk('avih', this.mainHeader()),
      this.videoStreamList(),
      ...(this.audioTrack ? [this.audioStreamList(this.audioTrack)] : []),
    ]);

    const body: Uint8Array[] = [];
    const index = new Uint8Array(16 * chunkCount);
    const indexView = new DataView(index.buffer);
    const videoId = fourcc(VIDEO_ID);
    const audioId = fourcc(AUDIO_ID);
    // Offsets count from the "movi" list type, so the first chunk header is at 4.
    let offset = 4;
    let entry = 0;
    for (const [chunk, isVideo] of this.interleaved()) {
      const id = isVideo ? videoId : audioId;
      const length = chunk.data.length;
      body.push(joinBytes([id, u32le(length)]), chunk.data);
      if (length % 2) body.push(new Uint8Array(1));
      index.set(id, entry * 16);
      indexView.setUint32(entry * 16 + 4, chunk.key ? AVIIF_KEYFRAME : 0, true);
      indexView.setUint32(entry * 16 + 8, offset, true);
      indexView.setUint32(entry * 16 + 12, length, true);
      offset += 8 + length + (length % 2);
      entry++;
    }
    const chunkBytes = offset - 4;

    const moviHeader = joinBytes([fourcc('LIST'), u32le(4 + chunkBytes), fourcc('movi')]);
    const idx1Header = joinBytes([fourcc('idx1'), u32le(index.length)]);
    const riffSize = 4 + hdrl.length + moviHeader.length + chunkBytes + idx1Header.length + index.length;
    const riffHeader = joinBytes([fourcc('RIFF'), u32le(riffSize), fourcc('AVI ')]);
    return [riffHeader, hdrl, moviHeader, ...body, idx1Header, index];
  }

  private record(chunk: AviEncodedChunk, key: boolean): RecordedChunk {
    // Checked before the copy: past the limit the file cannot be written anyway, and holding
    // more would only grow the page's memory.
    if (this.tooLarge || !fitsInAvi(this.payloadBytes + chunk.byteLength, this.video.length + this.audio.length + 1)) {
      this.tooLarge = true;
      this.video.length = 0;
      this.audio.length = 0;
      this.payloadBytes = 0;
      throw new Error(TOO_LARGE);
    }
    const data = new Uint8Array(chunk.byteLength);
    chunk.copyTo(data);
    this.payloadBytes += data.length;
    return { data, timestamp: chunk.timestamp, key };
  }

  /**
   * Both tracks in timestamp order, video first at equal times. Each track keeps the order it
   * was recorded in (decode order), so a stream whose timestamps are not monotonic still decodes.
   */
  private *interleaved(): Generator<[RecordedChunk, boolean]> {
    let v = 0;
    let a = 0;
    while (v < this.video.length || a < this.audio.length) {
      if (a >= this.audio.length || (v < this.video.length && this.video[v].timestamp <= this.audio[a].timestamp)) {
        yield [this.video[v++], true];
      } else {
        yield [this.audio[a++], false];
      }
    }
  }

  private largest(chunks: readonly RecordedChunk[]): number {
    let max = 0;
    for (const c of chunks) if (c.data.length > max) max = c.data.length;
    return max;
  }

  private mainHeader(): Uint8Array {
    const { fps, width, height } = this.videoTrack;
    return joinBytes([
      u32le(Math.round(1000000 / fps)),
      u32le(0),
      u32le(0),
      u32le(AVIF_HASINDEX),
      u32le(this.video.length),
      u32le(0),
      u32le(this.audioTrack ? 2 : 1),
      u32le(this.largest(this.video)),
      u32le(width),
      u32le(height),
      new Uint8Array(16),
    ]);
  }

  private videoStreamList(): Uint8Array {
    const { fps, width, height } = this.videoTrack;
    const strh = joinBytes([
      fourcc('vids'),
      fourcc('H264'),
      u32le(0),
      u16le(0),
      u16le(0),
      u32le(0),
      u32le(1000),
      u32le(Math.round(fps * 1000)),
      u32le(0),
      u32le(this.video.length),
      u32le(this.largest(this.video)),
      u32le(4294967295),
      u32le(0),
      u16le(0),
      u16le(0),
      u16le(width),
      u16le(height),
    ]);
    const strf = joinBytes([
      u32le(40),
      u32le(width),
      u32le(height),
      u16le(1),
      u16le(24),
      fourcc('H264'),
      u32le(width * height * 3),
      u32le(0),
      u32le(0),
      u32le(0),
      u32le(0),
    ]);
    return riffList('strl', [riffChunk('strh', strh), riffChunk('strf', strf)]);
  }

  private audioStreamList(track: AviAudioTrack): Uint8Array {
    let soundBytes = 0;
    for (const c of this.audio) soundBytes += c.data.length;
    const seconds = this.audio.length > 0 ? (this.audio.length * AAC_FRAME_SAMPLES) / track.sampleRate : 1;
    const config = this.audioConfig ?? new Uint8Array(0);
    const strh = joinBytes([
      fourcc('auds'),
      u32le(0),
      u32le(0),
      u16le(0),
      u16le(0),
      u32le(0),
      u32le(AAC_FRAME_SAMPLES),
      u32le(track.sampleRate),
      u32le(0),
      u32le(this.audio.length),
      u32le(this.largest(this.audio)),
      u32le(4294967295),
      u32le(0),
      new Uint8Array(8),
    ]);
    const strf = joinBytes([
      u16le(WAVE_FORMAT_AAC),
      u16le(track.channels),
      u32le(track.sampleRate),
      u32le(Math.round(soundBytes / seconds)),
      u16le(1),
      u16le(0),
      u16le(config.length),
      config,
    ]);
    return riffList('strl', [riffChunk('strh', strh), riffChunk('strf', strf)]);
  }
}

function copyBytes(source: ArrayBufferLike | ArrayBufferView): Uint8Array {
  const view = ArrayBuffer.isView(source) ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength) : new Uint8Array(source);
  return view.slice();
}
