// Moving a video clip's sound onto linked audio clips, reusing the audio assets of earlier
// separations of the same file.
import { audioBufferToWav } from '../../../core/audio/wavWriter';
import { canDetachAudio, detachAudio } from '../../../core/edit/clipCreation';
import { extractAudioTracks, storeAudioFile } from '../../../core/media/mediaImport';
import { findClip } from '../../../core/model/projectQueries';
import type { Asset, Project } from '../../../core/model/types';
import { releaseWriting } from '../../../core/storage/writeRegistry';
import { useEditor } from '../../../core/store/useEditor';
import { getDecodedAudio } from '../../../engine/audio/decodedAudioCache';
import { translate } from '../../../i18n/translate';

/**
 * Shared by all calls: while one extraction runs, a further call for whichever clip returns at
 * once without a toast. Reusing existing assets is synchronous and never sets it.
 */
let separationRunning = false;

/** Audio assets an earlier separation or the import already made for this video, if all are usable. */
export function reusableSeparatedAudio(project: Project, asset: Asset): Asset[] | null {
  // Ids recorded by an earlier separation win. Failing that, an asset with `audioSplit` offers
  // just the first of its extra audio ids.
  const ids = asset.detachedAudioIds?.length
    ? asset.detachedAudioIds
    : asset.audioSplit && asset.extraAudioIds?.length
      ? [asset.extraAudioIds[0]]
      : null;
  if (!ids) return null;
  const found: Asset[] = [];
  for (const id of ids) {
    const a = project.assets.find((x) => x.id === id);
    // One unusable id rejects the whole set, so a clip never gets only some of its sound tracks;
    // the caller then extracts afresh.
    if (!a || a.missing) return null;
    found.push(a);
  }
  return found;
}

/** New audio assets for the video's sound: its sound tracks, else its whole decoded sound as WAV. */
export async function extractSeparatedAudio(asset: Asset): Promise<Asset[]> {
  // A video that already has extra audio assets needs only its first track here; otherwise all of
  // them are taken.
  const tracks = await extractAudioTracks(asset, asset.extraAudioIds?.length ? 'first' : 'all');
  if (tracks.length > 0) return tracks;
  const decoded = await getDecodedAudio(asset);
  if (!decoded) return [];
  const name = `${asset.name} · ${translate('audio track {n}', { n: 1 })}.wav`;
  const file = new File([audioBufferToWav(decoded)], name, { type: 'audio/wav' });
  return [await storeAudioFile(file, decoded.duration)];
}

export async function separateClipAudio(clipId: string): Promise<void> {
  if (separationRunning) return;
  const editor = useEditor.getState();
  const startedIn = editor.project.id;
  const loc = findClip(editor.project, clipId);
  const asset = loc && editor.project.assets.find((a) => a.id === loc.clip.assetId);
  // Also the quiet exit for a clip whose sound is already detached.
  if (!loc || !asset || !canDetachAudio(loc.clip, asset)) return;

  let audio = reusableSeparatedAudio(editor.project, asset);
  const fresh = !audio;
  if (!audio) {
    separationRunning = true;
    editor.showToast(translate('Separating the sound…'));
    try {
      audio = await extractSeparatedAudio(asset);
    } catch {
      // A thrown error becomes an empty list, so it ends in the same toast as a file with nothing
      // to extract.
      audio = [];
    } finally {
      separationRunning = false;
    }
  }
  if (audio.length === 0) {
    useEditor.getState().showToast(translate('Could not separate the sound of this file'));
    return;
  }
  // Read again because the project may have been edited or replaced during the extraction;
  // `editor` is the state from before it.
  const now = useEditor.getState();
  if (now.project.id !== startedIn) {
    if (fresh) releaseWriting(audio.map((a) => a.fileName));
    return;
  }
  if (fresh) {
    // The assets join the project before their file names are released, and their ids are then
    // noted on the video so the next clip of it can reuse them.
    now.addAssets(audio);
    releaseWriting(audio.map((a) => a.fileName));
    now.annotateAsset(asset.id, { detachedAudioIds: audio.map((a) => a.id) });
  }
  let detached = false;
  // A constant keeps the non-null type inside the callback, which a reassigned variable would
  // lose.
  const made = audio;
  useEditor.getState().update((p) => {
    // The clip is looked up by id in the current project, and a false result, for instance when it
    // can no longer be detached, gives the failure toast.
    detached = detachAudio(p, clipId, made);
  });
  useEditor
    .getState()
    .showToast(detached ? translate('The sound is on a separate audio track') : translate('Could not separate the sound of this file'));
}
