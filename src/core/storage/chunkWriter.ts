export type ChunkPart = Uint8Array<ArrayBuffer> | Blob;

/** What the sink streams into: a file writable, or anything that takes parts in order. */
export interface ChunkWritable {
  write(part: ChunkPart): Promise<void>;
}

export interface ChunkWriter {
  /** The collected parts; stays empty when the sink streams into a writable. */
  readonly parts: ChunkPart[];
  write(part: ChunkPart): void;
  /** Waits for every queued write, then throws the first failure, if any. */
  flush(): Promise<void>;
}

export function createChunkWriter(writable?: ChunkWritable | null): ChunkWriter {
  const parts: ChunkPart[] = [];
  if (!writable) {
    return { parts, write: (part) => void parts.push(part), flush: async () => undefined };
  }
  let chain: Promise<void> = Promise.resolve();
  let failure: { error: unknown } | null = null;
  return {
    parts,
    write(part) {
      chain = chain
        .then(() => writable.write(part))
        .catch((error: unknown) => {
          failure ??= { error };
        });
    },
    async flush() {
      await chain;
      if (failure) throw failure.error;
    },
  };
}
