/*
 * Draws ruler ticks and marker flags as absolutely placed elements, turning seconds into pixels
 * with one shared scale. It keeps no state: a click on a flag goes straight to the player or the
 * editor store, and the new look arrives through props.
 */
import type { Marker } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { formatTime } from '../../engine/format/formatters';
import { player } from '../../engine/player/player';
import type { RulerTick } from './rulerTicks';
import './timeline.css';

export interface RulerMarksProps {
  /**
   * Each tick time doubles as its React key, so two ticks must not share a time.
   */
  ticks: readonly RulerTick[];
  markers: readonly Marker[];
  pxPerSec: number;
}

/** The ruler's ticks and the project's marker flags. */
export function RulerMarks({ ticks, markers, pxPerSec }: RulerMarksProps) {
  return (
    <>
      {ticks.map((tick) => (
        <div key={tick.t} className={tick.minor ? 'tl-tick is-minor' : 'tl-tick'} style={{ left: tick.t * pxPerSec }}>
          {tick.minor ? null : <span className="tl-tick-label">{tick.label}</span>}
        </div>
      ))}
      {markers.map((marker) => (
        <div
          key={marker.id}
          className="tl-marker"
          data-marker-id={marker.id}
          style={{ left: marker.time * pxPerSec, color: marker.color }}
          title={`${marker.label} · ${formatTime(marker.time)}`}
          // The flag's own press must not start a ruler scrub.
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            // Alt+click removes the marker and a plain click seeks to it.
            event.stopPropagation();
            if (event.altKey) useEditor.getState().removeMarker(marker.id);
            else player.seek(marker.time);
          }}
        />
      ))}
    </>
  );
}
