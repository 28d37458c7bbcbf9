/*
 * Blocks the editor while another tab owns it and offers two ways out: reloading this page or
 * taking the lock over. The takeover first asks the owning tab to save and yield, then waits for
 * the lock, and only then calls onAcquired. Any other answer becomes an error text and makes the
 * buttons usable again.
 */
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { waitForEditorLock } from './editorLock';
import { requestTakeover, TAKEOVER_FAILURE_TEXTS } from './takeover';
import './tabBlocked.css';

export interface TabBlockedScreenProps {
  /** Called once this tab holds the editor lock after a takeover. */
  onAcquired: () => void;
}

/** Shown instead of the editor while another tab owns it. */
export function TabBlockedScreen({ onAcquired }: TabBlockedScreenProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // The steps must keep this order: waiting for the lock before an 'ok' would hang for as long as
  // the other tab keeps it.
  const takeOver = async () => {
    // Drops the error of an earlier attempt, so a retry does not show the old text next to the
    // saving label.
    setFailure(null);
    setBusy(true);
    const result = await requestTakeover();
    if (result !== 'ok') {
      // The texts have no entry for 'ok', so this lookup relies on the check above.
      setFailure(TAKEOVER_FAILURE_TEXTS[result]);
      setBusy(false);
      return;
    }
    // The other tab reloads now; its old page's lock passes to this one.
    await waitForEditorLock();
    // Busy stays true here, so neither button can be pressed between the 'ok' and the editor
    // replacing this screen.
    onAcquired();
  };

  return (
    <main className="tab-blocked">
      <div className="tab-blocked__card">
        <h1 className="tab-blocked__title">{translate('Framory is already open in another tab.')}</h1>
        <p className="tab-blocked__hint">{translate('The editor works in one tab so projects do not overwrite each other.')}</p>
        {failure && (
          <p className="tab-blocked__error" role="alert">
            {failure}
          </p>
        )}
        <div className="tab-blocked__actions">
          <button type="button" className="tab-blocked__button" disabled={busy} onClick={() => location.reload()}>
            {translate('Refresh')}
          </button>
          <button
            type="button"
            className="tab-blocked__button tab-blocked__button--primary"
            disabled={busy}
            title={translate('The project in the other tab will be saved and it will release the editor')}
            onClick={() => void takeOver()}
          >
            {busy ? translate('Saving the other tab…') : translate('Open here')}
          </button>
        </div>
      </div>
    </main>
  );
}
