// Sizes, limits and the small calculations of the phone timeline, kept free of the page.

/** Width of a track head (its chip). */
export const MOBILE_HEAD_WIDTH = 36;
/** Press time on a clip after which a touch starts a move. */
export const HOLD_MS = 320;
/** Movement that cancels a touch hold, or starts a mouse drag at once. */
export const HOLD_SLOP_PX = 8;
/** Quiet time after the last user scroll that ends a scrub. */
export const SCRUB_IDLE_MS = 160;
/** A scroll this close to the offset the timeline set itself is its own echo, not the user's. */
export const SCROLL_ECHO_PX = 1.5;
/** Vibration when a hold starts a move. */
export const HOLD_VIBRATE_MS = 10;
/** Width assumed for the scrolling body before it is first measured, without a window. */
export const FALLBACK_BODY_WIDTH = 360;
/** A wheel scrolls rows natively only when the rows can move by more than this. */
export const WHEEL_VERTICAL_MIN_PX = 4;
const ROW_BASE_PX = 40;

/**
 * Every row starts with the chip and empty space up to this width, so that time 0 of every
 * lane lies under the centre line at scroll offset 0.
 */
export function headColumnWidth(bodyWidth: number): number {
  return Math.round((bodyWidth + MOBILE_HEAD_WIDTH) / 2);
}

/** Lane width: the project plus room for its end to reach the centre line and no further. */
export function laneWidth(projectLength: number, pxPerSec: number, bodyWidth: number): number {
  return Math.round(projectLength * pxPerSec + (bodyWidth - MOBILE_HEAD_WIDTH) / 2);
}

/** Position of the centre line from the body's left edge. */
export function centreLineX(bodyWidth: number): number {
  return bodyWidth / 2 + MOBILE_HEAD_WIDTH / 2;
}

export function mobileRowHeight(rowScale: number): number {
  return Math.round(ROW_BASE_PX * rowScale);
}

/** The time under the centre line for a scroll offset, within the project. */
export function timeAtOffset(offset: number, pxPerSec: number, projectLength: number): number {
  return Math.min(Math.max(0, offset / pxPerSec), Math.max(0, projectLength));
}

export function isScrollEcho(offset: number, ownOffset: number): boolean {
  return Math.abs(offset - ownOffset) <= SCROLL_ECHO_PX;
}

export interface PinchRecord {
  distance: number;
  pxPerSec: number;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export function touchDistance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export function startPinch(distance: number, pxPerSec: number): PinchRecord {
  return { distance: distance === 0 ? 1 : distance, pxPerSec };
}

/** The zoom for the fingers' current distance; the store applies its own limits. */
export function pinchPxPerSec(pinch: PinchRecord, distance: number): number {
  return (pinch.pxPerSec * distance) / pinch.distance;
}

export interface WheelGeometry {
  deltaX: number;
  deltaY: number;
  /** How far the rows can scroll vertically: scroll height less client height. */
  verticalRoom: number;
}

/** Null when the wheel should scroll the rows natively, else the horizontal offset change. */
export function wheelScrollStep({ deltaX, deltaY, verticalRoom }: WheelGeometry): number | null {
  if (verticalRoom > WHEEL_VERTICAL_MIN_PX && Math.abs(deltaY) > Math.abs(deltaX)) return null;
  return deltaX !== 0 ? deltaX : deltaY;
}

export type TapChange = 'toggle' | 'keep' | 'clear' | 'only';

/** What a tap on an unlocked clip does to the selection. */
export function tapSelectionChange(selection: readonly string[], clipId: string, multiSelect: boolean, panelOpen: boolean): TapChange {
  if (multiSelect) return 'toggle';
  if (selection.length === 1 && selection[0] === clipId) return panelOpen ? 'keep' : 'clear';
  return 'only';
}
