// Gesture brackets of the field widgets: a drag or a typing session is one undo step.
import { useEditor } from '../../core/store/useEditor';

export const pointerGestureHandlers = {
  onPointerDown: () => useEditor.getState().beginGesture('pointer'),
  onPointerUp: () => useEditor.getState().endGesture('pointer'),
};

export const focusGestureHandlers = {
  onFocus: () => useEditor.getState().beginGesture('focus'),
  onBlur: () => useEditor.getState().endGesture('focus'),
};
