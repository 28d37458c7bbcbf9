/*
 * Drives the thumbnail job queue with a fake extraction that ends only when a test says so, and
 * with fake timers for the idle delay. Each test requests work per file, finishes chosen runs and
 * then reads which files started, which were unloaded and how many places are taken. The limit is
 * two parallel runs and the idle delay is 8000 ms, which the expected numbers below depend on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Asset } from '../../core/model/types';
import type { StripRequest } from './filmstripPlan';
import { StripJobQueue, type StripJob } from './StripJobQueue';

const asset = (file: string): Asset => ({ id: file, name: file, kind: 'video', mimeType: 'video/mp4', fileName: file, duration: 10, hasAudio: false, size: 1 });
const work = (...indexes: number[]): StripRequest[] => indexes.map((index) => ({ step: 1, index, d: 0 }));
const fakeVideo = {} as HTMLVideoElement;

/** Extraction that waits for the test to finish it, taking a video on first run. */
function harness() {
  // Holds a list per file, because a forgotten run and its fresh successor can be pending for the
  // same file at once.
  const finishers = new Map<string, (() => void)[]>();
  const started: string[] = [];
  const unloaded: string[] = [];
  const generations = new Map<string, number>();
  const queue = new StripJobQueue({
    parallel: 2,
    idleMs: 8000,
    // Files without an entry are at generation 0.
    generationOf: (f) => generations.get(f) ?? 0,
    extract: (job: StripJob) => {
      started.push(job.fileName);
      // The queue calls unload only for a job that has a video, so without this the unload list
      // would stay empty.
      job.video = fakeVideo;
      return new Promise<void>((resolve) => {
        const list = finishers.get(job.fileName) ?? [];
        // A finished run leaves an empty queue behind, as if it had worked through its requests.
        list.push(() => {
          job.queue = [];
          resolve();
        });
        finishers.set(job.fileName, list);
      });
    },
    unload: (job) => unloaded.push(job.fileName),
  });
  const finish = async (file: string) => {
    // The oldest run of the file ends first.
    finishers.get(file)!.shift()!();
    // Advancing by zero lets the pending promise callbacks run, so the queue has freed the place
    // and started the next waiter before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { queue, started, unloaded, finish, generations };
}

// Must be in place before a queue schedules its idle timeout, or the 8 s would pass in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('thumbnail job queue', () => {
  test('two files extract at once; the others wait in arrival order', async () => {
    const { queue, started, finish } = harness();
    for (const f of ['a', 'b', 'c', 'd']) queue.request(asset(f), work(1));
    // Asking again while waiting does not queue a file twice.
    queue.request(asset('c'), work(2));
    expect(started).toEqual(['a', 'b']);
    expect(queue.runningCount).toBe(2);
    await finish('a');
    expect(started).toEqual(['a', 'b', 'c']);
    await finish('b');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    await finish('c');
    await finish('d');
    expect(queue.runningCount).toBe(0);
  });

  // The emptied job of c stays in the waiting list until a place frees up. It is then taken out
  // and skipped, so d starts instead of the place going unused.
  test('a waiting file left without work gives its turn to the next waiting one', async () => {
    const { queue, started, finish } = harness();
    for (const f of ['a', 'b', 'c', 'd']) queue.request(asset(f), work(1));
    // The newest view of c finds everything cached.
    queue.request(asset('c'), []);
    await finish('a');
    expect(started).toEqual(['a', 'b', 'd']);
  });

  test('a job still running takes the newest view as its queue instead of starting again', () => {
    const { queue, started } = harness();
    queue.request(asset('a'), work(1, 2, 3));
    queue.request(asset('a'), work(9));
    expect(started).toEqual(['a']);
    // Requests 1, 2 and 3 are replaced by 9, not merged with it: the newest view decides what is
    // still worth extracting.
    expect(queue.jobOf('a')!.queue.map((r) => r.index)).toEqual([9]);
  });

  test('nothing to do and no job: no job is made', () => {
    const { queue } = harness();
    queue.request(asset('a'), []);
    expect(queue.files()).toEqual([]);
  });

  test('an idle job unloads its video 8 s after its work ended and is forgotten; new work in time keeps it', async () => {
    const { queue, unloaded, finish, started } = harness();
    queue.request(asset('a'), work(1));
    await finish('a');
    await vi.advanceTimersByTimeAsync(7000);
    // Arrives 7 s into the idle delay and cancels it, so the delay counts afresh from the end of
    // the second run.
    queue.request(asset('a'), work(2));
    expect(started).toEqual(['a', 'a']);
    await finish('a');
    // One millisecond short of the delay, to pin the exact moment of the unload.
    await vi.advanceTimersByTimeAsync(7999);
    expect(unloaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(unloaded).toEqual(['a']);
    expect(queue.files()).toEqual([]);
  });

  // The running case matters most: the old job keeps its place and its video until its extraction
  // ends, while a new job for the same file may already be running beside it.
  test('invalidating an idle job releases it at once; a running one is forgotten and released after it stops', async () => {
    const { queue, unloaded, finish } = harness();
    queue.request(asset('idle'), work(1));
    await finish('idle');
    queue.invalidate('idle');
    expect(unloaded).toEqual(['idle']);

    queue.request(asset('busy'), work(1, 2));
    // Kept by reference, since the queue no longer gives this job out once it is invalidated.
    const old = queue.jobOf('busy')!;
    queue.invalidate('busy');
    expect(old.queue).toEqual([]);
    expect(queue.jobOf('busy')).toBeUndefined();
    // A new view makes a fresh job; the forgotten one still holds a place until it stops.
    queue.request(asset('busy'), work(3));
    expect(queue.jobOf('busy')).not.toBe(old);
    // The forgotten run and the fresh one fill both places.
    expect(queue.runningCount).toBe(2);
    // Ends the oldest run, which is the forgotten job's.
    await finish('busy');
    expect(queue.runningCount).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    // The forgotten job's idle timer unloads its own video, but drops the file's entry only if
    // that entry is still the same job.
    expect(unloaded).toEqual(['idle', 'busy']);
    // The fresh job is still the file's job and keeps running.
    expect(queue.jobOf('busy')!.running).toBe(true);
  });

  test('a job made after an invalidation carries the new generation', () => {
    const { queue, generations } = harness();
    generations.set('a', 3);
    queue.request(asset('a'), work(1));
    expect(queue.jobOf('a')!.gen).toBe(3);
  });
});
