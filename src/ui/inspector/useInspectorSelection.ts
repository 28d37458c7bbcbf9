// The primary clip, its peers in a multi-selection and the sections that apply to them.
import { useMemo } from 'react';
import type { Clip } from '../../core/model/types';
import { selectClip } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { collectPeers, inspectorSections, type InspectorSectionInfo } from './inspectorSections';

export interface InspectorSelection {
  clip: Clip | null;
  peers: Clip[];
  sections: InspectorSectionInfo[];
}

export function useInspectorSelection(): InspectorSelection {
  const clip = useEditor(selectClip);
  const selection = useEditor((s) => s.selection);
  const assets = useEditor((s) => s.project.assets);
  const kind = clip?.kind;
  // Taken when the selection (or the primary clip's kind) changes, not on every edit.
  const peers = useMemo(
    () => collectPeers(useEditor.getState().project.tracks, selection),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selection, kind],
  );
  const sections = useMemo(() => (clip ? inspectorSections(clip, peers, assets) : []), [clip, peers, assets]);
  return { clip, peers, sections };
}
