// The desktop library: a rail of tabs on the left edge and the open tab beside it.
import type { KeyboardEvent } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { useCaptionJobs } from '../../captions/jobs/useCaptionJobs';
import { useVoiceJobs } from '../../voice/useVoiceJobs';
import { translate } from '../../i18n/translate';
import { LibraryTab } from './LibraryTab';
import { LIBRARY_TAB_BREAKS, LIBRARY_TAB_ICONS, LIBRARY_TABS, neighbourTab, type LibraryTabId } from './libraryTabs';
import './library.css';

/**
 * A queued job counts as busy, so the dot shows before the work itself begins.
 */
const isBusy = (status: string) => status === 'running' || status === 'queued';

export function LeftPanel() {
  const leftTab = useEditor((s) => s.leftTab);
  const setLeftTab = useEditor((s) => s.setLeftTab);
  // The selector boils the job list down to one boolean, so progress updates inside a job do not
  // render the rail again; only a change between busy and idle does.
  const captionsBusy = useCaptionJobs((s) => s.jobs.some((j) => isBusy(j.status)));
  const voiceBusy = useVoiceJobs((s) => s.jobs.some((j) => isBusy(j.status)));
  // Tabs with no entry read as undefined and therefore show no dot.
  const busy: Partial<Record<LibraryTabId, boolean>> = { captions: captionsBusy, voice: voiceBusy };

  // Runs on the focused tab button and moves from that button's own id. Other keys return early
  // and keep their normal behaviour, including Enter and Space, which activate the button.
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, id: LibraryTabId) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    // The editor's own Left and Right shortcuts must not run as well.
    e.preventDefault();
    e.stopPropagation();
    // Right asks for the neighbour one step forward, Left for one step back.
    const next = neighbourTab(id, e.key === 'ArrowRight' ? 1 : -1);
    setLeftTab(next);
    // The target button is already in the document, since the rail renders all tabs, and a
    // tabIndex of -1 still accepts focus from code. That is why focus can move before React has
    // rendered the new selection.
    document.getElementById(`tab-${next}`)?.focus();
  };

  return (
    <div className="library-panel">
      <div className="library-rail" role="tablist" aria-label={translate('Library')} aria-orientation="vertical">
        {LIBRARY_TABS.map(({ id, label }) => {
          const Icon = LIBRARY_TAB_ICONS[id];
          // Besides the styling, this decides which button has tabIndex 0: the Tab key stops at
          // the open tab alone, and the arrow keys reach the others.
          const open = leftTab === id;
          return (
            <div key={id} className="library-rail-item">
              {LIBRARY_TAB_BREAKS.has(id) && <div className="library-rail-break" aria-hidden="true" />}
              <button
                type="button"
                role="tab"
                id={`tab-${id}`}
                aria-selected={open}
                aria-controls="media-tabpanel"
                tabIndex={open ? 0 : -1}
                title={label}
                aria-label={label}
                className={open ? 'library-rail-tab library-rail-tab-open' : 'library-rail-tab'}
                onClick={() => setLeftTab(id)}
                onKeyDown={(e) => onKeyDown(e, id)}
              >
                <Icon size={18} aria-hidden="true" />
                <span className="library-rail-label">{label}</span>
                {busy[id] && <span className="library-rail-dot" aria-hidden="true" />}
              </button>
            </div>
          );
        })}
      </div>
      <div className="library-content" id="media-tabpanel" role="tabpanel" aria-labelledby={`tab-${leftTab}`}>
        <LibraryTab tab={leftTab} />
      </div>
    </div>
  );
}
