// Generated voice goes to a spool file of raw 32-bit float samples as it arrives, so a clip of any
// length is held in bounded memory; the spool then becomes a 16-bit WAV media file whose loudest
// sample sits at OUTPUT_PEAK. The spool is always deleted, and never left to the storage cleanup.
import { floatToPcm16, wavHeader } from '../core/audio/wavWriter';
import { writeAudioAsset } from '../core/media/mediaImport';
import type { Asset } from '../core/model/types';
import { newId } from '../core/model/newId';
import { createChunkWriter } from '../core/storage/chunkWriter';
import { openMediaWritable } from '../core/storage/mediaFiles';
import { MEDIA_DIR, readStoredFile, removeStoredFileQuietly } from '../core/storage/privateStore';
import { markWriting, releaseWriting } from '../core/storage/writeRegistry';

export const OUTPUT_PEAK = 0.707;
/** Frames read back from the spool per WAV block. */
export const SPOOL_READ_FRAMES = 1_048_576;
const SILENT_PEAK = 0.000001;

export interface VoiceSpool {
  readonly fileName: string;
  /** Largest magnitude written so far. */
  readonly peak: number;
  write(samples: Float32Array): void;
  /** The WAV asset named `name` (".wav" appended when missing); the spool is gone afterwards. */
  finish(name: string, frames: number): Promise<Asset>;
  /** Discards the spool; nothing after `finish`. */
  abort(): Promise<void>;
}

export function outputGain(peak: number): number {
  return peak > SILENT_PEAK ? OUTPUT_PEAK / peak : 1;
}

export function wavAssetName(name: string): string {
  return name.toLowerCase().endsWith('.wav') ? name : `${name}.wav`;
}

export async function createSpool(sampleRate: number): Promise<VoiceSpool> {
  const fileName = `${newId()}.spool`;
  markWriting(fileName);
  let writable: FileSystemWritableFileStream;
  try {
    writable = await openMediaWritable(fileName);
  } catch (error) {
    releaseWriting([fileName]);
    throw error;
  }
  const writer = createChunkWriter(writable);
  let peak = 0;
  let closed = false;
  let settled = false;

  const removeSpool = async () => {
    await removeStoredFileQuietly(MEDIA_DIR, fileName);
    releaseWriting([fileName]);
  };

  const writeWav = async (name: string, frames: number): Promise<Asset> => {
    await writer.flush();
    await writable.close();
    closed = true;
    const spool = await readStoredFile(MEDIA_DIR, fileName);
    const gain = outputGain(peak);
    return writeAudioAsset(wavAssetName(name), frames / sampleRate, async (out) => {
      await out.write(wavHeader(1, sampleRate, frames * 2) as Uint8Array<ArrayBuffer>);
      for (let from = 0; from < frames; from += SPOOL_READ_FRAMES) {
        const count = Math.min(SPOOL_READ_FRAMES, frames - from);
        const bytes = await spool.slice(from * 4, (from + count) * 4).arrayBuffer();
        // A short spool leaves the missing frames silent.
        const block = new Float32Array(count);
        block.set(new Float32Array(bytes, 0, Math.floor(bytes.byteLength / 4)));
        await out.write(floatToPcm16(block, gain) as Uint8Array<ArrayBuffer>);
      }
    });
  };

  return {
    fileName,
    get peak() {
      return peak;
    },
    write(samples) {
      for (let i = 0; i < samples.length; i++) {
        const a = Math.abs(samples[i]);
        if (a > peak) peak = a;
      }
      // A copy: the caller may reuse its array before the queued write runs.
      writer.write(new Uint8Array(samples.slice().buffer));
    },
    async finish(name, frames) {
      if (settled) throw new Error('The voice spool was already finished or discarded');
      settled = true;
      try {
        return await writeWav(name, frames);
      } finally {
        if (!closed) await writable.abort().catch(() => undefined);
        await removeSpool();
      }
    },
    async abort() {
      if (settled) return;
      settled = true;
      if (!closed) {
        await writer.flush().catch(() => undefined);
        await writable.abort().catch(() => undefined);
      }
      await removeSpool();
    },
  };
}
