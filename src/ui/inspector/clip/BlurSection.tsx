// Blur of the whole clip.
import { RotateCcw } from 'lucide-react';
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { KeyframedSlider } from '../KeyframedSlider';

/**
 * Rounding hides floating-point noise: 0.29 * 100 is slightly below 29 and still reads 29%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

export function BlurSection({ clip }: { clip: Clip }) {
  // The button is offered only while the stored blur is above zero. Otherwise undefined is passed
  // and the section frame gets no action.
  const reset =
    clip.color.blur > 0 ? (
      <button
        type="button"
        className="inspector-small-button"
        onClick={() =>
          useEditor.getState().patchClip(clip.id, (c) => {
            // Blur is one field of the clip's colour settings, so the others are copied over.
            // Assigning an object with blur alone would drop them.
            c.color = { ...c.color, blur: 0 };
          })
        }
      >
        <RotateCcw size={12} aria-hidden="true" /> {translate('reset')}
      </button>
    ) : undefined;
  return (
    <InspectorSectionFrame id="blur" action={reset}>
      <KeyframedSlider clip={clip} param="color.blur" label={translate('Strength')} min={0} max={1} step={0.01} fmt={percent} />
      <p className="inspector-hint">{translate('Blurs the whole clip. Keyframes let you smoothly "rack focus" or fade into blur.')}</p>
    </InspectorSectionFrame>
  );
}
