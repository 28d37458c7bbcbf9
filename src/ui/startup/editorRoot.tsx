import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { EditorRootOptions } from '../../core/startup/startSequence';

/** Mounts the editor's root; the root component and its error boundary take this place. */
export function mountEditorRoot(root: HTMLElement, _options: EditorRootOptions): void {
  createRoot(root).render(
    <StrictMode>
      <main className="editor-root" />
    </StrictMode>,
  );
}
