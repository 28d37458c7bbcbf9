/*
 * Draws the button at the head of a track row, with an icon for the track's kind and small marks
 * for solo, locked, muted and hidden. Tapping it opens the track panel for that track's id in the
 * phone interface store.
 */
import { EyeOff, Film, Lock, Music, VolumeX } from 'lucide-react';
import { memo } from 'react';
import type { Track } from '../../../core/model/types';
import { translate } from '../../../i18n/translate';
import { useMobileUi } from '../mobileUi';
import './mobileTimeline.css';

export interface TrackChipProps {
  track: Track;
}

function TrackChipButton({ track }: TrackChipProps) {
  const solo = track.mixer.solo;
  // The kind is tested first, so an audio track does not count as hidden.
  const hidden = track.kind === 'video' && track.hidden;
  // Any single mark is enough for the flagged style, so a new mark has to be added here as well.
  const flagged = solo || track.locked || track.muted || hidden;
  const label = translate('Layer settings');
  return (
    <button
      type="button"
      className={flagged ? 'mtl-chip is-flagged' : 'mtl-chip'}
      data-chip-track={track.id}
      aria-label={label}
      title={label}
      onClick={() => useMobileUi.getState().open({ kind: 'track', trackId: track.id })}
    >
      {track.kind === 'audio' ? <Music size={14} aria-hidden="true" /> : <Film size={14} aria-hidden="true" />}
      <span className="mtl-chip-flags">
        {solo ? <span className="mtl-chip-solo" data-flag="solo">S</span> : null}
        {track.locked ? <Lock size={9} aria-hidden="true" data-flag="locked" /> : null}
        {track.muted ? <VolumeX size={9} aria-hidden="true" data-flag="muted" /> : null}
        {hidden ? <EyeOff size={9} aria-hidden="true" data-flag="hidden" /> : null}
      </span>
    </button>
  );
}

/** The head of a track row on the phone timeline; re-renders only when its track changes. */
export const TrackChip = memo(TrackChipButton);
