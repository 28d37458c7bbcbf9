/*
 * The bar along the top of the desktop shell: project name and save state on the left, the
 * workspace switch in the centre, menus and dialog buttons on the right. The small components read
 * the store themselves, so typing a name or a change of save state re-renders only its own part.
 * Buttons open dialogs by putting an id in the store.
 */
import { Download, Keyboard, MessageSquare, SlidersHorizontal } from 'lucide-react';
import type { ReactNode } from 'react';
import { useEditor } from '../../core/store/useEditor';
import type { Workspace } from '../../core/store/editorState';
import { translate } from '../../i18n/translate';
import { projectMenuItems } from '../project/projectMenu';
import { StorageChip } from '../storage/StorageChip';
import { BrandMark } from './BrandMark';
import { LanguageSwitch } from './LanguageSwitch';
import { ProjectMenu } from './ProjectMenu';
import { saveStateView, useSaveStateLabel } from './saveStateLabel';
import { Wordmark } from './Wordmark';

/**
 * The field has no draft of its own: each keystroke renames the project in the store, and the new
 * name comes back as the value.
 */
function ProjectName() {
  const name = useEditor((s) => s.project.name);
  const label = translate('Project name');
  // Actions are read without subscribing; only the name causes a re-render here.
  const { beginGesture, endGesture, renameProject } = useEditor.getState();
  return (
    <input
      className="top-bar__name"
      value={name}
      title={name}
      aria-label={label}
      spellCheck={false}
      // One focus gesture around the typing: the whole rename is one undo step.
      onFocus={() => beginGesture('focus')}
      onBlur={() => endGesture('focus')}
      onChange={(e) => renameProject(e.target.value)}
    />
  );
}

/**
 * One state value drives the tooltip, the dot's class and the `data-state` attribute, while the
 * visible label comes from its own hook.
 */
function SaveState() {
  const state = useEditor((s) => s.saveState);
  const label = useSaveStateLabel();
  // Only 'error' has its own tooltip; every other state shares the note on where the project is
  // stored.
  const hint =
    state === 'error'
      ? translate('Autosave failed. Check free space and click "Save".')
      : translate('The project is stored automatically in this browser (OPFS)');
  return (
    <span className="top-bar__save" title={hint} data-state={state}>
      <span className={`top-bar__dot top-bar__dot--${saveStateView(state).dot}`} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * The selected tab is derived from the store, so it also follows workspace changes made elsewhere.
 */
function WorkspaceSwitch() {
  const workspace = useEditor((s) => s.workspace);
  // A plain function called during render, not a component. As a component defined here it would
  // be a new type on each render, and its buttons would be remounted and lose focus.
  const tab = (id: Workspace, label: string, hint: string) => (
    <button
      type="button"
      role="tab"
      className="workspace-switch__tab"
      aria-selected={workspace === id}
      title={hint}
      onClick={() => useEditor.getState().setWorkspace(id)}
    >
      {label}
    </button>
  );
  return (
    <div className="workspace-switch" role="tablist" aria-label={translate('Mode')}>
      {tab('edit', translate('Edit'), translate('Edit: media library, inspector, timeline'))}
      {tab('captions', translate('Captions'), translate('Subtitles: cue list, text editing, voiceover'))}
    </div>
  );
}

/**
 * `dialog` is a plain string, so the compiler does not catch a mistyped id. The `aria-label` keeps
 * the button named even where the visible label is hidden.
 */
function DialogButton({ dialog, icon, label, hint }: { dialog: string; icon: ReactNode; label: string; hint: string }) {
  return (
    <button type="button" className="shell-button top-bar__dialog" title={hint} aria-label={label} onClick={() => useEditor.getState().setDialog(dialog)}>
      {icon}
      <span className="top-bar__dialog-label">{label}</span>
    </button>
  );
}

/**
 * Subscribes to nothing itself. The menu items are rebuilt on each render, and the translated
 * texts need no subscription because changing the language reloads the page. The shortcuts and
 * feedback buttons use the same dialog ids as their rows in the project menu, so an id has to be
 * changed in both places.
 */
export function TopBar() {
  return (
    <header className="top-bar">
      <div className="top-bar__left">
        <span className="top-bar__brand">
          <BrandMark size={22} />
          <Wordmark />
        </span>
        <ProjectName />
        <SaveState />
        <StorageChip onlyWhenLow />
      </div>
      <div className="top-bar__centre">
        <WorkspaceSwitch />
      </div>
      <div className="top-bar__right">
        <ProjectMenu items={projectMenuItems()} />
        <LanguageSwitch />
        <span className="top-bar__separator" aria-hidden="true" />
        <DialogButton dialog="shortcuts" icon={<Keyboard size={15} aria-hidden="true" />} label={translate('Shortcuts')} hint={translate('Keyboard shortcuts')} />
        <DialogButton dialog="feedback" icon={<MessageSquare size={15} aria-hidden="true" />} label={translate('Feedback')} hint={translate('Report a bug or suggest an idea')} />
        <DialogButton
          dialog="mixer"
          icon={<SlidersHorizontal size={15} aria-hidden="true" />}
          label={translate('Mixer')}
          hint={translate('Track mixer: volume, pan, EQ, ducking')}
        />
        <button type="button" className="shell-button shell-button--primary" title={translate('Export video (⌘E)')} onClick={() => useEditor.getState().setDialog('export')}>
          <Download size={15} aria-hidden="true" />
          {translate('Export')}
        </button>
      </div>
    </header>
  );
}
