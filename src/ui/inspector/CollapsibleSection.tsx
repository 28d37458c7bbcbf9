/*
 * Shows a titled section whose header button folds its content away, starting from
 * initialSectionOpen and passing each toggle to storeSectionOpen. While closed, the body and the
 * action are not rendered at all, so state held inside them is lost.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { initialSectionOpen, storeSectionOpen } from './sectionOpenState';
import './inspector.css';

export interface CollapsibleSectionProps {
  id: string;
  title: string;
  defaultOpen?: boolean;
  action?: ReactNode;
  children?: ReactNode;
}

export function CollapsibleSection({ id, title, defaultOpen, action, children }: CollapsibleSectionProps) {
  // The initialiser runs only on mount, so a later change of id or defaultOpen does not reopen or
  // close the section.
  const [open, setOpen] = useState(() => initialSectionOpen(id, defaultOpen));
  const toggle = () => {
    const next = !open;
    setOpen(next);
    storeSectionOpen(id, next);
  };
  return (
    <section className="inspector-section inspector-section--collapsible" data-section={id}>
      <div className="inspector-section__head">
        <button type="button" className="inspector-section__toggle" aria-expanded={open} onClick={toggle}>
          {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
          <span className="inspector-section__title">{title}</span>
        </button>
        {open && action ? <div className="inspector-section__action">{action}</div> : null}
      </div>
      {open ? <div className="inspector-section__body">{children}</div> : null}
    </section>
  );
}
