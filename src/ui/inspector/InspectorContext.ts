// Stand-in until the inspector framework lands: what a panel hands down to the section frames.
import type { LucideIcon } from 'lucide-react';
import { createContext, useContext } from 'react';

export interface InspectorContextValue {
  sections: readonly { id: string; title: string; short: string; icon: LucideIcon; defaultOpen?: boolean }[];
  focus: string | null;
  tab?: string;
}

export const InspectorContext = createContext<InspectorContextValue>({ sections: [], focus: null });

export function useInspectorContext(): InspectorContextValue {
  return useContext(InspectorContext);
}
