/*
 * Builds a table of the video samples in a WebM/Matroska blob without reading all of their data.
 * One pass over the Segment takes the tick length from Info, the track and codec from Tracks, and
 * one entry per matching block from the Clusters. The parallel arrays stay in file order; times
 * and durations are worked out after the walk, when the presentation order is known.
 */
import { MAX_INDEX_SAMPLES, presentationOrder, type VideoIndex } from '../../core/media/videoIndex';
import { EbmlBlobReader, OPEN_ENDED } from './ebmlBlobReader';
import { EBML_ID } from './ebmlIds';
import { vp9TrackCodecString, webmCodecString, type WebmCodec } from './webmCodecString';
import { findTrackEntry, openSegment, readPayload, timestampScale, walkCluster, type TrackEntry } from './webmSegment';

/** Duration of the first sample when nothing else tells it. */
const FALLBACK_DURATION = 1 / 30;

/** The sample index of the first video track of a WebM/Matroska blob, or null. */
export async function readWebmVideoIndex(blob: Blob): Promise<VideoIndex | null> {
  try {
    // The await matters: without it a rejected read would bypass this catch and reach the caller.
    return await readIndex(blob);
  } catch {
    // A blob that cannot be read (a file removed meanwhile) has no index either.
    return null;
  }
}

async function readIndex(blob: Blob): Promise<VideoIndex | null> {
  const reader = new EbmlBlobReader(blob);
  const seg = await openSegment(reader);
  if (!seg) return null;
  let scale = 1_000_000;
  let track: TrackEntry | null = null;
  let codec: WebmCodec | null = null;
  const ticks: number[] = [];
  const blockDur: number[] = [];
  const offset: number[] = [];
  const size: number[] = [];
  const sync: number[] = [];
  let failed = false;

  let pos = seg.start;
  walk: while (pos < seg.end) {
    const el = await reader.header(pos);
    if (!el) break;
    const end = el.end === OPEN_ENDED ? seg.end : el.end;
    switch (el.id) {
      case EBML_ID.Info: {
        const info = await readPayload(reader, el, seg.end);
        if (info) scale = timestampScale(info);
        break;
      }
      case EBML_ID.Tracks: {
        // Leaves only the switch, so a repeated Tracks element is stepped over and the first
        // choice stays.
        if (track) break;
        const tracks = await readPayload(reader, el, seg.end);
        if (!tracks) return null;
        const found = findTrackEntry(tracks, (t) => t.type === 1);
        if (!found) return null;
        // Encoded content, such as compressed or encrypted frames, could not be handed to a
        // decoder straight from its file range.
        if (found.encoded || !found.width || !found.height) return null;
        codec = webmCodecString(found.codecId, found.codecPrivate);
        if (!codec) return null;
        track = found;
        break;
      }
      case EBML_ID.Cluster: {
        if (!track) return null;
        const videoTrack = track.number;
        const result = await walkCluster(reader, el, seg.end, (b) => {
          if (b.track !== videoTrack) return true;
          // A laced block holds several frames but would get one entry; like going over the sample
          // limit, it rejects the whole file rather than giving a partial index.
          if ((b.flags & 0x06) !== 0 || ticks.length >= MAX_INDEX_SAMPLES) {
            failed = true;
            return false;
          }
          ticks.push(b.ticks);
          blockDur.push(b.durationTicks);
          offset.push(b.dataStart);
          size.push(Math.max(0, b.dataEnd - b.dataStart));
          sync.push(b.key ? 1 : 0);
          return true;
        }, true);
        if (failed || result === 'stopped') return null;
        if (result.kind === 'bad-block') return null;
        // A file cut short still gives an index of the samples found before the cut.
        if (result.kind === 'truncated') break walk;
        pos = result.pos;
        continue walk;
      }
    }
    pos = end;
  }
  // The first sample in file order must be a key frame, since decoding has nowhere else to start.
  if (!track || !codec || ticks.length === 0 || sync[0] !== 1) return null;

  // The codec string from Tracks knew only CodecPrivate; the first frame's header can now supply a
  // missing profile or bit depth.
  if (track.codecId === 'V_VP9') {
    const head = await reader.bytes(offset[0], Math.min(size[0], 16));
    codec = { codec: vp9TrackCodecString(track.codecPrivate, head) };
  }

  const n = ticks.length;
  // The scale is in nanoseconds per tick, so the default 1,000,000 gives 0.001 s.
  const toSeconds = scale / 1e9;
  const raw = Float64Array.from(ticks, (t) => t * toSeconds);
  const byTime = presentationOrder(raw);
  const dur = new Float64Array(n);
  let previous = FALLBACK_DURATION;
  // Durations follow presentation order: the block's own value first, then the gap to the next
  // sample, then the previous duration. Times of 0, 0 and 50 ms without block durations give 1/30
  // s (zero gap, nothing before), 0.05 s (gap) and 0.05 s (last sample, repeated).
  for (let k = 0; k < n; k++) {
    const i = byTime[k];
    let d = blockDur[i] * toSeconds;
    if (!(d > 0) && k + 1 < n) d = raw[byTime[k + 1]] - raw[i];
    if (!(d > 0)) d = previous;
    dur[i] = d;
    previous = d;
  }
  // The earliest time in presentation order becomes zero, so no cts is negative even when the
  // first sample in the file is shown later.
  const first = raw[byTime[0]];
  const cts = raw.map((t) => t - first);
  return {
    codec: codec.codec,
    ...(codec.description ? { description: codec.description } : {}),
    width: track.width,
    height: track.height,
    rotation: 0,
    cts,
    dur,
    offset: Float64Array.from(offset),
    size: Uint32Array.from(size),
    sync: Uint8Array.from(sync),
    byTime,
  };
}
