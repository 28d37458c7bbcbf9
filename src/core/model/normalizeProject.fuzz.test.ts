/*
 * Feeds 10,000 generated documents, many with wrong types, extreme numbers or overlong lists, to
 * the normaliser and checks properties that hold for any input instead of exact results. The
 * generator draws its choices from one random function, in order, so a document depends on the
 * draws before it. Each result must pass the range checker and come out unchanged from a second
 * pass through JSON. After the loop, the built-in object prototype must be as it was before.
 */
import { describe, expect, test } from 'vitest';
import { normalizeProject } from './normalizeProject';
import { checkProjectRanges } from './testing/checkProjectRanges';
import { seededRandom } from './testing/seededRandom';

type Rec = Record<string, unknown>;

/**
 * Mixes accepted words with near misses. '__proto__' and 'constructor' are also names that a plain
 * object inherits, so a careless table lookup would find something for them. The nine emoji take
 * 18 UTF-16 units, over the sticker limit of 16.
 */
const WORDS = [
  'video', 'audio', 'image', 'lut', 'media', 'text', 'shape', 'sticker', 'none', 'dissolve', 'spin', 'left', 'up',
  'cover', 'fill', 'rect', 'ellipse', 'line', 'path', 'aces', 'pq', 'cold', 'warm', 'multiply', 'lighten', 'step',
  'linear', 'smooth', 'vc', 'tts', 'join', 'split', 'fade', 'pop', 'right', '#abc', '#00FF00', '#12345678', 'red',
  'data:image/PNG;base64,AAAA', 'data:text/html;base64,AAAA', '', ' ', '__proto__', 'constructor', '😀😀😀😀😀😀😀😀😀',
];

/**
 * Includes the smallest positive double, values near the largest, and both the timeline limit
 * 86400 and a time beyond it. NaN and the infinities become null in the documents that go through
 * JSON.
 */
const HOSTILE = [NaN, Infinity, -Infinity, -0, 1e308, -1e308, 5e-324, 2 ** 53, -1, 0, 1, 0.5, 86400, 90000, 1e6];

/**
 * Field names by record kind, looked up by `record`. 'point' serves keyframes, mask points, curve
 * points and samples alike, and 'misc' serves several small effect records.
 */
const FIELDS: Record<string, string[]> = {
  project: ['schemaVersion', 'id', 'name', 'createdAt', 'updatedAt', 'width', 'height', 'fps', 'formatLocked', 'sampleRate', 'master'],
  asset: ['id', 'name', 'kind', 'mimeType', 'fileName', 'duration', 'width', 'height', 'fps', 'hasAudio', 'audioProbed', 'audioSplit', 'extraAudioIds', 'detachedAudioIds', 'size', 'thumb', 'proxyFileName', 'proxyHeight', 'missing'],
  marker: ['id', 'time', 'label', 'color'],
  track: ['id', 'kind', 'name', 'muted', 'locked', 'hidden', 'mixer'],
  mixer: ['volume', 'pan', 'solo', 'eqLow', 'eqMid', 'eqHigh', 'comp', 'compThreshold', 'compRatio', 'duck', 'duckAmount', 'voice'],
  clip: ['id', 'kind', 'name', 'assetId', 'groupId', 'start', 'duration', 'in', 'speed', 'speedEnd', 'reverse', 'freezeAt', 'keepPitch', 'volume', 'pan', 'fadeIn', 'fadeOut', 'audioFx', 'audioDetached', 'blend', 'voiceBreak'],
  transform: ['x', 'y', 'scale', 'scaleX', 'scaleY', 'rotation', 'rotateX', 'rotateY', 'opacity', 'fit', 'extra'],
  color: ['brightness', 'contrast', 'saturation', 'temperature', 'exposure', 'vignette', 'blur', 'sharpen', 'gamma', 'hue'],
  transition: ['kind', 'dir', 'duration', 'cross'],
  mask: ['shape', 'x', 'y', 'w', 'h', 'feather', 'invert'],
  point: ['x', 'y', 'cx', 'cy', 't', 'dx', 'dy', 'v', 'ease'],
  text: ['text', 'fontFamily', 'fontSize', 'color', 'background', 'bold', 'italic', 'align', 'x', 'y', 'width', 'shadow', 'stroke', 'strokeColor', 'anim'],
  shape: ['form', 'color', 'borderColor', 'borderWidth', 'radius', 'w', 'h'],
  sticker: ['char', 'size'],
  chroma: ['enabled', 'color', 'similarity', 'smoothness', 'spill'],
  misc: ['mode', 'exposure', 'preset', 'amount', 'assetId', 'strength', 'zoom', 'reverb', 'pitch', 'denoise'],
  voice: ['kind', 'sourceClipId', 'voiceId', 'textHash', 'text'],
};

/**
 * Holds real animatable paths and two that are not; `Object.fromEntries` makes '__proto__' an own
 * key rather than setting the prototype.
 */
const PATHS = ['transform.x', 'transform.opacity', 'color.hue', 'mask.w', 'volume', 'pan', 'bogus.path', '__proto__'];

class Generator {
  constructor(private readonly random: () => number) {}

  pick<T>(list: readonly T[]): T {
    // Needs a non-empty list and a random value below 1; a value of 1 would index past the end.
    return list[Math.floor(this.random() * list.length)];
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /** Lists past their limit left in the current document. */
  huge = 0;

  count(max: number): number {
    // Mostly short lists; a few documents hold one list past its limit.
    if (this.huge > 0 && this.chance(0.3)) {
      // Spends the allowance, so the document gets no further list of length `max`.
      this.huge--;
      return max;
    }
    return Math.floor(this.random() * 4);
  }

  scalar(): unknown {
    const r = this.random();
    // Subtracting 0.3 makes roughly three in ten of these negative; with factor 100 they run from
    // −30 to just under 70.
    if (r < 0.35) return (this.random() - 0.3) * this.pick([1, 4, 100, 100000]);
    if (r < 0.55) return this.pick(HOSTILE);
    if (r < 0.8) return this.pick(WORDS);
    if (r < 0.9) return this.pick([true, false, null, undefined]);
    return this.chance(0.5) ? [] : {};
  }

  /** Any value: a scalar, a list or a record of random keys. */
  value(depth = 0): unknown {
    // Past depth 2 only scalars come out, which ends the recursion between `value` and `record`.
    if (depth > 2 || this.chance(0.7)) return this.scalar();
    if (this.chance(0.5)) return Array.from({ length: this.count(3) }, () => this.value(depth + 1));
    return this.record('misc', depth + 1);
  }

  record(kind: string, depth = 0): Rec {
    const out: Rec = {};
    for (const key of FIELDS[kind]) {
      // About four in ten fields are left out, so missing values are tested as often as odd ones.
      if (this.chance(0.6)) out[key] = this.value(depth + 1);
    }
    // Plain assignment to this name would change the prototype of `out` instead of adding a key,
    // hence the property definition below.
    if (this.chance(0.05)) {
      // An own "__proto__" key, as JSON.parse makes it.
      Object.defineProperty(out, '__proto__', { value: { polluted: true, kind: 'text' }, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }

  list(make: () => unknown, max: number): unknown {
    // Sometimes the list is replaced by an arbitrary value, which may not be a list at all.
    if (this.chance(0.08)) return this.value();
    const n = this.count(max);
    // Ordinary counts are 0 to 3, so only a spent allowance gets here. A curve list of 129 becomes
    // 20 varied points and 109 empty records.
    if (n > 5) {
      // Past its limit: a few varied entries, then empty records, so the run stays quick.
      const head = Array.from({ length: 20 }, make);
      return [...head, ...Array.from({ length: n - head.length }, () => ({}))];
    }
    return Array.from({ length: n }, () => (this.chance(0.05) ? this.scalar() : make()));
  }

  keys(): unknown {
    // One more than `MAX_KEYS_PER_PATH`; the other large counts passed to `list` likewise exceed
    // their limit by one.
    return this.list(() => this.record('point'), 20001);
  }

  clip(): Rec {
    const c = this.record('clip');
    const maybe = (key: string, make: () => unknown) => {
      // Assigns after `record` has run, so for `audioFx` it may overwrite the random value already
      // there.
      if (this.chance(0.25)) c[key] = make();
    };
    maybe('transform', () => this.record('transform'));
    maybe('color', () => this.record('color'));
    maybe('transIn', () => this.record('transition'));
    maybe('transOut', () => this.record('transition'));
    maybe('mask', () => ({ ...this.record('mask'), points: this.list(() => this.record('point'), 1001) }));
    maybe('chroma', () => this.record('chroma'));
    maybe('tonemap', () => this.record('misc'));
    maybe('look', () => this.record('misc'));
    maybe('lut', () => this.record('misc'));
    maybe('audioFx', () => this.record('misc'));
    // The three channels differ on purpose of coverage: an overlong point list, any value, and a
    // keyframe-like list. The fourth channel is absent.
    maybe('curves', () => ({ master: this.list(() => this.record('point'), 129), r: this.value(), g: this.keys() }));
    maybe('wheels', () => ({ lift: this.record('point'), gamma: this.value(), gain: this.record('misc') }));
    maybe('stabilize', () => ({ ...this.record('misc'), samples: this.list(() => this.record('point'), 20001) }));
    maybe('anim', () => Object.fromEntries(PATHS.filter(() => this.chance(0.4)).map((p) => [p, this.keys()])));
    maybe('text', () => ({
      ...this.record('text'),
      karaoke: { color: this.pick(WORDS), enabled: this.scalar(), words: this.list(() => ({ text: this.pick(WORDS), start: this.scalar(), end: this.scalar() }), 2001) },
    }));
    maybe('shape', () => this.record('shape'));
    maybe('sticker', () => this.record('sticker'));
    maybe('voiceOrigin', () => ({ ...this.record('voice'), cueIds: this.list(() => this.pick(WORDS), 2001) }));
    maybe('voiceScript', () => ({ ...this.record('voice'), cueIds: this.list(() => this.pick(WORDS), 2001) }));
    return c;
  }

  track(): Rec {
    const t = this.record('track');
    if (this.chance(0.5)) t.mixer = this.record('mixer');
    t.clips = this.list(() => this.clip(), 20001);
    return t;
  }

  project(): unknown {
    if (this.chance(0.01)) return this.value();
    // Set anew for each generated project, so an unspent allowance does not carry over. At 0.4 %
    // about 40 of the 10,000 documents may hold an overlong list.
    this.huge = this.chance(0.004) ? 1 : 0;
    const p = this.record('project');
    if (this.chance(0.5)) p.master = { volume: this.scalar(), limiter: this.scalar() };
    p.assets = this.list(() => this.record('asset'), 20001);
    p.markers = this.list(() => this.record('marker'), 5001);
    p.tracks = this.list(() => this.track(), 201);
    return p;
  }
}

describe('normalizeProject on random and damaged documents', () => {
  test('never throws; the result keeps every range and a second pass changes nothing', () => {
    // The fixed seed makes a reported document number repeatable. Adding or removing a draw in the
    // generator changes the documents that follow it.
    const gen = new Generator(seededRandom(20261221));
    const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort().join();
    for (let i = 0; i < 10000; i++) {
      let raw = gen.project();
      // Half the documents take the path of a stored file: JSON text parsed again.
      if (i % 2 === 1) {
        // `JSON.stringify` returns undefined for an undefined document, and parsing that would
        // throw here in the test, so null stands in for it.
        const text = JSON.stringify(raw);
        raw = text === undefined ? null : JSON.parse(text);
      }
      let out: unknown;
      try {
        out = normalizeProject(raw);
      } catch (error) {
        // Adds the document number, without which a failure could not be traced to its input.
        throw new Error(`document ${i} threw: ${String(error)}`);
      }
      // An object document is normalised in place and returned itself; callers may rely on that
      // identity.
      if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) expect(out).toBe(raw);
      const problems = checkProjectRanges(out);
      if (problems.length > 0) throw new Error(`document ${i}: ${problems.slice(0, 5).join('; ')}`);
      const once = JSON.stringify(out);
      // Comparing text also catches a changed key order, not just changed values.
      const twice = JSON.stringify(normalizeProject(JSON.parse(once)));
      if (twice !== once) throw new Error(`document ${i} changed on a second pass`);
    }
    // A merge that followed a stored '__proto__' key could add `polluted` to the shared prototype,
    // where every plain object would then show it.
    expect(Object.getOwnPropertyNames(Object.prototype).sort().join()).toBe(prototypeKeys);
    expect(({} as Rec).polluted).toBeUndefined();
  });
});
