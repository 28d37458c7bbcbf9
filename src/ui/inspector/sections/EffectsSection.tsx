/*
 * Edits the look, LUT, blend mode, mask and chroma key of a clip. Values are shown from the `clip`
 * prop, while writes go through the store, either by merging fields into an existing record or by
 * a mutator that creates or deletes the record. Whether a record exists decides whether its detail
 * controls are rendered, so switching an effect off removes its record instead of setting a flag.
 * With several clips selected the controls show this one clip, but a write reaches the others too,
 * so mutators must read from the clip they are given.
 */
import { DEFAULT_CHROMA, DEFAULT_MASK } from '../../../core/model/defaults';
import { BLEND_MODES, LOOKS, type BlendMode, type LookPreset, type MaskShape } from '../../../core/model/tables';
import type { ChromaKey, Clip, Mask } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { defaultEllipseMaskPoints, defaultRectMaskPoints } from '../../../engine/grading/maskRaster';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { KeyframedSlider } from '../KeyframedSlider';
import { SegmentedControl } from '../SegmentedControl';
import { SliderField } from '../SliderField';
import { ColorField } from './ColorField';
import { patchClipOf, patchStyle, percent } from './sectionEdits';
import './sections.css';

export interface EffectsSectionProps {
  clip: Clip;
}

export function EffectsSection({ clip }: EffectsSectionProps) {
  const assets = useEditor((s) => s.project.assets);
  // This flag lives in the store, not in the clip, so toggling the pen does not change the
  // project's mask data.
  const maskEdit = useEditor((s) => s.maskEdit);
  // The clip keeps only the id of its LUT; the names in the list come from the project's assets.
  const luts = assets.filter((a) => a.kind === 'lut');
  const mask = clip.mask;
  const chroma = clip.chroma;
  // False without a mask as well. A path mask gets the pen buttons, and its width and height
  // sliders are labelled as those of the frame around the outline.
  const isPath = mask?.shape === 'path';
  // Merges into an existing mask only, so selected clips without one do not gain a mask when a
  // field is edited. Fields that are not passed keep their values.
  const setMask = (fields: Partial<Mask>) => patchStyle(clip.id, 'mask', fields);
  const setChroma = (fields: Partial<ChromaKey>) => patchStyle(clip.id, 'chroma', fields);

  // Choosing "none" deletes the record, which also hides the intensity slider. Between two presets
  // the amount carries over: a look at 0.4 stays at 0.4 under the new preset. After "none" the
  // amount is gone, so the next look starts at 1.
  const chooseLook = (preset: LookPreset) =>
    patchClipOf(clip.id, (c) => {
      if (preset === 'none') delete c.look;
      else c.look = { preset, amount: c.look?.amount ?? 1 };
    });
  // Works like the look: the "No LUT" option has an empty value, which deletes the record.
  // Swapping one LUT for another keeps the mix, and a first LUT starts at full mix, 1.
  const chooseLut = (assetId: string) =>
    patchClipOf(clip.id, (c) => {
      if (!assetId) delete c.lut;
      else c.lut = { assetId, amount: c.lut?.amount ?? 1 };
    });
  const chooseMaskShape = (shape: MaskShape) =>
    patchClipOf(clip.id, (c) => {
      // The selection may include clips without a mask. They are skipped, since only the checkbox
      // creates one.
      if (!c.mask) return;
      // A pen mask starts from the rectangle outline; outlines drawn before are kept in every shape.
      const points = shape === 'path' && !c.mask.points?.length ? defaultRectMaskPoints() : c.mask.points;
      // The `points` key is added only if there is an outline, so a rectangle that never had one
      // does not get a `points: undefined` entry. Position, size, feather and inversion survive
      // the change of shape through the spread.
      c.mask = { ...c.mask, shape, ...(points ? { points } : {}) };
    });

  // Built during render, so the labels are translated anew on each render rather than once at
  // import.
  const shapes: { value: MaskShape; label: string }[] = [
    { value: 'rect', label: translate('Rectangle') },
    { value: 'ellipse', label: translate('Ellipse') },
    { value: 'path', label: translate('Pen') },
  ];

  return (
    <InspectorSectionFrame id="effects">
      <label className="sections-field">
        <span>{translate('Filter (look)')}</span>
        <select value={clip.look?.preset ?? 'none'} onChange={(e) => chooseLook(e.currentTarget.value as LookPreset)}>
          {LOOKS.map((l) => (
            <option key={l.id} value={l.id}>
              {translate(l.label)}
            </option>
          ))}
        </select>
      </label>
      {clip.look ? (
        <SliderField label={translate('Intensity')} value={clip.look.amount} min={0} max={1} step={0.01} fmt={percent} onChange={(amount) => patchStyle(clip.id, 'look', { amount })} />
      ) : null}

      <label className="sections-field">
        <span>LUT (.cube)</span>
        <select value={clip.lut?.assetId ?? ''} onChange={(e) => chooseLut(e.currentTarget.value)}>
          <option value="">{translate('No LUT')}</option>
          {luts.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </select>
      </label>
      {clip.lut ? (
        <SliderField label={translate('LUT mix')} value={clip.lut.amount} min={0} max={1} step={0.01} fmt={percent} onChange={(amount) => patchStyle(clip.id, 'lut', { amount })} />
      ) : null}

      <label className="sections-field">
        <span>{translate('Blend')}</span>
        <select value={clip.blend} onChange={(e) => {
            // Read before the mutator is created, because React sets `currentTarget` only while
            // the handler runs.
            const blend = e.currentTarget.value as BlendMode;
            // `void` drops the value of the assignment, so the mutator returns nothing.
            patchClipOf(clip.id, (c) => void (c.blend = blend));
          }}>
          {BLEND_MODES.map((m) => (
            <option key={m.id} value={m.id}>
              {translate(m.label)}
            </option>
          ))}
        </select>
      </label>

      <label className="sections-check">
        <input
          type="checkbox"
          checked={!!mask}
          onChange={(e) => {
            // One target state for the whole selection: clips that differ all end up as the
            // checkbox says, rather than each being flipped.
            const on = e.currentTarget.checked;
            patchClipOf(clip.id, (c) => {
              // Spreading gives each clip its own record instead of sharing the `DEFAULT_MASK`
              // object. It also means that ticking the box replaces a mask that another selected
              // clip already has, and that unticking it loses the outline and settings.
              if (on) c.mask = { ...DEFAULT_MASK };
              else delete c.mask;
            });
          }}
        />
        {translate('Mask')}
      </label>
      {mask ? (
        <div className="sections-group">
          <SegmentedControl value={mask.shape} options={shapes} onChange={chooseMaskShape} />
          {isPath ? (
            <>
              <div className="sections-row">
                <button
                  type="button"
                  className={`sections-toggle${maskEdit ? ' is-active' : ''}`}
                  aria-pressed={maskEdit}
                  title={translate('Draw and edit the outline right on the preview')}
                  onClick={() => useEditor.getState().setMaskEdit(!useEditor.getState().maskEdit)}
                >
                  {translate('Pen on screen')}
                </button>
                <button type="button" className="sections-toggle" onClick={() => setMask({ points: defaultRectMaskPoints() })}>
                  {translate('Square')}
                </button>
                <button type="button" className="sections-toggle" onClick={() => setMask({ points: defaultEllipseMaskPoints() })}>
                  {translate('Oval')}
                </button>
              </div>
              <p className="sections-hint">{translate('Click the frame — new point; drag a point — move; Shift+drag — curve (handle); Alt+click a point — delete.')}</p>
            </>
          ) : null}
          <KeyframedSlider clip={clip} param="mask.w" label={isPath ? translate('Frame: width') : translate('Width')} min={0.05} max={1.5} step={0.01} />
          <KeyframedSlider clip={clip} param="mask.h" label={isPath ? translate('Frame: height') : translate('Height')} min={0.05} max={1.5} step={0.01} />
          <KeyframedSlider clip={clip} param="mask.x" label={translate('Horizontal')} min={-0.5} max={1.5} step={0.01} />
          <KeyframedSlider clip={clip} param="mask.y" label={translate('Vertical')} min={-0.5} max={1.5} step={0.01} />
          <KeyframedSlider clip={clip} param="mask.feather" label={translate('Feather')} min={0} max={0.5} step={0.01} />
          <label className="sections-check">
            <input type="checkbox" checked={mask.invert} onChange={(e) => setMask({ invert: e.currentTarget.checked })} />
            {translate('Invert')}
          </label>
          <p className="sections-hint">{translate('The diamond next to a slider adds a keyframe — the mask position and size can be animated.')}</p>
        </div>
      ) : null}

      <label className="sections-check">
        <input
          type="checkbox"
          checked={!!chroma}
          onChange={(e) => {
            // Taken out of the event first, as for the mask, so that the mutator depends on a
            // plain boolean.
            const on = e.currentTarget.checked;
            patchClipOf(clip.id, (c) => {
              // A new record starts from the default key settings. Earlier colour and threshold
              // values are not remembered after the box is unticked, because the whole record is
              // deleted.
              if (on) c.chroma = { ...DEFAULT_CHROMA };
              else delete c.chroma;
            });
          }}
        />
        {translate('Chroma key (green/blue screen)')}
      </label>
      {chroma ? (
        <div className="sections-group">
          <ColorField label={translate('Background color')} value={chroma.color} onChange={(color) => setChroma({ color })} />
          <SliderField label={translate('Threshold')} value={chroma.similarity} min={0.05} max={0.9} step={0.01} onChange={(similarity) => setChroma({ similarity })} />
          <SliderField label={translate('Softness')} value={chroma.smoothness} min={0.01} max={0.5} step={0.01} onChange={(smoothness) => setChroma({ smoothness })} />
          <SliderField label={translate('Spill suppression')} value={chroma.spill} min={0} max={1} step={0.01} onChange={(spill) => setChroma({ spill })} />
        </div>
      ) : null}
    </InspectorSectionFrame>
  );
}
