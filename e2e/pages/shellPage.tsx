// Mounts the desktop shell over a project chosen by the test, with a storage estimate it controls.
import { Suspense, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createProject, createShapeClip } from '../../src/core/model/factories';
import type { SaveState } from '../../src/core/store/editorState';
import { useEditor } from '../../src/core/store/useEditor';
import { currentLanguage, loadCatalog, translate } from '../../src/i18n/translate';
import { DesktopShell } from '../../src/ui/shell/DesktopShell';
import { lazyComponent, onceLoader } from '../../src/ui/shell/lazyComponent';
import { ErrorBoundary } from '../../src/ui/widgets/ErrorBoundary';

/**
 * Puts the desktop shell on the page and gives the test an object on `window` that resets, drives
 * and reads it. The storage figures sit in one module variable that the replaced StorageManager
 * methods read when they are called, so `mount` sets it before rendering. Everything else goes
 * through the shared editor store, of which `state` returns a flat summary. A second path renders
 * a lazily loaded component whose load the test settles by hand. The object appears on `window`
 * only once the catalogue load has settled, so a test has to wait for it.
 */
interface Estimate {
  usage: number;
  quota: number;
  persisted: boolean;
}

let estimate: Estimate | null = null;
// The chip asks these two; the test decides what they answer.
Object.defineProperty(StorageManager.prototype, 'estimate', {
  configurable: true,
  value: async () => (estimate ? { usage: estimate.usage, quota: estimate.quota } : { usage: 0, quota: 0 }),
});
// A false in the estimate is kept, because `??` falls back to true only when there is no estimate.
Object.defineProperty(StorageManager.prototype, 'persisted', { configurable: true, value: async () => estimate?.persisted ?? true });

const root = createRoot(document.getElementById('root')!);
/**
 * Shared by both mounting functions, so each render gets a key not used before and React drops the
 * old tree with its local state.
 */
let mounts = 0;

export interface MountOptions {
  name?: string;
  fps?: number;
  /** Length of one shape clip; none leaves the project empty. */
  clip?: number;
  storage?: Estimate | null;
}

// A module load the test settles by hand, wired as the shell wires the caption editor.
let settle: { resolve: () => void; reject: () => void } | null = null;
let loads = 0;
const probeLoader = onceLoader(
  () =>
    new Promise<ComponentType>((resolve, reject) => {
      loads++;
      // The promise executor runs synchronously, so the handles exist as soon as a load begins.
      // Another load would overwrite them and put the earlier promise out of reach.
      settle = { resolve: () => resolve(() => <p className="lazy-probe">module drawn</p>), reject: () => reject(new Error('offline')) };
    }),
);

function LazyHost({ Lazy }: { Lazy: ComponentType }) {
  return (
    <ErrorBoundary area={translate('subtitle editor')}>
      <Suspense fallback={<div className="lazy-loading">{translate('Loading…')}</div>}>
        <Lazy />
      </Suspense>
    </ErrorBoundary>
  );
}

const api = {
  mountLazy(): void {
    const Lazy = lazyComponent(probeLoader);
    // `flushSync` commits the render before the call returns, so the test can query the page at
    // once.
    flushSync(() => root.render(<LazyHost key={++mounts} Lazy={Lazy} />));
  },
  settleLazy(ok: boolean): void {
    // Before a load has begun `settle` is null and nothing happens; settling the same promise
    // again has no effect.
    if (ok) settle?.resolve();
    else settle?.reject();
  },
  lazyLoads: () => loads,
  mount(options: MountOptions = {}): void {
    estimate = options.storage ?? null;
    const p = createProject(options.name ?? 'Holiday');
    if (options.fps !== undefined) p.fps = options.fps;
    // The duration comes after the spread and so overrides the factory's length. The project must
    // have a video track, which `!` does not check.
    if (options.clip !== undefined) p.tracks.find((t) => t.kind === 'video')!.clips.push({ ...createShapeClip('rect', 0), duration: options.clip });
    const s = useEditor.getState();
    s.replaceProject(p);
    // Set after the project is replaced, so these values win whatever the replacement did to the
    // same fields.
    useEditor.setState({ saveState: 'saved', workspace: 'edit', openDialog: null, inPoint: null, outPoint: null, playhead: 0, loop: false });
    flushSync(() => root.render(<DesktopShell key={++mounts} />));
  },
  state: () => {
    const s = useEditor.getState();
    return { name: s.project.name, steps: s.past.length, workspace: s.workspace, dialog: s.openDialog, playhead: s.playhead, inPoint: s.inPoint, outPoint: s.outPoint, loop: s.loop, quality: s.previewQuality };
  },
  undo: () => useEditor.getState().undo(),
  setPlayhead: (t: number) => useEditor.getState().setPlayhead(t),
  setFps: (fps: number) => useEditor.getState().patchProject({ fps }),
  setPoints: (inPoint: number | null, outPoint: number | null) => useEditor.setState({ inPoint, outPoint }),
  setSaveState: (saveState: SaveState) => useEditor.setState({ saveState }),
  translate: (key: string) => translate(key),
  language: () => ({ lang: document.documentElement.lang, stored: localStorage.getItem('framory.lang') }),
};

declare global {
  interface Window {
    shellPage: typeof api;
  }
}

// The shell is drawn in the page's language, as the editor page draws it.
void loadCatalog(currentLanguage()).finally(() => {
  // `finally` runs on failure too, so the page can be used even when the catalogue does not load.
  window.shellPage = api;
});
