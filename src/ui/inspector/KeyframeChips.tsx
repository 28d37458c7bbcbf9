/*
 * Draws the keyframes of a clip as a row of chips between two step buttons and highlights the ones
 * near the playhead. The store selector turns the playhead into a string of chip indices, and the
 * render parses that string back into a set. Clicks go to the caller through onChip and jump, so
 * nothing here edits keyframes or moves the playhead itself.
 */
import type { MouseEvent } from 'react';
import type { Clip, Keyframe } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { formatTime } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { CHIP_ACTIVE_DISTANCE } from './keyframeTimes';
import './inspector.css';

export interface KeyframeChipsProps {
  clip: Clip;
  /**
   * Times must be distinct, because k.t serves as the React key of its chip.
   */
  keys: readonly Keyframe[];
  onChip: (key: Keyframe, event: MouseEvent<HTMLButtonElement>) => void;
  jump: (direction: 1 | -1) => void;
}

export function KeyframeChips({ clip, keys, onChip, jump }: KeyframeChipsProps) {
  // The indices of the active chips, so that playback re-renders only when they change.
  const active = useEditor((s) => {
    const local = Math.max(0, s.playhead - clip.start);
    // With chips 1 and 2 in range the result is "1,2". Strings compare by value, while a new array
    // would re-render on every playhead tick.
    return keys.flatMap((k, i) => (Math.abs(k.t - local) <= CHIP_ACTIVE_DISTANCE ? [i] : [])).join(',');
  });
  // Splitting an empty string yields one empty item, which Number turns into 0, so without this
  // check the first chip would light up when none is near.
  const activeSet = new Set(active === '' ? [] : active.split(',').map(Number));
  return (
    <div className="inspector-chips">
      <button type="button" className="inspector-chips__step" title={translate('Previous keyframe')} onClick={() => jump(-1)}>
        ◀
      </button>
      {keys.map((k, i) => (
        <button
          key={k.t}
          type="button"
          className={activeSet.has(i) ? 'inspector-chip is-active' : 'inspector-chip'}
          aria-pressed={activeSet.has(i)}
          title={translate('Click — jump to keyframe · Alt+click — delete')}
          onClick={(e) => onChip(k, e)}
        >
          {`◆ ${formatTime(k.t, false)}`}
        </button>
      ))}
      <button type="button" className="inspector-chips__step" title={translate('Next keyframe')} onClick={() => jump(1)}>
        ▶
      </button>
    </div>
  );
}
