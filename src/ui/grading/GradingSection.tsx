/*
 * Draws the grading section of the inspector: colour wheels, tone curves, tone mapping with its
 * exposure, and a button that opens the scopes dialog. Wheels, curves and tonemap are optional
 * records on the clip, and the presence of a record is what switches its controls on. Edits go
 * through patchClip of the editor store and come back as a new clip prop. Wheel and curve drags
 * are bracketed by the store's pointer gesture calls; the curve channel being shown is the only
 * local state.
 */
import { useState } from 'react';
import { defaultCurves, defaultWheels } from '../../core/model/defaults';
import type { TonemapMode } from '../../core/model/tables';
import type { Clip, ColorWheels, CurvePoint, Curves, WheelAdjust } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ColorWheel } from './ColorWheel';
import { CurveEditor } from './CurveEditor';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';
import { SegmentedControl } from '../inspector/SegmentedControl';
import { SliderField } from '../inspector/SliderField';
import { TONEMAP_CHOICES, formatStops } from './toneMapping';
import './grading.css';

type CurveChannel = keyof Curves;

/**
 * The labels are translation keys, translated at each render; the keys name the fields of the
 * clip's wheels record.
 */
const WHEELS: readonly { key: keyof ColorWheels; label: string }[] = [
  { key: 'lift', label: 'Shadows' },
  { key: 'gamma', label: 'Midtones' },
  { key: 'gain', label: 'Highlights' },
];

/**
 * Both calls must name the same gesture, 'pointer', so that the end matches the beginning.
 */
const begin = () => useEditor.getState().beginGesture('pointer');
const end = () => useEditor.getState().endGesture('pointer');

export interface GradingSectionProps {
  clip: Clip;
}

export function GradingSection({ clip }: GradingSectionProps) {
  // Decides which curve is shown and which one setCurve writes; it is not stored on the clip.
  const [channel, setChannel] = useState<CurveChannel>('master');
  const patch = (mutator: (c: Clip) => void) => useEditor.getState().patchClip(clip.id, mutator);

  // Deleting the records also unticks both checkboxes and hides their controls, since these depend
  // on the records being there. Tone mapping is left as it is.
  const reset = () =>
    patch((c) => {
      delete c.wheels;
      delete c.curves;
    });
  // Replaces one wheel and carries the other two over, starting from the defaults if the record is
  // gone. The value is copied, so the clip does not share an object with the caller.
  const setWheel = (key: keyof ColorWheels, value: WheelAdjust) =>
    patch((c) => void (c.wheels = { ...(c.wheels ?? defaultWheels()), [key]: { ...value } }));
  // Writes only the channel now shown; changing r leaves master, g and b as they were. Points are
  // rebuilt as plain x and y pairs.
  const setCurve = (points: CurvePoint[]) =>
    patch((c) => void (c.curves = { ...(c.curves ?? defaultCurves()), [channel]: points.map((p) => ({ x: p.x, y: p.y })) }));
  const setTonemap = (mode: TonemapMode) =>
    patch((c) => {
      // No tone mapping is stored as a missing record. Changing from one mode to another keeps the
      // exposure, say 0.5, but going through 'none' drops it and the next mode starts at 0.
      if (mode === 'none') delete c.tonemap;
      else c.tonemap = { mode, exposure: c.tonemap?.exposure ?? 0 };
    });

  // The select needs a value even when the clip has no tonemap record, so its absence is shown as
  // 'none'.
  const tonemapMode = clip.tonemap?.mode ?? 'none';
  const channels: { value: CurveChannel; label: string }[] = [
    { value: 'master', label: translate('Master') },
    { value: 'r', label: 'R' },
    { value: 'g', label: 'G' },
    { value: 'b', label: 'B' },
  ];

  // The wheels, curves and exposure controls are drawn only while their record exists, which is
  // why clip.wheels can be read without a check inside its block. The exposure mutator tests
  // c.tonemap again and does nothing if the record has gone.
  return (
    <InspectorSectionFrame
      id="grading"
      action={
        <button type="button" className="grading-reset" onClick={reset}>
          {translate('reset')}
        </button>
      }
    >
      <label className="grading-check">
        <input
          type="checkbox"
          checked={!!clip.wheels}
          onChange={(e) => {
            const on = e.currentTarget.checked;
            // Ticking writes a fresh default record and unticking deletes it with its edits, so
            // off and on again starts from the defaults.
            patch((c) => {
              if (on) c.wheels = defaultWheels();
              else delete c.wheels;
            });
          }}
        />
        {translate('Wheels (shadows / midtones / highlights)')}
      </label>
      {clip.wheels ? (
        <div className="grading-wheels">
          {WHEELS.map((w) => (
            <ColorWheel
              key={w.key}
              label={translate(w.label)}
              value={clip.wheels![w.key]}
              onChange={(v) => setWheel(w.key, v)}
              onGestureStart={begin}
              onGestureEnd={end}
            />
          ))}
        </div>
      ) : null}

      <label className="grading-check">
        <input
          type="checkbox"
          checked={!!clip.curves}
          onChange={(e) => {
            const on = e.currentTarget.checked;
            // Works as for the wheels: all channels are created or deleted together, whichever one
            // is shown.
            patch((c) => {
              if (on) c.curves = defaultCurves();
              else delete c.curves;
            });
          }}
        />
        {translate('Tone curves')}
      </label>
      {clip.curves ? (
        <div className="grading-curves">
          <SegmentedControl value={channel} options={channels} onChange={setChannel} />
          <CurveEditor value={clip.curves[channel]} onChange={setCurve} onGestureStart={begin} onGestureEnd={end} />
          <p className="grading-hint">{translate('Click — new point; drag — shape it; Alt+click a point — delete.')}</p>
        </div>
      ) : null}

      <label className="grading-field">
        <span>{translate('HDR / Tone mapping')}</span>
        <select value={tonemapMode} onChange={(e) => setTonemap(e.currentTarget.value as TonemapMode)}>
          {TONEMAP_CHOICES.map((o) => (
            <option key={o.value} value={o.value}>
              {o.translated ? translate(o.label) : o.label}
            </option>
          ))}
        </select>
      </label>
      {clip.tonemap ? (
        <SliderField
          label={translate('HDR exposure')}
          value={clip.tonemap.exposure}
          min={-2}
          max={2}
          step={0.05}
          fmt={formatStops}
          onChange={(v) => patch((c) => void (c.tonemap && (c.tonemap = { ...c.tonemap, exposure: v })))}
        />
      ) : null}

      <button type="button" className="grading-wide" onClick={() => useEditor.getState().setDialog('scopes')}>
        {translate('Scopes (histogram, waveform, vectorscope)')}
      </button>
    </InspectorSectionFrame>
  );
}
