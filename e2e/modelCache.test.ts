/*
 * Checks in a real browser page how files held in several caches are counted, listed and deleted
 * per model. Tests put small made-up files in with `put`, then compare what the functions on
 * `window.modelCache` report with exact totals. One page is opened for the whole run, and `reset`
 * runs before each test, because the totals hold only if nothing is left from an earlier one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import type { CachedFile } from './pages/modelCachePage';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs inside the page and cannot see this module's variables, so the name and the
 * arguments travel as one serialisable tuple. `T` is only a cast: nothing checks what the page
 * really returned.
 */
const call = <T = unknown>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.modelCache as unknown as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

const TURBO = 'onnx-community/whisper-large-v3-turbo';
const TURBO_WORDS = 'onnx-community/whisper-large-v3-turbo_timestamped';
const PARAKEET_GPU = 'istupakov/parakeet-tdt-0.6b-v3-onnx-fp16';
const PARAKEET_CPU = 'istupakov/parakeet-tdt-0.6b-v3-onnx';
const VOICE = 'onnx-community/chatterbox-multilingual-ONNX';

beforeAll(async () => {
  session = await openPage('/e2e/pages/modelCache.html');
  await session.page.waitForFunction(() => (window as unknown as { modelCache?: unknown }).modelCache !== undefined);
}, 60_000);

beforeEach(async () => {
  await call('reset');
});

afterAll(async () => {
  await session?.close();
  await closeBrowsers();
});

describe('model cache views', () => {
  test('sizes come from the header when it is usable and from the body otherwise, across every cache', async () => {
    const files: CachedFile[] = [
      // The header wins over the body: the scan must not read 900 MB to size a file.
      { cache: 'transformers-cache', repo: TURBO, file: 'onnx/encoder_model.onnx', body: 10, length: '5000' },
      { cache: 'transformers-cache', repo: TURBO, file: 'config.json', body: 1234 },
      { cache: 'transformers-cache', repo: TURBO, file: 'tokenizer.json', body: 300, length: '0' },
      { cache: 'transformers-cache', repo: TURBO, file: 'vocab.json', body: 40, length: 'abc' },
      // A look-alike repository name is another model.
      { cache: 'transformers-cache', repo: TURBO_WORDS, file: 'config.json', body: 7, length: '70' },
      { cache: 'parakeet-weights', repo: PARAKEET_GPU, file: 'encoder-model.fp16.onnx', body: 1, length: '2000' },
      { cache: 'chatterbox', repo: VOICE, file: 'onnx/speech_encoder.onnx', body: 50 },
    ];
    await call('put', files);
    // Lengths of '0' and 'abc' are not usable, so those files count by their bodies, 300 and 40.
    // With 5000 from a header and 1234 from a body, the first model has 4 files and 6574 bytes.
    expect(await call('usage')).toEqual({
      [TURBO]: [4, 5000 + 1234 + 300 + 40],
      [TURBO_WORDS]: [1, 70],
      [PARAKEET_GPU]: [1, 2000],
      [VOICE]: [1, 50],
    });
    expect(await call('scanAll')).toEqual({ files: 7, bytes: 5000 + 1234 + 300 + 40 + 70 + 2000 + 50 });
  });

  test('usage lists every catalogue entry in catalogue order, downloaded or not', async () => {
    const order = await call<string[]>('order');
    expect(order).toEqual(await call('catalog'));
    expect(order).toHaveLength(13);
  });

  test('deleting the WebGPU Parakeet model frees its bytes, its preprocessor with it, and leaves the CPU variant', async () => {
    await call('put', [
      { cache: 'parakeet-weights', repo: PARAKEET_GPU, file: 'encoder-model.fp16.onnx', body: 1, length: '2000' },
      { cache: 'parakeet-weights', repo: PARAKEET_GPU, file: 'nemo128_conv.onnx', body: 200 },
      { cache: 'parakeet-weights', repo: PARAKEET_CPU, file: 'encoder-model.int8.onnx', body: 1, length: '600' },
    ]);
    // 2000 from the header plus 200 from the body. The CPU repository's name is a prefix of this
    // one, so matching by prefix could mix the two up.
    expect(await call('remove', PARAKEET_GPU)).toBe(2200);
    expect(await call('usage')).toEqual({ [PARAKEET_CPU]: [1, 600] });
    // Removing a model that has no files left is not an error; it frees 0.
    expect(await call('remove', PARAKEET_GPU)).toBe(0);
  });
});
