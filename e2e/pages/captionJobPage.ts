// Test page: the caption job over sound stored in the private file store, with a recognition
// worker that hears bursts of sound as words.
import { generateCaptionsForSelection, installRecognitionWorkerFactory } from '../../src/captions/jobs/captionJob';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Asset, Clip } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';

installRecognitionWorkerFactory(() => new Worker(new URL('./fakeRecognitionWorker.ts', import.meta.url), { type: 'module' }));

const api = {
  async store(url: string, fileName: string): Promise<void> {
    await writeStoredFile('media', fileName, await (await fetch(url)).blob());
  },

  /** Recognises the given clips of one audio asset and returns the subtitle clips placed. */
  async run(asset: Partial<Asset>, clips: Partial<Clip>[]) {
    const p = createProject('Captions');
    p.assets = [{ id: 'talk', name: 'talk', kind: 'audio', mimeType: 'audio/wav', size: 1, hasAudio: true, duration: 0, fileName: '', ...asset } as Asset];
    const audio = p.tracks.find((t) => t.kind === 'audio')!;
    for (const fields of clips) audio.clips.push(createClip({ kind: 'media', name: 'talk', assetId: 'talk', start: 0, duration: 1, ...fields }));
    useEditor.getState().replaceProject(p);
    const result = await generateCaptionsForSelection({ clipIds: audio.clips.map((c) => c.id), placement: 'track' });
    const cues = useEditor
      .getState()
      .project.tracks.flatMap((t) => t.clips)
      .filter((c) => c.kind === 'text')
      .map((c) => ({ text: c.text!.text, start: c.start, end: c.start + c.duration }));
    return { result, cues };
  },
};

declare global {
  interface Window {
    captionJobPage: typeof api;
  }
}
window.captionJobPage = api;
