// Mounts the phone layout over a small project: one shape on the video track and one on a second
// video track, an empty audio track.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createProject, createShapeClip } from '../../src/core/model/factories';
import type { Project } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { useCaptionJobs } from '../../src/captions/jobs/useCaptionJobs';
import { MobileShell } from '../../src/ui/mobile/MobileShell';
import { useMobileUi, type MobilePanel } from '../../src/ui/mobile/mobileUi';

const root = createRoot(document.getElementById('root')!);
let mounts = 0;
// The mobile panel as it was when each dialog opened.
const dialogOpenings: { dialog: string; panel: string | null }[] = [];
// Store listeners run during the state change itself, so this catches the panel as it is at that
// moment, before anything that happens later can close or switch it.
useEditor.subscribe((s, prev) => {
  if (s.openDialog && s.openDialog !== prev.openDialog) dialogOpenings.push({ dialog: s.openDialog, panel: useMobileUi.getState().panel?.kind ?? null });
});

function build(): Project {
  const p = createProject('Phone');
  Object.assign(p, { width: 320, height: 568, fps: 30 });
  const video = p.tracks.find((t) => t.kind === 'video')!;
  // Fixed ids replace the generated ones so that tests can name tracks and clips directly.
  video.id = 'v1';
  video.clips.push({ ...createShapeClip('rect', 0), id: 'c1', name: 'Box', duration: 2 });
  // Box covers 0 to 2 s and Ball starts where it ends, so the two touch on the same track without
  // overlapping.
  video.clips.push({ ...createShapeClip('ellipse', 2), id: 'c2', name: 'Ball', duration: 2 });
  const audio = p.tracks.find((t) => t.kind === 'audio');
  if (audio) audio.id = 'a1';
  return p;
}

const api = {
  // Starts from a clean page: the old shell goes first, then the stores are reset, and only then
  // is a new shell rendered with the wanted panel already set.
  mount(panel: MobilePanel | null = null): void {
    // Removing the old shell before the resets lets its cleanup run against the state it knew, and
    // keeps it from reacting to the new project.
    flushSync(() => root.render(null));
    player.pause();
    dialogOpenings.length = 0;
    useEditor.getState().replaceProject(build());
    // These view fields are set by hand so that a test does not depend on what the one before it
    // left in the store.
    useEditor.setState({ selection: [], workspace: 'edit', leftTab: 'media', openDialog: null, rowScale: 1 });
    player.seek(0);
    useMobileUi.setState({ panel, previewLarge: false, multiSelect: false, clipGesture: 'move' });
    // Strict mode as in the editor page: effects run twice, which the back-button entry must survive.
    flushSync(() =>
      root.render(
        <StrictMode>
          <MobileShell key={++mounts} />
        </StrictMode>,
      ),
    );
  },
  unmount(): void {
    // Renders nothing instead of unmounting the root, because a React root cannot render again
    // after root.unmount().
    flushSync(() => root.render(null));
  },
  ui(): { panel: MobilePanel | null; previewLarge: boolean } {
    // Picks out just the data, since the store's state also holds its actions, which cannot be
    // serialised.
    const { panel, previewLarge } = useMobileUi.getState();
    return { panel, previewLarge };
  },
  open(panel: MobilePanel): void {
    useMobileUi.getState().open(panel);
  },
  select(ids: string[]): void {
    useEditor.getState().setSelection(ids);
  },
  // Returns the editor fields that actions in the phone layout may change. past is reported as a
  // count, so a test can see whether an action added an undo step.
  editor() {
    const s = useEditor.getState();
    return {
      selection: s.selection,
      workspace: s.workspace,
      leftTab: s.leftTab,
      name: s.project.name,
      past: s.past.length,
      tracks: s.project.tracks.map((t) => t.id),
      dialog: s.openDialog,
      playhead: s.playhead,
      playbackRate: s.playbackRate,
      rowScale: s.rowScale,
    };
  },
  removeTrack(id: string): void {
    useEditor.getState().removeTrack(id);
  },
  setLeftTab(tab: string): void {
    useEditor.getState().setLeftTab(tab);
  },
  /** Puts a stand-in caption job of the given status in the job list (null empties it). */
  setCaptionJob(status: string | null): void {
    // The job has only an id and a status; the cast hides the other fields from the type checker.
    useCaptionJobs.setState({ jobs: status === null ? [] : ([{ id: 'job', status }] as never) });
  },
  dialogOpenings() {
    // This is the live array and not a copy, and the next mount empties it.
    return dialogOpenings;
  },
  seek(time: number): void {
    player.seek(time);
  },
  historyState(): unknown {
    // The state of the current browser history entry, which shows whether an entry for the back
    // button is in place.
    return history.state;
  },
};

declare global {
  interface Window {
    mobileShellPage: typeof api;
  }
}
window.mobileShellPage = api;
