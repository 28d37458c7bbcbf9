/** At most this many samples are indexed; a longer track gets no index. */
export const MAX_INDEX_SAMPLES = 4_000_000;

/**
 * The sample table of a video track, built by the MP4 and WebM readers and read by the frame
 * decoders. Per-sample arrays have one entry per sample in decode (file) order.
 */
export interface VideoIndex {
  /** Codec string for the platform's video decoder. */
  codec: string;
  /** Decoder configuration record (avcC / hvcC / av1C payload); empty for VP9; absent when unknown. */
  description?: Uint8Array;
  /** Coded size in pixels. */
  width: number;
  height: number;
  /** 0, 90, 180 or 270; -1 for any other track matrix. */
  rotation: number;
  /** Presentation time of each sample in seconds, edit-list shift applied. */
  cts: Float64Array;
  /** Duration of each sample in seconds. */
  dur: Float64Array;
  /** Byte position of each sample's data in the file. */
  offset: Float64Array;
  /** Length of each sample in bytes. */
  size: Uint32Array;
  /** 1 where decoding can start (key frame), else 0. */
  sync: Uint8Array;
  /** Sample indices sorted by presentation time, equal times in index order. */
  byTime: Int32Array;
}

/** Sample indices sorted by presentation time, equal times in index order. */
export function presentationOrder(cts: Float64Array): Int32Array {
  const n = cts.length;
  const order = new Int32Array(n);
  let sorted = true;
  for (let i = 0; i < n; i++) {
    order[i] = i;
    if (i > 0 && cts[i] < cts[i - 1]) sorted = false;
  }
  if (sorted) return order;
  return Int32Array.from(Array.from(order).sort((a, b) => cts[a] - cts[b] || a - b));
}
