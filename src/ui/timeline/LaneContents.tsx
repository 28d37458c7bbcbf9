// What a lane draws in both timelines: the clips inside the visible time window and the cut markers
// between them.
import type { Track } from '../../core/model/types';
import { CutPointMarker } from './CutPointMarker';
import { TimelineClip, type TimelineClipProps } from './TimelineClip';
import type { CutEntry, TimelineData } from './useTimelineData';
import { visibleClips, visibleCuts } from './visibleWindow';

export interface LaneContentsProps extends Pick<TimelineClipProps, 'pxPerSec' | 'onClipPointerDown' | 'onSeek'> {
  track: Track;
  /**
   * Lookups shared by the lanes: the asset by id, plus the selected and group-mate id sets, which
   * are tested here for each drawn clip.
   */
  data: TimelineData;
  /**
   * When undefined, no cut markers are drawn at all, while the clips still are.
   */
  cuts: readonly CutEntry[] | undefined;
  range: { from: number; to: number };
}

/**
 * Both lists are filtered by the same range before any element is made, so clips and cuts outside
 * it cost no DOM nodes. A clip without an asset id gets an undefined asset. The cut key joins the
 * two neighbouring clip ids, so a marker keeps its element while that pair stays together.
 */
export function LaneContents({ track, data, cuts, range, pxPerSec, onClipPointerDown, onSeek }: LaneContentsProps) {
  return (
    <>
      {visibleClips(track.clips, range.from, range.to).map((clip) => (
        <TimelineClip
          key={clip.id}
          clip={clip}
          asset={clip.assetId ? data.assetById.get(clip.assetId) : undefined}
          selected={data.selectedIds.has(clip.id)}
          groupMate={data.groupMateIds.has(clip.id)}
          pxPerSec={pxPerSec}
          onClipPointerDown={onClipPointerDown}
          onSeek={onSeek}
        />
      ))}
      {cuts
        ? visibleCuts(cuts, range.from, range.to).map((entry) => (
            <CutPointMarker key={`${entry.cut.leftId}:${entry.cut.rightId}`} cut={entry.cut} hasTrans={entry.hasTrans} pxPerSec={pxPerSec} />
          ))
        : null}
    </>
  );
}
