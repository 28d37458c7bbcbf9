// Re-encodes one video asset into a light VP8 WebM for the preview. Frames come from the
// platform decoder for MP4/QuickTime sources and from an element seek otherwise.
import { readVideoIndex } from '../../core/media/mp4/readVideoIndex';
import type { Asset } from '../../core/model/types';
import { openProxyWritable, readMediaFile } from '../../core/storage/mediaFiles';
import { cachedMediaUrl } from '../../core/storage/urlCaches';
import { releaseWriting } from '../../core/storage/writeRegistry';
import { FrameDecoder } from '../../engine/decode/FrameDecoder';
import { seekAndWait } from '../../engine/playback/seekAndWait';
import { translate } from '../../i18n/translate';
import { createMuxer } from '../containers/createMuxer';
import {
  PROXY_FPS,
  PROXY_FRAME_US,
  PROXY_KEYFRAME_FRAMES,
  proxyBitrate,
  proxyFileName,
  proxyFrameCount,
  proxySize,
} from './proxyPlan';

export interface ProxyResult {
  fileName: string;
  /** Pixels. */
  height: number;
}

const OPEN_TIMEOUT_MS = 15_000;
const SEEK_TIMEOUT_MS = 500;
const SEEK_TOLERANCE_SEC = 0.001;
/** Frames waiting in the encoder before the build gives way to the event loop once. */
const YIELD_QUEUE = 4;
const HAVE_CURRENT_DATA = 2;

/**
 * The AbortError name is what tells a cancellation from a failure.
 */
function canceled(): DOMException {
  return new DOMException(translate('Proxy creation canceled'), 'AbortError');
}

/**
 * Dropping src and calling load() makes the element let go of its media; pausing alone would keep
 * it loaded.
 */
function releaseElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Resolves once the first frame has loaded; releases the element and fails otherwise. */
function openElement(url: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  return new Promise((resolve, reject) => {
    // The first outcome clears the timer and both listeners. The timer is declared further down,
    // so this must not be called before that line has run.
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      video.removeEventListener('error', onError);
      if (ok) resolve(video);
      else {
        releaseElement(video);
        reject(new Error(translate('Could not open the video')));
      }
    };
    const onData = () => finish(true);
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), OPEN_TIMEOUT_MS);
    video.addEventListener('loadeddata', onData);
    video.addEventListener('error', onError);
    video.src = url;
    if (video.readyState >= HAVE_CURRENT_DATA) finish(true);
  });
}

/**
 * A file whose index cannot be read gives null, and the build then seeks in the element; a failure
 * to read the file or open the decoder rejects.
 */
async function openDecoder(asset: Asset): Promise<FrameDecoder | null> {
  const file = await readMediaFile(asset);
  const index = await readVideoIndex(file).catch(() => null);
  return index ? FrameDecoder.open(file, index) : null;
}

export async function buildProxy(asset: Asset, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<ProxyResult> {
  if (asset.kind !== 'video' || !(asset.duration > 0)) throw new Error(translate('Proxies are only available for video'));
  if (signal.aborted) throw canceled();

  // Opened even when the decoder will supply the frames: its dimensions set the proxy size, and it
  // is the fallback for frames the decoder cannot give.
  const video = await openElement(await cachedMediaUrl(asset));
  const size = proxySize(video.videoWidth, video.videoHeight);
  const frameCount = proxyFrameCount(asset.duration);
  const fileName = proxyFileName(asset.id);
  let writable: FileSystemWritableFileStream | null = null;
  let encoder: VideoEncoder | null = null;
  let decoder: FrameDecoder | null = null;
  let succeeded = false;
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D canvas context for the proxy frames');
    writable = await openProxyWritable(fileName);
    const muxer = createMuxer('webm', writable, { muxCodec: 'vp8', width: size.width, height: size.height, fps: PROXY_FPS }, null, null).muxer;

    let encoderError: Error | null = null;
    // Chain of pending muxer writes, which keeps chunks in encoder order. A caught failure is
    // recorded in encoderError, so the chain itself does not reject.
    let muxing: Promise<void> = Promise.resolve();
    // Runs in a callback, where a throw would not reach the loop, so the error is stored and
    // checked before the next frame; the first one is kept.
    const keep = (e: unknown) => {
      const reason = e instanceof Error && e.message ? e.message : translate('encoding error');
      encoderError ??= new Error(`${translate('Proxy encoder (video)')}: ${reason}`);
    };
    const muxError = (e: unknown) => void (encoderError ??= e instanceof Error ? e : new Error(String(e)));
    encoder = new VideoEncoder({
      output: (chunk, meta) => {
        muxing = muxing.then(() => muxer.addVideoChunk(chunk, meta)).catch(muxError);
      },
      error: keep,
    });
    encoder.configure({ codec: 'vp8', width: size.width, height: size.height, bitrate: proxyBitrate(size), framerate: PROXY_FPS });

    decoder = await openDecoder(asset);
    for (let k = 0; k < frameCount; k++) {
      if (signal.aborted) throw canceled();
      if (encoderError) throw encoderError;
      const t = k / PROXY_FPS;
      // A decode failure costs this frame alone: its picture is taken by seeking, and the decoder
      // is tried again for the next.
      const frame = decoder ? await decoder.frameAt(t).catch(() => null) : null;
      if (frame) {
        ctx.drawImage(frame.source, 0, 0, size.width, size.height);
      } else {
        await seekAndWait(video, t, SEEK_TIMEOUT_MS, SEEK_TOLERANCE_SEC);
        ctx.drawImage(video, 0, 0, size.width, size.height);
      }
      // Times come from the index k, not from the source, so the proxy has evenly spaced frames
      // whatever the source's rate.
      const out = new VideoFrame(canvas, { timestamp: k * PROXY_FRAME_US, duration: PROXY_FRAME_US });
      try {
        // Frame 0 is a key frame, since 0 % n is 0; without one the stream could not be decoded
        // from its start.
        encoder.encode(out, { keyFrame: k % PROXY_KEYFRAME_FRAMES === 0 });
      } finally {
        out.close();
      }
      if (encoder.encodeQueueSize > YIELD_QUEUE) await new Promise((resolve) => setTimeout(resolve, 0));
      onProgress((k + 1) / frameCount);
    }
    try {
      await encoder.flush();
    } catch (e) {
      // flush rejects when the encoder has failed; the stored error carries the more specific
      // reason and is preferred.
      throw encoderError ?? e;
    }
    // After flush the encoder has handed over its chunks, so this waits for the last write. It
    // must come before finalize, and the check after it catches errors from those late writes.
    await muxing;
    if (encoderError) throw encoderError;
    await muxer.finalize();
    // The written contents take effect on close, so success is noted after it.
    await writable.close();
    succeeded = true;
    return { fileName, height: size.height };
  } finally {
    if (!succeeded) {
      // Discards the unfinished contents; a failure of the abort itself is swallowed so that the
      // original error gets through.
      await writable?.abort().catch(() => undefined);
      releaseWriting([fileName]);
    }
    decoder?.dispose();
    if (encoder && encoder.state !== 'closed') {
      try {
        encoder.close();
      } catch {
        // Already closed by an error.
      }
    }
    releaseElement(video);
  }
}
