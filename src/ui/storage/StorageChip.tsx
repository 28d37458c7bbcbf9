/*
 * Shows browser storage use as a button that opens the storage dialog. A hook reads the estimate
 * on mount, then on a timer, on the persistence event and after a save, and the component turns
 * the latest result into a level, a bar and text. Nothing is rendered until a first reading
 * arrives.
 */
import { useEffect, useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { formatBytes } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { isWebDeployment } from '../app/deployment';
import { STORAGE_PERSIST_EVENT } from '../app/rootBehaviours';
import { StorageIcon } from '../project/projectMenu';
import { hasStorageEstimate, readStorageEstimate, storageLevel, storageTooltip, usedFraction, type StorageEstimate } from './storageEstimate';
import { TriangleAlertIcon } from './TriangleAlertIcon';
import './storage.css';

export const STORAGE_POLL_MS = 30_000;

function useStorageEstimate(): StorageEstimate | null {
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);
  useEffect(() => {
    if (!hasStorageEstimate()) return;
    // A read may finish after unmount; the cleanup clears this flag so that its result is dropped.
    let alive = true;
    const read = () => {
      readStorageEstimate().then(
        (e) => {
          if (alive && e) setEstimate(e);
        },
        // A failed read keeps the last result.
        () => undefined,
      );
    };
    read();
    const timer = setInterval(read, STORAGE_POLL_MS);
    window.addEventListener(STORAGE_PERSIST_EVENT, read);
    const unsubscribe = useEditor.subscribe((s, prev) => {
      // Only the change into the saved state triggers a read, not each store update while it stays
      // saved.
      if (s.saveState === 'saved' && prev.saveState !== 'saved') read();
    });
    return () => {
      alive = false;
      clearInterval(timer);
      window.removeEventListener(STORAGE_PERSIST_EVENT, read);
      unsubscribe();
    };
  }, []);
  return estimate;
}

/** Storage use in the top bar; with `onlyWhenLow` only when space runs short or storage is temporary on the web. */
export function StorageChip({ onlyWhenLow = false }: { onlyWhenLow?: boolean }) {
  const estimate = useStorageEstimate();
  if (!estimate) return null;
  const f = usedFraction(estimate);
  const level = storageLevel(f);
  const open = () => useEditor.getState().setDialog('storage');

  if (onlyWhenLow && level === null) {
    // Space is not short here, so the remaining reason to appear is storage that the browser may
    // clear, and only on the web.
    if (estimate.persisted || !isWebDeployment()) return null;
    const text = translate('Temporary storage');
    return (
      <button type="button" className="storage-chip storage-chip--temporary" title={storageTooltip(null)} aria-label={text} onClick={open}>
        <TriangleAlertIcon size={13} />
        {text}
      </button>
    );
  }

  // The fill is drawn at least 2% wide to stay visible: at 0.4% the bar shows 2%, while the
  // reported progress value is rounded to 0.
  const percent = f * 100;
  return (
    <button type="button" className={level ? `storage-chip storage-chip--${level}` : 'storage-chip'} title={storageTooltip(estimate)} onClick={open}>
      <StorageIcon size={13} />
      <span
        className="storage-chip__bar"
        role="progressbar"
        aria-label={translate('Storage space used')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <span className="storage-chip__fill" style={{ width: `${Math.max(2, percent)}%` }} />
      </span>
      {`${formatBytes(estimate.usage)} / ${formatBytes(estimate.quota)}`}
    </button>
  );
}
