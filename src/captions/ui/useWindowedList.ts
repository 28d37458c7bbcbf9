// Stand-in: renders every row; the caption editor's windowed list replaces it.
import { useCallback, type RefObject } from 'react';

/** The attribute that carries a rendered row's key. */
export const ROW_KEY_ATTRIBUTE = 'data-row-key';

/**
 * Rows from start up to but not including end are to be rendered; padTop and padBottom are the
 * heights in pixels standing in for the rows outside that range.
 */
export interface WindowedList {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
  measureRef: (element: HTMLElement | null) => (() => void) | void;
  scrollToIndex: (index: number) => void;
}

export function useWindowedList(keys: readonly string[], container: RefObject<HTMLElement | null>, _estimate: number): WindowedList {
  const measureRef = useCallback((_element: HTMLElement | null) => undefined, []);
  const scrollToIndex = useCallback(
    (index: number) => {
      // An index outside the list gives undefined and ends the call quietly, as does a container
      // that is not mounted.
      const key = keys[index];
      const list = container.current;
      if (key === undefined || !list) return;
      // Keys are compared as attribute values instead of being put into the selector, so a key
      // with quotes or brackets needs no escaping.
      const row = [...list.querySelectorAll<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`)].find((el) => el.getAttribute(ROW_KEY_ATTRIBUTE) === key);
      row?.scrollIntoView({ block: 'nearest' });
    },
    [keys, container],
  );
  return { start: 0, end: keys.length, padTop: 0, padBottom: 0, measureRef, scrollToIndex };
}
