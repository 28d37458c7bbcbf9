/*
 * Shows a histogram, a luma waveform and a vectorscope of the current preview frame in a dialog.
 * While mounted it keeps the player's snapshots switched on, and a timer takes one capture per
 * tick and draws all three canvases from it. The last capture is kept in a ref so that a change of
 * histogram mode can redraw at once. Escape or the close button clears the store's dialog.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { clearScope, drawHistogram, drawLumaWaveform, drawVectorscope } from './scopeDrawing';
import type { HistogramMode } from './scopeMath';
import './grading.css';

/** Scopes redraw this often from the player's small capture. */
export const SCOPES_REFRESH_MS = 250;

/**
 * The part of a player snapshot that the drawing uses; the waveform and vectorscope need the frame
 * size, the histogram only the data.
 */
interface Capture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export function ScopesPanel() {
  const [mode, setMode] = useState<HistogramMode>('rgb');
  // Starts false, and the first refresh, made on mount, sets it to match the player.
  const [noFrame, setNoFrame] = useState(false);
  const histogram = useRef<HTMLCanvasElement>(null);
  const waveform = useRef<HTMLCanvasElement>(null);
  const vectorscope = useRef<HTMLCanvasElement>(null);
  const capture = useRef<Capture | null>(null);
  const modeRef = useRef(mode);
  // The refresh function is created once, on mount, and would otherwise go on drawing with the
  // mode of that first render.
  modeRef.current = mode;

  useEffect(() => {
    // Snapshots are enabled before the first request and disabled on unmount, so the player is
    // asked for captures only while the panel is open.
    player.setSnapshotEnabled(true);
    const refresh = () => {
      const shot = player.requestSnapshot();
      // Also stored when null, so that chooseMode cannot redraw an old frame after the scopes have
      // been cleared.
      capture.current = shot;
      if (!shot) {
        // With no frame the canvases are wiped, since a picture left from an earlier frame would
        // contradict the message shown above them.
        clearScope(histogram.current);
        clearScope(waveform.current);
        clearScope(vectorscope.current);
        setNoFrame(true);
        return;
      }
      setNoFrame(false);
      drawHistogram(histogram.current, shot.data, modeRef.current);
      drawLumaWaveform(waveform.current, shot.data, shot.width, shot.height);
      drawVectorscope(vectorscope.current, shot.data, shot.width, shot.height);
    };
    // Draws straight away; the timer alone would leave the scopes empty for the first 250 ms.
    refresh();
    const timer = window.setInterval(refresh, SCOPES_REFRESH_MS);
    return () => {
      // The timer goes first, so no refresh can ask for a snapshot after they are disabled.
      window.clearInterval(timer);
      player.setSnapshotEnabled(false);
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') useEditor.getState().setDialog(null);
    };
    // Listening on the window makes Escape work wherever the focus is, as long as no handler on
    // the way stops the event. The listener is removed on unmount.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const chooseMode = (next: HistogramMode) => {
    setMode(next);
    modeRef.current = next;
    // Redraws the histogram from the last capture rather than waiting for the next tick; the other
    // two scopes do not depend on the mode. Without a capture only the button state changes.
    const shot = capture.current;
    if (shot) drawHistogram(histogram.current, shot.data, next);
  };

  return (
    <div className="grading-scopes" role="dialog" aria-label={translate('Scopes')}>
      <div className="grading-scopes__head">
        <strong>{translate('Scopes')}</strong>
        <button type="button" className="grading-scopes__close" title={translate('Close (Esc)')} aria-label={translate('Close (Esc)')} onClick={() => useEditor.getState().setDialog(null)}>
          <X size={14} />
        </button>
      </div>
      {noFrame ? <div className="grading-scopes__status">{translate('No frame at the playhead')}</div> : null}
      <div className="grading-scopes__caption">
        <span>{translate('Histogram (R/G/B)')}</span>
        <span className="grading-scopes__modes">
          {(['rgb', 'luma'] as const).map((m) => (
            <button key={m} type="button" aria-pressed={mode === m} className={mode === m ? 'is-active' : ''} onClick={() => chooseMode(m)}>
              {m === 'rgb' ? 'RGB' : 'Luma'}
            </button>
          ))}
        </span>
      </div>
      <canvas ref={histogram} className="grading-scopes__histogram" width={512} height={160} />
      <div className="grading-scopes__caption">{translate('Waveform (frame luma)')}</div>
      <canvas ref={waveform} className="grading-scopes__waveform" width={256} height={110} />
      <div className="grading-scopes__caption">{translate('Vectorscope (chroma)')}</div>
      <canvas ref={vectorscope} className="grading-scopes__vectorscope" width={160} height={160} />
      <p className="grading-scopes__note">{translate('Scopes update from the current preview frame about 4 times per second.')}</p>
    </div>
  );
}
