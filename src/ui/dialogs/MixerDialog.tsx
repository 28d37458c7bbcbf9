// Per-track volume, balance, equaliser, compressor and ducking, and the master volume.
import { useId, type ReactNode } from 'react';
import type { Track, TrackMixer } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { formatPan } from '../../engine/format/formatters';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';
import { isMixerTrack } from './mixerTracks';
import './dialogs.css';

const close = () => useEditor.getState().setDialog(null);

/**
 * The visible label usually carries the current value, as in "Volume (80%)". `ariaLabel` replaces
 * it with a fixed name for assistive technology where one is given.
 */
interface SliderProps {
  label: ReactNode;
  ariaLabel?: string;
  title?: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}

/** A range input whose pointer drag is one undo step; keyboard changes are a step each. */
function GestureSlider({ label, ariaLabel, title, min, max, step, value, onChange }: SliderProps) {
  const id = useId();
  // Opens the gesture on pointer down, before the first change arrives, so all values written
  // during the drag fall inside it. Key presses do not come through here and open no gesture.
  const begin = () => {
    const store = useEditor.getState();
    store.beginGesture('pointer');
    // Removes both listeners before ending the gesture, so whichever event comes first ends it and
    // the other cannot end it a second time. The capture flag must match the one used when adding,
    // or the removal has no effect.
    const end = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      useEditor.getState().endGesture('pointer');
    };
    // On the window: the pointer may be released outside the slider.
    window.addEventListener('pointerup', end, true);
    // A drag the system takes over ends in pointercancel instead of pointerup; without this
    // listener the gesture would stay open.
    window.addEventListener('pointercancel', end, true);
  };
  return (
    <div className="mixer__control" title={title}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-label={ariaLabel}
        onPointerDown={begin}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}

/** Writes the whole mixer record of the track as it is in the store now. */
function patchMixer(trackId: string, fields: Partial<TrackMixer>): void {
  // Reads the store at call time instead of using the track from the last render. If the balance
  // is set to 0.5 and the volume to 1.2 before a redraw, the second write still carries the new
  // balance.
  const store = useEditor.getState();
  const track = store.project.tracks.find((t) => t.id === trackId);
  // A track that was removed in the meantime is ignored. The spread keeps the fields not named in
  // `fields`, since `mixer` is handed over as a whole.
  if (track) store.patchTrack(trackId, { mixer: { ...track.mixer, ...fields } });
}

/**
 * The input sits inside its label, so clicking the text toggles it without the id that the slider
 * needs.
 */
function Check({ label, title, checked, onChange }: { label: string; title?: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="mixer__check" title={title}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      {label}
    </label>
  );
}

/**
 * Volume and ducking strength are stored as factors and shown as percentages, so 1.25 reads as
 * 125%; balance runs from -1 to 1. The strength slider appears only while ducking is on. Switching
 * ducking off writes just `duck`, so the chosen strength is kept for the next time.
 */
function TrackRow({ track }: { track: Track }) {
  const m = track.mixer;
  const set = (fields: Partial<TrackMixer>) => patchMixer(track.id, fields);
  // Builds one equaliser slider; `label` is the untranslated text and `field` the mixer field it
  // reads and writes. The slider moves in steps of 0.5 dB but the label shows whole numbers: 2.5
  // reads as 3 and -2.5 as -2.
  const band = (label: string, field: 'eqLow' | 'eqMid' | 'eqHigh') => (
    <GestureSlider
      label={translate('{label} ({n} dB)', { label: translate(label), n: Math.round(m[field]) })}
      min={-12}
      max={12}
      step={0.5}
      value={m[field]}
      onChange={(v) => set({ [field]: v })}
    />
  );
  return (
    <section className="mixer__track" data-track-id={track.id}>
      <div className="mixer__head">
        <div className="mixer__name">{localizeDefaultName(track.name)}</div>
        <div className="mixer__kind">{track.kind === 'video' ? translate('video') : translate('sound')}</div>
      </div>
      <GestureSlider label={translate('Volume ({n}%)', { n: Math.round(m.volume * 100) })} min={0} max={2} step={0.01} value={m.volume} onChange={(v) => set({ volume: v })} />
      <GestureSlider
        label={translate('Balance L/R ({v})', { v: formatPan(m.pan) })}
        title={translate('Stereo balance of the track: L — left channel, R — right channel. For a single clip, use "Clip audio" in the inspector.')}
        min={-1}
        max={1}
        step={0.01}
        value={m.pan}
        onChange={(v) => set({ pan: v })}
      />
      <h4 className="mixer__heading">{translate('Equalizer')}</h4>
      {band('Low band', 'eqLow')}
      {band('Mid band', 'eqMid')}
      {band('High band', 'eqHigh')}
      <h4 className="mixer__heading">{translate('Processing')}</h4>
      <Check label={translate('Compressor')} checked={m.comp} onChange={(on) => set({ comp: on })} />
      <Check label={translate('Voice (speech)')} title={translate('This track is a voice: ducking works from it')} checked={m.voice} onChange={(on) => set({ voice: on })} />
      <Check label={translate('Ducking')} title={translate('Lower this track when a voice plays on tracks marked "Voice"')} checked={m.duck} onChange={(on) => set({ duck: on })} />
      {m.duck && (
        <GestureSlider label={translate('Ducking strength ({n}%)', { n: Math.round(m.duckAmount * 100) })} min={0} max={1} step={0.01} value={m.duckAmount} onChange={(v) => set({ duckAmount: v })} />
      )}
    </section>
  );
}

export function MixerDialog() {
  // Tracks and master are selected separately, so the dialog redraws when one of these references
  // changes and not on every change to the store.
  const tracks = useEditor((s) => s.project.tracks);
  const master = useEditor((s) => s.project.master);
  const footer = (
    <button type="button" className="primary" onClick={close}>
      {translate('Done')}
    </button>
  );
  return (
    <ModalDialog title={translate('Track mixer')} onClose={close} footer={footer} wide>
      <div className="mixer">
        {tracks.filter(isMixerTrack).map((t) => (
          <TrackRow key={t.id} track={t} />
        ))}
        <div className="mixer__master">
          <GestureSlider
            label={translate('Master ({n}%)', { n: Math.round(master.volume * 100) })}
            ariaLabel={translate('Master volume')}
            min={0}
            max={2}
            step={0.01}
            value={master.volume}
            onChange={(v) => {
              // As with the tracks, the master record is read at the moment of the change, and its
              // other fields are carried over by the spread.
              const store = useEditor.getState();
              store.patchProject({ master: { ...store.project.master, volume: v } });
            }}
          />
        </div>
        <p className="mixer__hint">
          {translate('"Balance L/R" is the stereo balance of the sound (which side is louder), not a picture rotation: picture movement and tilt are set per clip in "Transform". Ducking lowers the music on this track while a track marked "Voice (speech)" is playing.')}
        </p>
      </div>
    </ModalDialog>
  );
}
