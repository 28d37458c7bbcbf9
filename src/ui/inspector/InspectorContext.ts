// What the panel (or the single-section view) hands down to the section frames below it.
import { createContext, useContext } from 'react';
import type { InspectorSectionInfo } from './inspectorSections';
import type { InspectorSectionId, InspectorTabId } from './inspectorTabs';

export interface InspectorContextValue {
  sections: readonly InspectorSectionInfo[];
  focus: InspectorSectionId | null;
  /** Only in the desktop panel. */
  tab?: InspectorTabId;
}

/** Outside a panel a frame finds no sections and shows nothing. */
export const InspectorContext = createContext<InspectorContextValue>({ sections: [], focus: null });

export function useInspectorContext(): InspectorContextValue {
  return useContext(InspectorContext);
}
