// Drag-data types exchanged between the library, the timelines and the dialogs. Every drag
// source sets exactly one of them with the copy effect.

/** An asset id. */
export const DRAG_TYPE_ASSET = 'application/x-velvix-asset';
/** The JSON of a text preset {id, title, sub, size, y when set}. */
export const DRAG_TYPE_TEXT = 'application/x-velvix-text';
/** A shape form: rect, ellipse or line. */
export const DRAG_TYPE_SHAPE = 'application/x-velvix-shape';
/** An emoji string. */
export const DRAG_TYPE_STICKER = 'application/x-velvix-sticker';
/** The JSON object {kind}. */
export const DRAG_TYPE_TRANSITION = 'application/x-velvix-transition';
/** A built-in sound id. */
export const DRAG_TYPE_SFX = 'application/x-velvix-sfx';

/** Starts a drag that carries one value under one type, as a copy. */
export function setDragPayload(dataTransfer: DataTransfer, type: string, value: string): void {
  dataTransfer.setData(type, value);
  dataTransfer.effectAllowed = 'copy';
}
