import type { Asset } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { confirmDeleteAsset } from './confirmations';

/** True when the asset was removed (with its clips and LUT references) after confirmation. */
export function removeAssetWithConfirm(asset: Asset): boolean {
  if (!confirmDeleteAsset(asset.name)) return false;
  const editor = useEditor.getState();
  editor.removeAsset(asset.id);
  editor.setDropTrack(null);
  editor.showToast(translate('Removed from the project. The file stays until storage is cleaned up.'));
  return true;
}
