import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { MIN_BLOCK_WIDTH_PX } from './timelineConstants';

/** The custom property through which a block learns how far the view cuts into it. */
export const NAME_SCROLL_VAR = '--tl-name-scroll';

/** Keeps the names of blocks cut by the left edge of the view readable; returns the refresh function. */
export function useStickyClipNames(bodyRef: RefObject<HTMLElement | null>, gridRef: RefObject<HTMLElement | null>): () => void {
  const marked = useRef(new Set<HTMLElement>());
  const refresh = useCallback(() => {
    const body = bodyRef.current;
    const grid = gridRef.current;
    if (!body || !grid) return;
    const s = body.scrollLeft;
    const cut = new Set<HTMLElement>();
    if (s > 0) {
      const { project, pxPerSec } = useEditor.getState();
      for (const track of project.tracks) {
        for (const c of track.clips) {
          const left = c.start * pxPerSec;
          const right = left + Math.max(MIN_BLOCK_WIDTH_PX, c.duration * pxPerSec);
          if (left >= s || right <= s) continue;
          const block = grid.querySelector<HTMLElement>(`[data-clip-id="${CSS.escape(c.id)}"]`);
          if (!block) continue;
          block.style.setProperty(NAME_SCROLL_VAR, `${s}px`);
          cut.add(block);
        }
      }
    }
    for (const block of marked.current) if (!cut.has(block)) block.style.removeProperty(NAME_SCROLL_VAR);
    marked.current = cut;
  }, [bodyRef, gridRef]);

  useLayoutEffect(() => {
    refresh();
  });
  return refresh;
}
