// Entry module. The localisation runtime is imported first: it picks the language and sets the
// page's language and direction before anything else runs.
import './i18n/translate';
import { installDropGuard, requestInterfaceFaces, tellDesktopLanguage } from './core/startup/pageGuards';
import { runStartSequence, type StartupModules } from './core/startup/startSequence';

// Each loads as a module of its own, on demand.
const STARTUP_MODULES: StartupModules = {
  loadEditorRoot: () => import('./ui/startup/editorRoot'),
  loadUnsupportedNotice: () => import('./ui/startup/unsupportedNotice'),
  loadUserFonts: () => import('./core/fonts/userFonts'),
  loadToast: () =>
    import('./core/store/useEditor').then(({ useEditor }) => ({
      showToast: (message: string) => useEditor.getState().showToast(message),
    })),
};

/** Runs once, when the entry module has loaded. */
function startApp(): void {
  const html = document.documentElement;
  runStartSequence(STARTUP_MODULES).then(
    ({ outcome }) => {
      html.dataset.startup = outcome;
      html.dataset.started = 'true';
    },
    (e: unknown) => {
      console.error('[startup] the editor could not be started', e);
      html.dataset.startup = 'failed';
      html.dataset.started = 'true';
    },
  );
}

requestInterfaceFaces();
tellDesktopLanguage();
installDropGuard();
startApp();
