// The list of projects stored in this browser: open, delete, import a file, clean up storage.
import { FileUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { LEGACY_PROJECT_EXTENSION, PROJECT_EXTENSION, PROJECT_MIME } from '../../core/project/pickProjectFile';
import type { ProjectSummary } from '../../core/project/projectDocument';
import { listProjects } from '../../core/project/projectStore';
import { useEditor } from '../../core/store/useEditor';
import { formatBytes, formatTime } from '../../engine/format/formatters';
import { newProject } from '../../engine/projectActions';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { TrashIcon } from '../widgets/icons';
import { ModalDialog } from '../widgets/ModalDialog';
import { cleanUpStorageWithConfirm, deleteStoredProject, importProjectFile, openStoredProject } from './projectsDialogActions';
import './dialogs.css';

/**
 * The file input expects one comma-separated string: each extension with a leading dot, then the
 * MIME type.
 */
const ACCEPT = [`.${PROJECT_EXTENSION}`, `.${LEGACY_PROJECT_EXTENSION}`, PROJECT_MIME].join(',');

const close = () => useEditor.getState().setDialog(null);

export function ProjectsDialog() {
  // Null means the list is still being read, and an empty array that there is nothing to show; the
  // two draw different notes.
  const [list, setList] = useState<ProjectSummary[] | null>(null);
  const currentId = useEditor((s) => s.project.id);
  // A ref and not state, because a second click must see the new value at once, before any redraw.
  const opening = useRef(false);
  // The real file input is hidden; the import button opens it by passing on its click through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned off on unmount, so a late answer neither sets state nor shows an error toast for a
    // dialog that has gone.
    let live = true;
    listProjects().then(
      (projects) => live && setList(projects),
      () => {
        if (!live) return;
        // Ends the "Loading…" note, which would otherwise stay for good after a failed read.
        setList([]);
        useEditor.getState().showToast(translate('Could not read the project list'));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // One replacement at a time: a second click while one runs is ignored.
  const exclusive = async (work: () => Promise<unknown>) => {
    if (opening.current) return;
    // Set before the first await, so two clicks in quick succession cannot both pass the check
    // above. Opening a row and importing a file share this one lock.
    opening.current = true;
    try {
      await work();
    } finally {
      // Released on failure too; otherwise one rejected open would block every later one until the
      // dialog is mounted again.
      opening.current = false;
    }
  };

  const remove = async (summary: ProjectSummary) => {
    // The row goes only when the deletion reports success, so a declined or failed one leaves the
    // list as it was.
    if (await deleteStoredProject(summary.id, localizeDefaultName(summary.name))) {
      // Works on the latest list rather than the one seen at click time, so two deletions that
      // overlap both take effect. The stored list is not read again.
      setList((l) => l && l.filter((e) => e.id !== summary.id));
    }
  };

  const footer = (
    <>
      <button type="button" className="ghost" title={translate('Delete media files that no project references')} onClick={() => void cleanUpStorageWithConfirm()}>
        {translate('Clean up storage')}
      </button>
      <button type="button" onClick={() => picker.current?.click()}>
        <FileUp size={15} aria-hidden="true" /> {translate('Import .{ext}', { ext: PROJECT_EXTENSION })}
      </button>
      <input
        ref={picker}
        type="file"
        accept={ACCEPT}
        hidden
        data-testid="project-file-input"
        onChange={(e) => {
          // Taken before the reset below, because clearing the value also empties the input's file
          // list.
          const file = e.currentTarget.files?.[0];
          // Reset, so the same file can be chosen again.
          e.currentTarget.value = '';
          if (file) void exclusive(() => importProjectFile(file));
        }}
      />
      <button
        type="button"
        className="primary"
        onClick={() =>
          void newProject().then((ok) => {
            // When no new project came about, the dialog stays open and the user can still pick
            // another one.
            if (ok) close();
          })
        }
      >
        {translate('New project')}
      </button>
    </>
  );

  return (
    <ModalDialog title={translate('Projects')} onClose={close} footer={footer}>
      {list === null ? (
        <p className="projects-dialog__note">{translate('Loading…')}</p>
      ) : list.length === 0 ? (
        <p className="projects-dialog__note">
          {translate('No saved projects yet.')}
          <br />
          {translate('Projects are stored in this browser (OPFS) and available offline.')}
        </p>
      ) : (
        <ul className="projects-dialog__list">
          {list.map((summary) => {
            const name = localizeDefaultName(summary.name);
            // The project being edited keeps its delete button disabled, and the button's title
            // then gives the reason instead of the action. Opening another project changes
            // `currentId` and frees the row.
            const isOpen = summary.id === currentId;
            const deleteTitle = isOpen ? translate('An open project cannot be deleted — open another one first') : translate('Delete project');
            return (
              <li key={summary.id} className="projects-dialog__row" data-project-id={summary.id}>
                <div className="projects-dialog__info">
                  <div className="projects-dialog__name">{summary.damaged ? translate('⚠ {name} — file is damaged', { name }) : name}</div>
                  <div className="projects-dialog__meta">{[formatTime(summary.duration), formatBytes(summary.size)].join(' · ')}</div>
                </div>
                <button type="button" onClick={() => void exclusive(() => openStoredProject(summary.id))}>
                  {translate('Open')}
                </button>
                <button type="button" className="projects-dialog__delete" title={deleteTitle} aria-label={deleteTitle} disabled={isOpen} onClick={() => void remove(summary)}>
                  <TrashIcon size={15} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </ModalDialog>
  );
}
