/*
 * Shows a chip for several-at-once selection and one for the slip or roll gesture while they are
 * on, read from the phone interface store; tapping a chip writes the resting value back, which
 * removes it.
 */
import { X } from 'lucide-react';
import { translate } from '../../../i18n/translate';
import { useMobileUi } from '../mobileUi';
import './mobileTimeline.css';

/** Chips for the clip gesture modes that are on, each with a way to end it. */
export function ModeFlags() {
  const multiSelect = useMobileUi((s) => s.multiSelect);
  const gesture = useMobileUi((s) => s.clipGesture);
  // `move` is the resting gesture and gets no chip, so with selection mode off there is nothing to
  // draw.
  if (gesture === 'move' && !multiSelect) return null;
  const gestureLabel = gesture === 'slip' ? translate('Slip') : gesture === 'roll' ? translate('Roll edge') : null;
  return (
    <div className="mtl-flags">
      {multiSelect ? (
        <button type="button" className="mtl-flag" onClick={() => useMobileUi.getState().toggleMultiSelect()}>
          {translate('Select several')}
          <X size={12} aria-hidden="true" />
        </button>
      ) : null}
      {gestureLabel ? (
        <button type="button" className="mtl-flag" onClick={() => useMobileUi.getState().setClipGesture('move')}>
          {gestureLabel}
          <X size={12} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
