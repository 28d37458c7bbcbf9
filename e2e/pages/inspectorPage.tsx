// Mounts the Inspector (desktop panel, single-section view or one keyframed slider) over a
// project of named clips, as the shells do.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createClip, createProject, createShapeClip, createStickerClip, createTrack } from '../../src/core/model/factories';
import { findClip } from '../../src/core/model/projectQueries';
import type { AnimatablePath } from '../../src/core/model/tables';
import type { Asset, Clip, Project, Track } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';
import { Inspector } from '../../src/ui/inspector/Inspector';
import { InspectorContext } from '../../src/ui/inspector/InspectorContext';
import { InspectorSection } from '../../src/ui/inspector/InspectorSection';
import type { InspectorSectionId } from '../../src/ui/inspector/inspectorTabs';
import { KeyframedSlider } from '../../src/ui/inspector/KeyframedSlider';
import { useInspectorSelection } from '../../src/ui/inspector/useInspectorSelection';
import { installVoiceQueueServices } from '../../src/voice/useVoiceJobs';
import { useVoiceJobs } from '../../src/voice/useVoiceJobs';
import { PAGE_VOICE_QUEUE_SERVICES } from '../../src/voice/voiceServices';
import type { VoiceLibraryEntry } from '../../src/voice/voiceTypes';

/**
 * The root is created once and reused by each mount, since React expects a single root per
 * container.
 */
const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
const log: string[] = [];
let mounts = 0;
// The store notifies on each change, whatever field it touches. Comparing with the previous state
// records a toast once instead of again with each later update, and clearing the toast records
// nothing.
useEditor.subscribe((s, prev) => {
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});

let voices: VoiceLibraryEntry[] = [];
let voiceLists = 0;
// The page's own services are spread first and listVoices replaced after them, so the rest behaves
// as in the app. The counter shows how often the views ask for the library; it is not reset by
// mount, so compare two readings.
installVoiceQueueServices({
  ...PAGE_VOICE_QUEUE_SERVICES,
  listVoices: async () => {
    voiceLists++;
    return voices.slice();
  },
});
// setState merges, so the other fields of the store stay. The replaced action notes the call and
// starts no voice job.
useVoiceJobs.setState({ enqueueVc: () => void log.push('enqueueVc') });

/**
 * The extra fields come last and override the defaults, as the image does with its duration of 0.
 * Audio has no width or height.
 */
const asset = (id: string, kind: Asset['kind'], extra: Partial<Asset> = {}): Asset => ({
  id,
  name: id,
  kind,
  mimeType: kind === 'audio' ? 'audio/wav' : 'video/mp4',
  fileName: `${id}.bin`,
  duration: 20,
  width: kind === 'audio' ? undefined : 1280,
  height: kind === 'audio' ? undefined : 720,
  hasAudio: kind !== 'image',
  size: 1,
  ...extra,
});

const media = (id: string, assetId: string, start: number, duration: number, extra: Partial<Clip> = {}): Clip =>
  createClip({ id, kind: 'media', name: id, assetId, start, duration, ...extra });

/**
 * The generated track supplies the defaults, and a fixed id then replaces its own so that tests
 * can name the track. The extra fields come last, which is how the locked track gets its lock.
 */
function track(kind: Track['kind'], id: string, clips: Clip[], extra: Partial<Track> = {}): Track {
  return { ...createTrack(kind, 1), id, name: id, clips, ...extra };
}

/**
 * Top to bottom: v1 video 0–4, text 5–8, sticker 9–12, shape 13–15; v2 video2 0–2, detached 3–6,
 * short 7–7.08, image 10–12; v3 lead 0–5 and tail 5–6.2 (they meet at a cut); v4 long 0–10;
 * a locked track with lockedClip 0–4; a1 audio 0–4.
 */
function build(): Project {
  // Built from scratch for each mount, so edits made by one test are not found by the next.
  const p = createProject('Inspector');
  Object.assign(p, { width: 1280, height: 720, fps: 30 });
  p.assets = [asset('v', 'video'), asset('a', 'audio'), asset('img', 'image', { duration: 0 })];
  const text = createClip({ id: 'text', kind: 'text', name: 'text', start: 5, duration: 3 });
  // The text style is written out in full, so the values that the controls show do not hang on the
  // factory's defaults.
  text.text = {
    text: 'Hello',
    fontFamily: 'sans-serif',
    fontSize: 0.1,
    color: '#ffffff',
    background: 'transparent',
    bold: false,
    italic: false,
    align: 'center',
    x: 0,
    y: 0,
    width: 0.8,
    shadow: false,
    stroke: 0,
    strokeColor: '#000000',
    anim: 'none',
  };
  p.tracks = [
    track('video', 'v1', [
      media('video', 'v', 0, 4),
      text,
      { ...createStickerClip('⭐', 9), id: 'sticker', name: 'sticker' },
      { ...createShapeClip('rect', 13), id: 'shape', name: 'shape', duration: 2 },
    ]),
    track('video', 'v2', [
      media('video2', 'v', 0, 2),
      media('detached', 'v', 3, 3, { audioDetached: true }),
      media('short', 'v', 7, 0.08),
      media('image', 'img', 10, 2),
    ]),
    track('video', 'v3', [media('lead', 'v', 0, 5), media('tail', 'v', 5, 1.2, { in: 5 })]),
    track('video', 'v4', [media('long', 'v', 0, 10)]),
    track('video', 'locked', [media('lockedClip', 'v', 0, 4)], { locked: true }),
    track('audio', 'a1', [media('audio', 'a', 0, 4)]),
  ];
  return p;
}

/** One keyframed slider for the primary clip, inside the sections of the selection. */
function SliderView({ param }: { param: AnimatablePath }) {
  const { clip, sections } = useInspectorSelection();
  if (!clip) return null;
  return (
    <InspectorContext.Provider value={{ sections, focus: null }}>
      <KeyframedSlider clip={clip} param={param} label="Value" min={0} max={1} step={0.01} fmt={(v) => `${Math.round(v * 100)}%`} />
    </InspectorContext.Provider>
  );
}

function render(view: string): void {
  // A new key makes React discard the old element even when the same view is asked for again, so
  // local state such as open sections starts afresh.
  const key = ++mounts;
  let element;
  // The exact names are tested before the prefixes. The slices drop section: with 8 characters and
  // slider: with 7, so section:color gives color. A name that fits none of the first three cases
  // is treated as a slider, so a misspelt view ends up there.
  if (view === 'panel') element = <Inspector key={key} />;
  else if (view === 'sections') element = <InspectorSection key={key} />;
  else if (view.startsWith('section:')) element = <InspectorSection key={key} section={view.slice(8) as InspectorSectionId} />;
  else element = <SliderView key={key} param={view.slice(7) as AnimatablePath} />;
  flushSync(() => root.render(element));
}

const api = {
  /** A fresh project; `view` is panel, sections, section:<id> or slider:<property>. */
  mount(view: string, selection: string[] = [], playhead = 0): void {
    // The project goes in first, so that the selection and playhead set next refer to its clips
    // and are not overwritten by the replacement. The two records are emptied before the render,
    // so anything the views cause while mounting is kept.
    useEditor.getState().replaceProject(build());
    useEditor.setState({ selection, playhead, clipboard: null });
    toasts.length = 0;
    log.length = 0;
    render(view);
  },
  /** The real player drawing to a canvas of the page, so that frame notifications arrive. */
  async attachPlayer(): Promise<void> {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    document.body.append(canvas);
    // Attaching is asynchronous and is awaited, so the size is given to a player that already has
    // its canvas.
    await player.attach(canvas);
    player.resize(160, 90);
  },
  // Project, selection, undo steps and records stay as they are, and the components alone start
  // over. That shows what survives in the store and what was local state.
  remount(view: string): void {
    render(view);
  },
  select(ids: string[]): void {
    useEditor.getState().setSelection(ids);
  },
  setPlayhead(t: number): void {
    // Writes the playhead straight into the store without going through a store action or the
    // player.
    useEditor.setState({ playhead: t });
  },
  patch(id: string, fields: Partial<Clip>): void {
    useEditor.getState().update((p) => {
      // The clip is looked up in the project handed to the update, not in an earlier one, so the
      // change lands in the new state. An unknown id is passed over in silence.
      const loc = findClip(p, id);
      if (loc) Object.assign(loc.clip, fields);
    });
  },
  clip: (id: string): Clip | null => findClip(useEditor.getState().project, id)?.clip ?? null,
  project: () => useEditor.getState().project,
  state: () => {
    const s = useEditor.getState();
    // A plain summary for comparing before and after: steps is the length of the undo history, so
    // an edit that should be one step raises it by 1.
    return { selection: s.selection, playhead: s.playhead, steps: s.past.length, gesture: s.gesture, leftTab: s.leftTab };
  },
  undo: () => useEditor.getState().undo(),
  copy: () => useEditor.getState().copySelected(),
  setVoices(list: { id: string; name: string }[]): void {
    // Fills in the fields a test does not care about. Views see the new list when they next call
    // listVoices, not at the moment it is set.
    voices = list.map((v) => ({ ...v, fileName: `${v.id}.wav`, duration: 3, createdAt: 0, source: 'file' as const }));
  },
  voiceLists: () => voiceLists,
  voiceSettings: () => useVoiceJobs.getState().settings,
  // Returns a copy, so a result the test holds is not emptied by the next mount.
  toasts: () => toasts.slice(),
  log: () => log.slice(),
};

declare global {
  interface Window {
    inspectorPage: typeof api;
  }
}
window.inspectorPage = api;
