// Mounts the Motion section for one clip of a project over stored videos, as the Inspector shows it.
import { Move } from 'lucide-react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createClip, createProject, createTextClip } from '../../src/core/model/factories';
import { findClip } from '../../src/core/model/projectQueries';
import type { Asset, Clip } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { InspectorContext } from '../../src/ui/inspector/InspectorContext';
import { MotionSection } from '../../src/ui/motion/MotionSection';

const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
let mounts = 0;
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

/**
 * The id is also the name and the file name, so a file saved with store under that name belongs to
 * this asset.
 */
const video = (id: string, duration: number): Asset => ({ id, name: id, kind: 'video', mimeType: 'video/mp4', fileName: id, duration, width: 320, height: 180, hasAudio: false, size: 1 });

function Section({ id }: { id: string }) {
  // The clip is read from the store on each change, so the section shows its own edits. A clip
  // that does not exist renders nothing.
  const clip = useEditor((s) => findClip(s.project, id)?.clip);
  if (!clip) return null;
  return (
    <InspectorContext.Provider value={{ sections: [{ id: 'motion', title: 'Motion', short: 'Motion', icon: Move }], focus: 'motion' }}>
      <MotionSection clip={clip} />
    </InspectorContext.Provider>
  );
}

const api = {
  async store(url: string, name: string): Promise<void> {
    await writeStoredFile('media', name, await (await fetch(url)).blob());
  },
  /**
   * `selected`: the clip whose section shows. Clips: a video of `own` (0..duration) on the bottom track
   * and, when given, a title over `overlay` on the top track.
   */
  open(own: { file: string; duration: number; start?: number }, overlay?: { start: number; duration: number }, selected: 'video' | 'title' = 'video'): void {
    // A file passed as own must already have been saved with store, since the project only refers
    // to it by name.
    const p = createProject('Motion');
    Object.assign(p, { width: 320, height: 180 });
    p.assets = [video(own.file, own.duration)];
    // The first track counts as the top. The bottom is the next video track if there is one, and
    // otherwise the same track.
    const [top, bottom] = [p.tracks[0], p.tracks.find((t) => t.kind === 'video' && t !== p.tracks[0]) ?? p.tracks[0]];
    const clip: Clip = createClip({ id: 'video', kind: 'media', name: own.file, assetId: own.file, start: own.start ?? 0, duration: own.duration });
    bottom.clips.push(clip);
    if (overlay) {
      // A text clip is created first and then given a fixed id and the wanted length, so tests and
      // findClip can refer to "title".
      const title = { ...createTextClip({ start: overlay.start }), id: 'title', duration: overlay.duration };
      // With a single video track, a copy with its own id and its own clip list is put in front.
      // Sharing the list would place the title on the video's track as well.
      if (top === bottom) p.tracks.unshift({ ...top, id: 'top', name: 'Video 2', clips: [title] });
      else top.clips.push(title);
    }
    useEditor.getState().replaceProject(p);
    toasts.length = 0;
    // Selecting "title" without an overlay shows an empty page, because no such clip exists then.
    flushSync(() => root.render(<Section key={++mounts} id={selected} />));
  },
  state: () => {
    const { project } = useEditor.getState();
    // Looks the clip up afresh, so the values are current. An absent clip gives null for stabilize
    // and 0 for the key counts.
    const at = (id: string) => findClip(project, id)?.clip;
    // The two X values count the keyframes on horizontal position, and undo is the number of steps
    // that can be undone, so a test can see which clip was animated and in how many steps.
    return {
      toasts: toasts.slice(),
      stabilize: at('video')?.stabilize ?? null,
      titleX: at('title')?.anim?.['transform.x']?.length ?? 0,
      videoX: at('video')?.anim?.['transform.x']?.length ?? 0,
      undo: useEditor.getState().past.length,
    };
  },
};

declare global {
  interface Window {
    motionSectionPage: typeof api;
  }
}
window.motionSectionPage = api;
