/*
 * Renders the project frame by frame into an animated GIF, either streamed to a file or returned
 * as a Blob. Each frame is drawn by the render context, copied to a 2-D canvas for its pixels and
 * passed to the encoder with its delay. With a file, the encoder's bytes go through the chunk
 * writer, which is flushed after each frame; without one, `finish` hands over the bytes at the
 * end. The render context is disposed on success, failure and cancel alike.
 */
import type { Project } from '../../core/model/types';
import { createChunkWriter, type ChunkPart } from '../../core/storage/chunkWriter';
import { exportFrameCount } from '../codecs/poolSizing';
import { GifEncoder } from '../gif/GifEncoder';
import { throwIfExportCanceled } from '../mixdown/throwIfExportCanceled';
import {
  createRenderContext,
  disposeRenderContext,
  renderedCanvas,
  renderExportFrame,
  type ExportRenderContext,
} from '../render/renderContext';
import type { DriverWritable, FrameExportSettings, StageReport } from './driverTypes';
import { gifFrameDelays } from './frameTiming';

export async function exportGif(
  project: Project,
  settings: FrameExportSettings,
  report: StageReport,
  signal: AbortSignal,
  writable: DriverWritable | null,
): Promise<Blob | null> {
  const { width, height, fps } = settings;
  let context: ExportRenderContext | null = null;
  try {
    report({ stage: 'prepare', done: 0, total: 1 });
    context = await createRenderContext(project, width, height);
    const writer = createChunkWriter(writable);
    const gif = new GifEncoder(width, height, 0, writable ? (bytes) => writer.write(bytes as ChunkPart) : undefined);
    const frame2d = new OffscreenCanvas(width, height);
    const ctx = frame2d.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2-D canvas context for the GIF frames');
    const nextDelay = gifFrameDelays(fps);
    const frameCount = exportFrameCount(project, fps);
    for (let d = 0; d < frameCount; d++) {
      throwIfExportCanceled(signal);
      await renderExportFrame(context, project, d / fps, width, height);
      // Drawing blends over what is there, so without clearing, transparent parts would show the
      // previous frame.
      ctx.clearRect(0, 0, width, height);
      ctx.drawImage(renderedCanvas(context), 0, 0, width, height);
      // `nextDelay` is called exactly once per frame, in order.
      gif.addFrame(ctx.getImageData(0, 0, width, height).data, nextDelay());
      if (writable) await writer.flush();
      // Progress goes out on every second frame and the last: 4 frames report 1, 3 and 4.
      if (d % 2 === 0 || d === frameCount - 1) report({ stage: 'video', done: d + 1, total: frameCount });
    }
    report({ stage: 'finalize', done: 0, total: 1 });
    if (writable) {
      gif.finishStreaming();
      await writer.flush();
      report({ stage: 'finalize', done: 1, total: 1 });
      return null;
    }
    const bytes = gif.finish();
    report({ stage: 'finalize', done: 1, total: 1 });
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/gif' });
  } finally {
    if (context) disposeRenderContext(context);
  }
}
