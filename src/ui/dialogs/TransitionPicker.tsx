// Chooses the transition at one cut: kind, direction, duration and whether the clips overlap.
import { useMemo, useState } from 'react';
import { setTransitionAt, type CutPoint } from '../../core/edit/cuts';
import { LOCKED_TRACK_TOAST } from '../../core/store/editorState';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { DRAG_TYPE_TRANSITION } from '../library/actions/dragTypes';
import { DIRECTIONAL_TRANSITIONS, TRANSITION_DIRECTIONS, TRANSITION_KINDS } from '../library/actions/transitionKinds';
import { TransitionPreview } from '../library/actions/TransitionPreview';
import { ModalDialog } from '../widgets/ModalDialog';
import { NumberInput } from '../widgets/NumberInput';
import { cutClips, initialTransitionDraft, MIN_TRANSITION_SECONDS, transitionUpperBound, withCross, type TransitionDraft } from './transitionDraft';
import type { TransitionKind } from '../../core/model/tables';
import './dialogs.css';

/**
 * Closes by clearing the cut through openCutPicker, unlike the other dialogs, which call setDialog
 * with null.
 */
const close = () => useEditor.getState().openCutPicker(null);
/**
 * Rounds to hundredths, so 1.236 becomes 1.24; used both for the value shown in the number field
 * and for what is typed into it.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Runs one edit of the transition at the cut, closes the picker and reports the outcome. */
function applyAtCut(leftId: string, rightId: string, draft: TransitionDraft | null, done: string): void {
  // Filled in by the callback below and read after `update` returns, so the result depends on that
  // callback running synchronously. It stays false if the edit is refused.
  let ok = false;
  useEditor.getState().update((p) => {
    // A null draft is passed on as null, which removes the transition. Otherwise just these four
    // fields are handed over, as a new object.
    ok = setTransitionAt(p, leftId, rightId, draft && { kind: draft.kind, dir: draft.dir, duration: draft.duration, cross: draft.cross });
  });
  // The picker closes on refusal as well; the toast is what tells the two outcomes apart.
  close();
  useEditor.getState().showToast(ok ? translate(done) : LOCKED_TRACK_TOAST);
}

export function TransitionPicker() {
  // The inner component fills its draft once per mount. A key made from both clip ids remounts it
  // when the cut changes, and that discards a draft made for the previous cut.
  const cut = useEditor((s) => s.cutTarget);
  // Another cut picked while open starts again from what that cut holds.
  return <CutTransitionPicker key={cut ? `${cut.leftId}|${cut.rightId}` : ''} cut={cut} />;
}

/**
 * All choices live in the local draft and reach the project only through Apply, so closing the
 * dialog drops them. Picking a kind without a direction hides the direction row but leaves `dir`
 * in the draft, so it is still there on switching back.
 */
function CutTransitionPicker({ cut }: { cut: CutPoint | null }) {
  const project = useEditor((s) => s.project);
  // Follows the project, unlike the draft: if a clip at this cut is edited while the picker is
  // open, the duration limit below is worked out from the new clips.
  const clips = useMemo(() => cutClips(project, cut), [project, cut]);
  // Starts from what the cut holds when the picker opens; later edits of the project do not reset it.
  const [draft, setDraft] = useState(() => initialTransitionDraft(clips));
  // Depends on the overlap setting, so ticking the checkbox can move the maximum of the duration
  // field.
  const bound = transitionUpperBound(draft.cross, clips);
  // 'none' gets no card because the footer has its own button for removal. The type guard also
  // narrows `value`, so a card's kind can go straight into the draft.
  const kinds = TRANSITION_KINDS.filter((k): k is { value: TransitionKind; label: string } => k.value !== 'none');

  // Without a cut there is no footer, so neither button can run without two clip ids to work on.
  const footer = cut && (
    <>
      <button type="button" className="danger" onClick={() => applyAtCut(cut.leftId, cut.rightId, null, 'Transition removed')}>
        {translate('Remove transition')}
      </button>
      <button type="button" className="primary" onClick={() => applyAtCut(cut.leftId, cut.rightId, draft, 'Transition applied to the cut')}>
        {translate('Apply')}
      </button>
    </>
  );

  return (
    <ModalDialog title={translate('Transition at the cut')} onClose={close} footer={footer} wide>
      <div className="transition-picker">
        <div className="transition-picker__grid">
          {kinds.map((k) => (
            <button
              key={k.value}
              type="button"
              className={k.value === draft.kind ? 'transition-picker__card transition-picker__card--active' : 'transition-picker__card'}
              aria-pressed={k.value === draft.kind}
              title={translate('Click to choose; you can also drag it onto a cut in the timeline')}
              draggable
              onDragStart={(e) => {
                // The drag carries the kind alone; direction, duration and overlap chosen in this
                // draft do not travel with it. The custom data type lets a drop target tell this
                // drag from others.
                e.dataTransfer.setData(DRAG_TYPE_TRANSITION, JSON.stringify({ kind: k.value }));
                e.dataTransfer.effectAllowed = 'copy';
              }}
              onClick={() => setDraft((d) => ({ ...d, kind: k.value }))}
            >
              <TransitionPreview kind={k.value} dir={draft.dir} />
              <span>{k.label}</span>
            </button>
          ))}
        </div>
        {DIRECTIONAL_TRANSITIONS.includes(draft.kind) && (
          <div className="transition-picker__row" role="group" aria-label={translate('Direction')}>
            <span className="transition-picker__label">{translate('Direction')}</span>
            {TRANSITION_DIRECTIONS.map((d) => (
              <button key={d.value} type="button" aria-pressed={d.value === draft.dir} data-dir={d.value} onClick={() => setDraft((x) => ({ ...x, dir: d.value }))}>
                {d.label}
              </button>
            ))}
          </div>
        )}
        <div className="transition-picker__row">
          <span className="transition-picker__label">{translate('Duration')}</span>
          <span className="transition-picker__value">{translate('{n} s', { n: draft.duration.toFixed(2) })}</span>
          <NumberInput
            value={round2(draft.duration)}
            min={MIN_TRANSITION_SECONDS}
            max={bound}
            round={round2}
            title={translate('Duration')}
            onCommit={(n) => setDraft((d) => ({ ...d, duration: n }))}
          />
        </div>
        <label className="transition-picker__row">
          <input type="checkbox" checked={draft.cross} onChange={(e) => setDraft((d) => withCross(d, e.currentTarget.checked, clips))} />
          {translate('Cross transition (clips overlap)')}
        </label>
        <p className="transition-picker__hint">
          {translate(`The transition attaches to the cut and lives in the right clip. In a cross transition the right clip starts to appear before its own boundary — from the source's spare "tail", or from the first frame if there is none.`)}
        </p>
      </div>
    </ModalDialog>
  );
}
