// Mounts one clip section for the selection chosen by the test, as the clip inspector body does.
import { Palette } from 'lucide-react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject, createShapeClip, createStickerClip } from '../../src/core/model/factories';
import { findClip } from '../../src/core/model/projectQueries';
import type { Asset, Clip, Project } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';
import { InspectorContext } from '../../src/ui/inspector/InspectorContext';
import { EffectsSection } from '../../src/ui/inspector/sections/EffectsSection';
import { ShapeSection } from '../../src/ui/inspector/sections/ShapeSection';
import { StickerSection } from '../../src/ui/inspector/sections/StickerSection';
import { TextSection } from '../../src/ui/inspector/sections/TextSection';

/**
 * Fills the editor store with a fixed project of text, shape, sticker and media clips, then
 * renders one inspector section for whichever clip is selected last. `mount` rebuilds the project
 * each time, and `Host` follows the store, so later patches and selection changes reach the
 * mounted section. The remaining calls read a clip, the undo depth or the mask editing flag, or
 * change a clip through the store's own update. Clips are addressed by the fixed ids given in
 * `build`.
 */
const root = createRoot(document.getElementById('root')!);
let mounts = 0;

const video: Asset = { id: 'vid', name: 'clip.mp4', kind: 'video', mimeType: 'video/mp4', fileName: 'vid.mp4', size: 1, hasAudio: false, duration: 10, width: 64, height: 64 };
const lut: Asset = { id: 'lut1', name: 'Warm film.cube', kind: 'lut', mimeType: 'text/plain', fileName: 'lut1.cube', size: 1, duration: 0, hasAudio: false };

/**
 * `fields` is spread last, so it can replace any default style value and even the generated text.
 */
function text(id: string, fields: Partial<ReturnType<typeof defaultTextStyle>>, start: number): Clip {
  return createClip({ kind: 'text', id, name: `name ${id}`, start, duration: 1, text: { ...defaultTextStyle(), text: `text ${id}`, ...fields } });
}

/**
 * The text clips lie end to end on the project's video track, one second each from 0 to 5. They
 * cover bold on and off, karaoke with words, and karaoke with an empty word list (t4).
 */
function build(withLut: boolean): Project {
  const p = createProject('Sections');
  const track = p.tracks.find((t) => t.kind === 'video')!;
  const words = [
    { text: 'one', start: 0, end: 0.4 },
    { text: 'two', start: 0.4, end: 0.9 },
  ];
  // The copy needs its own clip array: with the spread one, pushes to the overlay would land in
  // the text track as well.
  const second = { ...track, id: 'overlay', name: 'Overlay', clips: [] as Clip[] };
  track.clips.push(
    text('t1', { bold: true }, 0),
    text('t2', { bold: false }, 1),
    text('t3', { bold: true, karaoke: { words, color: '#ffcc00' } }, 2),
    text('t4', { karaoke: { words: [], color: '#ffcc00' } }, 3),
    text('kara', { karaoke: { words, color: '#ffcc00' }, fontFamily: 'Georgia, serif', fontSize: 0.2, color: '#ff0000', align: 'left', stroke: 0.1 }, 4),
  );
  second.clips.push(
    { ...createShapeClip('rect', 0), id: 'shape' },
    { ...createStickerClip('🎉', 2), id: 'sticker' },
    createClip({ kind: 'media', id: 'media', name: 'clip.mp4', assetId: 'vid', start: 4, duration: 2 }),
  );
  // The overlay becomes the first track in the list, ahead of the text track.
  p.tracks.unshift(second);
  p.assets.push(video);
  if (withLut) p.assets.push(lut);
  return p;
}

function Host({ kind }: { kind: string }) {
  const selection = useEditor((s) => s.selection);
  // The last selected id decides which clip is shown. An empty selection gives undefined, and the
  // host then renders nothing.
  const primary = selection[selection.length - 1];
  // The clip is looked up again on store changes, so the section receives the patched clip, and an
  // id that is no longer in the project yields null.
  const clip = useEditor((s) => (primary ? (findClip(s.project, primary)?.clip ?? null) : null));
  if (!clip) return null;
  const multi = selection.length > 1;
  // A kind other than text, shape or sticker falls through to effects, here and in the rendering
  // below.
  const info = kind === 'text' ? SECTIONS.text : kind === 'shape' ? SECTIONS.shape : kind === 'sticker' ? SECTIONS.sticker : SECTIONS.effects;
  // The focused view of one section, as the phone layout shows it.
  return (
    <InspectorContext.Provider value={{ sections: [info], focus: info.id }}>
      {kind === 'text' ? (
        <TextSection clip={clip} multi={multi} />
      ) : kind === 'shape' ? (
        <ShapeSection clip={clip} />
      ) : kind === 'sticker' ? (
        <StickerSection clip={clip} />
      ) : (
        <EffectsSection clip={clip} />
      )}
    </InspectorContext.Provider>
  );
}

/**
 * Declared after `Host` but read only while it renders, which first happens in `mount`, when the
 * module has finished loading.
 */
const SECTIONS = {
  text: { id: 'text', title: 'Text', short: 'Text', icon: Palette },
  shape: { id: 'shape', title: 'Shape', short: 'Shape', icon: Palette },
  sticker: { id: 'sticker', title: 'Sticker', short: 'Sticker', icon: Palette },
  effects: { id: 'effects', title: 'Effects', short: 'Effects', icon: Palette },
} as const;

const api = {
  mount(kind: string, selection: string[], withLut = false): void {
    const s = useEditor.getState();
    // The project goes in before the selection, because the selected ids refer to its clips.
    s.replaceProject(build(withLut));
    s.setSelection(selection);
    s.setMaskEdit(false);
    // The changed key gives the section fresh local state on each mount, even for the same kind
    // and selection.
    flushSync(() => root.render(<Host key={++mounts} kind={kind} />));
  },
  clip(id: string): Clip {
    // The id must exist in the project; otherwise this throws.
    return findClip(useEditor.getState().project, id)!.clip;
  },
  steps: () => useEditor.getState().past.length,
  maskEdit: () => useEditor.getState().maskEdit,
  patch(id: string, fields: Record<string, unknown>): void {
    // `void` drops the clip that Object.assign returns, so the updater itself returns nothing and
    // works by changing the project it is given.
    useEditor.getState().update((p) => void Object.assign(findClip(p, id)!.clip, fields));
  },
  patchText(id: string, fields: Record<string, unknown>): void {
    useEditor.getState().update((p) => {
      const c = findClip(p, id)!.clip;
      // Merges into a new text object, so fields not named keep their values. The clip must
      // already have text.
      c.text = { ...c.text!, ...fields };
    });
  },
};

declare global {
  interface Window {
    clipSectionsPage: typeof api;
  }
}
window.clipSectionsPage = api;
