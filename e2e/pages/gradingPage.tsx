// Mounts the colour sections and the scopes over a one-clip project, with the player's capture faked.
import { Palette } from 'lucide-react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createClip, createProject } from '../../src/core/model/factories';
import { findClip } from '../../src/core/model/projectQueries';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { ScopesPanel } from '../../src/ui/grading/ScopesPanel';
import { ColorSection } from '../../src/ui/grading/ColorSection';
import { GradingSection } from '../../src/ui/grading/GradingSection';
import { InspectorContext } from '../../src/ui/inspector/InspectorContext';

const root = createRoot(document.getElementById('root')!);
/**
 * Used as the React key, so each mount builds the section anew and no component state is carried
 * over.
 */
let mounts = 0;

// The scopes read the player's 192 × 108 capture; the test decides what it holds.
let shot: ImageData | null = null;
/**
 * Both player methods are replaced while the module loads, before anything is mounted. The
 * switching calls are recorded in order, and requests are answered with whatever shot holds at
 * that moment.
 */
const snapshotCalls: boolean[] = [];
player.setSnapshotEnabled = (on: boolean) => void snapshotCalls.push(on);
player.requestSnapshot = () => shot;

/**
 * Builds a new image on each call, so the changes made for the mixed shot do not touch an earlier
 * one.
 */
function fill(r: number, g: number, b: number): ImageData {
  const img = new ImageData(192, 108);
  for (let i = 0; i < img.data.length; i += 4) img.data.set([r, g, b, 255], i);
  return img;
}

function Section({ kind }: { kind: string }) {
  const clip = useEditor((s) => findClip(s.project, 'v')?.clip ?? null);
  const dialog = useEditor((s) => s.openDialog);
  // The panel follows the store: when it closes its dialog, this renders nothing and the panel is
  // really unmounted, so its cleanup can be observed.
  if (kind === 'scopes') return dialog === 'scopes' ? <ScopesPanel /> : null;
  if (!clip) return null;
  // The focused view of one section, as the phone layout shows it.
  const info = kind === 'color' ? SECTIONS.color : SECTIONS.grading;
  return (
    <InspectorContext.Provider value={{ sections: [info], focus: info.id }}>
      {kind === 'color' ? <ColorSection clip={clip} /> : <GradingSection clip={clip} />}
    </InspectorContext.Provider>
  );
}

/**
 * Declared after Section, which works because the component reads it while rendering and that
 * happens after the whole module has run.
 */
const SECTIONS = {
  color: { id: 'color', title: 'Color', short: 'Color', icon: Palette },
  grading: { id: 'grading', title: 'Color wheels and curves', short: 'Grading', icon: Palette },
} as const;

const api = {
  /** `peer`: a second clip on a track of its own, selected before the primary clip. */
  mount(kind: string, locked = false, peer: 'none' | 'free' | 'locked' = 'none'): void {
    const p = createProject('Grading');
    const video = p.tracks.find((t) => t.kind === 'video')!;
    video.locked = locked;
    video.clips.push(createClip({ kind: 'media', name: 'v', id: 'v', start: 0, duration: 5 }));
    if (peer !== 'none') {
      // The spread takes over the remaining settings of the video track, while id, name, lock and
      // clips are its own. Without a new clips array both tracks would share one list.
      p.tracks.unshift({ ...video, id: 'upper', name: 'Upper', locked: peer === 'locked', clips: [createClip({ kind: 'media', name: 'w', id: 'w', start: 0, duration: 5 })] });
    }
    const s = useEditor.getState();
    s.replaceProject(p);
    s.setSelection(peer === 'none' ? ['v'] : ['w', 'v']);
    // The dialog has to be open before the render below, since Section shows no scopes without it.
    s.setDialog(kind === 'scopes' ? 'scopes' : null);
    // flushSync finishes the render before mount returns, so the test can query the DOM at once.
    flushSync(() => root.render(<Section key={++mounts} kind={kind} />));
  },
  unmount(): void {
    flushSync(() => root.render(null));
  },
  clip(id = 'v') {
    // Absent fields are returned as null, so the test compares against a definite value.
    const c = findClip(useEditor.getState().project, id)!.clip;
    return { wheels: c.wheels ?? null, curves: c.curves ?? null, tonemap: c.tonemap ?? null, color: c.color };
  },
  store() {
    const s = useEditor.getState();
    return { steps: s.past.length, gesture: s.gesture, dialog: s.openDialog, toast: s.toast };
  },
  patch(fields: Record<string, unknown>): void {
    useEditor.getState().patchClip('v', (c) => void Object.assign(c, fields));
  },
  /** One clip alone, whatever the selection. */
  patchOnly(id: string, fields: Record<string, unknown>): void {
    useEditor.getState().update((p) => void Object.assign(findClip(p, id)!.clip, fields));
  },
  undo: () => useEditor.getState().undo(),
  setShot(kind: 'none' | 'black' | 'white' | 'grey' | 'mixed'): void {
    if (kind === 'none') shot = null;
    else if (kind === 'mixed') {
      shot = fill(200, 40, 40);
      // Half of the data is the upper half of the picture. There are 192 × 108 × 4 = 82944 bytes,
      // so the first 41472 cover 54 rows, which turn blue while the lower 54 stay red.
      for (let i = 0; i < shot.data.length / 2; i += 4) shot.data.set([30, 60, 220, 255], i);
    } else {
      const level = { black: 0, white: 255, grey: 128 }[kind];
      shot = fill(level, level, level);
    }
  },
  snapshotCalls: () => snapshotCalls.slice(),
  /** RGBA of one canvas pixel, by canvas class. */
  pixel(canvas: string, x: number, y: number): number[] {
    const c = document.querySelector<HTMLCanvasElement>(`.grading-scopes__${canvas}`)!;
    return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
  },
  /** Lit pixels of a canvas: brighter than its background in any channel. */
  litPixels(canvas: string): { count: number; coloured: number; grey: number } {
    // Each lit pixel counts as either coloured or grey, so the two add up to count.
    const c = document.querySelector<HTMLCanvasElement>(`.grading-scopes__${canvas}`)!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    let coloured = 0;
    let grey = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
      // A pixel whose strongest channel is below 60 is taken as background, which leaves out dark
      // panel tones and faint traces.
      if (Math.max(r, g, b) < 60) continue;
      count++;
      // The spread between the strongest and weakest channel decides. For 200, 40, 40 it is 160
      // and the pixel is coloured; for 200, 180, 170 it is 30 and the pixel is grey.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
      else grey++;
    }
    return { count, coloured, grey };
  },
};

declare global {
  interface Window {
    gradingPage: typeof api;
  }
}
window.gradingPage = api;
