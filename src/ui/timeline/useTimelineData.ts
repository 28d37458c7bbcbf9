/*
 * Derives the lookup tables and lists that the timeline views draw from, out of the project, the
 * selection and the zoom. The hook wraps plain functions in memos, so these can also be called and
 * tested without React. Memo inputs are compared by identity: an edit has to produce new arrays
 * for changed tracks or assets, and a selection array rebuilt on every render would defeat the
 * caching.
 */
import { useMemo } from 'react';
import { listCutPoints, type CutPoint } from '../../core/edit/cuts';
import type { Asset, Project } from '../../core/model/types';
import { rulerTicks, type RulerTick } from './rulerTicks';

export interface CutEntry {
  cut: CutPoint;
  /** A transition sits on the cut. */
  hasTrans: boolean;
}

export interface TimelineData {
  assetById: ReadonlyMap<string, Asset>;
  selectedIds: ReadonlySet<string>;
  /** Clips grouped with a selected clip without being selected themselves. */
  groupMateIds: ReadonlySet<string>;
  ticks: readonly RulerTick[];
  cutsByTrack: ReadonlyMap<string, readonly CutEntry[]>;
}

/**
 * Two passes are needed: a mate may come before the selected clip in track order, so all groups of
 * the selection must be known first.
 */
export function groupMatesOf(project: Project, selectedIds: ReadonlySet<string>): Set<string> {
  const groups = new Set<string>();
  const mates = new Set<string>();
  if (selectedIds.size === 0) return mates;
  for (const track of project.tracks) {
    for (const c of track.clips) if (c.groupId && selectedIds.has(c.id)) groups.add(c.groupId);
  }
  if (groups.size === 0) return mates;
  for (const track of project.tracks) {
    for (const c of track.clips) if (c.groupId && groups.has(c.groupId) && !selectedIds.has(c.id)) mates.add(c.id);
  }
  return mates;
}

export function cutEntriesOf(project: Project): Map<string, CutEntry[]> {
  const clips = new Map(project.tracks.flatMap((t) => t.clips.map((c) => [c.id, c] as const)));
  const byTrack = new Map<string, CutEntry[]>();
  for (const cut of listCutPoints(project)) {
    // A transition may be stored on either neighbour: as transIn on the right clip or as transOut
    // on the left one.
    const hasTrans = !!clips.get(cut.rightId)?.transIn || !!clips.get(cut.leftId)?.transOut;
    let list = byTrack.get(cut.trackId);
    if (!list) byTrack.set(cut.trackId, (list = []));
    list.push({ cut, hasTrans });
  }
  return byTrack;
}

/** What both timelines draw from; each part is recomputed only when its own inputs change. */
export function useTimelineData(project: Project, selection: readonly string[], pxPerSec: number, contentWidth: number): TimelineData {
  const assets = project.assets;
  const tracks = project.tracks;
  const assetById = useMemo(() => new Map(assets.map((a) => [a.id, a] as const)), [assets]);
  const selectedIds = useMemo(() => new Set(selection), [selection]);
  // Group membership only changes when the tracks do.
  const groupMateIds = useMemo(() => groupMatesOf({ tracks } as Project, selectedIds), [tracks, selectedIds]);
  const ticks = useMemo(() => rulerTicks(pxPerSec, contentWidth), [pxPerSec, contentWidth]);
  const fps = project.fps;
  // The partial project holds exactly the memo's inputs. If the cut code came to read another
  // project field, it would be undefined here, and the field would have to join both the object
  // and the dependencies.
  const cutsByTrack = useMemo(() => cutEntriesOf({ tracks, fps } as Project), [tracks, fps]);
  return { assetById, selectedIds, groupMateIds, ticks, cutsByTrack };
}
