// Importing files into the project, with the progress record and the result toasts, and
// placing the results on a lane.
import { createAssetsFromFiles } from '../../../core/media/mediaImport';
import type { Asset } from '../../../core/model/types';
import { sendUsageEvent } from '../../../core/startup/usageEvents';
import { releaseWriting } from '../../../core/storage/writeRegistry';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { installRecordingServices } from '../../recording/recordingServices';
import { setImportProgress } from './importProgress';

const toast = (message: string) => useEditor.getState().showToast(message);
const projectId = () => useEditor.getState().project.id;

/** The timeline length an asset gets when dropped. */
export function droppedClipLength(asset: Asset): number {
  return asset.kind === 'image' ? 4 : Math.max(0.1, asset.duration);
}

/** "a, b, c…": at most three names. */
export function unreadableList(names: readonly string[]): string {
  return names.slice(0, 3).join(', ') + (names.length > 3 ? '…' : '');
}

/** Gives the new assets; an empty list on failure or when the project changed meanwhile. */
export async function addFilesToProject(files: readonly File[]): Promise<Asset[]> {
  const startedIn = projectId();
  try {
    const { assets, unreadable } = await createAssetsFromFiles(files, (done, total, name) =>
      setImportProgress({ done, total, name }),
    );
    if (projectId() !== startedIn) {
      // The written files are left for the storage cleanup.
      releaseWriting(assets.map((a) => a.fileName));
      toast(translate('The project changed during import — files were not added'));
      return [];
    }
    if (assets.length > 0) {
      useEditor.getState().addAssets(assets);
      releaseWriting(assets.map((a) => a.fileName));
      sendUsageEvent('file_imported', true);
      toast(
        unreadable.length > 0
          ? translate('Files added: {n} · unreadable by the browser: {bad}', { n: assets.length, bad: unreadable.length })
          : translate('Files added: {n}', { n: assets.length }),
      );
    } else if (unreadable.length > 0) {
      toast(translate('The browser could not read: {names}', { names: unreadableList(unreadable) }));
    } else {
      toast(translate('No supported media files found'));
    }
    return assets;
  } catch (e) {
    toast(translate('Import failed: {error}', { error: e instanceof Error ? e.message : String(e) }));
    return [];
  } finally {
    setImportProgress(null);
  }
}

/** Imports, then places the results one after another from `time` on the track. */
export async function importAndDrop(files: readonly File[], time: number, trackId?: string | null): Promise<void> {
  const assets = await addFilesToProject(files);
  const importedIn = projectId();
  const extraSound = new Set(assets.flatMap((a) => a.extraAudioIds ?? []));
  let start = time;
  for (const asset of assets) {
    if (asset.kind === 'lut' || extraSound.has(asset.id)) continue;
    if (projectId() !== importedIn) return;
    useEditor.getState().dropAsset(asset.id, start, trackId);
    start += droppedClipLength(asset);
  }
}

// Recordings come into the project through the same import.
installRecordingServices({ addFilesToProject: (files) => addFilesToProject(files) });
