import { useEffect, useRef } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { formatFrameTimecode } from '../../engine/format/formatters';

/**
 * A reference for an element whose text follows the playhead as hh:mm:ss:ff. The text is written
 * directly: the playhead changes up to 30 times a second while playing, and re-rendering the
 * whole bar for it would be wasted work.
 */
export function usePlayheadTimecode<T extends HTMLElement = HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const write = (playhead: number, fps: number) => {
      if (ref.current) ref.current.textContent = formatFrameTimecode(playhead, fps);
    };
    const s = useEditor.getState();
    write(s.playhead, s.project.fps);
    return useEditor.subscribe((state, prev) => {
      if (state.playhead !== prev.playhead || state.project.fps !== prev.project.fps) write(state.playhead, state.project.fps);
    });
  }, []);
  return ref;
}
