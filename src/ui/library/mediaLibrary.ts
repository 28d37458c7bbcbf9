// Stand-in until the media-library actions land: drag-data types, placing dropped files, the track
// deletion question. Built-in sounds are not synthesised here.
import { createAssetsFromFiles } from '../../core/media/mediaImport';
import type { Asset } from '../../core/model/types';
import { releaseWriting } from '../../core/storage/writeRegistry';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';

/**
 * During a drag the browser reveals the data types but not the data, so one type per kind tells
 * the kinds apart before the drop.
 */
export const DRAG_TYPE_ASSET = 'application/x-velvix-asset';
export const DRAG_TYPE_TEXT = 'application/x-velvix-text';
export const DRAG_TYPE_SHAPE = 'application/x-velvix-shape';
export const DRAG_TYPE_STICKER = 'application/x-velvix-sticker';
export const DRAG_TYPE_TRANSITION = 'application/x-velvix-transition';
export const DRAG_TYPE_SFX = 'application/x-velvix-sfx';

/**
 * An image counts as 4 s. Anything else takes its own duration but at least 0.1 s, so a zero
 * duration still moves the next start on.
 */
export function droppedClipLength(asset: Asset): number {
  return asset.kind === 'image' ? 4 : Math.max(0.1, asset.duration);
}

export async function addFilesToProject(files: readonly File[]): Promise<Asset[]> {
  // Kept from before the wait: if another project is open once the files are read, the assets are
  // not added to it and the result is empty.
  const projectId = useEditor.getState().project.id;
  const { assets } = await createAssetsFromFiles(files);
  const names = assets.map((a) => a.fileName);
  if (useEditor.getState().project.id !== projectId) {
    releaseWriting(names);
    return [];
  }
  if (assets.length > 0) useEditor.getState().addAssets(assets);
  // Released only after addAssets has run, so the names stay registered until the project lists
  // the assets.
  releaseWriting(names);
  return assets;
}

/**
 * Lays the files end to end: from 10 s, an image and then a 5 s video start at 10 and 14. LUTs and
 * the extra audio of other assets are skipped and take up no time.
 */
export async function importAndDrop(files: readonly File[], time: number, trackId: string | null): Promise<void> {
  const assets = await addFilesToProject(files);
  const projectId = useEditor.getState().project.id;
  const extra = new Set(assets.flatMap((a) => a.extraAudioIds ?? []));
  let start = time;
  for (const asset of assets) {
    if (asset.kind === 'lut' || extra.has(asset.id)) continue;
    if (useEditor.getState().project.id !== projectId) return;
    useEditor.getState().dropAsset(asset.id, start, trackId);
    start += droppedClipLength(asset);
  }
}

export async function addBuiltinSound(_soundId: string, _time?: number, _trackId?: string | null): Promise<void> {}

export function confirmDeleteTrack(name: string, clips: number): boolean {
  const message = clips > 0
    ? translate('Delete track "{name}"?\n\nIt has {clips} clip(s) — they will be deleted.', { name, clips })
    : translate('Delete track "{name}"?', { name });
  return window.confirm(message);
}
