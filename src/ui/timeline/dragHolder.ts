/** Keeps the stop function of the one drag a component runs at a time. */
export interface DragHolder {
  current: (() => void) | null;
}
