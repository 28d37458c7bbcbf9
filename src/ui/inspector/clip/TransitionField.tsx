// The in or out transition of a single visual clip.
import type { TransitionKind } from '../../../core/model/tables';
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { DIRECTIONAL_TRANSITIONS, TRANSITION_DIRECTIONS, TRANSITION_KINDS } from '../../library/actions/transitionKinds';
import { SliderField } from '../SliderField';
import { patchTransition, setTransitionKind, transitionDurationMax, type TransitionSide } from './clipEdits';

export interface TransitionFieldProps {
  clip: Clip;
  side: TransitionSide;
}

/**
 * Two decimals match the slider's 0.05 step: 0.5 shows as "0.50 s", so each step changes the text.
 */
const seconds = (v: number) => translate('{n} s', { n: v.toFixed(2) });

/**
 * The clip's own record decides what is shown. Without one the select falls back to `none` and the
 * rest is hidden; choosing a kind writes a record, and the next render adds the duration slider.
 * Direction buttons also need a kind listed in `DIRECTIONAL_TRANSITIONS`, and the cross checkbox
 * is offered on the in side only.
 */
export function TransitionField({ clip, side }: TransitionFieldProps) {
  // The project is needed for the slider's maximum: with cross on, an in transition is limited by
  // the clip to its left, which is looked up through the tracks and the frame rate.
  const project = useEditor((s) => s.project);
  const record = side === 'in' ? clip.transIn : clip.transOut;
  const label = side === 'in' ? translate('Fade in') : translate('Fade out');
  // Merges the given fields into the record of this side. `patchTransition` leaves a clip without
  // a record untouched, so moving the slider cannot create a transition.
  const patch = (fields: Parameters<typeof patchTransition>[2]) =>
    useEditor.getState().patchClip(clip.id, (c) => patchTransition(c, side, fields));
  return (
    <div className="inspector-field inspector-transition" data-side={side}>
      <label className="inspector-field">
        <span className="inspector-field__label">{label}</span>
        <select
          aria-label={label}
          value={record?.kind ?? 'none'}
          onChange={(e) => {
            // The cast is unchecked: it holds as long as the option values come from
            // `TRANSITION_KINDS`.
            const kind = e.currentTarget.value as TransitionKind | 'none';
            // The starting length is worked out inside the mutator from the clip it receives, so a
            // 9 s clip gets 1 s and a 1.2 s clip 0.4 s.
            useEditor.getState().patchClip(clip.id, (c) => setTransitionKind(c, side, kind));
          }}
        >
          {TRANSITION_KINDS.map((k) => (
            <option key={k.value} value={k.value}>
              {k.label}
            </option>
          ))}
        </select>
      </label>
      {record && DIRECTIONAL_TRANSITIONS.includes(record.kind) ? (
        <div className="inspector-row" role="group">
          {TRANSITION_DIRECTIONS.map((d) => (
            <button
              key={d.value}
              type="button"
              className={record.dir === d.value ? 'inspector-button is-active' : 'inspector-button'}
              aria-pressed={record.dir === d.value}
              onClick={() => patch({ dir: d.value })}
            >
              {d.label}
            </button>
          ))}
        </div>
      ) : null}
      {record && side === 'in' ? (
        <label
          className="inspector-check"
          title={translate('Cross transition at the join with the previous clip: the clips overlap for the length of the transition')}
        >
          <input type="checkbox" checked={!!record.cross} onChange={(e) => patch({ cross: e.currentTarget.checked })} />
          {translate('Cross at the join')}
        </label>
      ) : null}
      {record ? (
        <SliderField
          label={translate('Duration')}
          value={record.duration}
          min={0.1}
          max={transitionDurationMax(project, clip, side)}
          step={0.05}
          fmt={seconds}
          onChange={(duration) => patch({ duration })}
        />
      ) : null}
    </div>
  );
}
