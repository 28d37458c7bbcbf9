// Mounts one shared widget at a time, as the screens that use them do.
import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../../src/ui/widgets/ErrorBoundary';
import { ModalDialog } from '../../src/ui/widgets/ModalDialog';
import { ModelProgress } from '../../src/ui/widgets/ModelProgress';
import { NumberInput } from '../../src/ui/widgets/NumberInput';
import { ProgressBar } from '../../src/ui/widgets/ProgressBar';
import { useModelProgress } from '../../src/ui/widgets/useModelProgress';

const log: string[] = [];
let mounts = 0;
const root = createRoot(document.getElementById('root')!);

// The editor's own Escape handling: a page listener that must not see a dialog's Escape.
window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') log.push('editor escape');
});

function Dialog({ empty }: { empty: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" id="opener" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <ModalDialog
          title="Settings"
          onClose={() => {
            log.push('close');
            setOpen(false);
          }}
          footer={empty ? undefined : <button type="button">OK</button>}
        >
          {!empty && (
            <>
              <input id="first" />
              <button type="button" disabled>
                off
              </button>
              <a href="#x">link</a>
            </>
          )}
        </ModalDialog>
      )}
    </>
  );
}

function Numbers() {
  const [value, setValue] = useState(1);
  return (
    <NumberInput
      value={value}
      min={0.1}
      max={2}
      onCommit={(n) => {
        log.push(`commit ${n}`);
        setValue(n);
      }}
    />
  );
}

let failing = true;
function Fragile(): ReactElement {
  if (failing) throw new Error('the strip broke');
  return <p>fine</p>;
}

/** Reports a burst of download events every 10 ms and counts the state changes that follow. */
function Burst() {
  const { state, report } = useModelProgress();
  const [changes, setChanges] = useState(0);
  useEffect(() => setChanges((c) => c + 1), [state]);
  useEffect(() => {
    let loaded = 0;
    const startedAt = performance.now();
    (window as unknown as { burstStart: number }).burstStart = startedAt;
    const timer = setInterval(() => {
      loaded += 10_000;
      report({ stage: 'download', progress: loaded / 1_000_000, loaded, total: 1_000_000, detail: 'org/model/onnx/encoder.onnx' });
      if (loaded >= 500_000) {
        clearInterval(timer);
        (window as unknown as { burstEnd: number }).burstEnd = performance.now();
      }
    }, 10);
    return () => clearInterval(timer);
  }, [report]);
  (window as unknown as { burst: unknown }).burst = { changes, loaded: state?.loaded };
  return <ModelProgress state={state} label="Models" />;
}

const scenes: Record<string, () => ReactElement> = {
  dialog: () => <Dialog empty={false} />,
  emptyDialog: () => <Dialog empty />,
  numbers: () => <Numbers />,
  fragile: () => (
    <ErrorBoundary area="timeline">
      <Fragile />
    </ErrorBoundary>
  ),
  bars: () => (
    <>
      <ProgressBar value={0.427} label="half" tone="ok" />
      <ProgressBar value={null} label="unknown" />
      <ProgressBar value={3} label="over" tone="danger" />
    </>
  ),
  burst: () => <Burst />,
};

declare global {
  interface Window {
    widgets: { show(name: string): void; log: string[]; setFailing(v: boolean): void };
  }
}
window.widgets = {
  // A fresh mount each time, so no state carries over from the previous scene.
  show: (name) => {
    log.length = 0;
    mounts++;
    // At once: a scene still on screen from before would otherwise take the next keys.
    flushSync(() => root.render(<div key={mounts}>{scenes[name]()}</div>));
  },
  log,
  setFailing: (v) => {
    failing = v;
  },
};
