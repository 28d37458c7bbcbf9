// Opens the subtitle style dialog over a project of the size the test gives.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useCaptionJobs } from '../../src/captions/jobs/useCaptionJobs';
import { DEFAULT_CAPTION_LOOK } from '../../src/captions/placement/captionStyles';
import { SubtitleStyleDialog } from '../../src/captions/ui/SubtitleStyleDialog';
import { createProject } from '../../src/core/model/factories';
import { loadUserFonts } from '../../src/core/fonts/userFonts';
import { useEditor } from '../../src/core/store/useEditor';

/**
 * Opens the subtitle style dialog over an otherwise new project of a given width and height.
 * `open` waits for the user fonts, resets the project and the caption settings and then renders,
 * so the dialog starts from the same style each time. The chosen settings are read from the
 * caption job store, not from the project.
 */
const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let openings = 0;
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

const api = {
  async open(width: number, height: number): Promise<void> {
    await loadUserFonts();
    const p = createProject('Style');
    Object.assign(p, { width, height });
    useEditor.getState().replaceProject(p);
    // The look is copied, so a change to the settings object cannot reach the shared default.
    useCaptionJobs.getState().setSettings({ styleId: 'classic', look: { ...DEFAULT_CAPTION_LOOK } });
    toasts.length = 0;
    flushSync(() => root.render(<SubtitleStyleDialog key={++openings} onClose={() => undefined} />));
  },
  settings: () => useCaptionJobs.getState().settings,
  toasts: () => toasts.slice(),
};

declare global {
  interface Window {
    subtitleStylePage: typeof api;
  }
}
window.subtitleStylePage = api;
