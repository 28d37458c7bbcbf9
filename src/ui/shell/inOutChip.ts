import { formatTime } from '../../engine/format/formatters';

/** The in/out chip's text, or null unless both points are set and the out point lies after the in point. */
export function inOutChipText(inPoint: number | null, outPoint: number | null): string | null {
  if (inPoint === null || outPoint === null || !(outPoint > inPoint)) return null;
  return `I ${formatTime(inPoint, false)} → O ${formatTime(outPoint, false)}`;
}
