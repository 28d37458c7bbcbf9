// The page's voice job runner, loaded by the voice queue when a job first runs or is cancelled.
import type { Asset } from '../core/model/types';
import { MEDIA_DIR, removeStoredFileQuietly } from '../core/storage/privateStore';
import { releaseWriting } from '../core/storage/writeRegistry';
import { onProjectReplaced } from '../core/store/notifications';
import { useEditor } from '../core/store/useEditor';
import { releaseDecodedAudio } from '../engine/audio/decodedAudioCache';
import { openAudioReader } from '../engine/audio/openAudioReader';
import { createNarrator } from './narration/narratePhrases';
import type { NarratePhrases } from './narrationState';
import { useVoiceJobs } from './useVoiceJobs';
import { loadVoiceSamples } from './voiceLibrary';
import { createVoiceJobRunner } from './voiceJobRunner';
import { createSpool } from './voiceSpool';
import type { VoiceWorkerPort } from './voiceWorkerProtocol';

/**
 * Null until installed. It is read when the runner asks for a worker, not when this module loads,
 * so installation may come later but must precede that request.
 */
let workerFactory: (() => VoiceWorkerPort) | null = null;

/** The voice worker program's entry: a module worker started from the build's asset folder. */
export function installVoiceWorkerFactory(factory: () => VoiceWorkerPort): void {
  workerFactory = factory;
}

/**
 * Filled by the installNarrator call below while the module loads; a later call replaces it.
 */
let narrator: NarratePhrases | null = null;

export function installNarrator(narrate: NarratePhrases): void {
  narrator = narrate;
}

/**
 * The mark is released after the removal has been awaited, so it still covers the file name while
 * the file is being deleted.
 */
async function discardGeneratedAsset(asset: Asset): Promise<void> {
  await removeStoredFileQuietly(MEDIA_DIR, asset.fileName);
  releaseWriting([asset.fileName]);
}

installNarrator(
  createNarrator({
    editor: useEditor,
    loadVoiceSamples,
    createSpool,
    discardGeneratedAsset,
    // Keeping releases the same mark as discarding but leaves the stored file in place.
    keepGeneratedAsset: (asset) => releaseWriting([asset.fileName]),
  }),
);

const pageRunner = createVoiceJobRunner({
  editor: useEditor,
  openAudioReader,
  loadVoiceSamples,
  createSpool,
  // The result is dropped, so a job does not wait for the cache to be released.
  releaseDecodedAudio: () => void releaseDecodedAudio(),
  discardGeneratedAsset,
  keepGeneratedAsset: (asset) => releaseWriting([asset.fileName]),
  createWorker: () => {
    if (!workerFactory) throw new Error('The voice worker program is not part of this build');
    return workerFactory();
  },
  // Looked up afresh on each call; undefined once the job has left the list.
  jobStatus: (jobId) => useVoiceJobs.getState().jobs.find((j) => j.id === jobId)?.status,
  showToast: (message) => useEditor.getState().showToast(message),
  // Passed as a getter so that the runner sees a narrator installed after this point.
  narrator: () => narrator,
});

onProjectReplaced(() => {
  // Not awaited: the replacement of the project does not wait for the worker to be released.
  void pageRunner.releaseVoiceWorker();
});

export const runVoiceJob = pageRunner.runVoiceJob;
export const preloadVoiceModels = pageRunner.preloadVoiceModels;
export const releaseVoiceWorker = pageRunner.releaseVoiceWorker;
