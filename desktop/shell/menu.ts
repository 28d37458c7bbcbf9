import type { MenuAction } from '../../src/core/platform/desktopBridge';
import { WEBSITE_URL } from './buildSettings';
import { MENU_ACTION } from './channels';
import type { EditCommand, MenuItemTemplate, OperatingSystem, ShellWindow } from './platform';
import type { ShellKey } from './shellStrings';

// Whether the focused element takes typing; evaluated in the page.
const FOCUS_IS_EDITABLE = `(() => {
  const el = document.activeElement;
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
})()`;

const WEB_VIEW_EDITS: ReadonlySet<MenuAction> = new Set<EditCommand>([
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
]);

export interface MenuDeps {
  os: OperatingSystem;
  isPackaged: boolean;
  tr: (key: ShellKey) => string;
  windows(): ShellWindow[];
  openExternal(url: string): Promise<void>;
}

function firstWindow(deps: Pick<MenuDeps, 'windows'>): ShellWindow | null {
  return deps.windows().find((w) => !w.isDestroyed()) ?? null;
}

/** Sends one menu action to the page of the first window. */
export function sendMenu(deps: Pick<MenuDeps, 'windows'>, action: MenuAction): void {
  const window = firstWindow(deps);
  if (!window) return;
  try {
    window.page.send(MENU_ACTION, action);
  } catch {
    // The page is going away; the action has no one to serve.
  }
}

/**
 * Edit commands belong to the text field while one has focus: Mod+Z in a name field undoes the
 * typing, not a clip edit. Otherwise they go to the editor as menu actions.
 */
export async function sendEdit(deps: Pick<MenuDeps, 'windows'>, action: MenuAction): Promise<void> {
  const window = firstWindow(deps);
  if (!window) return;
  let editable: boolean;
  try {
    editable = (await window.page.executeJavaScript(FOCUS_IS_EDITABLE)) === true;
  } catch {
    editable = false;
  }
  if (!editable) {
    sendMenu(deps, action);
    return;
  }
  if (WEB_VIEW_EDITS.has(action) && !window.page.isDestroyed()) window.page.edit(action as EditCommand);
}

/** The application menu in the current shell language. */
export function menuTemplate(deps: MenuDeps): MenuItemTemplate[] {
  const { tr } = deps;
  const mac = deps.os === 'darwin';
  const menu = (action: MenuAction) => () => sendMenu(deps, action);
  const edit = (action: MenuAction) => () => void sendEdit(deps, action);
  const separator: MenuItemTemplate = { type: 'separator' };

  const file: MenuItemTemplate = {
    label: tr('file'),
    submenu: [
      { label: tr('newProject'), click: menu('new') },
      { label: tr('openProject'), click: menu('open') },
      separator,
      { label: tr('saveProject'), accelerator: 'CmdOrCtrl+S', click: menu('save') },
      { label: tr('saveProjectAs'), accelerator: 'Shift+CmdOrCtrl+S', click: menu('saveAs') },
      { label: tr('exportVideo'), accelerator: 'CmdOrCtrl+E', click: menu('export') },
      separator,
      { label: tr('closeWindow'), role: 'close' },
      ...(mac ? [] : [{ label: tr('quit'), role: 'quit' } satisfies MenuItemTemplate]),
    ],
  };
  // Delete and Split have no shortcut: one on Delete or S would swallow typing in text fields.
  const editMenu: MenuItemTemplate = {
    label: tr('edit'),
    submenu: [
      { label: tr('undo'), accelerator: 'CmdOrCtrl+Z', click: edit('undo') },
      { label: tr('redo'), accelerator: 'Shift+CmdOrCtrl+Z', click: edit('redo') },
      separator,
      { label: tr('cut'), accelerator: 'CmdOrCtrl+X', click: edit('cut') },
      { label: tr('copy'), accelerator: 'CmdOrCtrl+C', click: edit('copy') },
      { label: tr('paste'), accelerator: 'CmdOrCtrl+V', click: edit('paste') },
      { label: tr('selectAll'), accelerator: 'CmdOrCtrl+A', click: edit('selectAll') },
      separator,
      { label: tr('deleteSel'), click: edit('delete') },
      { label: tr('duplicate'), accelerator: 'CmdOrCtrl+D', click: edit('duplicate') },
      { label: tr('split'), click: edit('split') },
    ],
  };
  // No reload in packaged builds: it would skip the close guard's flush and lose the last edits.
  const view: MenuItemTemplate = deps.isPackaged
    ? {
        label: tr('view'),
        submenu: [
          { label: tr('actualSize'), role: 'resetZoom' },
          { label: tr('zoomIn'), role: 'zoomIn' },
          { label: tr('zoomOut'), role: 'zoomOut' },
          separator,
          { label: tr('fullscreen'), role: 'togglefullscreen' },
        ],
      }
    : { role: 'viewMenu' };
  const help: MenuItemTemplate = {
    label: tr('help'),
    role: 'help',
    submenu: [
      {
        label: tr('website'),
        click: () => {
          try {
            deps.openExternal(WEBSITE_URL).catch(() => undefined);
          } catch {
            // The system browser is not ours to fix.
          }
        },
      },
    ],
  };

  return [...(mac ? [{ role: 'appMenu' } satisfies MenuItemTemplate] : []), file, editMenu, view, { role: 'windowMenu' }, help];
}
