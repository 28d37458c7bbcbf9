/*
 * Renders each project frame, encodes it as a PNG and adds it to a ZIP as a stored entry, since
 * PNG data is already compressed. The ZIP hands its bytes to a callback that passes them to the
 * chunk writer. With a file they are flushed after each frame; without one the writer's parts
 * become the returned Blob. Cleanup empties those parts and disposes the render context however
 * the export ends.
 */
import { Zip, ZipPassThrough } from 'fflate';
import type { Project } from '../../core/model/types';
import { createChunkWriter, type ChunkPart, type ChunkWriter } from '../../core/storage/chunkWriter';
import { exportFrameCount } from '../codecs/poolSizing';
import { throwIfExportCanceled } from '../mixdown/throwIfExportCanceled';
import {
  createRenderContext,
  disposeRenderContext,
  renderedCanvas,
  renderExportFrame,
  type ExportRenderContext,
} from '../render/renderContext';
import { asError, type DriverWritable, type FrameExportSettings, type StageReport } from './driverTypes';
import { pngFrameName } from './frameTiming';

/** A ZIP of uncompressed PNG entries, one per frame. */
export async function exportPngFrames(
  project: Project,
  settings: FrameExportSettings,
  report: StageReport,
  signal: AbortSignal,
  writable: DriverWritable | null,
): Promise<Blob | null> {
  const { width, height, fps } = settings;
  let context: ExportRenderContext | null = null;
  let writer: ChunkWriter | null = null;
  try {
    report({ stage: 'prepare', done: 0, total: 1 });
    context = await createRenderContext(project, width, height);
    const out = createChunkWriter(writable);
    writer = out;
    // A throw inside the ZIP callback would not reach this function reliably, so the first error
    // is kept and thrown after the last flush.
    let zipError: Error | null = null;
    const zip = new Zip((error, data) => {
      if (error) zipError ??= asError(error);
      else if (data.length) out.write(data as ChunkPart);
    });
    const frameCount = exportFrameCount(project, fps);
    for (let c = 0; c < frameCount; c++) {
      throwIfExportCanceled(signal);
      await renderExportFrame(context, project, c / fps, width, height);
      const png = await renderedCanvas(context).convertToBlob({ type: 'image/png' });
      const entry = new ZipPassThrough(pngFrameName(c));
      // The entry must join the ZIP before data is pushed, because `add` connects its output.
      zip.add(entry);
      entry.push(new Uint8Array(await png.arrayBuffer()), true);
      if (writable) await out.flush();
      if (c % 3 === 0 || c === frameCount - 1) report({ stage: 'video', done: c + 1, total: frameCount });
    }
    report({ stage: 'finalize', done: 0, total: 1 });
    // Writes the central directory, without which the archive is incomplete; the flush must follow
    // it.
    zip.end();
    await out.flush();
    if (zipError) throw zipError;
    report({ stage: 'finalize', done: 1, total: 1 });
    if (writable) return null;
    return new Blob(out.parts, { type: 'application/zip' });
  } finally {
    // The returned Blob is built before this runs, so emptying the list does not affect it.
    writer?.parts.splice(0);
    if (context) disposeRenderContext(context);
  }
}
