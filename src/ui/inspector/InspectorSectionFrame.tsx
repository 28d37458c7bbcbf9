// Stand-in until the inspector framework lands: always shows the section with its action.
import type { ReactNode } from 'react';

export interface InspectorSectionFrameProps {
  id: string;
  action?: ReactNode;
  children?: ReactNode;
}

export function InspectorSectionFrame({ id, action, children }: InspectorSectionFrameProps) {
  return (
    <section className="inspector-section" data-section={id}>
      {action ? <div className="inspector-section__head">{action}</div> : null}
      {children}
    </section>
  );
}
