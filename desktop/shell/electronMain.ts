// Entry of the desktop application's main process, bundled to `shell/main.cjs` beside `preload.cjs`
// and `strings/`; the built pages lie in `dist` beside the `shell` folder.
import nodePath from 'node:path';
import { createElectronPlatform } from './electronPlatform';
import { startShell } from './main';
import type { UpdateClient } from './platform';

startShell(createElectronPlatform(), {
  scriptDir: __dirname,
  preloadPath: nodePath.join(__dirname, 'preload.cjs'),
  // Loaded only when updates run: builds from the sources carry no update client.
  updateClient: () => (require('electron-updater') as { autoUpdater: UpdateClient }).autoUpdater,
});
