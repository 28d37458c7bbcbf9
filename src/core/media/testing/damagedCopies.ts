// Damaged copies of a file for robustness runs: truncations and byte flips, reproducible by seed.

function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * `count` damaged copies: every other one cut short at a random length, the rest with 1 to 8
 * bytes changed; half of the flips fall in the first and last 16 KiB, where the headers live.
 */
export function* damagedCopies(bytes: Uint8Array, count: number, seed = 1): Generator<Uint8Array> {
  const random = rng(seed);
  const pick = (n: number) => Math.floor(random() * n);
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      yield bytes.subarray(0, pick(bytes.length));
      continue;
    }
    const copy = bytes.slice();
    const flips = 1 + pick(8);
    for (let f = 0; f < flips; f++) {
      const edge = Math.min(16384, copy.length);
      const r = random();
      const at = r < 0.25 ? pick(edge) : r < 0.5 ? copy.length - 1 - pick(edge) : pick(copy.length);
      copy[at] = random() < 0.5 ? copy[at] ^ (1 << pick(8)) : pick(256);
    }
    yield copy;
  }
}

/** Runs `fn`, failing when it throws or takes longer than `ms`. */
export async function withinTime<T>(ms: number, fn: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([fn(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
