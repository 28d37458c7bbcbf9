// The right-hand panel of the desktop layout: the selected clips' sections in tabs, or the
// project settings when nothing is selected.
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { ClipInspector } from './clip/ClipInspector';
import { InspectorContext } from './InspectorContext';
import { INSPECTOR_TABS, availableTabs, shownTab, type InspectorTabId } from './inspectorTabs';
import { ProjectSettings } from './ProjectSettings';
import { useInspectorSelection } from './useInspectorSelection';
import './inspector.css';

export function Inspector() {
  const { clip, peers, sections } = useInspectorSelection();
  const [chosen, setChosen] = useState<InspectorTabId>('clip');
  const available = availableTabs(sections);
  const tab = shownTab(available, chosen);

  return (
    <aside className="inspector">
      {clip && available.length > 1 ? (
        <div className="inspector-tabs" role="tablist" aria-label={translate('Clip settings')}>
          {INSPECTOR_TABS.filter((t) => available.includes(t.id)).map((t) => {
            const Icon = t.icon;
            return (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={t.id === tab}
                className={t.id === tab ? 'inspector-tab is-active' : 'inspector-tab'}
                onClick={() => setChosen(t.id)}
              >
                <Icon size={14} aria-hidden="true" />
                <span>{t.label}</span>
              </button>
            );
          })}
        </div>
      ) : null}
      <div className="inspector__body">
        {clip ? (
          <InspectorContext.Provider value={{ sections, focus: null, tab }}>
            <ClipInspector clip={clip} peers={peers} />
          </InspectorContext.Provider>
        ) : (
          <ProjectSettings />
        )}
      </div>
    </aside>
  );
}
