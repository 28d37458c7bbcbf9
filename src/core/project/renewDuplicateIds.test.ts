/*
 * Checks that repeated ids are replaced in place while the first holder of each id keeps it. Clip
 * ids are compared across all tracks, not per track.
 */
import { describe, expect, test } from 'vitest';
import type { Project } from '../model/types';
import { renewDuplicateIds } from './renewDuplicateIds';

function draft(tracks: [string, string[]][]): Project {
  return { tracks: tracks.map(([id, clips]) => ({ id, clips: clips.map((c) => ({ id: c })) })) } as unknown as Project;
}

describe('renewDuplicateIds', () => {
  test('repeated track ids and clip ids across tracks get fresh ids; first occurrences stay', () => {
    const p = draft([
      ['t1', ['a', 'b']],
      ['t1', ['b', 'c']],
      ['t2', ['a']],
    ]);
    renewDuplicateIds(p);
    const trackIds = p.tracks.map((t) => t.id);
    // Flattened, the clips start as a, b, b, c, a; positions 2 and 4 are the repeats, so 0, 1 and
    // 3 must be unchanged.
    const clipIds = p.tracks.flatMap((t) => t.clips.map((c) => c.id));
    expect(trackIds[0]).toBe('t1');
    expect(trackIds[2]).toBe('t2');
    expect(new Set(trackIds).size).toBe(3);
    expect(clipIds.slice(0, 2)).toEqual(['a', 'b']);
    expect(clipIds[3]).toBe('c');
    expect(new Set(clipIds).size).toBe(5);
  });
});
