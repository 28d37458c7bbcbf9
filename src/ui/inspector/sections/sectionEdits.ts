// Writes shared by the clip sections. Each goes through `patchClip`, so a multi-selection
// changes every selected clip on an unlocked track in one undo step.
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';

type StyleKey = 'text' | 'shape' | 'sticker' | 'look' | 'lut' | 'mask' | 'chroma';

export function patchClipOf(clipId: string, mutator: (clip: Clip) => void): void {
  useEditor.getState().patchClip(clipId, mutator);
}

/** Replaces the style record with a copy holding the new fields; clips without the record are left alone. */
export function patchStyle<K extends StyleKey>(clipId: string, key: K, fields: Partial<NonNullable<Clip[K]>>): void {
  patchClipOf(clipId, (clip) => {
    const record = clip[key];
    if (!record) return;
    clip[key] = { ...record, ...fields } as Clip[K];
  });
}

/** Pointer gesture around a slider or colour input: the whole drag is one undo step. */
export const pointerGesture = {
  onPointerDown: () => useEditor.getState().beginGesture('pointer'),
  onPointerUp: () => useEditor.getState().endGesture('pointer'),
};

/** Focus gesture around a text field: all the typing between focus and blur is one undo step. */
export const focusGesture = {
  onFocus: () => useEditor.getState().beginGesture('focus'),
  onBlur: () => useEditor.getState().endGesture('focus'),
};

/** Colour inputs take only #rrggbb; anything else (transparent, short forms) shows as black. */
export function colorInputValue(color: string | undefined): string {
  if (!color) return '#000000';
  const long = /^#[0-9a-f]{6}$/i.exec(color);
  if (long) return color.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return '#000000';
}

export const percent = (v: number) => `${Math.round(v * 100)}%`;

/** A size as a percentage of the frame with at most one decimal: 0.1 → "10", 0.105 → "10.5". */
export const frameSizePercent = (v: number) => String(Math.round(v * 1000) / 10);
