/*
 * Draws the button on a cut between two clips and turns a click or a dropped transition into an
 * edit there. A click opens the picker for the cut, while a drop is recognised by its drag type,
 * parsed into a known kind and written through the store. Drags of other types are left to bubble
 * to the elements around the marker.
 */
import type { DragEvent } from 'react';
import { setTransitionAt, type CutPoint } from '../../core/edit/cuts';
import { TRANSITION_KIND_IDS, isOneOf, type TransitionKind } from '../../core/model/tables';
import { LOCKED_TRACK_TOAST } from '../../core/store/editorState';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { DRAG_TYPE_TRANSITION } from '../library/actions/dragTypes';
import './timeline.css';

export interface CutPointMarkerProps {
  cut: CutPoint;
  hasTrans: boolean;
  /**
   * Scale that turns the cut's time into its left offset: a cut at 2.5 s with 40 px per second
   * sits at 100 px.
   */
  pxPerSec: number;
}

/** The kind carried by a transition drag, or null for text that is not one. */
export function parseTransitionDrag(text: string): TransitionKind | null {
  // JSON.parse throws on text that is not JSON; the catch turns that into null, the same answer as
  // for an unknown kind.
  try {
    const data: unknown = JSON.parse(text);
    // The optional chaining covers the text "null", which parses without an error but has no
    // fields.
    const kind = (data as { kind?: unknown } | null)?.kind;
    return isOneOf(TRANSITION_KIND_IDS, kind) ? kind : null;
  } catch {
    return null;
  }
}

function carriesTransition(event: DragEvent): boolean {
  // Checks the type list because browsers hide the drag's data until the drop; getData would give
  // nothing useful during dragover.
  return Array.from(event.dataTransfer.types).includes(DRAG_TYPE_TRANSITION);
}

/** The diamond on a cut between two touching clips: opens the transition picker and takes transition drops. */
export function CutPointMarker({ cut, hasTrans, pxPerSec }: CutPointMarkerProps) {
  const onDrop = (event: DragEvent<HTMLButtonElement>) => {
    if (!carriesTransition(event)) return;
    event.preventDefault();
    event.stopPropagation();
    const kind = parseTransitionDrag(event.dataTransfer.getData(DRAG_TYPE_TRANSITION));
    if (!kind) return;
    const store = useEditor.getState();
    // Set inside the update callback and read right after it, so the toast depends on update
    // running the callback before it returns.
    let added = false;
    store.update((p) => {
      added = setTransitionAt(p, cut.leftId, cut.rightId, { kind, dir: 'left', duration: 0.6, cross: true });
    });
    store.showToast(added ? translate('Transition added at the cut') : LOCKED_TRACK_TOAST);
  };
  return (
    <button
      type="button"
      className={hasTrans ? 'tl-cut has-transition' : 'tl-cut'}
      style={{ left: cut.time * pxPerSec }}
      title={hasTrans ? translate('Transition at the cut — edit') : translate('Cut — add a transition (click or drag a transition here)')}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        useEditor.getState().openCutPicker(cut);
      }}
      onDragOver={(event) => {
        // Leaving without preventDefault lets other drags, such as assets, reach the lane
        // underneath.
        if (!carriesTransition(event)) return;
        event.preventDefault();
        event.stopPropagation();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={onDrop}
    />
  );
}
