/*
 * Draws one clip as a block whose left edge and width come from its start and duration times the
 * zoom. Inside it are layered the filmstrip, the waveform, keyframe dots, a label and two edge
 * handles. The block changes nothing itself: presses go up through a callback with a drag mode,
 * and keyframe clicks go up as a timeline time. Inner controls stop their own events so that the
 * block does not also start a drag.
 */
import { Group as GroupIcon } from 'lucide-react';
import { memo, type PointerEvent as ReactPointerEvent } from 'react';
import type { Asset, Clip } from '../../core/model/types';
import { formatTime } from '../../engine/format/formatters';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { ClipFilmstrip } from '../strips/ClipFilmstrip';
import { ClipWaveform } from '../strips/ClipWaveform';
import { clipBlockKind } from './clipBlockKind';
import type { ClipDragMode } from './clipDrag';
import { keyframeTimesOf } from './keyframeTimes';
import { EDGE_HANDLE_PX, MIN_BLOCK_WIDTH_PX } from './timelineConstants';
import { NAME_SCROLL_VAR } from './useStickyClipNames';
import './timeline.css';

export interface TimelineClipProps {
  clip: Clip;
  asset?: Asset;
  selected: boolean;
  groupMate: boolean;
  pxPerSec: number;
  /**
   * Both callbacks take part in the memo comparison, so a parent that makes new functions on each
   * render would redraw every clip it shows.
   */
  onClipPointerDown(event: ReactPointerEvent<HTMLElement>, clip: Clip, mode: ClipDragMode): void;
  onSeek(time: number): void;
}

function TimelineClipBlock({ clip, asset, selected, groupMate, pxPerSec, onClipPointerDown, onSeek }: TimelineClipProps) {
  const kind = clipBlockKind(clip, asset);
  const left = clip.start * pxPerSec;
  // Very short clips are widened to stay grabbable, so the drawn block can reach past the clip's
  // real end. Left and width also place the label: with left 300, width 400 and a scroll variable
  // of 500px, it sits at 500 + 8 - 300 = 208px, under the cap of 310px. In narrow blocks the cap
  // drops below 8px, and CSS clamp then keeps the 8px minimum.
  const width = Math.max(MIN_BLOCK_WIDTH_PX, clip.duration * pxPerSec);
  // Times count from the clip's start. In a 4 s clip starting at 10 s, a key at 1 s is drawn at
  // 25% and a click seeks to 11 s.
  const keyTimes = keyframeTimesOf(clip);
  const hint = translate('{name} · {time}{v}{v2}\nAlt+drag — slip', {
    name: localizeDefaultName(clip.name),
    time: formatTime(clip.duration),
    v: clip.transIn ? translate(' · transition') : '',
    v2: clip.groupId ? translate(' · group') : '',
  });
  const classes = ['tl-clip', `tl-clip-${kind}`];
  if (selected) classes.push('is-selected');
  if (clip.groupId) classes.push('is-grouped');
  if (groupMate) classes.push('is-group-mate');

  const press = (mode: ClipDragMode) => (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    onClipPointerDown(event, clip, mode);
  };

  return (
    <div
      className={classes.join(' ')}
      data-clip-id={clip.id}
      title={hint}
      style={{ left, width }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Alt is read at the press, so the mode is fixed before the drag begins.
        onClipPointerDown(event, clip, event.altKey ? 'slip' : 'move');
      }}
    >
      {clip.kind === 'media' && asset ? <ClipFilmstrip clip={clip} asset={asset} pxPerSec={pxPerSec} /> : null}
      {asset && asset.hasAudio && !clip.audioDetached ? <ClipWaveform clip={clip} asset={asset} /> : null}
      {keyTimes.length > 0 ? (
        <div className="tl-clip-keys">
          {keyTimes.map((t) => (
            <span
              key={t}
              className="tl-clip-key"
              style={{ left: `${(t / Math.max(0.01, clip.duration)) * 100}%` }}
              title={translate('Keyframe at {time} — click to jump', { time: formatTime(t) })}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                onSeek(clip.start + t);
              }}
            />
          ))}
        </div>
      ) : null}
      <div
        className="tl-clip-label"
        style={{
          left: `clamp(8px, calc(var(${NAME_SCROLL_VAR}, 0px) + ${8 - left}px), ${width - 90}px)`,
          maxWidth: Math.max(0, width - 18),
        }}
      >
        {clip.transIn || clip.transOut ? <span className="tl-clip-badge">⇄</span> : null}
        {clip.groupId ? <GroupIcon className="tl-clip-group" size={11} aria-hidden="true" /> : null}
        <span className="tl-clip-name">{localizeDefaultName(clip.name)}</span>
      </div>
      <div className="tl-clip-edge tl-clip-edge-left" style={{ width: EDGE_HANDLE_PX }} onPointerDown={stopThen(press('left'))} />
      <div className="tl-clip-edge tl-clip-edge-right" style={{ width: EDGE_HANDLE_PX }} onPointerDown={stopThen(press('right'))} />
    </div>
  );
}

function stopThen(handler: (event: ReactPointerEvent<HTMLElement>) => void) {
  return (event: ReactPointerEvent<HTMLElement>) => {
    // Stopped before the handler checks the button, so no press on an edge handle reaches the
    // block, which would otherwise start a move as well.
    event.stopPropagation();
    handler(event);
  };
}

/** One clip on a lane; re-renders only when a prop changes. */
export const TimelineClip = memo(TimelineClipBlock);
