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
  useEditor.getState().update((p) => {
    const index = p.assets.findIndex((a) => a.id === asset.id);
    if (index < 0) return;
    const merged: Asset = { ...p.assets[index], ...patch };
    for (const key of Object.keys(patch) as (keyof Asset)[]) {
      if (patch[key] === undefined) delete merged[key];
    }
    p.assets[index] = merged;
    for (const track of p.tracks) {
      for (const clip of track.clips) if (clip.assetId === asset.id) clampToAssetLength(p.assets, clip);
    }
  });
  useEditor.getState().showToast(translate('File restored'));
}
