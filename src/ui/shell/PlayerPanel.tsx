/*
 * Shows the stage above a control bar with the timecode, loop and in/out chip, transport, preview
 * quality and fullscreen. The controls act through the player or store actions, and what they show
 * comes back through subscriptions. The small parts subscribe for themselves, so pressing play
 * re-renders the transport but not the whole panel. The running timecode goes further: a hook
 * writes it straight into its element.
 */
import { Maximize, Minimize, Pause, Play, Repeat, SkipBack, SkipForward } from 'lucide-react';
import { projectDuration } from '../../core/model/projectQueries';
import { useEditor } from '../../core/store/useEditor';
import { formatFrameTimecode, formatTime } from '../../engine/format/formatters';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { toggleFullscreen, useFullscreen } from '../app/fullscreen';
import { EmptyStage, Stage } from '../stage/Stage';
import { inOutChipText } from './inOutChip';
import { usePlayheadTimecode } from './usePlayheadTimecode';

/**
 * The `value` goes into the store and is compared with `===` to mark the pressed button, so a
 * stored quality missing from this list leaves none pressed.
 */
const QUALITIES: readonly { label: string; value: number }[] = [
  { label: '1', value: 1 },
  { label: '1/2', value: 0.5 },
  { label: '1/4', value: 0.25 },
];

/**
 * Re-renders for the project length but not for the playhead. The playhead is read with
 * `getState()` in each render, so a re-render during playback puts in the current time instead of
 * an old one.
 */
function Timecode() {
  const ref = usePlayheadTimecode<HTMLSpanElement>();
  // The selector returns the duration, not the project, so edits that leave the length unchanged
  // cause no re-render here.
  const length = useEditor((s) => projectDuration(s.project));
  // The first text; from then on the hook writes it without re-rendering.
  const first = formatFrameTimecode(useEditor.getState().playhead, useEditor.getState().project.fps);
  return (
    <span className="player-panel__timecode" title={translate('Timecode mm:ss:ff')}>
      <b ref={ref} className="player-panel__now">
        {first}
      </b>
      <span className="player-panel__length">/ {formatTime(length)}</span>
    </span>
  );
}

/**
 * Subscribes to the finished text, so it re-renders only when the wording changes. A null text
 * means there is nothing to show, and the chip disappears.
 */
function InOutChip() {
  const text = useEditor((s) => inOutChipText(s.inPoint, s.outPoint));
  if (text === null) return null;
  return (
    <button
      type="button"
      className="player-panel__inout"
      title={translate('Clear in/out points')}
      onClick={() => {
        // Clears both points, even when only one is set.
        const s = useEditor.getState();
        s.setInPoint(null);
        s.setOutPoint(null);
      }}
    >
      {text}
    </button>
  );
}

/**
 * Only the play icon depends on state. The jump to the end works out the duration at the click, so
 * it follows the latest edits without a subscription to the project.
 */
function Transport() {
  const playing = useEditor((s) => s.playing);
  return (
    <div className="player-panel__transport">
      <button type="button" className="player-panel__icon" title={translate('To start (Home)')} onClick={() => player.seek(0)}>
        <SkipBack size={16} aria-hidden="true" />
      </button>
      <button type="button" className="player-panel__icon player-panel__play" title={translate('Space — play/pause')} onClick={() => player.toggle()}>
        {playing ? <Pause size={18} aria-hidden="true" /> : <Play size={18} aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="player-panel__icon"
        title={translate('To end (End)')}
        onClick={() => player.seek(projectDuration(useEditor.getState().project))}
      >
        <SkipForward size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Subscribes just to what its own buttons show. The `empty` element is new on each render, so each
 * subscription added here also makes the stage render again; fast-changing values belong in the
 * small components above.
 */
export function PlayerPanel() {
  const loop = useEditor((s) => s.loop);
  const quality = useEditor((s) => s.previewQuality);
  // The button only asks for the change; its icon follows this hook.
  const fullscreen = useFullscreen();
  return (
    <section className="player-panel">
      <div className="player-panel__stage">
        <Stage
          empty={
            <EmptyStage
              steps={[
                translate('Add video, photos or music'),
                <>
                  {translate('Press ')}
                  <kbd>S</kbd>
                  {translate(' to cut, drag clips on the timeline')}
                </>,
                translate('Click "Export" — the finished file will appear on your device'),
              ]}
            />
          }
        />
      </div>
      <div className="player-panel__bar">
        <div className="player-panel__left">
          <Timecode />
          <button
            type="button"
            className={loop ? 'player-panel__icon player-panel__icon--on' : 'player-panel__icon'}
            title={translate('Loop the I→O range (⇧L)')}
            aria-pressed={loop}
            onClick={() => useEditor.getState().toggleLoop()}
          >
            <Repeat size={15} aria-hidden="true" />
          </button>
          <InOutChip />
        </div>
        <Transport />
        <div className="player-panel__right">
          <div className="player-panel__quality">
            {QUALITIES.map((q) => (
              <button
                key={q.label}
                type="button"
                className="player-panel__segment"
                title={translate('Preview quality')}
                aria-label={translate('Preview quality {label}', { label: q.label })}
                aria-pressed={quality === q.value}
                onClick={() => useEditor.getState().setPreviewQuality(q.value)}
              >
                {q.label}
              </button>
            ))}
          </div>
          <button type="button" className="player-panel__icon" title={translate('Fullscreen (F)')} onClick={toggleFullscreen}>
            {fullscreen ? <Minimize size={15} aria-hidden="true" /> : <Maximize size={15} aria-hidden="true" />}
          </button>
        </div>
      </div>
    </section>
  );
}
