// Stand-in until the inspector framework lands: the focused view only (one section, a header when it has an action).
import type { ReactNode } from 'react';
import { useInspectorContext } from './InspectorContext';

export interface InspectorSectionFrameProps {
  id: string;
  action?: ReactNode;
  children?: ReactNode;
}

export function InspectorSectionFrame({ id, action, children }: InspectorSectionFrameProps) {
  const { sections, focus } = useInspectorContext();
  const info = sections.find((s) => s.id === id);
  if (!info || (focus !== null && focus !== id)) return null;
  return (
    <section className="inspector-section" data-section={id}>
      {action ? (
        <div className="inspector-section__head">
          <h3 className="inspector-section__title">{info.title}</h3>
          {action}
        </div>
      ) : null}
      {children}
    </section>
  );
}
