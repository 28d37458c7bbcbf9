// What the panel shows with nothing selected: frame format, markers and the master bus.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { projectDuration } from '../../core/model/projectQueries';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { formatTime } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { roundEven } from '../widgets/jobProgressView';
import { NumberInput } from '../widgets/NumberInput';
import { focusGestureHandlers } from './gestures';
import { ASPECT_PRESETS, PROJECT_FPS_BUTTONS, aspectPresetOf, roundFps } from './projectFormatPresets';
import { SegmentedControl } from './SegmentedControl';
import { SliderField } from './SliderField';
import './inspector.css';

export interface ProjectSettingsProps {
  /**
   * Opens the advanced block at first and picks the marker hint that does not mention keys. It
   * defaults to false.
   */
  touch?: boolean;
}

/**
 * Format edits all go through setFormat, which takes width and height together, so a control that
 * changes one dimension passes the other along unchanged. Aspect and resolution edits leave out
 * the third argument, and only the frame rate controls supply it. Committing a width of 1280 while
 * the height is 720 therefore calls setFormat(1280, 720). Markers and the master bus use store
 * actions of their own, fetched with getState when the event fires.
 */
export function ProjectSettings({ touch = false }: ProjectSettingsProps) {
  // The whole project is selected because the panel shows its format, markers, master bus and
  // computed duration. Any edit that replaces the project object re-renders it.
  const project = useEditor((s) => s.project);
  const setFormat = useEditor((s) => s.setFormat);
  // The touch prop only seeds this state. A later change of the prop neither opens nor closes the
  // block; from then on the details element reports its own toggles through onToggle, which keeps
  // the open attribute in step when the panel re-renders for another reason.
  const [advancedOpen, setAdvancedOpen] = useState(touch);
  // patchProject is given a complete master object, so the volume slider and the limiter checkbox
  // each write both fields. Each takes the field it does not own from the current store state, not
  // from this render, so a change made in between is not overwritten. A volume of 1.25 reads as
  // 125%, and the slider tops out at 2, or 200%.
  const { width, height, fps, master, markers } = project;
  // SegmentedControl presses the option whose value equals this string. A size without a preset
  // gets a translated word instead of a label from the preset list.
  const aspect = aspectPresetOf(width, height)?.label ?? translate('custom');

  // SegmentedControl works with string values, so the frame rate goes in through String and comes
  // back through Number: 25 becomes "25" and then 25 again. A rate that is not among the buttons
  // leaves them all unpressed and still shows in the number field, which takes 1 to 240. Width is
  // limited to 16 to 7680 and height to 16 to 4320, both passed through roundEven. Marker rows are
  // keyed by id, so editing a label or a time does not remount the text field being typed in.
  return (
    <div className="inspector-project">
      <section className="inspector-section">
        <div className="inspector-section__head">
          <h3 className="inspector-section__title">{translate('Frame format')}</h3>
        </div>
        <div className="inspector-field">
          <div className="inspector-field__label">{translate('Aspect ratio')}</div>
          <SegmentedControl
            value={aspect}
            options={ASPECT_PRESETS.map((p) => ({ value: p.label, label: p.label }))}
            onChange={(label) => {
              // The label doubles as the option value, so labels have to be unique: find returns
              // the first match.
              const preset = ASPECT_PRESETS.find((p) => p.label === label);
              // The lookup can yield undefined as far as the types go, and then the format stays
              // as it is.
              if (preset) setFormat(preset.width, preset.height);
            }}
          />
        </div>
        <div className="inspector-field">
          <div className="inspector-field__label">
            {translate('Resolution')} <span className="inspector-field__value">{`${width}×${height}`}</span>
          </div>
          <div className="inspector-field__row">
            <NumberInput value={width} min={16} max={7680} round={roundEven} title={translate('Frame width')} onCommit={(w) => setFormat(w, height)} />
            <span>×</span>
            <NumberInput value={height} min={16} max={4320} round={roundEven} title={translate('Frame height')} onCommit={(h) => setFormat(width, h)} />
          </div>
        </div>
        <div className="inspector-field">
          <div className="inspector-field__label">{translate('Frames per second')}</div>
          <div className="inspector-field__row">
            <SegmentedControl
              value={String(fps)}
              options={PROJECT_FPS_BUTTONS.map((r) => ({ value: String(r), label: String(r) }))}
              onChange={(r) => setFormat(width, height, Number(r))}
            />
            <NumberInput value={fps} min={1} max={240} round={roundFps} title={translate('Any frame rate')} onCommit={(r) => setFormat(width, height, r)} />
          </div>
        </div>
        <div className="inspector-field inspector-field__line">
          {translate('Duration')} <span className="inspector-field__value">{formatTime(projectDuration(project))}</span>
        </div>
      </section>

      <details className="inspector-advanced" open={advancedOpen} onToggle={(e) => setAdvancedOpen(e.currentTarget.open)}>
        <summary>{translate('Advanced: markers and master volume')}</summary>
        <section className="inspector-section">
          <div className="inspector-section__head">
            <h3 className="inspector-section__title">{translate('Markers')}</h3>
            <div className="inspector-section__action">
              <button type="button" className="inspector-small-button" onClick={() => useEditor.getState().addMarker(useEditor.getState().playhead)}>
                {translate('+ at playhead')}
              </button>
            </div>
          </div>
          {markers.length === 0 ? (
            <p className="inspector-hint">
              {touch ? translate('No markers yet — add one at the playhead.') : translate('Press M on the timeline to add a marker. Alt+click a marker to delete it.')}
            </p>
          ) : (
            <ul className="inspector-markers">
              {markers.map((m) => (
                <li key={m.id} className="inspector-marker">
                  <button
                    type="button"
                    className="inspector-marker__swatch"
                    style={{ background: m.color }}
                    title={translate('Go to marker')}
                    aria-label={translate('Go to marker')}
                    onClick={() => player.seek(m.time)}
                  />
                  <input
                    type="text"
                    className="inspector-marker__label"
                    value={m.label}
                    {...focusGestureHandlers}
                    onChange={(e) => useEditor.getState().patchMarker(m.id, { label: e.currentTarget.value })}
                  />
                  <span className="inspector-marker__time">{formatTime(m.time)}</span>
                  <button
                    type="button"
                    className="inspector-icon-button"
                    title={translate('Delete marker')}
                    aria-label={translate('Delete marker')}
                    onClick={() => useEditor.getState().removeMarker(m.id)}
                  >
                    <Trash2 size={14} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section className="inspector-section">
          <div className="inspector-section__head">
            <h3 className="inspector-section__title">{translate('Master')}</h3>
          </div>
          <SliderField
            label={translate('Master volume')}
            value={master.volume}
            min={0}
            max={2}
            step={0.01}
            fmt={(v) => `${Math.round(v * 100)}%`}
            onChange={(volume) => useEditor.getState().patchProject({ master: { volume, limiter: useEditor.getState().project.master.limiter } })}
          />
          <label className="inspector-check">
            <input
              type="checkbox"
              checked={master.limiter}
              onChange={(e) => useEditor.getState().patchProject({ master: { volume: useEditor.getState().project.master.volume, limiter: e.currentTarget.checked } })}
            />
            {translate('Limiter (clipping protection)')}
          </label>
        </section>
      </details>
    </div>
  );
}
