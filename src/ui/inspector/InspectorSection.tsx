// The sections of the selected clips outside the desktop panel: one section (the phone's
// property tabs) or all of them as collapsible sections.
import { ClipInspector } from './clip/ClipInspector';
import { InspectorContext } from './InspectorContext';
import type { InspectorSectionId } from './inspectorTabs';
import { useInspectorSelection } from './useInspectorSelection';
import './inspector.css';

export interface InspectorSectionProps {
  section?: InspectorSectionId;
}

export function InspectorSection({ section }: InspectorSectionProps) {
  const { clip, peers, sections } = useInspectorSelection();
  if (!clip) return null;
  return (
    <InspectorContext.Provider value={{ sections, focus: section ?? null }}>
      <div className="inspector-sections">
        <ClipInspector clip={clip} peers={peers} />
      </div>
    </InspectorContext.Provider>
  );
}
