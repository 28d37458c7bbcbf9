// Fade lengths of the selection and the transitions of a single visual clip.
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { useInspectorContext } from '../InspectorContext';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { SliderField } from '../SliderField';
import { fadeLimit } from './clipEdits';
import { TransitionField } from './TransitionField';

/**
 * The unit goes through translate so it follows the language; 0.5 becomes "0.50 s" in English.
 */
const seconds = (v: number) => translate('{n} s', { n: v.toFixed(2) });

export function FadesSection({ clip, set }: { clip: Clip; set: readonly Clip[] }) {
  const { sections } = useInspectorContext();
  // Both sliders share this upper bound, which is worked out from the whole selection and not from
  // this clip alone.
  const limit = fadeLimit(set);
  // Returns a handler for the named field, so write('fadeOut') called with 0.5 sets c.fadeOut to
  // 0.5.
  const write = (field: 'fadeIn' | 'fadeOut') => (v: number) =>
    useEditor.getState().patchClip(clip.id, (c) => {
      c[field] = v;
    });
  // The transition fields need a single clip and also a transform section in the inspector
  // context, which is how clips without a picture are kept from showing them.
  const single = set.length === 1;
  return (
    <InspectorSectionFrame id="fades">
      <SliderField label={translate('Fade in')} value={clip.fadeIn} min={0} max={limit} step={0.05} fmt={seconds} onChange={write('fadeIn')} />
      <SliderField label={translate('Dissolve')} value={clip.fadeOut} min={0} max={limit} step={0.05} fmt={seconds} onChange={write('fadeOut')} />
      {single && sections.some((s) => s.id === 'transform') ? (
        <>
          <TransitionField clip={clip} side="in" />
          <TransitionField clip={clip} side="out" />
        </>
      ) : null}
    </InspectorSectionFrame>
  );
}
