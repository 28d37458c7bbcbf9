// Stand-in: an empty Storage dialog until the storage views take this place.
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';

export function StorageDialog() {
  return <ModalDialog title={translate('Browser storage…')} onClose={() => useEditor.getState().setDialog(null)} />;
}
