import { useEditor } from '../../core/store/useEditor';

/** Keyframe edits act on one clip: a multi-selection narrows to it first. False on a locked track. */
export function keyframeEditGuard(clipId: string): boolean {
  const editor = useEditor.getState();
  if (editor.selection.length > 1) editor.select(clipId);
  return !useEditor.getState().guardLocked(clipId);
}
