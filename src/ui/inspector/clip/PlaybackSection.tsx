// Direction, freeze frame and speed of media clips.
import type { Clip, Project } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { SliderField } from '../SliderField';
import { applySpeedPreset, setKeepPitch, setSpeed, toggleFreeze, toggleReverse, type SpeedPreset } from './clipEdits';

/**
 * Two decimals match the 0.05 slider step, so 1.25 reads 1.25×.
 */
const speedText = (v: number) => `${v.toFixed(2)}×`;

// "1×", "0.5×", "2×" and "Ramp" read the same in every language.
const PRESETS: readonly { preset: SpeedPreset; label: string }[] = [
  { preset: '1', label: '1×' },
  { preset: '0.5', label: '0.5×' },
  { preset: '2', label: '2×' },
  { preset: 'ramp', label: 'Ramp' },
];

/**
 * Reverse, freeze, speed and pitch edits go through patch to this clip, while the 2 s freeze is a
 * store command that works from the playhead and takes no clip. A frozen clip shows a hint in
 * place of the speed and pitch controls.
 */
export function PlaybackSection({ clip }: { clip: Clip }) {
  // patchClip hands the mutator the project as a second argument. The speed edits pass it on, and
  // toggleReverse can be given by name because it fits the same signature.
  const patch = (mutator: (c: Clip, p: Project) => void) => useEditor.getState().patchClip(clip.id, mutator);
  // Compared with undefined because 0 is a valid time: a clip frozen at source time 0 would fail a
  // truthiness test.
  const frozen = clip.freezeAt !== undefined;
  // A defined speedEnd is what makes a ramp: it presses the Ramp button and brings up the second
  // slider. With speed 1 and speedEnd 2 the sliders read 1.00× and 2.00×. Both call setSpeed with
  // the field they own and cover 0.25 to 4. The fixed presets pass undefined for aria-pressed, so
  // they are announced as ordinary buttons and only Ramp as a toggle.
  return (
    <InspectorSectionFrame id="playback">
      <div className="inspector-row">
        <button
          type="button"
          className={clip.reverse ? 'inspector-button is-active' : 'inspector-button'}
          aria-pressed={!!clip.reverse}
          title={translate('Play backwards (video and sound)')}
          onClick={() => patch(toggleReverse)}
        >
          {translate('Reverse')}
        </button>
        <button
          type="button"
          className={frozen ? 'inspector-button is-active' : 'inspector-button'}
          aria-pressed={frozen}
          title={translate('Hold one source frame for the whole clip (the sound is muted)')}
          onClick={() => {
            // Read on click instead of through a subscription, which would re-render the section
            // throughout playback. It is timeline time, not clip-local time; toggleFreeze gets the
            // clip along with it.
            const { playhead } = useEditor.getState();
            patch((c) => toggleFreeze(c, playhead));
          }}
        >
          {translate('Freeze frame')}
        </button>
        <button
          type="button"
          className="inspector-button"
          title={translate('Split the clip at the playhead and insert a 2 s freeze frame (the tail moves right)')}
          onClick={() => useEditor.getState().freezeFrameAtPlayhead()}
        >
          {translate('Freeze 2 s')}
        </button>
      </div>
      {frozen ? (
        <p className="inspector-hint">
          {translate('The clip holds a freeze frame and its sound is muted. Turn off "Freeze frame" to bring the motion back.')}
        </p>
      ) : (
        <>
          <SliderField
            label={translate('Speed')}
            value={clip.speed}
            min={0.25}
            max={4}
            step={0.05}
            fmt={speedText}
            onChange={(v) => patch((c, p) => setSpeed(c, 'speed', v, p))}
          />
          <div className="inspector-row">
            {PRESETS.map(({ preset, label }) => (
              <button
                key={preset}
                type="button"
                className={preset === 'ramp' && clip.speedEnd !== undefined ? 'inspector-button is-active' : 'inspector-button'}
                aria-pressed={preset === 'ramp' ? clip.speedEnd !== undefined : undefined}
                title={preset === 'ramp' ? translate('Speed ramp from "Speed" to "To the end"') : undefined}
                onClick={() => patch((c, p) => applySpeedPreset(c, preset, p))}
              >
                {label}
              </button>
            ))}
          </div>
          <label className="inspector-check" title={translate('Sound keeps its pitch when sped up or slowed down. Does not apply to speed ramps.')}>
            <input
              type="checkbox"
              checked={clip.keepPitch !== false}
              onChange={(e) => {
                // Read before patching, while the event's currentTarget is still valid. The box is
                // ticked unless keepPitch is exactly false, so a clip that never set it counts as
                // keeping its pitch.
                const keep = e.currentTarget.checked;
                patch((c) => setKeepPitch(c, keep));
              }}
            />
            {translate('Keep pitch')}
          </label>
          {clip.speedEnd !== undefined ? (
            <SliderField
              label={translate('Speed at the end')}
              value={clip.speedEnd}
              min={0.25}
              max={4}
              step={0.05}
              fmt={speedText}
              onChange={(v) => patch((c, p) => setSpeed(c, 'speedEnd', v, p))}
            />
          ) : null}
        </>
      )}
      {clip.reverse ? (
        <p className="inspector-hint">{translate('In the preview, reverse plays frame by frame (without sound); on export the sound plays backwards.')}</p>
      ) : null}
    </InspectorSectionFrame>
  );
}
