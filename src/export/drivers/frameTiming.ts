/**
 * Whole-centisecond GIF delays that follow the exact running time: each is the rounded exact
 * total minus what was already given, at least 2 (players slow down shorter delays).
 */
export function gifFrameDelays(fps: number): () => number {
  let exact = 0;
  let written = 0;
  return () => {
    exact += 100 / fps;
    const delay = Math.max(2, Math.round(exact) - written);
    written += delay;
    return delay;
  };
}

/** frame_00000.png onward; indices past five digits keep all of theirs. */
export function pngFrameName(index: number): string {
  return `frame_${String(index).padStart(5, '0')}.png`;
}
