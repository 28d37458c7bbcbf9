/*
 * Derives the output file name, its extension and the queue's job title from an export request.
 * The kind decides which request field matters: video looks at the container, audio at its format,
 * and the rest have fixed extensions. Extension and title both get the container through
 * `containerOf`, so they cannot disagree about the default.
 */
import { safeFileName } from '../../core/platform/safeFileName';
import { translate } from '../../i18n/translate';
import type { ExportContainer } from '../codecs/exportVideoSettings';
import type { ExportKind } from '../jobs/exportStageProgress';
import type { ExportRequest } from './exportRequest';
import { CONTAINER_LABELS } from './exportRequest';

export function exportBaseName(projectName: string): string {
  // The fallback comes before cleaning, so only an empty name becomes `video`; a name made of
  // forbidden characters is left to `safeFileName`.
  return safeFileName(projectName || 'video');
}

/** Sound files are named after the project alone; everything else carries the output size. */
export function exportFileName(projectName: string, kind: ExportKind | 'captions', extension: string, width: number, height: number): string {
  const base = exportBaseName(projectName);
  return kind === 'audio' ? `${base}.${extension}` : `${base}_${width}x${height}.${extension}`;
}

export function containerOf(request: Pick<ExportRequest, 'settings'>): ExportContainer {
  return request.settings.container ?? 'mp4';
}

export function outputExtension(request: Pick<ExportRequest, 'kind' | 'audioFormat' | 'settings'>): string {
  // There is no default branch, so under strict type checks a new kind fails to compile until it
  // is given an extension.
  switch (request.kind) {
    case 'video':
      return containerOf(request);
    case 'gif':
      return 'gif';
    case 'frames':
      return 'zip';
    case 'audio':
      return request.audioFormat;
  }
}

export function exportJobName(request: Pick<ExportRequest, 'kind' | 'audioFormat' | 'settings' | 'width' | 'height'>): string {
  switch (request.kind) {
    case 'video':
      return `${translate('Video {width}×{height}', { width: request.width, height: request.height })} · ${CONTAINER_LABELS[containerOf(request)]}`;
    case 'gif':
      return 'GIF';
    case 'frames':
      return translate('PNG frames');
    case 'audio':
      return translate('Audio ({audioFormat})', { audioFormat: request.audioFormat });
  }
}
