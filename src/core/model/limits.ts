// Limits the normaliser applies to stored projects; edit operations do not check the counts.

/** Latest clip start; a clip ends at most here; latest marker time. */
export const MAX_TIMELINE_SECONDS = 86400;
export const MAX_TRACKS = 200;
/** Clips over all tracks together. */
export const MAX_CLIPS = 20000;
export const MAX_ASSETS = 20000;
export const MAX_MARKERS = 5000;
export const MAX_KEYS_PER_PATH = 20000;
export const MAX_MASK_POINTS = 1000;
export const MAX_CURVE_POINTS = 128;
export const MAX_STABILIZE_SAMPLES = 20000;

/** Characters of a text style's `fontFamily`. */
export const MAX_FONT_FAMILY_CHARS = 200;
/** UTF-16 units of a sticker's `char`. */
export const MAX_STICKER_CHAR_UNITS = 16;
export const MAX_KARAOKE_WORDS = 2000;
export const MAX_KARAOKE_WORD_CHARS = 200;
/** Cue ids of a `VoiceOrigin` and of a `VoiceScript`. */
export const MAX_VOICE_CUE_IDS = 2000;
export const MAX_TEXT_HASH_CHARS = 64;
export const MAX_VOICE_SCRIPT_CHARS = 20000;

/** Seconds: clips overlapping by at most this touch; key times closer than this are one key. */
export const TIME_EPSILON = 0.001;
/** Seconds: no clip is shorter. */
export const MIN_CLIP_DURATION = 0.05;

export const SCHEMA_VERSION = 3;
