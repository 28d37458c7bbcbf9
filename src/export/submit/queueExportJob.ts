// From "Export now" to a queued job: early refusals as toasts, the output file asked for once,
// and a run that calls one driver and hands the result to the picked file or a download.
import { formatSubtitles } from '../../captions/subtitles/formatSubtitles';
import { collectCues, hideCaptionTracks } from '../../captions/subtitles/projectCues';
import { subtitleMimeType } from '../../captions/subtitles/subtitleFormats';
import { newId } from '../../core/model/newId';
import type { Project } from '../../core/model/types';
import { downloadFile } from '../../core/platform/fileHandOff';
import { sendUsageEvent } from '../../core/startup/usageEvents';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { pickVideoEncoderConfig } from '../codecs/pickEncoderConfig';
import type { DriverWritable, StageReport } from '../drivers/driverTypes';
import { exportAudio } from '../drivers/exportAudio';
import { exportGif } from '../drivers/exportGif';
import { exportPngFrames } from '../drivers/exportPngFrames';
import { exportVideo } from '../drivers/exportVideo';
import { exportQueue, type ExportReport } from '../jobs/ExportQueue';
import { exportStageProgress } from '../jobs/exportStageProgress';
import { exportFileName, exportJobName, outputExtension } from './exportFileNames';
import { effectiveCaptionsMode, type ExportRequest } from './exportRequest';
import { pickExportFile } from './pickExportFile';

/** GIF players cap the frame rate; more frames only make the file larger. */
const GIF_MAX_FPS = 25;

function toast(message: string): void {
  useEditor.getState().showToast(message);
}

async function openWritable(handle: FileSystemFileHandle | null): Promise<DriverWritable | null> {
  // A null result here or below is no error: the driver then runs without a file to write to, and
  // the blob it returns is downloaded.
  if (!handle) return null;
  try {
    return await handle.createWritable();
  } catch (e) {
    console.warn('Could not open the file for writing, falling back to a download:', e);
    return null;
  }
}

async function runDriver(
  request: ExportRequest,
  project: Project,
  fileName: string,
  report: StageReport,
  signal: AbortSignal,
  writable: DriverWritable | null,
): Promise<void> {
  const { width, height, fps } = request;
  switch (request.kind) {
    case 'gif': {
      // A 30 fps request is drawn at 25, while 24 stays 24.
      const blob = await exportGif(project, { width, height, fps: Math.min(GIF_MAX_FPS, fps) }, report, signal, writable);
      // A driver that returns no blob leaves nothing to hand over here.
      if (blob) downloadFile(blob, fileName, 'image/gif');
      return;
    }
    case 'frames': {
      const blob = await exportPngFrames(project, { width, height, fps }, report, signal, writable);
      if (blob) downloadFile(blob, fileName, 'application/zip');
      return;
    }
    case 'audio': {
      const blob = await exportAudio(project, request.audioFormat, report, signal, writable);
      if (blob) downloadFile(blob, fileName, blob.type);
      return;
    }
    case 'video': {
      // Video takes its size and frame rate from `settings`, not from the request's own `width`,
      // `height` and `fps` as the GIF and PNG exports do.
      const blob = await exportVideo(project, request.settings, report, signal, writable);
      if (blob) downloadFile(blob, fileName, blob.type);
    }
  }
}

export async function queueExportJob(request: ExportRequest): Promise<void> {
  // The refusals come before the save dialog, so nobody is asked to choose a file for an export
  // that will not start.
  if (request.missing.length > 0) {
    toast(translate('The project has lost files — restore them or delete the clips'));
    return;
  }
  if (request.kind === 'video' && !(await pickVideoEncoderConfig(request.settings))) {
    toast(translate('This browser does not support video encoding (WebCodecs is required)'));
    return;
  }
  const { project, kind, width, height } = request;
  const extension = outputExtension(request);
  const fileName = exportFileName(project.name, kind, extension, width, height);
  // Asked now, while the user is still at the dialog, and not when the job's turn comes in the
  // queue.
  const picked = await pickExportFile(extension, fileName);
  if (picked === 'canceled') {
    toast(translate('Export canceled'));
    return;
  }
  if (picked === 'blocked') toast(translate('The save dialog did not open — the file goes to "Downloads"'));
  // From here on a failed dialog and a missing one are the same: no handle, so the output becomes
  // a download.
  const handle = picked === 'blocked' ? null : picked;

  // For example, `both` becomes `file` for sound, and `burn` becomes `none` when the project has
  // no captions.
  const mode = request.hasCaptions ? effectiveCaptionsMode(kind, request.captionsMode) : 'none';
  // Captions meant for a separate file, or for nowhere, must not be drawn into the picture as
  // well; `burn` and `both` keep their tracks.
  const rendered = mode === 'file' || mode === 'none' ? hideCaptionTracks(project) : project;
  let captionText: string | null = null;
  if (mode === 'file' || mode === 'both') {
    // Cues are taken from `project`, not from `rendered`, whose caption tracks may be hidden. The
    // text is built at once, before the job waits its turn. Without cues it stays null and no
    // subtitle file follows.
    const cues = collectCues(project);
    if (cues.length > 0) captionText = formatSubtitles(cues, request.subtitleFormat);
  }
  const captionName = exportFileName(project.name, 'captions', request.subtitleFormat, width, height);

  exportQueue.add({
    id: newId(),
    name: exportJobName(request),
    project,
    run: async (signal: AbortSignal, report: ExportReport) => {
      // Drivers report in their own stages; this turns each event into the overall fraction, stage
      // and stage fraction the queue expects.
      const stageReport: StageReport = (event) => {
        const p = exportStageProgress(kind, event);
        report(p.fraction, p.stage, p.stageFraction);
      };
      // Opened only when the job runs, so a waiting job holds no open file.
      const writable = await openWritable(handle);
      try {
        await runDriver(request, rendered, fileName, stageReport, signal, writable);
      } catch (e) {
        // Aborting discards what was written, leaving the picked file's earlier content in place.
        // An error from the abort itself is swallowed so that the driver's error is the one the
        // queue receives.
        await writable?.abort().catch(() => undefined);
        throw e;
      }
      // The file is complete only once closed; a failed close fails the job.
      await writable?.close();
      sendUsageEvent('export_done');
      // Reached only after the main output is complete, so a failed or cancelled export leaves no
      // stray subtitle file. The subtitles are a download even when the main output went to a
      // picked file.
      if (captionText !== null) {
        downloadFile(new Blob([captionText], { type: subtitleMimeType(request.subtitleFormat) }), captionName, subtitleMimeType(request.subtitleFormat));
      }
    },
  });
  // Confirms the queueing only; the outcome of the run is not awaited here.
  toast(translate('Export queued'));
}
