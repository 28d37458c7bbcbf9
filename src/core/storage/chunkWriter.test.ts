/*
 * Checks both forms of the chunk writer: collecting parts in memory, and streaming them into a
 * writable one at a time. Since write returns nothing to wait for, each test awaits flush before
 * it looks at the result.
 */
import { describe, expect, test } from 'vitest';
import { createChunkWriter, type ChunkPart } from './chunkWriter';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('createChunkWriter', () => {
  test('without a writable the parts are collected in order', async () => {
    const sink = createChunkWriter();
    sink.write(bytes(1));
    sink.write(bytes(2, 3));
    await sink.flush();
    expect(sink.parts.map((p) => [...(p as Uint8Array)])).toEqual([[1], [2, 3]]);
  });

  test('with a writable, writes run one after another in order even when an earlier one is slow', async () => {
    const seen: number[] = [];
    let active = 0;
    const writable = {
      async write(part: ChunkPart) {
        active += 1;
        expect(active).toBe(1);
        const first = (part as Uint8Array)[0];
        // The first part takes longest, so writes started side by side would finish as 2, 3, 1 and
        // would also trip the check on active above.
        await new Promise((r) => setTimeout(r, first === 1 ? 20 : 0));
        seen.push(first);
        active -= 1;
      },
    };
    const sink = createChunkWriter(writable);
    [1, 2, 3].forEach((n) => sink.write(bytes(n)));
    await sink.flush();
    expect(seen).toEqual([1, 2, 3]);
    expect(sink.parts).toEqual([]);
  });

  test('a failed second write keeps the first failure, still attempts the third, and flush throws', async () => {
    const seen: number[] = [];
    const writable = {
      async write(part: ChunkPart) {
        const n = (part as Uint8Array)[0];
        // Recorded before the throws, so seen lists attempts, not successes: 3 and 4 still run
        // after 2 has failed, and flush reports "disk full" rather than the later error.
        seen.push(n);
        if (n === 2) throw new Error('disk full');
        if (n === 4) throw new Error('later failure');
      },
    };
    const sink = createChunkWriter(writable);
    [1, 2, 3, 4].forEach((n) => sink.write(bytes(n)));
    await expect(sink.flush()).rejects.toThrow('disk full');
    expect(seen).toEqual([1, 2, 3, 4]);
  });
});
