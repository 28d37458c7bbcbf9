// Maps a driver's stage events onto one bar per job. A video export gives a quarter of the bar
// to its sound and most of the rest to its frames; preparing and writing the file have no
// measurable fraction, so the bar turns indeterminate there and keeps its last value.
import { clamp01 } from '../../core/jobs/progress';
import { translate } from '../../i18n/translate';

export type ExportKind = 'video' | 'gif' | 'frames' | 'audio';

export interface ExportStageEvent {
  stage: 'prepare' | 'audio' | 'video' | 'finalize';
  done: number;
  total: number;
}

export interface ExportStageProgress {
  /** Bar fraction 0..1, or null while none is known. */
  fraction: number | null;
  /** Translated label. */
  stage: string;
  /** Progress within the stage, absent for `prepare` and `finalize`. */
  stageFraction?: number;
}

export const AUDIO_STAGE_SHARE = 0.25;
const VIDEO_STAGE_SHARE = 0.72;

export function exportStageProgress(kind: ExportKind, event: ExportStageEvent): ExportStageProgress {
  const n = event.total > 0 ? clamp01(event.done / event.total) : 0;
  switch (event.stage) {
    case 'prepare':
      return { fraction: null, stage: translate('Preparing') };
    case 'finalize':
      return { fraction: null, stage: translate('Writing the file') };
    case 'audio':
      return { fraction: kind === 'audio' ? n : AUDIO_STAGE_SHARE * n, stage: translate('Mixing audio'), stageFraction: n };
    default:
      return {
        fraction: kind === 'video' ? AUDIO_STAGE_SHARE + VIDEO_STAGE_SHARE * n : n,
        stage: translate('Rendering frames'),
        stageFraction: n,
      };
  }
}
