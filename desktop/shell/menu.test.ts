/*
 * Checks the menu template as plain data and then presses its items by calling their click
 * handlers. Menu actions are read back from the fake page's sent messages, while edit commands
 * must reach either the focused text field or the page, never both.
 */
import { describe, expect, test } from 'vitest';
import type { MenuAction } from '../../src/core/platform/desktopBridge';
import { MENU_ACTION } from './channels';
import { menuTemplate, sendEdit, sendMenu, type MenuDeps } from './menu';
import { FakeWindow, menuItems } from './testing/fakeShell';

/**
 * The fake tr() wraps the key in angle brackets, so expected labels name keys and do not depend on
 * a language. Overrides are spread last and win; `opened` is the same array that the default
 * openExternal fills.
 */
function deps(overrides: Partial<MenuDeps> = {}): MenuDeps & { opened: string[] } {
  const opened: string[] = [];
  return {
    os: 'win32',
    isPackaged: true,
    tr: (key) => `<${key}>`,
    windows: () => [],
    openExternal: async (url) => void opened.push(url),
    opened,
    ...overrides,
  };
}

describe('menuTemplate', () => {
  test.each([
    ['darwin', ['appMenu', '<file>', '<edit>', '<view>', 'windowMenu', '<help>'], '<closeWindow>'],
    ['win32', ['<file>', '<edit>', '<view>', 'windowMenu', '<help>'], '<quit>'],
    ['linux', ['<file>', '<edit>', '<view>', 'windowMenu', '<help>'], '<quit>'],
  ])('on %s the menus are %j and File ends with %s', (os, menus, last) => {
    const template = menuTemplate(deps({ os }));
    // The window and app menus have only a role, while Help has both a role and a label, so the
    // label is read first.
    expect(template.map((m) => m.label ?? m.role)).toEqual(menus);
    const file = template.find((m) => m.label === '<file>')!.submenu!;
    expect(file.at(-1)!.label).toBe(last);
  });

  test('items carry their shortcuts; Delete and Split carry none', () => {
    // Separators drop out for lack of a label. A missing shortcut becomes null because toEqual
    // treats an undefined property like an absent one, which would hide a missing item.
    const shortcuts = Object.fromEntries(
      menuItems(menuTemplate(deps()))
        .filter((item) => item.label && item.menu !== '<view>')
        .map((item) => [item.label, item.accelerator ?? null]),
    );
    expect(shortcuts).toEqual({
      '<newProject>': null,
      '<openProject>': null,
      '<saveProject>': 'CmdOrCtrl+S',
      '<saveProjectAs>': 'Shift+CmdOrCtrl+S',
      '<exportVideo>': 'CmdOrCtrl+E',
      '<closeWindow>': null,
      '<quit>': null,
      '<undo>': 'CmdOrCtrl+Z',
      '<redo>': 'Shift+CmdOrCtrl+Z',
      '<cut>': 'CmdOrCtrl+X',
      '<copy>': 'CmdOrCtrl+C',
      '<paste>': 'CmdOrCtrl+V',
      '<selectAll>': 'CmdOrCtrl+A',
      '<deleteSel>': null,
      '<duplicate>': 'CmdOrCtrl+D',
      '<split>': null,
      '<website>': null,
    });
  });

  test('a packaged build offers zoom and full screen but no reload; a build from the sources the standard View menu', () => {
    const packagedView = menuTemplate(deps()).find((m) => m.label === '<view>')!;
    expect(packagedView.submenu!.map((i) => i.role ?? i.type)).toEqual([
      'resetZoom',
      'zoomIn',
      'zoomOut',
      'separator',
      'togglefullscreen',
    ]);
    expect(menuTemplate(deps({ isPackaged: false })).map((m) => m.label ?? m.role)).toContain('viewMenu');
  });

  test('File items send their actions to the first window; the website opens in the browser', () => {
    const window = new FakeWindow();
    const d = deps({ windows: () => [window] });
    const items = menuItems(menuTemplate(d));
    for (const label of ['<newProject>', '<openProject>', '<saveProject>', '<saveProjectAs>', '<exportVideo>']) {
      items.find((i) => i.label === label)!.click!();
    }
    expect(window.page.sentOn(MENU_ACTION)).toEqual([['new'], ['open'], ['save'], ['saveAs'], ['export']]);
    items.find((i) => i.label === '<website>')!.click!();
    // openExternal pushes the address before it first yields, so the result can be read right
    // after the click.
    expect(d.opened).toEqual([expect.stringMatching(/^https:\/\//)]);
  });
});

describe('sendEdit', () => {
  // The first six are commands the web view can carry out itself; delete, duplicate and split
  // exist only in the editor.
  const ALL: MenuAction[] = ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'delete', 'duplicate', 'split'];

  test('with the focus in a text field the web view edits the field and the page gets nothing', async () => {
    const window = new FakeWindow();
    window.page.focusEditable = true;
    // All nine are sent but six edits are expected: with a text field focused, the last three are
    // dropped and not passed to the page, where they would change clips during typing.
    for (const action of ALL) await sendEdit({ windows: () => [window] }, action);
    expect(window.page.edits).toEqual(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll']);
    expect(window.page.sent).toEqual([]);
  });

  test.each([
    ['the focus is elsewhere', false],
    ['the focus check fails', new Error('page busy')],
  ])('when %s every command goes to the page', async (_name, focusEditable) => {
    const window = new FakeWindow();
    // An Error here makes the focus check reject; sendEdit then assumes no text field has the
    // focus, so the command is not lost.
    window.page.focusEditable = focusEditable;
    for (const action of ALL) await sendEdit({ windows: () => [window] }, action);
    expect(window.page.sentOn(MENU_ACTION)).toEqual(ALL.map((a) => [a]));
    expect(window.page.edits).toEqual([]);
  });

  test('without a window menu actions and edits are dropped', async () => {
    expect(() => sendMenu({ windows: () => [] }, 'save')).not.toThrow();
    await expect(sendEdit({ windows: () => [] }, 'undo')).resolves.toBeUndefined();
  });
});
