/*
 * Runs PlayClock on a hand-set millisecond time, which makes positions and corrections exact to
 * calculate. The cases cover anchored playback, the generation counter and the gentle pull of
 * `follow` toward an audio position.
 */
import { describe, expect, test } from 'vitest';
import { PlayClock } from './PlayClock';

/**
 * The clock reads `time.ms` afresh on each call, so assigning it is enough to let time pass.
 */
function clockAt(ms = 0) {
  const time = { ms };
  return { time, clock: new PlayClock(() => time.ms) };
}

describe('PlayClock', () => {
  test('advances by the signed rate from its anchor and stops where it was', () => {
    const { time, clock } = clockAt(1000);
    clock.play(5, -2);
    time.ms = 1500;
    // 5 + 0.5 s × −2 = 4.
    expect(clock.now()).toBeCloseTo(4, 9);
    clock.pause();
    time.ms = 9000;
    expect(clock.now()).toBeCloseTo(4, 9);
    expect(clock.rate).toBe(1);
  });

  test('every play and seek raises the generation, a seek to the same time too', () => {
    const { clock } = clockAt();
    clock.play(1);
    clock.seek(1);
    clock.seek(1);
    expect(clock.generation).toBe(3);
    clock.seek(-3);
    expect(clock.now()).toBe(0);
  });

  test('an audio position 0.5 s away leaves the clock and its drift alone', () => {
    const { clock } = clockAt();
    clock.play(10);
    // 0.5 s exceeds the 0.4 s follow limit, so each call returns before the smoothing and no drift
    // builds up.
    for (let i = 0; i < 100; i++) clock.follow(10.5);
    expect(clock.anchorTime).toBe(10);
    expect(clock.drift).toBe(0);
  });

  test('a steady 10 ms lead moves the anchor in 0.5 ms steps once the smoothed drift passes 5 ms', () => {
    const { time, clock } = clockAt();
    clock.play(10);
    // Drift after n calls without correction: 0.01 × (1 − 0.98ⁿ); it first exceeds 5 ms at n = 35.
    const moves: number[] = [];
    for (let i = 1; i <= 400; i++) {
      time.ms += 16;
      const before = clock.anchorTime;
      clock.follow(10 + time.ms / 1000 + 0.01);
      moves.push(clock.anchorTime - before);
    }
    // Index 34 is the 35th call, where the drift is about 5.07 ms; one call earlier it is about
    // 4.97 ms.
    expect(moves.findIndex((m) => m !== 0)).toBe(34);
    for (const m of moves) expect([0, 0.0005].some((v) => Math.abs(m - v) < 1e-12)).toBe(true);
    // The clock closes the gap down to the dead band and no further.
    const gap = 10 + time.ms / 1000 + 0.01 - clock.now();
    expect(gap).toBeGreaterThan(0.004);
    expect(gap).toBeLessThan(0.0062);
  });
});
