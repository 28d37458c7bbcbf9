import type { KaraokeWord } from '../core/model/types';

/** A word of a cue; times in seconds from the cue's start, as karaoke words are. */
export type CueWord = KaraokeWord;

/** One subtitle cue on the timeline. */
export interface Cue {
  start: number;
  end: number;
  text: string;
  /** Only on cues built from recognition whose text was kept whole. */
  words?: CueWord[];
}
