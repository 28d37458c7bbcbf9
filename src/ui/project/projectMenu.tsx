// The project menu's items and the interface language switch; the shells draw the list.
import { Database, FilePlus, FolderOpen, Keyboard, MessageSquare, Save, SaveAll } from 'lucide-react';
import type { ReactNode } from 'react';
import { linkProjectFile } from '../../core/project/linkedProjectFile';
import { whenSavesSettled } from '../../core/project/saveQueue';
import { useEditor } from '../../core/store/useEditor';
import { anyBusy } from '../../engine/busy/busyRegistry';
import { newProject } from '../../engine/projectActions';
import { setInterfaceLanguage, translate } from '../../i18n/translate';
import { isRecorderActive } from '../recording/capture';
import { saveProjectFile } from './saveProjectFile';

/**
 * One row of the menu. `run` returns nothing, so an asynchronous action is started and left to
 * report its own outcome; the menu neither waits for it nor sees its result. A row without a
 * `hint` shows the label alone.
 */
export interface ProjectMenuItem {
  icon: ReactNode;
  label: string;
  hint?: string;
  run: () => void;
}

const ICON_SIZE = 15;

export function StorageIcon({ size = ICON_SIZE }: { size?: number }) {
  return <Database size={size} aria-hidden="true" />;
}

/**
 * Builds a fresh list on each call, because the labels pass through `translate` at that moment.
 */
export function projectMenuItems(): ProjectMenuItem[] {
  // Takes two steps: `open('storage')` gives back the click handler, and the store is read only
  // when that handler runs.
  const open = (id: string) => () => useEditor.getState().setDialog(id);
  return [
    { icon: <FilePlus size={ICON_SIZE} aria-hidden="true" />, label: translate('New project'), run: () => void newProject() },
    { icon: <FolderOpen size={ICON_SIZE} aria-hidden="true" />, label: translate('Open…'), hint: translate('Projects from this browser, or a file'), run: open('open') },
    { icon: <Save size={ICON_SIZE} aria-hidden="true" />, label: translate('Save'), hint: translate('⌘S · to a .framory file'), run: () => void saveProjectFile() },
    { icon: <SaveAll size={ICON_SIZE} aria-hidden="true" />, label: translate('Save as…'), hint: translate('.framory — move to another computer'), run: () => void linkProjectFile() },
    { icon: <StorageIcon />, label: translate('Browser storage…'), run: open('storage') },
    { icon: <Keyboard size={ICON_SIZE} aria-hidden="true" />, label: translate('Shortcuts'), hint: translate('Keyboard shortcuts'), run: open('shortcuts') },
    { icon: <MessageSquare size={ICON_SIZE} aria-hidden="true" />, label: translate('Feedback'), hint: translate('Report a bug or suggest an idea'), run: open('feedback') },
  ];
}

/**
 * Makes `id` the interface language and starts the editor again in it. Running jobs and a running
 * recording would be cut off, so the user confirms first.
 */
export async function switchLanguage(id: string, reload: () => void = () => location.reload()): Promise<void> {
  // Either source alone is enough to ask. Declining returns before anything has changed, so the
  // old language and the running jobs both stay.
  if ((anyBusy() || isRecorderActive()) && !window.confirm(translate('Background jobs (export, recognition, voiceover or recording) are running — they will be interrupted when the language changes. Continue?'))) return;
  // The reload discards the page's memory, so saves must settle first. If this wait rejects,
  // neither the language change nor the reload happens.
  await whenSavesSettled();
  setInterfaceLanguage(id);
  reload();
}
