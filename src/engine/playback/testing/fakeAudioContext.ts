// A recording stand-in for the audio graph: parameters keep their automation events, sources their start and stop.

export interface ParamEvent {
  type: 'set' | 'ramp' | 'cancel' | 'hold';
  /**
   * NaN for 'cancel' and 'hold', whose calls carry only a time.
   */
  value: number;
  time: number;
}

/**
 * Automation calls are only logged: `value` keeps what was last assigned, whatever the events say.
 * Returning `this` allows chained calls, as on a real AudioParam.
 */
export class FakeParam {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number) {
    this.events.push({ type: 'set', value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ type: 'ramp', value, time });
    return this;
  }
  cancelScheduledValues(time: number) {
    this.events.push({ type: 'cancel', value: NaN, time });
    return this;
  }
  cancelAndHoldAtTime(time: number) {
    this.events.push({ type: 'hold', value: NaN, time });
    return this;
  }
}

export class FakeNode {
  readonly outputs: unknown[] = [];
  /**
   * Returns the target, so `a.connect(b).connect(c)` links a to b and b to c.
   */
  connect<T>(node: T): T {
    this.outputs.push(node);
    return node;
  }
  disconnect() {
    // Empties the array in place, so a reference taken earlier sees the connections vanish too.
    this.outputs.length = 0;
  }
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  readonly playbackRate = new FakeParam(1);
  started: { when: number; offset: number; duration: number } | null = null;
  stoppedAt: number | null = null;
  /**
   * Neither `start` nor `stop` fires this; a test that needs the end of a source must call it.
   */
  onended: (() => void) | null = null;
  start(when: number, offset: number, duration: number) {
    this.started = { when, offset, duration };
  }
  stop(when: number) {
    this.stoppedAt = when;
  }
}

export class FakeBuffer {
  readonly numberOfChannels = 2;
  constructor(
    readonly duration: number,
    readonly sampleRate = 48000,
  ) {}
  get length() {
    // Rounded to whole frames: 0.5 s at 48000 Hz gives 24000.
    return Math.round(this.duration * this.sampleRate);
  }
}

/**
 * Time stands still unless `currentTime` is assigned. Gains and buffer sources are also listed in
 * creation order, so a test can find nodes made inside the code it runs; the other nodes are
 * reachable only through the return value or a connection.
 */
export class FakeAudioContext {
  currentTime = 0;
  state: AudioContextState = 'running';
  readonly sampleRate = 48000;
  outputLatency = 0;
  baseLatency = 0;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: (FakeNode & { gain: FakeParam })[] = [];
  createGain() {
    const node = Object.assign(new FakeNode(), { gain: new FakeParam(1) });
    this.gains.push(node);
    return node;
  }
  createStereoPanner() {
    return Object.assign(new FakeNode(), { pan: new FakeParam(0) });
  }
  createBiquadFilter() {
    // Starting values match the Web Audio defaults, so an untouched parameter reads as it would on
    // a real filter.
    return Object.assign(new FakeNode(), { type: 'lowpass', frequency: new FakeParam(350), Q: new FakeParam(1), gain: new FakeParam(0) });
  }
  createConvolver() {
    return Object.assign(new FakeNode(), { buffer: null });
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}
