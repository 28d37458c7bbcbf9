/** Which presented frame of a media element a texture holds, so a frame is uploaded once. */
export interface UploadStamp {
  serial: number;
  at: number;
}

interface FrameRecord {
  serial: number;
}

/**
 * Weak keys let a video's record go once nothing else holds the element.
 */
const records = new WeakMap<HTMLVideoElement, FrameRecord>();
/**
 * Shared by all videos, so two videos cannot carry the same non-zero serial and a stamp taken from
 * one does not match another under the same texture key.
 */
let counter = 0;

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
};

function recordOf(video: HTMLVideoElement): FrameRecord {
  let rec = records.get(video);
  if (rec) return rec;
  rec = { serial: 0 };
  records.set(video, rec);
  const v = video as FrameCallbackVideo;
  if (typeof v.requestVideoFrameCallback === 'function') {
    const r = rec;
    const onFrame = () => {
      r.serial = ++counter;
      // The browser calls back once per request, so each frame has to ask for the next.
      v.requestVideoFrameCallback!(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  }
  return rec;
}

export function frameSerialOf(video: HTMLVideoElement): number {
  return recordOf(video).serial;
}

export function uploadStamp(video: HTMLVideoElement): UploadStamp {
  return { serial: frameSerialOf(video), at: performance.now() };
}

/** Frames older than this are uploaded again even without a new-frame callback. */
const FRESH_MS = 30;

export function isUploadFresh(video: HTMLVideoElement, stamp: UploadStamp | undefined): boolean {
  if (!stamp) return false;
  const serial = frameSerialOf(video);
  // Serial 0 means no frame has been reported, so such a video is uploaded on each draw. A stamp
  // from 100 ms with an unchanged serial is fresh at 125 ms but not at 130.
  return serial !== 0 && serial === stamp.serial && !video.paused && !video.seeking && performance.now() - stamp.at < FRESH_MS;
}

export function isMediaElement(source: unknown): source is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement;
}
