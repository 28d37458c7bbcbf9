import { clampToAssetLength } from '../../core/edit/bounds';
import { replaceAssetFile } from '../../core/media/mediaImport';
import type { Asset } from '../../core/model/types';
import { notifyAssetRemoved } from '../../core/store/notifications';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { useRecordingStore } from '../recording/useRecordingStore';

/** Stores a picked file under a missing asset's file name and fits its clips to the new file. */
export async function relinkAssetFile(asset: Asset, file: File): Promise<void> {
  const recording = useRecordingStore.getState();
  if (recording.proxyJob?.id === asset.id) recording.cancelProxy();
  let patch: Partial<Asset>;
  try {
    patch = await replaceAssetFile(asset, file);
  } catch (e) {
    useEditor.getState().showToast(translate('Could not restore: {error}', { error: e instanceof Error ? e.message : String(e) }));
    return;
  }
  // Caches, decoders and filmstrips drop what they hold for the old file.
  notifyAssetRemoved(asset, 'replaced');
  const editor = useEditor.getState();
  // The new file is in storage whatever is undone later, so every snapshot learns of it (no
  // step); only the shortening of the clips is an undo step.
  editor.annotateAsset(asset.id, patch);
  editor.update((p) => {
    if (!p.assets.some((a) => a.id === asset.id)) return;
    for (const track of p.tracks) {
      for (const clip of track.clips) if (clip.assetId === asset.id) clampToAssetLength(p.assets, clip);
    }
  });
  useEditor.getState().showToast(translate('File restored'));
}
