// The one place that shows the open dialog, the media import indicator and the toast.
import { lazy, Suspense, type ReactNode } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { ExportDialog } from '../../export/ui/ExportDialog';
import { translate } from '../../i18n/translate';
import { ScopesPanel } from '../grading/ScopesPanel';
import { useImportProgress } from '../library/actions/importProgress';
import { ProgressBar } from '../widgets/ProgressBar';
import { importIndicator, isDialogId, type DialogId } from './dialogIds';
import { FeedbackDialog } from './FeedbackDialog';
import { MixerDialog } from './MixerDialog';
import { ProjectsDialog } from './ProjectsDialog';
import { ShortcutsDialog } from './ShortcutsDialog';
import { TransitionPicker } from './TransitionPicker';
import './dialogs.css';

// Loaded on first use; nothing is drawn while the module arrives.
const StorageDialog = lazy(() => import('../storage/StorageDialog').then((m) => ({ default: m.StorageDialog })));

/**
 * Typed as a full record, so a new dialog id does not compile until it has an entry here. The
 * values are functions, so elements are created just for the dialog that is open.
 */
const DIALOGS: Record<DialogId, () => ReactNode> = {
  open: () => <ProjectsDialog />,
  export: () => <ExportDialog />,
  mixer: () => <MixerDialog />,
  transition: () => <TransitionPicker />,
  shortcuts: () => <ShortcutsDialog />,
  feedback: () => <FeedbackDialog />,
  scopes: () => <ScopesPanel />,
  storage: () => (
    <Suspense fallback={null}>
      <StorageDialog />
    </Suspense>
  ),
};

function OpenDialog() {
  const id = useEditor((s) => s.openDialog);
  // The check comes before the lookup: null or an unknown id draws nothing, and an inherited name
  // such as 'toString' cannot reach the table and be called.
  return isDialogId(id) ? <>{DIALOGS[id]()}</> : null;
}

function ImportStatus() {
  const current = useImportProgress((s) => s.current);
  if (!current) return null;
  // The count is null for a batch of one, so the label then stands alone. With one of three files
  // done, the text reads "2 of 3" while the bar stands at 1/3.
  const view = importIndicator(current);
  const label = translate('Adding files…');
  return (
    <div className="dialog-host__box dialog-host__import" role="status" aria-live="polite">
      <div>
        <strong>{label}</strong>
        {view.count && <span className="dialog-host__count">{translate('{loaded} of {total}', view.count)}</span>}
      </div>
      <ProgressBar value={view.value} label={label} />
      <div className="dialog-host__file">{view.name}</div>
    </div>
  );
}

function Toast() {
  const toast = useEditor((s) => s.toast);
  const action = useEditor((s) => s.toastAction);
  // The action is drawn only together with a text, so an action left in the store without one
  // stays invisible.
  if (!toast) return null;
  return (
    <div className="dialog-host__box dialog-host__toast" role="status" aria-live="polite">
      <span className="dialog-host__toast-text">{toast}</span>
      {action && (
        <button
          type="button"
          className="dialog-host__toast-action"
          onClick={() => {
            // The action runs while the toast is still up, and the toast is cleared afterwards; if
            // the action throws, the toast stays.
            action.run();
            useEditor.getState().showToast(null);
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The import indicator and the toast sit beside the dialog, not inside it. A dialog can therefore
 * show a toast and close itself in the same step, and the message outlives it.
 */
export function DialogHost() {
  return (
    <>
      <OpenDialog />
      <div className="dialog-host__stack">
        <ImportStatus />
        <Toast />
      </div>
    </>
  );
}
