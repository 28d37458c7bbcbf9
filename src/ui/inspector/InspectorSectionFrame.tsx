// The wrapper of every section: shows it in the way the surrounding view asks for.
import type { ReactNode } from 'react';
import { CollapsibleSection } from './CollapsibleSection';
import { useInspectorContext } from './InspectorContext';
import { SECTION_TABS, type InspectorSectionId } from './inspectorTabs';
import './inspector.css';

export interface InspectorSectionFrameProps {
  id: InspectorSectionId;
  action?: ReactNode;
  children?: ReactNode;
}

function Header({ title, action }: { title?: string; action?: ReactNode }) {
  return (
    <div className="inspector-section__head">
      {title !== undefined ? <h3 className="inspector-section__title">{title}</h3> : null}
      {action ? <div className="inspector-section__action">{action}</div> : null}
    </div>
  );
}

export function InspectorSectionFrame({ id, action, children }: InspectorSectionFrameProps) {
  const { sections, focus, tab } = useInspectorContext();
  const info = sections.find((s) => s.id === id);
  if (!info) return null;

  if (tab !== undefined) {
    if (SECTION_TABS[id] !== tab) return null;
    const alone = sections.filter((s) => SECTION_TABS[s.id] === tab).length === 1;
    return (
      <section className="inspector-section" data-section={id}>
        {alone ? action ? <Header action={action} /> : null : <Header title={info.title} action={action} />}
        <div className="inspector-section__body">{children}</div>
      </section>
    );
  }

  if (focus !== null) {
    if (focus !== id) return null;
    return (
      <section className="inspector-section" data-section={id}>
        {action ? <Header title={info.title} action={action} /> : null}
        <div className="inspector-section__body">{children}</div>
      </section>
    );
  }

  return (
    <CollapsibleSection id={id} title={info.title} defaultOpen={info.defaultOpen} action={action}>
      {children}
    </CollapsibleSection>
  );
}
