// Default records. The constants are shared: copy them before use.
import { translate } from '../../i18n/translate';
import type { ShapeForm } from './tables';
import type {
  ChromaKey,
  ColorAdjust,
  ColorWheels,
  Curves,
  Mask,
  ShapeStyle,
  StickerStyle,
  TextStyle,
  TrackMixer,
  Transform,
  WheelAdjust,
} from './types';

/**
 * The freeze is shallow, which is enough because the values are all primitives; a spread copy is
 * writable and shares nothing with this record.
 */
export const DEFAULT_TRANSFORM: Readonly<Transform> = Object.freeze({
  x: 0,
  y: 0,
  scale: 1,
  scaleX: 1,
  scaleY: 1,
  rotation: 0,
  rotateX: 0,
  rotateY: 0,
  opacity: 1,
  fit: 'contain',
});

export const DEFAULT_COLOR_ADJUST: Readonly<ColorAdjust> = Object.freeze({
  brightness: 0,
  contrast: 0,
  saturation: 0,
  temperature: 0,
  exposure: 0,
  vignette: 0,
  blur: 0,
  sharpen: 0,
  gamma: 1,
  hue: 0,
});

/**
 * The switches are off while threshold, ratio and amount already hold values, so turning on `comp`
 * or `duck` in a copy needs no other field.
 */
export const DEFAULT_MIXER: Readonly<TrackMixer> = Object.freeze({
  volume: 1,
  pan: 0,
  solo: false,
  eqLow: 0,
  eqMid: 0,
  eqHigh: 0,
  comp: false,
  compThreshold: -18,
  compRatio: 3,
  duck: false,
  duckAmount: 0.6,
  voice: false,
});

export const DEFAULT_MASK: Readonly<Mask> = Object.freeze({
  shape: 'rect',
  x: 0.5,
  y: 0.5,
  w: 0.8,
  h: 0.8,
  feather: 0.15,
  invert: false,
});

export const DEFAULT_CHROMA: Readonly<ChromaKey> = Object.freeze({
  enabled: true,
  color: '#00ff00',
  similarity: 0.35,
  smoothness: 0.12,
  spill: 0.3,
});

/**
 * The inner quotes are CSS syntax for a family name with a space; the later names are fallbacks.
 */
export const DEFAULT_FONT_FAMILY = "'Open Sans', Inter, system-ui, sans-serif";
export const DEFAULT_MARKER_COLOR = '#f0b429';
export const DEFAULT_STICKER_CHAR = '😀';
export const DEFAULT_TRANSITION_DURATION = 0.6;

/**
 * Built on each call because the text is translated at that moment; a constant would keep the
 * language in force when the module loaded.
 */
export function defaultTextStyle(): TextStyle {
  return {
    text: translate('New text'),
    fontFamily: DEFAULT_FONT_FAMILY,
    fontSize: 0.1,
    color: '#ffffff',
    background: 'transparent',
    bold: true,
    italic: false,
    align: 'center',
    x: 0,
    y: 0,
    width: 0.8,
    shadow: true,
    stroke: 0,
    strokeColor: '#000000',
    anim: 'none',
  };
}

/**
 * A line is a wide, thin box: 0.6 × 0.01 in white, where the other forms get 0.4 × 0.3 in blue.
 */
export function defaultShapeStyle(form: ShapeForm = 'rect'): ShapeStyle {
  const line = form === 'line';
  return {
    form,
    color: line ? '#ffffff' : '#6aa5f8',
    borderColor: '#ffffff',
    borderWidth: 0,
    radius: 0.08,
    w: line ? 0.6 : 0.4,
    h: line ? 0.01 : 0.3,
  };
}

export function defaultStickerStyle(char: string = DEFAULT_STICKER_CHAR): StickerStyle {
  return { char, size: 0.2 };
}

export function defaultCurves(): Curves {
  // The points (0, 0) and (1, 1) describe a curve that maps each value to itself. Calling this
  // once per channel gives each its own points, so editing one curve leaves the others alone.
  const identity = () => [
    { x: 0, y: 0 },
    { x: 1, y: 1 },
  ];
  return { master: identity(), r: identity(), g: identity(), b: identity() };
}

/**
 * A new record per call keeps lift, gamma and gain from sharing one object.
 */
function neutralWheel(): WheelAdjust {
  return { r: 0, g: 0, b: 0, lum: 0 };
}

export function defaultWheels(): ColorWheels {
  return { lift: neutralWheel(), gamma: neutralWheel(), gain: neutralWheel() };
}
