// Runs in the page's process before the page's scripts. It must be bundled into one file: a
// sandboxed page process can load no modules of ours.
import { contextBridge, ipcRenderer } from 'electron';
import { createDesktopBridge } from './bridge';

contextBridge.exposeInMainWorld('velvix', createDesktopBridge(ipcRenderer));
