// Turns any stored or handed-over project document into a valid current-version project.
import { translate } from '../../i18n/translate';
import {
  DEFAULT_COLOR_ADJUST,
  DEFAULT_FONT_FAMILY,
  DEFAULT_MARKER_COLOR,
  DEFAULT_STICKER_CHAR,
  DEFAULT_TRANSFORM,
  defaultShapeStyle,
  defaultStickerStyle,
  defaultTextStyle,
} from './defaults';
import {
  MAX_ASSETS,
  MAX_CLIPS,
  MAX_FONT_FAMILY_CHARS,
  MAX_KARAOKE_WORD_CHARS,
  MAX_KARAOKE_WORDS,
  MAX_MARKERS,
  MAX_STICKER_CHAR_UNITS,
  MAX_TEXT_HASH_CHARS,
  MAX_TIMELINE_SECONDS,
  MAX_TRACKS,
  MAX_VOICE_CUE_IDS,
  MAX_VOICE_SCRIPT_CHARS,
  MIN_CLIP_DURATION,
  SCHEMA_VERSION,
} from './limits';
import { newId } from './newId';
import { normalizeTransitions } from './normalizeTransitions';
import { HEX_COLOR, clampNumber, finiteOr, isNonEmptyString, isRecord } from './numbers';
import {
  sanitizeChroma,
  sanitizeCurvePoints,
  sanitizeLook,
  sanitizeLut,
  sanitizeMask,
  sanitizeMixer,
  sanitizeStabilize,
  sanitizeTonemap,
  sanitizeTransition,
  sanitizeWheel,
  sanitizeAnimation,
} from './sanitizers';
import {
  ASSET_KINDS,
  CLIP_KINDS,
  TEXT_ANIMS,
  VOICE_BREAKS,
  VOICE_ORIGIN_KINDS,
  isBlendMode,
  isOneOf,
} from './tables';
import type { Asset, Karaoke, KaraokeWord, Marker, Project, VoiceOrigin } from './types';

/**
 * Reads from this type come out as `unknown`, so a stored value needs a runtime check before it
 * can be used as anything specific. Writes are not checked, so the closing casts to `Asset` and
 * `Project` rest on the checks made here, not on the compiler.
 */
type Rec = Record<string, unknown>;

/** The frame-rate range of a project; an asset's rate outside it is not a rate. */
const MIN_FPS = 1;
const MAX_FPS = 240;
/**
 * Matches inline base64 images of the listed types only. A remote address or an SVG data URL fails
 * the test, and `normalizeAsset` then deletes the thumbnail.
 */
const THUMB = /^data:image\/(png|jpe?g|webp|gif);base64,/i;

/**
 * Halving before rounding and doubling after it makes the result even: 1081 becomes 540.5, then
 * 541, then 1082. The bounds used for width and height are even themselves, so rounding cannot
 * push a clamped value out of range.
 */
function evenRounded(value: number): number {
  return Math.round(value / 2) * 2;
}

/** Objects of a stored list, up to a count; entries past the count are never examined. */
function recordsOf(value: unknown, max: number): Rec[] {
  if (!Array.isArray(value)) return [];
  const out: Rec[] = [];
  for (let i = 0; i < value.length && out.length < max; i++) {
    // The limit counts accepted records, so skipped entries use none of it: `[null, a, b]` with a
    // limit of 1 gives `[a]`. The stored object itself is pushed, not a copy, which is why later
    // changes to tracks and clips happen inside the document that was passed in.
    if (isRecord(value[i])) out.push(value[i] as Rec);
  }
  return out;
}

/**
 * Keeps order and duplicates and returns a new list. Without a limit the whole list is read, as
 * for an asset's audio ids; the cue id lists pass one.
 */
function nonEmptyStrings(value: unknown, max = Infinity): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (let i = 0; i < value.length && out.length < max; i++) {
    if (isNonEmptyString(value[i])) out.push(value[i] as string);
  }
  return out;
}

/**
 * Removes the key instead of storing `undefined`, so an absent optional field does not show up in
 * key listings or `in` checks.
 */
function setOrDelete<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}

/**
 * Such a flag exists only as exactly `true`; `false`, 1 and 'true' all end as a missing key.
 */
function trueOrDelete(record: Rec, key: string): void {
  if (record[key] === true) return;
  delete record[key];
}

function normalizeAsset(stored: Rec): Asset {
  // The shallow copy leaves the stored asset unchanged and carries over keys that are not checked
  // below.
  const a: Rec = { ...stored };
  a.id = isNonEmptyString(a.id) ? a.id : newId();
  a.name = typeof a.name === 'string' ? a.name : translate('File');
  a.kind = isOneOf(ASSET_KINDS, a.kind) ? a.kind : 'video';
  a.mimeType = typeof a.mimeType === 'string' ? a.mimeType : 'application/octet-stream';
  a.fileName = typeof a.fileName === 'string' ? a.fileName : '';
  a.duration = Math.max(0, finiteOr(a.duration, 0));
  if (!(typeof a.width === 'number' && Number.isFinite(a.width))) delete a.width;
  if (!(typeof a.height === 'number' && Number.isFinite(a.height))) delete a.height;
  // The first dropped clip's asset rate becomes the project's rate, so it must be one.
  if (!(typeof a.fps === 'number' && Number.isFinite(a.fps) && a.fps >= MIN_FPS && a.fps <= MAX_FPS)) delete a.fps;
  // A missing or null value is derived from the kind: video and audio count as having sound, other
  // kinds do not. Any other value except `true` gives `false`. The kind has to be settled first,
  // because an unknown one has become 'video' by now and so counts as having sound.
  a.hasAudio = a.hasAudio === true || ((a.hasAudio === undefined || a.hasAudio === null) && (a.kind === 'video' || a.kind === 'audio'));
  trueOrDelete(a, 'audioProbed');
  trueOrDelete(a, 'audioSplit');
  trueOrDelete(a, 'missing');
  // A list is filtered and stays even when nothing is left of it, while a value that is not a list
  // loses its key: `['', 'a', 5]` becomes `['a']`.
  for (const key of ['extraAudioIds', 'detachedAudioIds']) {
    if (Array.isArray(a[key])) a[key] = nonEmptyStrings(a[key]);
    else delete a[key];
  }
  a.size = Math.max(0, finiteOr(a.size, 0));
  if (!(typeof a.thumb === 'string' && THUMB.test(a.thumb))) delete a.thumb;
  if (typeof a.proxyFileName !== 'string') delete a.proxyFileName;
  // At least 1: a height that rounds to 0 would not be positive and would vanish on the next load.
  if (typeof a.proxyHeight === 'number' && Number.isFinite(a.proxyHeight) && a.proxyHeight > 0) {
    a.proxyHeight = Math.max(1, Math.round(a.proxyHeight));
  } else delete a.proxyHeight;
  return a as unknown as Asset;
}

/**
 * Built from these four fields alone, so other stored keys are dropped, unlike on assets and
 * clips.
 */
function normalizeMarker(stored: Rec): Marker {
  return {
    id: isNonEmptyString(stored.id) ? stored.id : newId(),
    time: clampNumber(stored.time, 0, MAX_TIMELINE_SECONDS, 0),
    label: typeof stored.label === 'string' ? stored.label : translate('Marker'),
    color: typeof stored.color === 'string' && HEX_COLOR.test(stored.color) ? stored.color : DEFAULT_MARKER_COLOR,
  };
}

/**
 * Only a known `kind` is required; without it the whole origin is discarded. The other fields are
 * copied when usable and otherwise left out, and a cue list with no usable id counts as absent.
 */
function normalizeVoiceOrigin(raw: unknown): VoiceOrigin | undefined {
  if (!isRecord(raw) || !isOneOf(VOICE_ORIGIN_KINDS, raw.kind)) return undefined;
  const origin: VoiceOrigin = { kind: raw.kind };
  if (isNonEmptyString(raw.sourceClipId)) origin.sourceClipId = raw.sourceClipId;
  if (isNonEmptyString(raw.voiceId)) origin.voiceId = raw.voiceId;
  const cueIds = nonEmptyStrings(raw.cueIds, MAX_VOICE_CUE_IDS);
  if (cueIds.length > 0) origin.cueIds = cueIds;
  if (isNonEmptyString(raw.textHash)) origin.textHash = raw.textHash.slice(0, MAX_TEXT_HASH_CHARS);
  return origin;
}

/**
 * Gives `undefined` unless at least one usable word and a valid hex colour remain, and
 * `normalizeTextStyle` then removes the key. `enabled` is written only when it is exactly `false`.
 */
function normalizeKaraoke(raw: unknown): Karaoke | undefined {
  if (!isRecord(raw)) return undefined;
  const words: KaraokeWord[] = [];
  if (Array.isArray(raw.words)) {
    for (let i = 0; i < raw.words.length && words.length < MAX_KARAOKE_WORDS; i++) {
      const w = raw.words[i];
      if (!isRecord(w) || typeof w.text !== 'string') continue;
      if (!(typeof w.start === 'number' && Number.isFinite(w.start) && typeof w.end === 'number' && Number.isFinite(w.end))) continue;
      words.push({ text: w.text.slice(0, MAX_KARAOKE_WORD_CHARS), start: Math.max(0, w.start), end: Math.max(0, w.end) });
    }
    // The word limit was applied in stored order, so it keeps the first words stored, not the
    // earliest ones. Sorting uses the clamped starts, and words with equal starts keep their
    // stored order.
    words.sort((a, b) => a.start - b.start);
  }
  if (words.length === 0 || typeof raw.color !== 'string' || !HEX_COLOR.test(raw.color)) return undefined;
  const karaoke: Karaoke = { words, color: raw.color };
  if (raw.enabled === false) karaoke.enabled = false;
  return karaoke;
}

function normalizeTextStyle(stored: Rec): Rec {
  // Stored keys win over the defaults even when their value is unusable, so the defaults only fill
  // missing keys and the fields still need the checks below.
  const t: Rec = { ...defaultTextStyle(), ...stored };
  // Renderers split and measure the text: anything but a string would break them.
  if (typeof t.text !== 'string') t.text = translate('New text');
  t.fontSize = clampNumber(t.fontSize, 0.02, 0.5, 0.1);
  t.width = clampNumber(t.width, 0.05, 1.5, 0.8);
  t.x = clampNumber(t.x, -2, 2, 0);
  t.y = clampNumber(t.y, -2, 2, 0);
  t.stroke = clampNumber(t.stroke, 0, 0.5, 0);
  t.fontFamily = typeof t.fontFamily === 'string' ? t.fontFamily.slice(0, MAX_FONT_FAMILY_CHARS) : DEFAULT_FONT_FAMILY;
  if (typeof t.color !== 'string') t.color = '#ffffff';
  if (typeof t.background !== 'string') t.background = 'transparent';
  if (typeof t.strokeColor !== 'string') t.strokeColor = '#000000';
  t.align = t.align === 'left' || t.align === 'right' ? t.align : 'center';
  t.anim = isOneOf(TEXT_ANIMS, t.anim) ? t.anim : 'none';
  t.bold = t.bold === true;
  t.italic = t.italic === true;
  t.shadow = t.shadow === true;
  // The spread above copied the stored karaoke as it was, so it has to be replaced by the checked
  // one or removed.
  setOrDelete(t, 'karaoke', normalizeKaraoke(t.karaoke));
  return t;
}

function normalizeShapeStyle(stored: Rec): Rec {
  // The rectangle's defaults supply the fallbacks for ellipses and lines too. They stay in `d`
  // because `s` may already hold bad stored values.
  const d = defaultShapeStyle('rect');
  const s: Rec = { ...d, ...stored };
  s.form = s.form === 'ellipse' || s.form === 'line' ? s.form : 'rect';
  s.w = clampNumber(s.w, 0.001, 2, d.w);
  s.h = clampNumber(s.h, 0.001, 2, d.h);
  s.radius = clampNumber(s.radius, 0, 0.5, d.radius);
  s.borderWidth = clampNumber(s.borderWidth, 0, 0.2, d.borderWidth);
  if (typeof s.color !== 'string') s.color = d.color;
  if (typeof s.borderColor !== 'string') s.borderColor = d.borderColor;
  return s;
}

function normalizeStickerStyle(stored: Rec): Rec {
  const s: Rec = { ...defaultStickerStyle(), ...stored };
  // The length is counted in UTF-16 units, and a single emoji can take several of them.
  s.char = isNonEmptyString(s.char) ? s.char.slice(0, MAX_STICKER_CHAR_UNITS) : DEFAULT_STICKER_CHAR;
  s.size = clampNumber(s.size, 0.02, 0.8, 0.2);
  return s;
}

/**
 * Each row is key, lowest and highest value. The fallback comes from the defaults object under the
 * same key, so a new row needs a numeric default there. `fit` is not a number and is checked in
 * `normalizeClip`.
 */
const TRANSFORM_RANGES: readonly (readonly [string, number, number])[] = [
  ['x', -4, 4],
  ['y', -4, 4],
  ['scale', 0.01, 10],
  ['scaleX', 0.01, 10],
  ['scaleY', 0.01, 10],
  ['rotation', -3600, 3600],
  ['rotateX', -90, 90],
  ['rotateY', -90, 90],
  ['opacity', 0, 1],
];

/**
 * Same row layout as the transform ranges. The gamma limits are reciprocals (1 / 2.5 = 0.4), so it
 * can go equally far either side of 1 as a ratio.
 */
const COLOR_RANGES: readonly (readonly [string, number, number])[] = [
  ['brightness', -1, 1],
  ['contrast', -1, 1],
  ['saturation', -1, 1],
  ['temperature', -1, 1],
  ['exposure', -1, 1],
  ['vignette', 0, 1],
  ['blur', 0, 1],
  ['sharpen', 0, 1],
  ['gamma', 0.4, 2.5],
  ['hue', -180, 180],
];

/** Defaults, then every stored key, then the listed fields clamped. */
function rangedRecord(stored: unknown, defaults: object, ranges: readonly (readonly [string, number, number])[]): Rec {
  const d = defaults as Rec;
  // Spreading into a new object keeps the shared default constants from being changed by the
  // clamping. A stored value that is not a record counts as empty and gives plain defaults.
  const r: Rec = { ...d, ...(isRecord(stored) ? stored : {}) };
  // A number out of range moves to the nearest limit, while a non-number takes the default: a
  // stored `scale` of 50 becomes 10, but 'big' becomes the default scale.
  for (const [key, low, high] of ranges) r[key] = clampNumber(r[key], low, high, d[key] as number);
  return r;
}

/** A clip ends at the timeline's limit at the latest, so it starts at least one minimum length before it. */
const LATEST_CLIP_START = MAX_TIMELINE_SECONDS - MIN_CLIP_DURATION;

/**
 * Changes the clip in place, and the order matters: the kind decides the pitch rule and the style,
 * the start limits the duration, and the duration limits fades, transitions and the animation.
 * `storedVersion` is the version the document had before it was upgraded.
 */
function normalizeClip(c: Rec, storedVersion: number): void {
  c.id = isNonEmptyString(c.id) ? c.id : newId();
  c.kind = isOneOf(CLIP_KINDS, c.kind) ? c.kind : 'media';
  c.name = typeof c.name === 'string' ? c.name : translate('Clip');
  if (!isNonEmptyString(c.assetId)) delete c.assetId;
  if (!isNonEmptyString(c.groupId)) delete c.groupId;

  setOrDelete(c, 'voiceOrigin', normalizeVoiceOrigin(c.voiceOrigin));
  if (!isOneOf(VOICE_BREAKS, c.voiceBreak)) delete c.voiceBreak;
  // A script needs at least one usable cue id and a string as text, though the text may be empty.
  // It is rebuilt with just those two fields.
  if (isRecord(c.voiceScript)) {
    const cueIds = nonEmptyStrings(c.voiceScript.cueIds, MAX_VOICE_CUE_IDS);
    const text = c.voiceScript.text;
    if (cueIds.length > 0 && typeof text === 'string') c.voiceScript = { cueIds, text: text.slice(0, MAX_VOICE_SCRIPT_CHARS) };
    else delete c.voiceScript;
  } else delete c.voiceScript;

  const start = clampNumber(c.start, 0, LATEST_CLIP_START, 0);
  c.start = start;
  // The clip may fill only the room left after its start. At the latest start, floating-point
  // subtraction can leave slightly less than the minimum length; the inner `Math.max` stops the
  // upper bound from falling below the lower one.
  const duration = clampNumber(c.duration, MIN_CLIP_DURATION, Math.max(MIN_CLIP_DURATION, MAX_TIMELINE_SECONDS - start), 3);
  c.duration = duration;
  c.in = Math.max(0, finiteOr(c.in, 0));
  c.reverse = c.reverse === true;
  if (c.audioDetached !== true) delete c.audioDetached;
  // Missing and null both mean no freeze and remove the key. Any other value becomes a number of
  // at least 0, so -2 and 'x' both give 0.
  if (c.freezeAt !== undefined && c.freezeAt !== null) c.freezeAt = Math.max(0, finiteOr(c.freezeAt, 0));
  else delete c.freezeAt;

  c.volume = clampNumber(c.volume, 0, 2, 1);
  c.pan = clampNumber(c.pan, -1, 1, 0);
  c.speed = clampNumber(c.speed, 0.1, 4, 1);
  // An absent end speed stays absent. An unusable one takes the start speed, which must already be
  // clamped: with `speed` 9 and `speedEnd` null, both become 4.
  if (c.speedEnd !== undefined) c.speedEnd = clampNumber(c.speedEnd, 0.1, 4, c.speed as number);
  // Half the clip for each fade means the two together cannot outlast it: in a 3 second clip, a
  // fade of 2 becomes 1.5.
  c.fadeIn = clampNumber(c.fadeIn, 0, duration / 2, 0);
  c.fadeOut = clampNumber(c.fadeOut, 0, duration / 2, 0);

  const transform = rangedRecord(c.transform, DEFAULT_TRANSFORM, TRANSFORM_RANGES);
  transform.fit = transform.fit === 'cover' || transform.fit === 'fill' ? transform.fit : 'contain';
  c.transform = transform;
  c.color = rangedRecord(c.color, DEFAULT_COLOR_ADJUST, COLOR_RANGES);
  if (!isBlendMode(c.blend)) c.blend = 'normal';

  const transIn = sanitizeTransition(c.transIn);
  const transOut = sanitizeTransition(c.transOut);
  // A cross transition is left alone here because its limit depends on the clip to its left, which
  // `normalizeTransitions` looks up once the clips are sorted.
  if (transIn && !transIn.cross) transIn.duration = Math.min(transIn.duration, duration / 2);
  if (transOut) transOut.duration = Math.min(transOut.duration, duration / 2);
  setOrDelete(c, 'transIn', transIn);
  setOrDelete(c, 'transOut', transOut);

  if (c.keepPitch !== false) delete c.keepPitch;
  // Before version 3 a sped-up clip's sound followed the speed.
  if (storedVersion < SCHEMA_VERSION && c.kind === 'media' && (c.speed !== 1 || c.speedEnd !== undefined)) c.keepPitch = false;

  // Falsy values remove the effects. A truthy value that is not a record, such as `true`, gives a
  // record with all three effects at 0.
  if (c.audioFx) {
    const fx = isRecord(c.audioFx) ? c.audioFx : {};
    c.audioFx = {
      reverb: clampNumber(fx.reverb, 0, 1, 0),
      pitch: clampNumber(fx.pitch, -12, 12, 0),
      denoise: clampNumber(fx.denoise, 0, 1, 0),
    };
  } else delete c.audioFx;

  // Only the style belonging to the clip's kind is handled; media clips have none. A missing style
  // is not created, and one that is not a record is removed.
  const ownStyle = c.kind === 'text' ? 'text' : c.kind === 'shape' ? 'shape' : c.kind === 'sticker' ? 'sticker' : null;
  if (ownStyle && c[ownStyle] !== undefined) {
    const stored = c[ownStyle];
    if (!isRecord(stored)) delete c[ownStyle];
    else if (ownStyle === 'text') c.text = normalizeTextStyle(stored);
    else if (ownStyle === 'shape') c.shape = normalizeShapeStyle(stored);
    else c.sticker = normalizeStickerStyle(stored);
  }

  // Absent curves stay absent, while a stored record is rebuilt with all four channels, each
  // passed through the sanitizer even if it was missing.
  if (c.curves !== undefined) {
    const curves = c.curves;
    if (isRecord(curves)) {
      c.curves = {
        master: sanitizeCurvePoints(curves.master),
        r: sanitizeCurvePoints(curves.r),
        g: sanitizeCurvePoints(curves.g),
        b: sanitizeCurvePoints(curves.b),
      };
    } else delete c.curves;
  }
  if (c.wheels !== undefined) {
    const wheels = c.wheels;
    if (isRecord(wheels)) c.wheels = { lift: sanitizeWheel(wheels.lift), gamma: sanitizeWheel(wheels.gamma), gain: sanitizeWheel(wheels.gain) };
    else delete c.wheels;
  }
  // These optional settings are touched only when present, and a sanitizer result of `undefined`
  // removes the key. The animation also gets the clamped clip duration, not the stored one.
  if (c.mask !== undefined) setOrDelete(c, 'mask', sanitizeMask(c.mask));
  if (c.chroma !== undefined) setOrDelete(c, 'chroma', sanitizeChroma(c.chroma));
  if (c.tonemap !== undefined) setOrDelete(c, 'tonemap', sanitizeTonemap(c.tonemap));
  if (c.look !== undefined) setOrDelete(c, 'look', sanitizeLook(c.look));
  if (c.lut !== undefined) setOrDelete(c, 'lut', sanitizeLut(c.lut));
  if (c.stabilize !== undefined) setOrDelete(c, 'stabilize', sanitizeStabilize(c.stabilize));
  if (c.anim !== undefined) setOrDelete(c, 'anim', sanitizeAnimation(c.anim, duration));
}

/**
 * Any project document (old, damaged or hostile) as a valid current-version project. Works in
 * place on an object and returns it; rebuilt records are new objects. Never throws: a value that is
 * not an object gives a new, empty project document.
 */
export function normalizeProject(raw: unknown): Project {
  const p: Rec = isRecord(raw) ? raw : {};
  // Must be read before the next line overwrites it, because `normalizeClip` needs the old version
  // for the pitch rule. A document without a numeric version counts as version 1.
  const storedVersion = typeof p.schemaVersion === 'number' ? p.schemaVersion : 1;
  p.schemaVersion = SCHEMA_VERSION;

  p.name = isNonEmptyString(p.name) ? p.name : translate('Untitled');
  p.width = evenRounded(clampNumber(p.width, 16, 7680, 1920));
  p.height = evenRounded(clampNumber(p.height, 16, 4320, 1080));
  // Keeps three decimals, so fractional rates survive: 29.97003 becomes 29.97.
  p.fps = Math.round(clampNumber(p.fps, MIN_FPS, MAX_FPS, 30) * 1000) / 1000;
  if (typeof p.formatLocked !== 'boolean') delete p.formatLocked;
  p.sampleRate = Math.round(clampNumber(p.sampleRate, 8000, 192000, 48000));
  p.id = isNonEmptyString(p.id) ? p.id : newId();
  // One reading of the clock serves both fields, so a document with neither time gets identical
  // ones.
  const now = Date.now();
  p.createdAt = finiteOr(p.createdAt, now);
  p.updatedAt = finiteOr(p.updatedAt, now);

  p.assets = recordsOf(p.assets, MAX_ASSETS).map(normalizeAsset);
  p.markers = recordsOf(p.markers, MAX_MARKERS).map(normalizeMarker);
  const master = isRecord(p.master) ? p.master : {};
  // The limiter is on unless it is stored as exactly `false`.
  p.master = { volume: clampNumber(master.volume, 0, 2, 1), limiter: master.limiter !== false };

  // The clip limit is for the whole project, not per track. Tracks draw on it in order; once it is
  // used up, later tracks are kept but end with no clips.
  let budget = MAX_CLIPS;
  const tracks = recordsOf(p.tracks, MAX_TRACKS);
  for (const t of tracks) {
    t.id = isNonEmptyString(t.id) ? t.id : newId();
    t.kind = t.kind === 'audio' ? 'audio' : 'video';
    t.name = typeof t.name === 'string' ? t.name : translate('Track');
    t.muted = t.muted === true;
    t.locked = t.locked === true;
    t.hidden = t.hidden === true;
    t.mixer = sanitizeMixer(t.mixer);
    const clips = recordsOf(t.clips, budget);
    budget -= clips.length;
    for (const c of clips) normalizeClip(c, storedVersion);
    // Sorting has to wait until `normalizeClip` has made each `start` a finite number; a missing
    // or text value would make the comparison meaningless.
    clips.sort((a, b) => (a.start as number) - (b.start as number));
    t.clips = clips;
  }
  p.tracks = tracks;

  const project = p as unknown as Project;
  // Runs last because it relies on the final frame rate, clip positions and durations. A cross
  // `transIn` whose clip has no neighbour ending at its start loses `cross` here and has its
  // duration limited again.
  normalizeTransitions(project);
  return project;
}

