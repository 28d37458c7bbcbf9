// Stand-in: renders every row; the caption editor's windowed list replaces it.
import { useCallback, type RefObject } from 'react';

export interface WindowedList {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
  measureRef: (element: HTMLElement | null) => void;
  scrollToIndex: (index: number) => void;
}

export function useWindowedList(keys: readonly string[], container: RefObject<HTMLElement | null>, _estimate: number): WindowedList {
  const measureRef = useCallback((_element: HTMLElement | null) => undefined, []);
  const scrollToIndex = useCallback(
    (index: number) => {
      const key = keys[index];
      const list = container.current;
      if (key === undefined || !list) return;
      const row = [...list.querySelectorAll<HTMLElement>('[data-key]')].find((el) => el.dataset.key === key);
      row?.scrollIntoView({ block: 'nearest' });
    },
    [keys, container],
  );
  return { start: 0, end: keys.length, padTop: 0, padBottom: 0, measureRef, scrollToIndex };
}
