import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';

/** Added to the range so that its last frame is heard. */
const STOP_SLACK_MS = 60;
const MIN_PLAY_MS = 100;

export interface RangePlayer {
  seek(time: number): void;
  play(): void;
  pause(): void;
}

/** A player of ranges with one stop timer; a new range replaces the pending stop. */
export function createRangePlayback(target: RangePlayer, isPlaying: () => boolean): (start: number, end: number) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (start, end) => {
    if (timer !== null) clearTimeout(timer);
    target.seek(start);
    target.play();
    const ms = Math.max(MIN_PLAY_MS, (end - start) * 1000 + STOP_SLACK_MS);
    timer = setTimeout(() => {
      timer = null;
      if (isPlaying()) target.pause();
    }, Number.isFinite(ms) ? ms : MIN_PLAY_MS);
  };
}

/** Plays start..end (timeline seconds) once and pauses. */
export const playRange = createRangePlayback(player, () => useEditor.getState().playing);
