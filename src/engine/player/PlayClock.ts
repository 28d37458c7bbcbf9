// Play position anchored to the page's high-resolution clock, pulled gently toward the audio position.

/** Larger differences from the audio position (a seek, a stalled context) are not followed, s. */
export const CLOCK_FOLLOW_LIMIT = 0.4;
/** Weight of a new difference in the smoothed drift. */
export const CLOCK_DRIFT_SMOOTHING = 0.02;
/** Smoothed drift left alone, s. */
export const CLOCK_DRIFT_DEADBAND = 0.005;
/** Largest correction per call, s. */
export const CLOCK_MAX_STEP = 0.0005;

/** Milliseconds, like `performance.now`. */
export type MsClock = () => number;

export class PlayClock {
  anchorPerf = 0;
  anchorTime = 0;
  drift = 0;
  playing = false;
  time = 0;
  rate = 1;
  /** Raised by every play and seek, so that followers notice a jump. */
  generation = 0;

  constructor(private readonly perfNow: MsClock = () => performance.now()) {}

  play(time: number, rate = 1): void {
    this.time = time;
    this.anchorTime = time;
    this.anchorPerf = this.perfNow();
    this.rate = rate;
    this.playing = true;
    this.drift = 0;
    this.generation++;
  }

  pause(): void {
    if (this.playing) this.time = this.now();
    this.playing = false;
    this.rate = 1;
  }

  seek(time: number): void {
    this.time = Math.max(0, time);
    this.anchorTime = this.time;
    this.anchorPerf = this.perfNow();
    this.drift = 0;
    this.generation++;
  }

  now(): number {
    if (!this.playing) return this.time;
    return this.anchorTime + ((this.perfNow() - this.anchorPerf) / 1000) * this.rate;
  }

  /** Moves the anchor by at most half a millisecond toward the audio position. */
  follow(audioPosition: number): void {
    const error = audioPosition - this.now();
    if (Math.abs(error) > CLOCK_FOLLOW_LIMIT) return;
    this.drift += (error - this.drift) * CLOCK_DRIFT_SMOOTHING;
    if (Math.abs(this.drift) <= CLOCK_DRIFT_DEADBAND) return;
    const step = Math.min(CLOCK_MAX_STEP, Math.max(-CLOCK_MAX_STEP, this.drift));
    this.anchorTime += step;
    this.drift -= step;
  }
}
