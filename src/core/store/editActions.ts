// Timeline edits of the store: each wraps edit operations in one `update`. New clips are selected
// after the update has returned, never inside the mutator.
import { translate } from '../../i18n/translate';
import { addMediaClip, addShapeClip, addStickerClip, addTextClip, duplicateClip } from '../edit/clipCreation';
import { insertFreezeFrame } from '../edit/freezeFrame';
import { expandToGroups, groupClips, ungroupClips } from '../edit/groups';
import { addMarkerAt, removeMarkerFrom } from '../edit/markers';
import { moveClipTo, nudgeClips } from '../edit/placement';
import { MAX_FPS, MAX_FRAME_HEIGHT, MAX_FRAME_WIDTH, MIN_FPS, applyFirstClipFormat, evenDimension } from '../edit/projectFormat';
import { deleteClips, extractRanges, insertGap } from '../edit/ripple';
import { applySpeedChange } from '../edit/speedChange';
import { splitAllAt, splitClipAt } from '../edit/splits';
import { addTrackTo, moveTrackTo, removeTrackFrom } from '../edit/tracks';
import { rollEditAt, slipClip, trimClipEndTo, trimClipStartTo } from '../edit/trims';
import { newId } from '../model/newId';
import { findClip } from '../model/projectQueries';
import type { Clip, Project } from '../model/types';
import { LOCKED_TRACK_TOAST, type EditActions, type GetEditorState, type SetEditorState } from './editorState';

/** Clip ids of the project, for pruning a selection. */
export function existingClipIds(project: Project): Set<string> {
  return new Set(project.tracks.flatMap((t) => t.clips.map((c) => c.id)));
}

/** Copies of clips that shared a group share one new group per source group. */
export function regroupCopies(pairs: readonly { source: Clip; copy: Clip }[]): void {
  // Maps a source group to its new group for this call only, so pasting the same clips again gives
  // another new group. If a and d share g, the first pair creates an id and the second finds it
  // here.
  const groups = new Map<string, string>();
  for (const { source, copy } of pairs) {
    if (!source.groupId) {
      // The copy may have come with a group id of its own; an ungrouped source must give an
      // ungrouped copy.
      delete copy.groupId;
      continue;
    }
    let id = groups.get(source.groupId);
    if (!id) {
      id = newId();
      groups.set(source.groupId, id);
    }
    copy.groupId = id;
  }
}

/**
 * Both ends count as inside. At t = 4 a clip over 0..4 and one starting at 4 both match, and the
 * caller's `find` takes the first in track order. Text, shapes and other kinds that are not media
 * never match.
 */
const underPlayhead = (clip: Clip, t: number) => clip.kind === 'media' && clip.start <= t && t <= clip.start + clip.duration;

export function createEditActions(set: SetEditorState, get: GetEditorState): EditActions {
  /** Runs once the current update has returned, before any other event is handled. */
  const later = (fn: () => void) => queueMicrotask(fn);
  const selectLater = (ids: string[]) => {
    // With nothing new to select, the present selection stays as it is.
    if (ids.length > 0) later(() => set({ selection: ids }));
  };
  // Widens the selection to whole groups, so that an edit on one member reaches the others. It
  // reads the state at call time, so call it before the update that uses the ids.
  const expandedSelection = () => {
    const { project, selection } = get();
    return expandToGroups(project, selection);
  };
  const pruneSelection = () => {
    const { project, selection } = get();
    const existing = existingClipIds(project);
    const kept = selection.filter((id) => existing.has(id));
    // Sets the selection only when an id was dropped; otherwise the array keeps its identity and
    // subscribers see no change.
    if (kept.length !== selection.length) set({ selection: kept });
  };
  /** Runs an adding edit and selects what it returned. */
  const addAndSelect = (add: (p: Project) => Clip | null) => {
    let made: Clip | null = null;
    get().update((p) => {
      made = add(p);
    });
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `made` to be null.
    if (made) selectLater([(made as Clip).id]);
  };

  return {
    setFormat(width, height, fps) {
      get().update((p) => {
        // Evening comes before the upper limit: 1921 becomes 1922, and 9000 ends at the maximum
        // width.
        p.width = Math.min(MAX_FRAME_WIDTH, evenDimension(width));
        p.height = Math.min(MAX_FRAME_HEIGHT, evenDimension(height));
        // Rounds to three decimals, then clamps: 29.97049 gives 29.97 and 0 gives MIN_FPS. An
        // omitted rate leaves the project's rate alone.
        if (fps !== undefined) p.fps = Math.min(MAX_FPS, Math.max(MIN_FPS, Math.round(fps * 1000) / 1000));
        p.formatLocked = true;
      });
    },

    dropAsset(assetId, time, trackId) {
      // Returns before the update for an unknown id, which the `!` lookup in the mutator below
      // relies on.
      if (!get().project.assets.some((a) => a.id === assetId)) return;
      let formatSet = false;
      addAndSelect((p) => {
        const asset = p.assets.find((a) => a.id === assetId)!;
        // Done in the same update as the new clip, so a single undo takes back both.
        formatSet = applyFirstClipFormat(p, asset);
        return addMediaClip(p, asset, time, trackId);
      });
      if (formatSet) {
        // Read after the update, so the toast names the new format. It is queued behind the
        // selection of the new clip.
        const { width, height, fps } = get().project;
        later(() =>
          get().showToast(translate('Project format set to {w}×{h}, {fps} fps from the first clip', { w: width, h: height, fps })),
        );
      }
    },

    addText(time, trackId, options = {}) {
      addAndSelect((p) => addTextClip(p, time, trackId, options));
    },

    addShape(form, time, trackId) {
      addAndSelect((p) => addShapeClip(p, time, form, trackId));
    },

    addSticker(char, time, trackId) {
      addAndSelect((p) => addStickerClip(p, char, time, trackId));
    },

    moveClip(clipId, start, trackId) {
      get().update((p) => moveClipTo(p, clipId, start, trackId));
    },

    trimClipStart(clipId, time) {
      get().update((p) => trimClipStartTo(p, clipId, time));
    },

    trimClipEnd(clipId, time) {
      get().update((p) => trimClipEndTo(p, clipId, time));
    },

    slipSelected(delta) {
      const ids = expandedSelection();
      if (ids.length === 0) return;
      // All the clips slip inside one update, so the whole move is one undo step.
      get().update((p) => {
        for (const id of ids) slipClip(p, id, delta);
      });
    },

    rollEdge(clipId, side, time) {
      get().update((p) => rollEditAt(p, clipId, side, time));
    },

    splitPlayhead() {
      const ids = expandedSelection();
      const t = get().playhead;
      let rights: string[] = [];
      get().update((p) => {
        // Collects the ids of the right-hand parts. With a selection only those clips and their
        // group members are split; without one, the split is tried on all tracks.
        rights = ids.length > 0 ? ids.flatMap((id) => splitClipAt(p, id, t)) : splitAllAt(p, t);
      });
      selectLater(rights);
    },

    freezeFrameAtPlayhead() {
      const { project, selection, playhead } = get();
      const clips = project.tracks.flatMap((t) => t.clips);
      // A selected clip under the playhead wins over an unselected one on an earlier track. The
      // plain selection is used here, without widening it to groups.
      const chosen =
        clips.find((c) => selection.includes(c.id) && underPlayhead(c, playhead)) ??
        clips.find((c) => underPlayhead(c, playhead));
      if (!chosen) {
        get().showToast(translate('No clip under the playhead'));
        return;
      }
      let made: Clip | null = null;
      get().update((p) => {
        // A null result means that no freeze frame was made; it leads to the toast about a clip
        // that is too short, and nothing is selected.
        made = insertFreezeFrame(p, chosen.id, playhead, 2);
      });
      if (made) selectLater([(made as Clip).id]);
      get().showToast(made ? translate('Freeze frame inserted for 2 s') : translate('The clip is too short for a freeze frame'));
    },

    deleteSelected(mode = 'cut') {
      const ids = expandedSelection();
      if (ids.length === 0) return;
      // With a at 0..4 and b at 6, 'cut' leaves b at 6 while 'ripple' closes the gap and moves b
      // to 2. 'extract' goes through extractRanges instead.
      get().update((p) => {
        if (mode === 'extract') extractRanges(p, ids);
        else deleteClips(p, ids, mode === 'ripple');
      });
      // Emptied even when locked clips survived the deletion. This runs after the update, so it
      // can be set directly.
      set({ selection: [] });
    },

    duplicateSelected() {
      const ids = expandedSelection();
      if (ids.length === 0) return;
      const copies: string[] = [];
      get().update((p) => {
        const pairs: { source: Clip; copy: Clip }[] = [];
        for (const id of ids) {
          // An id without a clip, or a clip that cannot be duplicated, is left out, so regrouping
          // and selection see only complete pairs.
          const source = findClip(p, id)?.clip;
          const copy = source ? duplicateClip(p, id) : null;
          if (source && copy) pairs.push({ source, copy });
        }
        regroupCopies(pairs);
        copies.push(...pairs.map((pair) => pair.copy.id));
      });
      selectLater(copies);
    },

    groupSelected() {
      const { selection } = get();
      if (selection.length < 2) return;
      let group: string | null = null;
      // Having two selected ids is not enough: with one of them on a locked track groupClips
      // returns null, and the toast below gives the reason.
      get().update((p) => {
        group = groupClips(p, selection);
      });
      get().showToast(group ? translate('Clips grouped') : translate('At least two unlocked clips are needed'));
    },

    ungroupSelected() {
      const ids = expandedSelection();
      if (ids.length === 0) return;
      get().update((p) => ungroupClips(p, ids));
      get().showToast(translate('Group ungrouped'));
    },

    nudgeSelected(delta) {
      const ids = expandedSelection();
      if (ids.length === 0) return;
      get().update((p) => nudgeClips(p, ids, delta));
    },

    insertGapAtPlayhead(length, allTracks) {
      const { project, selection, playhead } = get();
      let target: string = 'all';
      if (!allTracks) {
        const selected = new Set(selection);
        // Takes the first track in track order that holds a selected clip, not the track of the
        // clip selected first.
        const holder = project.tracks.find((t) => t.clips.some((c) => selected.has(c.id)));
        // Without a selected clip the first unlocked track is used; if all tracks are locked, the
        // target stays 'all'.
        target = holder?.id ?? project.tracks.find((t) => !t.locked)?.id ?? 'all';
      }
      get().update((p) => insertGap(p, playhead, length, target));
    },

    addTrack(kind) {
      get().update((p) => void addTrackTo(p, kind));
    },

    moveTrack(trackId, index) {
      get().update((p) => moveTrackTo(p, trackId, index));
    },

    removeTrack(trackId) {
      get().update((p) => removeTrackFrom(p, trackId));
      // Clips that went with the track must leave the selection, so this has to run after the
      // update, on the new project.
      pruneSelection();
    },

    // Changes one clip, or the whole selection if the clip is part of a selection of several.
    // Returns true when at least one clip was handed to the mutator, even if the others were
    // skipped as locked.
    patchClip(clipId, mutator) {
      const { selection } = get();
      const patchOne = (p: Project, clip: Clip) => {
        // Captured first because the mutator edits the clip in place. Afterwards a change from
        // speed 1 to 2 could no longer be told from the clip alone, and its duration would not be
        // adjusted.
        const before = { speed: clip.speed, speedEnd: clip.speedEnd, duration: clip.duration };
        mutator(clip, p);
        applySpeedChange(p, clip, before);
      };
      if (selection.length > 1 && selection.includes(clipId)) {
        let changed = false;
        // Only noted inside the loop, so that several locked clips still give a single toast after
        // the update.
        let skipped = false;
        get().update((p) => {
          for (const id of selection) {
            const loc = findClip(p, id);
            if (!loc) continue;
            if (loc.track.locked) {
              skipped = true;
              continue;
            }
            patchOne(p, loc.clip);
            changed = true;
          }
        });
        if (skipped) get().showToast(LOCKED_TRACK_TOAST);
        return changed;
      }
      // Shows the locked toast itself and stops before the update, so a refused patch adds no undo
      // step.
      if (get().guardLocked(clipId)) return false;
      let found = false;
      get().update((p) => {
        const loc = findClip(p, clipId);
        // An id without a clip gets past the lock check and ends here; `found` stays false and
        // becomes the result.
        if (!loc) return;
        found = true;
        patchOne(p, loc.clip);
      });
      return found;
    },

    addMarker(time) {
      get().update((p) => void addMarkerAt(p, time));
    },

    removeMarker(markerId) {
      get().update((p) => removeMarkerFrom(p, markerId));
    },
  };
}
