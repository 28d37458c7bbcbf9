/*
 * Draws the inspector section that holds the clip's basic colour sliders, one keyframed slider per
 * row of COLOR_SLIDERS in that list's order. Each slider gets the clip and the row's property path
 * and is left to do its own reading and writing; the only write made here is the reset, which
 * patches the clip in the editor store.
 */
import { DEFAULT_COLOR_ADJUST } from '../../core/model/defaults';
import type { Clip } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';
import { KeyframedSlider } from '../inspector/KeyframedSlider';
import { COLOR_SLIDERS } from './colorSliders';
import './grading.css';

const degrees = (v: number) => `${Math.round(v)}°`;

export interface ColorSectionProps {
  clip: Clip;
}

export function ColorSection({ clip }: ColorSectionProps) {
  // The blur strength lives in the same record, so a reset also clears the Blur section.
  const reset = () => useEditor.getState().patchClip(clip.id, (c) => void (c.color = { ...DEFAULT_COLOR_ADJUST }));
  // Hue moves in whole degrees and is shown as such, so -12.4 reads as -12°; the other rows step
  // by 0.01 and pass no formatter.
  return (
    <InspectorSectionFrame
      id="color"
      action={
        <button type="button" className="grading-reset" onClick={reset}>
          {translate('reset')}
        </button>
      }
    >
      {COLOR_SLIDERS.map((r) => (
        <KeyframedSlider
          key={r.key}
          clip={clip}
          param={r.property}
          label={r.label}
          min={r.min}
          max={r.max}
          step={r.key === 'hue' ? 1 : 0.01}
          fmt={r.key === 'hue' ? degrees : undefined}
        />
      ))}
    </InspectorSectionFrame>
  );
}
