import { currentLanguage, loadCatalog, translate } from '../../i18n/translate';
import { detectCapabilities, meetsRequirements, type Capabilities } from './capabilities';
import { sendUsageEvent } from './usageEvents';

export const EXPORT_NOTICE_DELAY_MS = 2000;

export interface EditorRootOptions {
  /** The error boundary's area name, already translated. */
  area: string;
  fullscreen: boolean;
}

/** The editor's root component inside its error boundary. */
export interface EditorRootModule {
  mountEditorRoot(root: HTMLElement, options: EditorRootOptions): void;
}

export interface UnsupportedNoticeModule {
  mountUnsupportedNotice(root: HTMLElement): void;
}

export interface UserFontsModule {
  loadUserFonts(): Promise<void>;
}

export interface ToastModule {
  showToast(message: string): void;
}

/** The modules start-up loads on demand, so a refused device fetches only the notice. */
export interface StartupModules {
  loadEditorRoot(): Promise<EditorRootModule>;
  loadUnsupportedNotice(): Promise<UnsupportedNoticeModule>;
  loadUserFonts(): Promise<UserFontsModule>;
  loadToast(): Promise<ToastModule>;
}

export type StartupOutcome = 'editor' | 'unsupported';

function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element with id "root"');
  return root;
}

function noticeLater(modules: StartupModules): void {
  const toast = modules.loadToast();
  setTimeout(() => {
    void toast.then(
      (m) => m.showToast(translate('This browser cannot export video: editing works, but to export open Framory in Chrome or Edge, or use the desktop app.')),
      (e: unknown) => console.error('[startup] the toast module did not load', e),
    );
  }, EXPORT_NOTICE_DELAY_MS);
}

/** Loads the catalog, checks the device and mounts the editor or the unsupported-browser notice. */
export async function runStartSequence(modules: StartupModules): Promise<{ outcome: StartupOutcome; caps: Capabilities }> {
  try {
    await loadCatalog(currentLanguage());
  } catch {
    // The interface stays in English.
  }
  const caps = await detectCapabilities();
  if (!meetsRequirements(caps)) {
    const notice = await modules.loadUnsupportedNotice();
    notice.mountUnsupportedNotice(rootElement());
    return { outcome: 'unsupported', caps };
  }
  const [editor, fonts] = await Promise.all([modules.loadEditorRoot(), modules.loadUserFonts()]);
  // The font pickers fill in when the stored fonts are registered.
  fonts.loadUserFonts().catch((e: unknown) => console.warn('[fonts] stored fonts were not loaded', e));
  sendUsageEvent('editor_opened', true);
  editor.mountEditorRoot(rootElement(), { area: translate('editor'), fullscreen: true });
  if (!caps.encode) noticeLater(modules);
  return { outcome: 'editor', caps };
}
