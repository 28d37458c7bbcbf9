import { findClip } from '../../core/model/projectQueries';
import type { Project } from '../../core/model/types';
import { LOCKED_TRACK_TOAST } from '../../core/store/editorState';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import type { TransitionChoice } from './actions/transitionKinds';

/**
 * Sets (or with `none` removes) the incoming transition of every selected clip on an unlocked
 * track; outgoing transitions are left as they are. Gives the number of clips changed.
 */
export function setIncomingTransitions(project: Project, clipIds: readonly string[], kind: TransitionChoice): number {
  let changed = 0;
  for (const id of clipIds) {
    const loc = findClip(project, id);
    if (!loc || loc.track.locked) continue;
    if (kind === 'none') delete loc.clip.transIn;
    else loc.clip.transIn = { kind, dir: 'left', duration: Math.min(1, loc.clip.duration / 3), cross: false };
    changed += 1;
  }
  return changed;
}

export function applyTransitionToSelection(kind: TransitionChoice): void {
  const editor = useEditor.getState();
  if (editor.selection.length === 0) {
    editor.showToast(translate('Select a clip on the timeline first'));
    return;
  }
  const selection = editor.selection;
  let changed = 0;
  editor.update((p) => {
    changed = setIncomingTransitions(p, selection, kind);
  });
  if (changed === 0) editor.showToast(LOCKED_TRACK_TOAST);
  else editor.showToast(kind === 'none' ? translate('Transitions removed') : translate('Transition applied to the selected clips'));
}
