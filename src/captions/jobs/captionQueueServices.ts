// What the caption queue needs of the caption job. The job module, with the recognition worker
// pool behind it, is loaded only when a job first runs.
import type { CaptionRunRequest, CaptionRunResult } from './captionRun';

export interface CaptionJobModule {
  /**
   * Null when no selected clip qualifies or the project was replaced before placement. Throws,
   * translated, while another run is active and when placement refuses.
   */
  generateCaptionsForSelection(request: CaptionRunRequest): Promise<CaptionRunResult | null>;
}

export interface CaptionQueueServices {
  loadCaptionJob(): Promise<CaptionJobModule>;
}

/** Stands in until the caption job is installed with `installCaptionQueueServices`. */
export const MISSING_CAPTION_QUEUE_SERVICES: CaptionQueueServices = {
  loadCaptionJob: () => Promise.reject(new Error('The caption job is not installed')),
};
