// Test page: the export queue drawn by its real views, and the GIF and AVI writers fed by the
// browser's own canvas and video encoder.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AviWriter } from '../../src/export/avi/AviWriter';
import { GifEncoder } from '../../src/export/gif/GifEncoder';
import { exportQueue, type ExportReport } from '../../src/export/jobs/ExportQueue';
import { ExportJobProgress } from '../../src/export/jobs/ui/ExportJobProgress';
import { useExportJobs } from '../../src/export/jobs/ui/useExportJobs';
import type { Project } from '../../src/core/model/types';

/**
 * The queue hands report and signal to a job's run, and this keeps them within reach of the test,
 * which then plays the part of the exporter: it reports progress, ends the job or looks at the
 * abort flag.
 */
interface Controls {
  report: ExportReport;
  finish(): void;
  aborted(): boolean;
}

declare global {
  interface Window {
    exportFiles: {
      addJob(id: string): void;
      job(id: string): Controls;
      cancel(id: string): void;
      renders(): number;
      encodeGif(): Uint8Array;
      encodeAvi(frames: number, fps: number): Promise<{ bytes: Uint8Array; keys: boolean[] }>;
    };
  }
}

/**
 * Counted in the body of JobList, so it grows each time React calls the component. The difference
 * between two readings shows how often job updates redraw the list.
 */
let renders = 0;
function JobList() {
  const jobs = useExportJobs();
  renders++;
  return createElement(
    'ul',
    null,
    jobs.map((job) => createElement('li', { key: job.id, 'data-status': job.status }, createElement(ExportJobProgress, { job }))),
  );
}

const controls = new Map<string, Controls>();

function addJob(id: string): void {
  exportQueue.add({
    id,
    name: `Clip ${id}`,
    project: { id: `p-${id}` } as Project,
    // The promise settles through finish or through an abort, so a job stays running for as long
    // as the test wants. The controls are stored when the queue calls run, and until then job(id)
    // yields undefined despite its type.
    run: (signal, report) =>
      new Promise<void>((resolve, reject) => {
        controls.set(id, { report, finish: resolve, aborted: () => signal.aborted });
        // The rejection carries the name AbortError, as platform aborts do, so a cancel can be
        // told from a failure. An abort after finish changes nothing, because a promise settles
        // once.
        signal.addEventListener('abort', () => {
          const e = new Error('Export canceled');
          e.name = 'AbortError';
          reject(e);
        });
      }),
  });
}

/** Four frames of coloured bands drawn on a canvas and read back as RGBA. */
function encodeGif(): Uint8Array {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const gif = new GifEncoder(64, 48);
  const colours = ['#ff0000', '#00ff00', '#0000ff', '#336699'];
  // The frames differ in one thing, the colour of the band from x = 16 to 47. The black margins
  // are redrawn and stay the same.
  for (let f = 0; f < colours.length; f++) {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = colours[f];
    ctx.fillRect(16, 0, 32, 48);
    gif.addFrame(ctx.getImageData(0, 0, 64, 48).data, 4);
  }
  return gif.finish();
}

/** H.264 in Annex B form from the platform's encoder, written as a video-only AVI. */
async function encodeAvi(frames: number, fps: number): Promise<{ bytes: Uint8Array; keys: boolean[] }> {
  const writer = new AviWriter({ fps, width: 160, height: 120 });
  const keys: boolean[] = [];
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      keys.push(chunk.type === 'key');
      writer.addVideoChunk(chunk);
    },
    error: (e) => (failure = e),
  });
  // With the annexb format the parameter sets travel inside the stream, so the output callback can
  // pass on the chunk alone and ignore the decoder description.
  encoder.configure({ codec: 'avc1.42001f', width: 160, height: 120, framerate: fps, bitrate: 300_000, avc: { format: 'annexb' } });
  const canvas = new OffscreenCanvas(160, 120);
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < frames; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 80% 50%)`;
    ctx.fillRect(0, 0, 160, 120);
    ctx.fillStyle = '#fff';
    // The square moves 5 pixels a frame and starts over at frame 28. Its left edge gets no further
    // than 135, so it stays whole within the 160 pixels.
    ctx.fillRect((i * 5) % 140, 40, 20, 20);
    // Times are microseconds worked out from the index, not summed, so rounding does not pile up:
    // at 30 fps frame 1 is at 33333 and frame 3 at exactly 100000.
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) });
    encoder.encode(frame, { keyFrame: i % 10 === 0 });
    // encode holds its own reference to the picture, so the frame can be released at once instead
    // of tying up memory until garbage collection.
    frame.close();
  }
  // Chunks arrive through the callback at a later time. Waiting here puts the pending ones into
  // the writer before finalize closes the file.
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  const parts = writer.finalize();
  return { bytes: new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer()), keys };
}

window.exportFiles = {
  addJob,
  job: (id) => controls.get(id)!,
  cancel: (id) => exportQueue.cancel(id),
  renders: () => renders,
  encodeGif,
  encodeAvi,
};
createRoot(document.getElementById('root')!).render(createElement(JobList));
// Set after window.exportFiles exists, so a test that waits for it can call the functions. The
// list may not be drawn yet, since render only schedules the work.
document.documentElement.dataset.ready = 'true';
