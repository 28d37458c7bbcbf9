// Position, size, rotation and opacity, with the clip's keyframe navigation.
import { RotateCcw, SkipBack, SkipForward } from 'lucide-react';
import { DEFAULT_TRANSFORM } from '../../../core/model/defaults';
import { adjacentKeyframeTime, clearKeyframes } from '../../../core/model/keyframes';
import type { AnimatablePath, FitMode } from '../../../core/model/tables';
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { player } from '../../../engine/player/player';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { KeyframedSlider } from '../KeyframedSlider';
import { SegmentedControl } from '../SegmentedControl';

/**
 * A scale of 1.25 reads 125%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;
/**
 * Only the label is rounded, so an animated -12.6 shows as -13° while the slider keeps the exact
 * value.
 */
const degrees = (v: number) => `${Math.round(v)}°`;
const twoDecimals = (v: number) => v.toFixed(2);

/**
 * Everything needed to build one KeyframedSlider, so a new property needs just a row here.
 */
interface SliderRow {
  /**
   * Also the React key of the slider, so it must not repeat within the list.
   */
  param: AnimatablePath;
  /**
   * A function, because the table is built once at module load: calling translate during render
   * picks up the language in use then.
   */
  label: () => string;
  min: number;
  max: number;
  step: number;
  fmt: (v: number) => string;
}

/**
 * Array order is display order. The three size sliders stop at 0.1, so they cannot shrink the
 * picture to nothing, and the tilts stop at 85°, short of the 90° where a flat picture would be
 * seen edge-on.
 */
const SLIDERS: readonly SliderRow[] = [
  { param: 'transform.scale', label: () => translate('Scale'), min: 0.1, max: 3, step: 0.01, fmt: percent },
  { param: 'transform.scaleX', label: () => translate('Width'), min: 0.1, max: 3, step: 0.01, fmt: percent },
  { param: 'transform.scaleY', label: () => translate('Height'), min: 0.1, max: 3, step: 0.01, fmt: percent },
  { param: 'transform.x', label: () => translate('Shift X'), min: -1, max: 1, step: 0.01, fmt: twoDecimals },
  { param: 'transform.y', label: () => translate('Shift Y'), min: -1, max: 1, step: 0.01, fmt: twoDecimals },
  { param: 'transform.rotation', label: () => translate('Rotation Z (in frame)'), min: -180, max: 180, step: 1, fmt: degrees },
  { param: 'transform.rotateX', label: () => translate('Tilt X (around the X axis)'), min: -85, max: 85, step: 1, fmt: degrees },
  { param: 'transform.rotateY', label: () => translate('Tilt Y (around the Y axis)'), min: -85, max: 85, step: 1, fmt: degrees },
];

/**
 * Kept out of the list so that it can be drawn below the hint, through the same slider helper.
 */
const OPACITY: SliderRow = { param: 'transform.opacity', label: () => translate('Opacity'), min: 0, max: 1, step: 0.01, fmt: percent };

export function TransformSection({ clip, set }: { clip: Clip; set: readonly Clip[] }) {
  const patch = (mutator: (c: Clip) => void) => useEditor.getState().patchClip(clip.id, mutator);
  const jump = (direction: 1 | -1) => {
    // Keyframe times are relative to the clip start, so the playhead is converted first and the
    // result is converted back for the seek. With a start of 10, a playhead of 12.5 and the next
    // keyframe at 4, local is 2.5 and the player seeks to 14.
    const local = useEditor.getState().playhead - clip.start;
    const t = adjacentKeyframeTime(clip, local, direction);
    // Null means there is no keyframe in that direction, and the playhead stays put. The explicit
    // comparison matters because a keyframe at 0 is a valid target.
    if (t !== null) player.seek(clip.start + t);
  };
  // One text or sticker clip anywhere in the selection hides the fit mode, even if the clip shown
  // here is of another kind.
  const showFit = !set.some((c) => c.kind === 'text' || c.kind === 'sticker');
  const slider = (row: SliderRow) => (
    <KeyframedSlider key={row.param} clip={clip} param={row.param} label={row.label()} min={row.min} max={row.max} step={row.step} fmt={row.fmt} />
  );
  // Handed to the section frame as its action. It is always present, with no test for whether the
  // transform differs from the default.
  const reset = (
    <button
      type="button"
      className="inspector-small-button"
      onClick={() =>
        patch((c) => {
          // Replaces the whole transform, fit and opacity included. The spread gives the clip its
          // own object, so a later edit cannot reach the shared default.
          c.transform = { ...DEFAULT_TRANSFORM };
        })
      }
    >
      <RotateCcw size={12} aria-hidden="true" /> {translate('reset')}
    </button>
  );
  // The step buttons go through jump and only move the playhead, while "Reset keyframes" edits the
  // clip by running clearKeyframes on it. That button and the section's reset are separate: one
  // clears animation, the other assigns the transform object.
  return (
    <InspectorSectionFrame id="transform" action={reset}>
      <div className="inspector-row inspector-keyframe-nav" title={translate('Keyframes at the playhead — the diamond')}>
        <button type="button" className="inspector-icon-button" title={translate('Previous keyframe')} aria-label={translate('Previous keyframe')} onClick={() => jump(-1)}>
          <SkipBack size={14} aria-hidden="true" />
        </button>
        <span className="inspector-hint">{translate('Keyframes at the playhead — the diamond')}</span>
        <button type="button" className="inspector-icon-button" title={translate('Next keyframe')} aria-label={translate('Next keyframe')} onClick={() => jump(1)}>
          <SkipForward size={14} aria-hidden="true" />
        </button>
        <button type="button" className="inspector-small-button" title={translate('Delete all keyframes of the clip')} onClick={() => patch((c) => clearKeyframes(c))}>
          {translate('Reset keyframes')}
        </button>
      </div>
      {showFit ? (
        <div className="inspector-field">
          <span className="inspector-field__label">{translate('Fit mode')}</span>
          <SegmentedControl<FitMode>
            value={clip.transform.fit}
            options={[
              { value: 'contain', label: translate('Fit') },
              { value: 'cover', label: translate('Fill') },
              { value: 'fill', label: translate('Stretch') },
            ]}
            onChange={(fit) =>
              patch((c) => {
                // Copies the rest of the transform, so changing the fit leaves position, size and
                // rotation as they were.
                c.transform = { ...c.transform, fit };
              })
            }
          />
        </div>
      ) : null}
      {SLIDERS.map(slider)}
      <p className="inspector-hint">
        {translate(
          '"Shift X/Y" moves the picture within the frame. "Tilt X/Y" is a 3D rotation around the axes with perspective. After the first keyframe is set, moving a slider automatically adds a keyframe at the playhead.',
        )}
      </p>
      {slider(OPACITY)}
    </InspectorSectionFrame>
  );
}
