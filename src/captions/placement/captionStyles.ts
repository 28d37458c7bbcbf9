/*
 * Builds the complete text style of a caption clip in layers: default text style, then preset,
 * then the clip's text, then the user's adjustments, each layer overriding the one before. The
 * preset table holds just the fields that set one look apart, and lookups by id fall back to its
 * first entry. Nothing here writes to the table or to the shared default look; the resolver
 * changes only the object it has just built.
 */
import { defaultTextStyle } from '../../core/model/defaults';
import type { TextStyle } from '../../core/model/types';

export type CaptionStyleId = 'classic' | 'boxed' | 'outline' | 'yellow' | 'top' | 'shorts';

/**
 * A preset without an outline may leave strokeColor out, and the default text style's colour then
 * stays in place.
 */
export type CaptionStyleFields = Pick<TextStyle, 'fontSize' | 'y' | 'color' | 'background' | 'bold' | 'shadow' | 'stroke'> &
  Partial<Pick<TextStyle, 'strokeColor'>>;

export interface CaptionStylePreset {
  id: CaptionStyleId;
  /** Catalog keys. */
  label: string;
  hint: string;
  style: CaptionStyleFields;
}

const BACKING = 'rgba(0,0,0,0.72)';

/**
 * Order matters: the first entry is what an unknown id resolves to.
 */
export const CAPTION_STYLES: readonly CaptionStylePreset[] = [
  {
    id: 'classic',
    label: 'Classic',
    hint: 'White text with a soft shadow',
    style: { fontSize: 0.05, y: 0.72, color: '#ffffff', background: 'transparent', bold: false, shadow: true, stroke: 0 },
  },
  {
    id: 'boxed',
    label: 'Boxed',
    hint: 'Dark backing behind each line',
    style: { fontSize: 0.05, y: 0.72, color: '#ffffff', background: BACKING, bold: true, shadow: false, stroke: 0 },
  },
  {
    id: 'outline',
    label: 'Outlined',
    hint: 'An outline instead of a box — readable on any background',
    style: { fontSize: 0.05, y: 0.72, color: '#ffffff', background: 'transparent', bold: true, shadow: false, stroke: 0.14, strokeColor: '#000000' },
  },
  {
    id: 'yellow',
    label: 'Yellow',
    hint: 'An accent color for short videos',
    style: { fontSize: 0.06, y: 0.62, color: '#ffe14d', background: 'transparent', bold: true, shadow: true, stroke: 0.08, strokeColor: '#000000' },
  },
  {
    id: 'top',
    label: 'Top',
    hint: 'Captions at the top of the frame',
    style: { fontSize: 0.05, y: -0.72, color: '#ffffff', background: BACKING, bold: true, shadow: false, stroke: 0 },
  },
  {
    id: 'shorts',
    label: 'For Shorts',
    hint: 'Large, above center — where the app UI does not cover it',
    style: { fontSize: 0.075, y: -0.28, color: '#ffffff', background: 'transparent', bold: true, shadow: true, stroke: 0.06, strokeColor: '#000000' },
  },
];

export const DEFAULT_CAPTION_STYLE: CaptionStyleId = 'classic';
export const DEFAULT_KARAOKE_COLOR = '#ffe14d';
/** A catalog key: the text style previews show. */
export const CAPTION_SAMPLE_TEXT = 'Subtitle text';

/** The user's adjustments on top of a preset; absent fields keep the preset's value. */
export interface CaptionLook {
  /**
   * Factor on the preset's fontSize: 1.5 on 0.075 gives 0.1125.
   */
  sizeScale: number;
  /** Empty for the preset's family. */
  fontFamily: string;
  /**
   * False is a real choice here and turns off a preset's bold; only undefined keeps it.
   */
  bold?: boolean;
  italic?: boolean;
  color?: string;
}

/**
 * Frozen because this one object is the default argument of several functions.
 */
export const DEFAULT_CAPTION_LOOK: CaptionLook = Object.freeze({ sizeScale: 1, fontFamily: '' });

export function captionStylePreset(id: string | null | undefined): CaptionStylePreset {
  return CAPTION_STYLES.find((p) => p.id === id) ?? CAPTION_STYLES[0];
}

/** The text style of a caption clip; an unknown preset resolves as the first. */
export function resolveCaptionStyle(presetId: string | null | undefined, text: string, look: CaptionLook = DEFAULT_CAPTION_LOOK): TextStyle {
  // The spread makes a new object, so scaling fontSize below cannot alter the preset for later
  // callers.
  const style: TextStyle = { ...defaultTextStyle(), ...captionStylePreset(presetId).style, text };
  // NaN or an infinite scale is ignored and leaves the preset's size.
  if (Number.isFinite(look.sizeScale)) style.fontSize *= look.sizeScale;
  if (look.fontFamily) style.fontFamily = look.fontFamily;
  if (look.bold !== undefined) style.bold = look.bold;
  if (look.italic !== undefined) style.italic = look.italic;
  if (look.color !== undefined) style.color = look.color;
  return style;
}

/**
 * Compares with undefined, so an explicit bold of false counts as an adjustment even on a preset
 * that is not bold.
 */
export function isDefaultCaptionLook(look: CaptionLook): boolean {
  return look.sizeScale === 1 && look.fontFamily === '' && look.bold === undefined && look.italic === undefined && look.color === undefined;
}
