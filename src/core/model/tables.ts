// Enumerated values of the project document. Each list is the single source of its union type.

export const TRACK_KINDS = ['video', 'audio'] as const;
/**
 * Derived from the array, whose `as const` keeps the literal strings; a value added to the list
 * joins the union by itself.
 */
export type TrackKind = (typeof TRACK_KINDS)[number];

export const CLIP_KINDS = ['media', 'text', 'shape', 'sticker'] as const;
export type ClipKind = (typeof CLIP_KINDS)[number];

/**
 * 'lut' is here because a lookup table is stored as an asset, which a clip's LutRef names by id.
 */
export const ASSET_KINDS = ['video', 'audio', 'image', 'lut'] as const;
export type AssetKind = (typeof ASSET_KINDS)[number];

/** Transition kinds a stored `Transition` may have; `none` is not one of them (it removes the record). */
export const TRANSITION_KIND_IDS = ['dissolve', 'fadeBlack', 'fadeWhite', 'wipe', 'slide', 'zoom', 'blur', 'spin'] as const;
/**
 * Since 'none' is not in the union, sanitizeTransition returns undefined for it.
 */
export type TransitionKind = (typeof TRANSITION_KIND_IDS)[number];

/**
 * sanitizeTransition falls back to 'left', so that entry has to stay in the list.
 */
export const TRANSITION_DIRS = ['left', 'right', 'up', 'down'] as const;
export type TransitionDir = (typeof TRANSITION_DIRS)[number];

export const FIT_MODES = ['contain', 'cover', 'fill'] as const;
export type FitMode = (typeof FIT_MODES)[number];

export const TEXT_ALIGNS = ['left', 'center', 'right'] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

export const TEXT_ANIMS = ['none', 'fade', 'typewriter', 'slideUp', 'pop'] as const;
export type TextAnim = (typeof TEXT_ANIMS)[number];

export const SHAPE_FORMS = ['rect', 'ellipse', 'line'] as const;
export type ShapeForm = (typeof SHAPE_FORMS)[number];

/**
 * Here 'none' is a storable value, unlike in the transitions: a mask can keep its other fields
 * while having no shape.
 */
export const MASK_SHAPES = ['none', 'rect', 'ellipse', 'path'] as const;
export type MaskShape = (typeof MASK_SHAPES)[number];

/**
 * 'none' is also what sanitizeTonemap stores for an unknown mode.
 */
export const TONEMAP_MODES = ['none', 'aces', 'reinhard', 'hlg', 'pq'] as const;
export type TonemapMode = (typeof TONEMAP_MODES)[number];

/**
 * A stored key with an unknown ease becomes 'smooth' in sanitizeKeys.
 */
export const KEYFRAME_EASES = ['step', 'linear', 'smooth'] as const;
export type KeyframeEase = (typeof KEYFRAME_EASES)[number];

export const VOICE_ORIGIN_KINDS = ['vc', 'tts'] as const;
export type VoiceOriginKind = (typeof VOICE_ORIGIN_KINDS)[number];

export const VOICE_BREAKS = ['join', 'split'] as const;
export type VoiceBreak = (typeof VOICE_BREAKS)[number];

/** Blend modes in menu order; `label` is a catalog key, translated each time it is shown. */
export const BLEND_MODES = [
  { id: 'normal', label: 'Normal' },
  { id: 'multiply', label: 'Multiply' },
  { id: 'screen', label: 'Screen' },
  { id: 'add', label: 'Add' },
  { id: 'subtract', label: 'Subtract' },
  { id: 'darken', label: 'Darken' },
  { id: 'lighten', label: 'Lighten' },
] as const;
/**
 * Taken from the ids only, so a label can change without touching the type or stored documents.
 */
export type BlendMode = (typeof BLEND_MODES)[number]['id'];

/** Looks in menu order; `label` is a catalog key. */
export const LOOKS = [
  { id: 'none', label: 'No filter' },
  { id: 'cinematic', label: 'Cinematic' },
  { id: 'tealOrange', label: 'Teal & orange' },
  { id: 'vintage', label: 'Vintage' },
  { id: 'noir', label: 'Noir' },
  { id: 'sepia', label: 'Sepia' },
  { id: 'cold', label: 'Cool' },
  { id: 'warm', label: 'Warm' },
] as const;
/**
 * Includes 'none', so a look record may exist without a filter, and sanitizeLook uses it as the
 * fallback.
 */
export type LookPreset = (typeof LOOKS)[number]['id'];

/**
 * These strings are the keys of a clip's animation map. Renaming one makes sanitizeAnimation drop
 * the keyframes stored under the old name.
 */
export const TRANSFORM_PATHS = [
  'transform.x',
  'transform.y',
  'transform.scale',
  'transform.scaleX',
  'transform.scaleY',
  'transform.rotation',
  'transform.rotateX',
  'transform.rotateY',
  'transform.opacity',
] as const;

export const COLOR_PATHS = [
  'color.brightness',
  'color.contrast',
  'color.saturation',
  'color.temperature',
  'color.vignette',
  'color.blur',
  'color.exposure',
  'color.gamma',
  'color.hue',
  'color.sharpen',
] as const;

/**
 * Covers the numeric fields of a mask; its shape, invert flag and points cannot carry keyframes.
 */
export const MASK_PATHS = ['mask.x', 'mask.y', 'mask.w', 'mask.h', 'mask.feather'] as const;

/** The property paths that can carry keyframes. */
export const ANIMATABLE_PATH_LIST = [...TRANSFORM_PATHS, ...COLOR_PATHS, ...MASK_PATHS, 'volume', 'pan'] as const;
/**
 * The spread keeps the literal types because the combined list is `as const` too.
 */
export type AnimatablePath = (typeof ANIMATABLE_PATH_LIST)[number];
/**
 * Typed as a set of plain strings so that `has` accepts a key that has not been checked yet.
 */
export const ANIMATABLE_PATHS: ReadonlySet<string> = new Set<string>(ANIMATABLE_PATH_LIST);

/** True when the value is one of the listed ids. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  // The cast widens the list, because `includes` on a list of T would refuse an arbitrary string.
  // The match is case-sensitive.
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/**
 * The modes are objects, not strings, so isOneOf does not fit and the ids are compared one by one.
 */
export function isBlendMode(value: unknown): value is BlendMode {
  return typeof value === 'string' && BLEND_MODES.some((m) => m.id === value);
}

export function isLookPreset(value: unknown): value is LookPreset {
  return typeof value === 'string' && LOOKS.some((l) => l.id === value);
}

/**
 * Narrows an unknown value; the type test comes first because it may be something other than a
 * string.
 */
export function isAnimatablePath(value: unknown): value is AnimatablePath {
  return typeof value === 'string' && ANIMATABLE_PATHS.has(value);
}
