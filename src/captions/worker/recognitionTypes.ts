/** Times are seconds from the first sample of the request's audio. */
export interface RecognizedWord {
  word: string;
  start: number;
  end: number;
  /** 0..1, only on aligned words. */
  score?: number;
}

export interface RecognizedSegment {
  id: number;
  start: number;
  end: number;
  text: string;
  words: RecognizedWord[];
  /** Seconds of detected speech inside the segment; only while Whisper segments are filtered. */
  speechSec?: number;
}
