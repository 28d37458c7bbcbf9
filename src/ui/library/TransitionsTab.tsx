// Transition cards: a click applies to the selection, a drag onto a cut makes a cross transition.
import { translate } from '../../i18n/translate';
import { DRAG_TYPE_TRANSITION, setDragPayload } from './actions/dragTypes';
import { TRANSITION_KINDS } from './actions/transitionKinds';
import { TransitionPreview } from './actions/TransitionPreview';
import { applyTransitionToSelection } from './applyTransitionToSelection';

/**
 * The value none is left out of the cards, since it has nothing to preview, and is offered as the
 * wide button below. Cards and button use the same applyTransitionToSelection, so removing a
 * transition is simply applying none. A dragged card carries its kind as JSON and no direction;
 * the left passed to the preview affects the picture alone.
 */
export function TransitionsTab() {
  // Translated once per render, as the cards all share this one tip.
  const tip = translate('Click to apply to the selected clips; drag onto a cut in the timeline for a cross transition');
  return (
    <div className="library-tab library-transitions">
      <div className="library-transition-grid">
        {TRANSITION_KINDS.filter((k) => k.value !== 'none').map(({ value, label }) => (
          <button
            key={value}
            type="button"
            draggable
            className="library-transition"
            data-kind={value}
            title={tip}
            onDragStart={(e) => setDragPayload(e.dataTransfer, DRAG_TYPE_TRANSITION, JSON.stringify({ kind: value }))}
            onClick={() => applyTransitionToSelection(value)}
          >
            <TransitionPreview kind={value} dir="left" />
            <span className="library-transition-label">{label}</span>
          </button>
        ))}
      </div>
      <button type="button" className="library-wide-button" onClick={() => applyTransitionToSelection('none')}>
        {translate('Remove transitions')}
      </button>
      <p className="library-hint">
        {translate('Drag a transition onto the diamond marker between clips to get a cross transition with overlap.')}
      </p>
    </div>
  );
}
