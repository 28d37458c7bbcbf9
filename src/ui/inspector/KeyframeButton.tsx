/*
 * Renders a diamond toggle that adds or removes a keyframe for one clip property at the playhead.
 * A store selector boils the playhead down to two facts, whether it is on the clip and whether a
 * keyframe sits there, and these drive the disabled and pressed states. A click asks
 * keyframeEditGuard first, then reads the store afresh and edits the clip through patchClip.
 */
import { Diamond } from 'lucide-react';
import { hasKeyframeAt, keyframeValueAt, readProperty, toggleKeyframe } from '../../core/model/keyframes';
import type { AnimatablePath } from '../../core/model/tables';
import type { Clip } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { keyframeEditGuard } from './keyframeEditGuard';
import { localPlayhead, playheadOnClip } from './keyframeTimes';
import './inspector.css';

export interface KeyframeButtonProps {
  clip: Clip;
  param: AnimatablePath;
}

export function KeyframeButton({ clip, param }: KeyframeButtonProps) {
  // Two flags in one value: the button re-renders only when one of them flips.
  const flags = useEditor((s) => {
    const local = localPlayhead(s.playhead, clip.start);
    const inside = playheadOnClip(local, clip.duration);
    const on = hasKeyframeAt(clip, param, Math.max(0, local));
    // On the clip with a keyframe gives 3, on the clip without one gives 1. A number compares by
    // value between store updates, where a fresh object would count as a change each time.
    return (inside ? 1 : 0) | (on ? 2 : 0);
  });
  const inside = (flags & 1) !== 0;
  const on = (flags & 2) !== 0;

  const click = () => {
    if (!keyframeEditGuard(clip.id)) return;
    const { playhead, patchClip } = useEditor.getState();
    patchClip(clip.id, (c) => {
      // Clip-local time, held within the clip: with start 10 and duration 4, a playhead of 15
      // gives 4 and one of 9 gives 0.
      const t = Math.min(Math.max(playhead - c.start, 0), c.duration);
      // The animated value wins and the plain property is the fallback. The ?? matters because an
      // animated 0 must be kept.
      toggleKeyframe(c, param, t, keyframeValueAt(c, param, t) ?? readProperty(c, param));
    });
  };

  const title = on ? translate('Remove keyframe at playhead') : translate('Add a keyframe at the playhead (selected clip only)');
  return (
    <button
      type="button"
      className={on ? 'inspector-keyframe is-on' : 'inspector-keyframe'}
      title={title}
      aria-label={title}
      aria-pressed={on}
      disabled={!inside}
      onClick={click}
    >
      <Diamond size={12} fill={on ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  );
}
