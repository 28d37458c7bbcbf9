// A page that boots like the editor does as far as the tab lock goes: the owner answers takeover
// requests the way the test tells it to, any other tab shows the blocked screen.
import { createRoot } from 'react-dom/client';
import { getEditorLock } from '../../src/ui/tabLock/editorLock';
import { TabBlockedScreen } from '../../src/ui/tabLock/TabBlockedScreen';
import { answerTakeover, requestTakeover, type TakeoverAnswer, type TakeoverResult } from '../../src/ui/tabLock/takeover';

type Mode = TakeoverAnswer | 'throw' | 'hang' | 'deaf';

const api = {
  state: 'starting' as 'starting' | 'owner' | 'blocked' | 'acquired',
  /** How the owner answers; kept across its own reload in session storage. */
  mode: (sessionStorage.getItem('test-mode') as Mode | null) ?? 'ok',
  answered: 0,
  stop: () => undefined as void,
  pending: null as Promise<TakeoverResult> | null,
  result: null as TakeoverResult | null,
  setMode(mode: Mode) {
    api.mode = mode;
    sessionStorage.setItem('test-mode', mode);
    api.stop();
    if (mode !== 'deaf') api.listen();
  },
  listen() {
    api.stop = answerTakeover(async () => {
      api.answered++;
      if (api.mode === 'throw') throw new Error('disk full');
      if (api.mode === 'hang') return new Promise<never>(() => undefined);
      return api.mode as TakeoverAnswer;
    });
  },
  /** Starts a request without waiting; `result` holds its answer. */
  ask() {
    api.result = null;
    api.pending = requestTakeover().then((r) => (api.result = r));
  },
};

declare global {
  interface Window {
    tabLock: typeof api;
  }
}
window.tabLock = api;

const root = createRoot(document.getElementById('root')!);
void getEditorLock().then((held) => {
  if (held) {
    api.state = 'owner';
    api.listen();
    root.render(<main>editor</main>);
    return;
  }
  api.state = 'blocked';
  root.render(
    <TabBlockedScreen
      onAcquired={() => {
        api.state = 'acquired';
        root.render(<main>editor</main>);
      }}
    />,
  );
});
