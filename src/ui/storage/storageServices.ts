// What the Storage dialog needs from the media library: the confirmations and the asset removal.
// The library installs its own; until then plain system confirmations stand in.
import type { Asset } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { recordingServices } from '../recording/recordingServices';

export interface StorageServices {
  addFilesToProject(files: File[]): Promise<Asset[]>;
  /** True when the asset was removed. */
  removeAssetWithConfirm(asset: Asset): Promise<boolean> | boolean;
  confirmCleanupOrphans(): boolean;
}

let services: StorageServices = {
  addFilesToProject: (files) => recordingServices().addFilesToProject(files),
  removeAssetWithConfirm(asset) {
    if (!window.confirm(translate('Delete "{name}"?\n\nAll clips using it will be removed from the timeline. The file stays in storage until it is cleaned up (Storage → clean up orphans).', { name: asset.name }))) return false;
    const s = useEditor.getState();
    s.removeAsset(asset.id);
    s.setDropTrack(null);
    s.showToast(translate('Removed from the project. The file stays until storage is cleaned up.'));
    return true;
  },
  confirmCleanupOrphans: () => window.confirm(translate('Delete media files that no project references?\n\nThis cannot be undone.')),
};

export function installStorageServices(next: Partial<StorageServices>): void {
  services = { ...services, ...next };
}

export function storageServices(): StorageServices {
  return services;
}
