/*
 * A button that opens a dropdown of the items its parent passes in. Whether it is open is local
 * state, and while it is, window listeners close it on Escape or on a press outside. Choosing an
 * item closes the menu and runs the item's action.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import type { ProjectMenuItem } from '../project/projectMenu';

/**
 * Rows are keyed by label, so no two items may share one.
 */
export function ProjectMenu({ items }: { items: ProjectMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // The listeners exist only while the menu is open; the cleanup removes them on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (e: PointerEvent) => {
      // The box includes the button. Otherwise a press on the button would close the menu here,
      // and the click that follows would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Listens in the capture phase, so an element that stops the event from bubbling cannot keep
    // the menu open. The removal must pass the same `true`, or the listener would stay.
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  return (
    <div className="project-menu" ref={box}>
      <button
        type="button"
        className="shell-button project-menu__button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {translate('Project')}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open && (
        <div className="project-menu__list" role="menu">
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className="project-menu__item"
              onClick={() => {
                // Closing is requested first, so the menu closes even if the action throws.
                setOpen(false);
                item.run();
              }}
            >
              <span className="project-menu__icon">{item.icon}</span>
              <span className="project-menu__text">
                <span className="project-menu__label">{item.label}</span>
                {item.hint && <span className="project-menu__hint">{item.hint}</span>}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
