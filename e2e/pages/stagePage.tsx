// Mounts the preview stage over a small project of shapes and texts described by the test.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject, createShapeClip } from '../../src/core/model/factories';
import type { Clip, Mask, Project, Transform } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { EmptyStage, Stage } from '../../src/ui/stage/Stage';

/**
 * Turns a short description of clips into a project, draws the preview stage over it and lets the
 * test steer the editor store and the player. `mount` pauses playback, resets the view settings,
 * loads what `build` returns and renders a new stage. Afterwards `layers` tells what the player
 * holds as its last layers, while `state` tells what the store holds, so the two sides can be
 * compared. Toasts are gathered by a subscription that lasts as long as the page.
 */
export interface ClipSpec {
  id: string;
  kind: 'shape' | 'text';
  transform?: Partial<Transform>;
  /** Keys per transform field: [local time, value] pairs. */
  keys?: Record<string, [number, number][]>;
  mask?: Mask;
  text?: string;
  locked?: boolean;
}

export interface MountSpec {
  clips: ClipSpec[];
  deselectOnEmpty?: boolean;
  playhead?: number;
}

const root = createRoot(document.getElementById('host')!);
let mounts = 0;
const toasts: string[] = [];
useEditor.subscribe((s, prev) => {
  // The listener runs on every store change, so the comparison keeps an unrelated update from
  // recording the same toast again. Equal text twice in a row counts once unless the toast was
  // cleared in between.
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

/**
 * The first video track is taken out and serves as the template for one new track per clip. Each
 * clip lasts 10 seconds in a 640 by 360 frame at 30 fps.
 */
function build(spec: MountSpec): Project {
  const p = createProject('Stage');
  Object.assign(p, { width: 640, height: 360, fps: 30 });
  const video = p.tracks.find((t) => t.kind === 'video')!;
  p.tracks = p.tracks.filter((t) => t !== video);
  // One track per clip, first clip on the bottom track, so the last clip is drawn on top.
  for (const c of spec.clips) {
    const clip: Clip =
      c.kind === 'shape'
        ? { ...createShapeClip('rect', 0), id: c.id, duration: 10 }
        : createClip({ kind: 'text', name: c.id, start: 0, duration: 10, text: { ...defaultTextStyle(), text: c.text ?? 'Hello' } });
    // The text branch does not pass the id to the factory, so it is set here; `state` keys its
    // clips by it.
    clip.id = c.id;
    // A partial transform replaces only the fields it names; the rest keep the factory's values.
    clip.transform = { ...clip.transform, ...c.transform };
    if (c.mask) clip.mask = c.mask;
    if (c.keys) {
      clip.anim = {};
      for (const [field, keys] of Object.entries(c.keys)) {
        // For a field `f`, the pairs `[[0, 10], [2, 50]]` are stored under `transform.f` as keys
        // at t 0 with v 10 and t 2 with v 50, both linear.
        (clip.anim as Record<string, unknown>)[`transform.${field}`] = keys.map(([t, v]) => ({ t, v, ease: "linear" }));
      }
    }
    // Each track goes to the front, so clips a, b, c give tracks c, b, a. The new `clips` array
    // replaces the template's, which would otherwise be shared by all the tracks.
    p.tracks.unshift({ ...video, id: `track-${c.id}`, name: `Video ${c.id}`, locked: c.locked ?? false, clips: [clip] });
  }
  return p;
}

const api = {
  mount(spec: MountSpec): void {
    player.pause();
    useEditor.setState({ snap: true, previewQuality: 1, playbackRate: 1, maskEdit: false, toast: null });
    const s = useEditor.getState();
    s.replaceProject(build(spec));
    s.select(null);
    s.setPlayhead(spec.playhead ?? 0);
    // Emptied in place because the subscription pushes to this same array, and after the store
    // calls above, so a toast raised by them is not counted.
    toasts.length = 0;
    flushSync(() =>
      root.render(
        <Stage
          key={++mounts}
          deselectOnEmpty={spec.deselectOnEmpty ?? true}
          empty={<EmptyStage steps={['Import a clip', 'Arrange it']} />}
        />,
      ),
    );
  },
  setHostSize(w: number, h: number): void {
    const host = document.getElementById('host')!;
    host.style.width = `${w}px`;
    host.style.height = `${h}px`;
  },
  layers: () => ({
    w: player.lastLayersW,
    h: player.lastLayersH,
    list: player.lastLayers.map((l) => ({ key: l.textureKey, cx: l.cx, cy: l.cy, w: l.w, h: l.h, rotation: l.rotation })),
  }),
  // Missing optional fields become null, so each clip entry has the same keys. Clips are keyed by
  // id here, so a duplicate id would keep only the last one, while `clipAssets` lists them all.
  state: () => {
    const s = useEditor.getState();
    const clips = s.project.tracks.flatMap((t) => t.clips);
    return {
      selection: s.selection,
      playing: s.playing,
      past: s.past.length,
      gesture: s.gesture,
      toasts: toasts.slice(),
      clips: Object.fromEntries(clips.map((c) => [c.id, { transform: c.transform, anim: c.anim ?? null, mask: c.mask ?? null, text: c.text?.text ?? null, start: c.start, kind: c.kind }])),
      assets: s.project.assets.map((a) => ({ id: a.id, kind: a.kind })),
      clipAssets: clips.map((c) => ({ assetId: c.assetId ?? null, start: c.start })),
    };
  },
  view(fields: { snap?: boolean; previewQuality?: number; playbackRate?: number; maskEdit?: boolean }): void {
    useEditor.setState(fields);
  },
  select(id: string | null): void {
    useEditor.getState().select(id);
  },
  undo(): void {
    useEditor.getState().undo();
  },
  setPlaying(on: boolean): void {
    useEditor.getState().setPlaying(on);
  },
  setPlayhead(time: number): void {
    useEditor.getState().setPlayhead(time);
  },
  pause(): void {
    player.pause();
  },
  loseContext(): boolean {
    const canvas = document.querySelector('canvas')!;
    // Asking for the type the canvas already uses returns its existing context; a canvas with
    // another type of context gives null, and the result is then false.
    const gl = canvas.getContext('webgl2');
    const ext = gl?.getExtension('WEBGL_lose_context');
    // The context lost event is delivered later, not during this call, so a test has to wait for
    // its effects.
    ext?.loseContext();
    return Boolean(ext);
  },
};

Object.assign(window, { stagePage: api, stageStore: useEditor });

declare global {
  interface Window {
    stagePage: typeof api;
  }
}
