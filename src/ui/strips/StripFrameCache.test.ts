import { describe, expect, test } from 'vitest';
import { StripFrameCache } from './StripFrameCache';
import { stripKey } from './filmstripPlan';

function cacheOf(capacity: number) {
  const revoked: string[] = [];
  const cache = new StripFrameCache(capacity, (url) => revoked.push(url));
  const put = (file: string, step: number, index: number) => cache.set(file, stripKey(file, step, index), `blob:${file}/${step}/${index}`);
  return { cache, revoked, put };
}

describe('thumbnail cache', () => {
  test('the 801st entry drops the least recently shown one and revokes its URL', () => {
    const { cache, revoked, put } = cacheOf(800);
    for (let i = 0; i < 800; i++) put('a.mp4', 1, i);
    // Showing entry 0 makes it the most recent: entry 1 is now the oldest.
    expect(cache.get(stripKey('a.mp4', 1, 0))).toBe('blob:a.mp4/1/0');
    // A presence test for the queue is not a use.
    expect(cache.has(stripKey('a.mp4', 1, 1))).toBe(true);
    put('a.mp4', 1, 800);
    expect(cache.size).toBe(800);
    expect(revoked).toEqual(['blob:a.mp4/1/1']);
    expect(cache.has(stripKey('a.mp4', 1, 0))).toBe(true);
    expect(cache.has(stripKey('a.mp4', 1, 1))).toBe(false);
  });

  test('replacing an entry revokes the old URL', () => {
    const { cache, revoked } = cacheOf(4);
    cache.set('a', 'a|1|0', 'blob:one');
    cache.set('a', 'a|1|0', 'blob:two');
    expect(revoked).toEqual(['blob:one']);
    expect(cache.get('a|1|0')).toBe('blob:two');
  });

  test.each([
    { name: 'only a coarse one', cached: [[4, 3]], time: 13, want: 'blob:a/4/3' },
    { name: 'a finer grid nearer', cached: [[4, 3], [0.5, 26]], time: 13, want: 'blob:a/0.5/26' },
    // 1 s grid: index 13 is exact; 15 s grid index 1 is 2 s off: the exact one wins.
    { name: 'the exact one', cached: [[15, 1], [1, 13]], time: 13, want: 'blob:a/1/13' },
    // 2 s grid, index 6 (12 s) and 4 s grid index 3 (12 s) are equally near: the earlier grid stays.
    { name: 'a tie keeps the earlier grid', cached: [[4, 3], [2, 6]], time: 12.6, want: 'blob:a/2/6' },
    { name: 'nothing near on any grid', cached: [[1, 40]], time: 13, want: null },
  ])('nearest thumbnail: $name', ({ cached, time, want }) => {
    const { cache, put } = cacheOf(100);
    for (const [step, index] of cached) put('a', step, index);
    put('other', 1, 13);
    expect(cache.nearest('a', time)).toBe(want);
  });

  test('dropping a file revokes its thumbnails only', () => {
    const { cache, revoked, put } = cacheOf(10);
    put('a', 1, 0);
    put('b', 1, 0);
    put('a', 2, 5);
    cache.dropFile('a');
    expect(revoked.sort()).toEqual(['blob:a/1/0', 'blob:a/2/5']);
    expect([...cache.files()]).toEqual(['b']);
  });
});
