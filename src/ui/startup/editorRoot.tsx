/*
 * Creates a React root on the given element and renders the editor in strict mode, which in
 * development runs effects twice, so effects below it must survive a cleanup and a second start.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { EditorRootOptions } from '../../core/startup/startSequence';
import * as appModule from '../app/App';
import { ErrorBoundary } from '../widgets/ErrorBoundary';

const App = appModule.default;

/** Mounts the editor's root component inside its full-screen error boundary. */
export function mountEditorRoot(root: HTMLElement, options: EditorRootOptions): void {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary area={options.area} fullscreen={options.fullscreen}>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
