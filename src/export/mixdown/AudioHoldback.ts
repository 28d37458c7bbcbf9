type Sink = (chunk: EncodedAudioChunk, meta: EncodedAudioChunkMetadata | undefined) => unknown;

/** Sound chunks encoded before the MP4 muxer exists, handed to it interleaved with the video. */
export class AudioHoldback {
  readonly chunks: ({ chunk: EncodedAudioChunk; meta: EncodedAudioChunkMetadata | undefined } | null)[] = [];
  next = 0;

  get length(): number {
    return this.chunks.length;
  }

  hold(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): void {
    this.chunks.push({ chunk, meta });
  }

  /** Hands on, in order, the held chunks that start before `endTime` (µs). */
  async release(endTime: number, sink: Sink): Promise<void> {
    while (this.next < this.chunks.length) {
      const held = this.chunks[this.next];
      if (held && held.chunk.timestamp >= endTime) return;
      this.chunks[this.next++] = null;
      if (held) await sink(held.chunk, held.meta);
    }
  }

  async releaseAll(sink: Sink): Promise<void> {
    await this.release(Infinity, sink);
    this.chunks.length = 0;
    this.next = 0;
  }
}
