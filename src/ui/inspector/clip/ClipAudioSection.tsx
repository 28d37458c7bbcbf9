// Volume, balance and the audio effects of a clip with sound.
import { canDetachAudio } from '../../../core/edit/clipCreation';
import type { Asset, Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { formatPan } from '../../../engine/format/formatters';
import { translate } from '../../../i18n/translate';
import { separateClipAudio } from '../../library/actions/separateClipAudio';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { KeyframedSlider } from '../KeyframedSlider';
import { SliderField } from '../SliderField';
import { formatPitch, setAudioFx } from './clipEdits';

/**
 * Volume runs to 2, so the label can reach 200%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

/**
 * Volume and balance are animatable and use KeyframedSlider, which reads and writes at the
 * playhead. Reverb, pitch and noise reduction hold one value for the whole clip and use the plain
 * SliderField.
 */
export function ClipAudioSection({ clip, asset, multi }: { clip: Clip; asset: Asset | undefined; multi: boolean }) {
  // Takes the field first and returns the slider's handler: fx('pitch') called with 3 runs
  // setAudioFx(c, 'pitch', 3) inside patchClip. The union type keeps other field names out.
  const fx = (field: 'reverb' | 'pitch' | 'denoise') => (v: number) =>
    useEditor.getState().patchClip(clip.id, (c) => setAudioFx(c, field, v));
  // The detach button needs a single selected clip and the consent of canDetachAudio, which also
  // receives an undefined asset when the clip has none. The click does not wait for
  // separateClipAudio, and void marks the dropped promise as deliberate. A clip without audioFx
  // shows 0 for the three effects, so the object need not exist before the first edit. Pitch moves
  // in whole semitones, up to 12 each way, which is one octave.
  return (
    <InspectorSectionFrame id="audio">
      {!multi && canDetachAudio(clip, asset) ? (
        <button
          type="button"
          className="inspector-button inspector-button--wide"
          title={translate('Move the sound to a separate audio track')}
          onClick={() => void separateClipAudio(clip.id)}
        >
          {translate('Detach audio')}
        </button>
      ) : null}
      <KeyframedSlider clip={clip} param="volume" label={translate('Volume')} min={0} max={2} step={0.01} fmt={percent} />
      <KeyframedSlider clip={clip} param="pan" label={translate('Balance L/R')} min={-1} max={1} step={0.01} fmt={formatPan} />
      <p className="inspector-hint">
        {translate('Balance pans the clip\'s sound to the left or right channel. The balance of the whole track is in the "Mixer".')}
      </p>
      <h4 className="inspector-subheading">{translate('Audio effects')}</h4>
      <SliderField label={translate('Reverb')} value={clip.audioFx?.reverb ?? 0} min={0} max={1} step={0.01} fmt={percent} onChange={fx('reverb')} />
      <SliderField
        label={translate('Pitch (semitones)')}
        value={clip.audioFx?.pitch ?? 0}
        min={-12}
        max={12}
        step={1}
        fmt={formatPitch}
        onChange={fx('pitch')}
      />
      <SliderField
        label={translate('Noise reduction')}
        value={clip.audioFx?.denoise ?? 0}
        min={0}
        max={1}
        step={0.01}
        fmt={percent}
        onChange={fx('denoise')}
      />
      <p className="inspector-hint">
        {translate(
          'Reverb sounds right away; the pitch change is applied on export (the duration does not change). Noise reduction in the preview is simplified (high-pass), the export uses the full gate.',
        )}
      </p>
    </InspectorSectionFrame>
  );
}
