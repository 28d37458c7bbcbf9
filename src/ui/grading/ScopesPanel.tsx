// Stand-in: an empty scopes dialog until the grading views take this place.
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';

export function ScopesPanel() {
  return <ModalDialog title={translate('Scopes')} onClose={() => useEditor.getState().setDialog(null)} />;
}
