/*
 * Shows a modal dialog over the page and keeps keyboard focus inside it. On mounting it remembers
 * the focused element, moves focus in and listens for Escape; on unmounting it undoes both.
 * Closing is left to the owner: Escape, the close button and a press on the backdrop just call
 * onClose, and the dialog stays until the owner stops rendering it.
 */
import { useEffect, useId, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { translate } from '../../i18n/translate';
import { CloseIcon } from './icons';
import './widgets.css';

export interface ModalDialogProps {
  title: ReactNode;
  onClose: () => void;
  footer?: ReactNode;
  wide?: boolean;
  children?: ReactNode;
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/**
 * Queried afresh at each use, since the content may change while open. An element that isn't
 * rendered has no client rects and is left out.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex !== -1 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

export function ModalDialog({ title, onClose, footer, wide, children }: ModalDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // The key listener is attached once, on mounting; reading the callback through this ref lets it
  // call the latest onClose.
  const close = useRef(onClose);
  close.current = onClose;
  const titleId = useId();

  useEffect(() => {
    const root = dialog.current!;
    const before = document.activeElement as HTMLElement | null;
    // With nothing to focus inside, the dialog itself takes focus, which its tabIndex of -1
    // permits.
    (focusables(root)[0] ?? root).focus();
    // Caught on the way down, before any other key listener of the page sees it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      e.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      before?.focus?.();
    };
  }, []);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const list = focusables(dialog.current!);
    if (list.length === 0) return;
    // Gives -1 when focus is on the dialog itself; Tab then goes to the first element and
    // Shift+Tab to the last.
    const i = list.indexOf(document.activeElement as HTMLElement);
    e.preventDefault();
    if (e.shiftKey) list[i <= 0 ? list.length - 1 : i - 1].focus();
    else list[i === -1 || i === list.length - 1 ? 0 : i + 1].focus();
  };

  return (
    <div
      className="modal-overlay"
      onPointerDown={(e) => {
        // Presses inside the dialog bubble up here with another target and must not close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={dialog} className={wide ? 'modal modal--wide' : 'modal'} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <div className="modal__head">
          <h2 id={titleId} className="modal__title">
            {title}
          </h2>
          <button type="button" className="modal__close" title={translate('Close (Esc)')} aria-label={translate('Close (Esc)')} onClick={onClose}>
            <CloseIcon size={16} />
          </button>
        </div>
        <div className="modal__body">{children}</div>
        {footer && <div className="modal__footer">{footer}</div>}
      </div>
    </div>
  );
}
