/*
 * Walks the Segment's top-level elements once, in file order, and remuxes as it goes. Info sets
 * the tick length, Tracks selects the sound track and starts the muxer, and each Cluster then
 * feeds its blocks to that muxer. Tracks must therefore come before the first Cluster, and an Info
 * affects only the blocks after it.
 */
import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, MkvOutputFormat, Output } from 'mediabunny';
import { EbmlBlobReader, OPEN_ENDED } from './ebmlBlobReader';
import { EBML_ID } from './ebmlIds';
import { findTrackEntry, openSegment, readPayload, timestampScale, walkCluster, type BlockRef } from './webmSegment';

const DECODER_CODEC: Record<string, { codec: 'aac' | 'opus'; config: string }> = {
  A_AAC: { codec: 'aac', config: 'mp4a.40.2' },
  A_OPUS: { codec: 'opus', config: 'opus' },
};

/**
 * Copies the first sound track of a WebM/Matroska blob, when it is AAC or Opus, into a
 * Matroska audio file without decoding; null when it cannot.
 */
export async function extractWebmAudio(blob: Blob): Promise<Blob | null> {
  // Declared outside the try so that the catch can cancel a muxer already started.
  let output: Output | null = null;
  try {
    const reader = new EbmlBlobReader(blob);
    const seg = await openSegment(reader);
    if (!seg) return null;
    let scale = 1_000_000;
    let trackNumber = 0;
    let source: EncodedAudioPacketSource | null = null;
    let decoderConfig: AudioDecoderConfig | null = null;
    let target: BufferTarget | null = null;
    let chunks = 0;

    let pos = seg.start;
    while (pos < seg.end) {
      const el = await reader.header(pos);
      if (!el) break;
      const end = el.end === OPEN_ENDED ? seg.end : el.end;
      if (el.id === EBML_ID.Info) {
        const info = await readPayload(reader, el, seg.end);
        if (info) scale = timestampScale(info);
      } else if (el.id === EBML_ID.Tracks && !source) {
        const tracks = await readPayload(reader, el, seg.end);
        const sound = tracks && findTrackEntry(tracks, (t) => t.type === 2);
        // Covers an unreadable Tracks payload (null) as well as one without a sound track
        // (undefined).
        if (!sound) return null;
        const kind = DECODER_CODEC[sound.codecId];
        if (!kind) return null;
        trackNumber = sound.number;
        decoderConfig = {
          codec: kind.config,
          numberOfChannels: sound.channels,
          sampleRate: sound.sampleRate,
          ...(sound.codecPrivate ? { description: sound.codecPrivate } : {}),
        };
        target = new BufferTarget();
        output = new Output({ format: new MkvOutputFormat(), target });
        source = new EncodedAudioPacketSource(kind.codec);
        output.addAudioTrack(source);
        await output.start();
      } else if (el.id === EBML_ID.Cluster) {
        if (!source || !decoderConfig) return null;
        // The walk's callback is synchronous, so it only collects block positions; reading and
        // muxing, which must be awaited, follow once the Cluster has been walked.
        const blocks: BlockRef[] = [];
        let laced = false;
        const result = await walkCluster(reader, el, seg.end, (b) => {
          if (b.track !== trackNumber) return true;
          // These two flag bits mark lacing, several frames in one block. Blocks are copied whole
          // here, so a laced one ends the extraction.
          if ((b.flags & 0x06) !== 0) {
            laced = true;
            return false;
          }
          blocks.push(b);
          return true;
        }, false);
        // A truncated Cluster gives null here, whereas the video index keeps the samples found
        // before the cut.
        if (laced || result === 'stopped' || result.kind !== 'next') return null;
        for (let i = 0; i < blocks.length; i++) {
          const b = blocks[i];
          const data = (await reader.bytes(b.dataStart, b.dataEnd - b.dataStart)).slice();
          // Ticks times nanoseconds per tick, over 1000: tick 21 at the default scale is 21000 µs,
          // passed on as 0.021 s. A negative block time becomes 0.
          const micros = Math.max(0, Math.round((b.ticks * scale) / 1000));
          // The first packet of each Cluster carries the config, so the muxer has it from the very
          // first packet even when earlier Clusters held no sound.
          await source.add(new EncodedPacket(data, 'key', micros / 1e6, 0), i === 0 ? { decoderConfig } : undefined);
          chunks++;
        }
        // An open-ended Cluster stops at the next top-level element, which only the walk knows;
        // `end` would be the Segment's end and skip the rest.
        pos = result.pos;
        continue;
      }
      pos = end;
    }
    if (!output || !target || chunks === 0) {
      await output?.cancel();
      return null;
    }
    await output.finalize();
    return target.buffer ? new Blob([target.buffer], { type: 'audio/x-matroska' }) : null;
  } catch {
    await output?.cancel().catch(() => undefined);
    return null;
  }
}
