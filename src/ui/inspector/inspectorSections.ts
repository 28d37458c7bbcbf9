// The sections that apply to a selection of clips.
import {
  AudioLines,
  Clapperboard,
  Droplets,
  Gauge,
  Mic,
  Move,
  Palette,
  Shapes,
  Smile,
  SlidersHorizontal,
  Sparkles,
  Type,
  Volume2,
  Crosshair,
  type LucideIcon,
} from 'lucide-react';
import type { Asset, Clip } from '../../core/model/types';
import { translate } from '../../i18n/translate';
import type { InspectorSectionId } from './inspectorTabs';

/**
 * Describes one section without its content. The `id` also decides the desktop tab, through
 * `SECTION_TABS`.
 */
export interface InspectorSectionInfo {
  id: InspectorSectionId;
  title: string;
  /**
   * Label for the phone tabs, which may use another word than the title: Playback becomes Speed.
   */
  short: string;
  icon: LucideIcon;
  defaultOpen?: boolean;
}

/** What the edited set has in common. */
export interface SelectionTraits {
  allMedia: boolean;
  allAudio: boolean;
  /**
   * True when no clip of the set is known to be audio, so a media clip whose asset is not found
   * still counts.
   */
  visual: boolean;
  withSound: boolean;
  gradable: boolean;
  single: boolean;
}

/** The peers when two or more clips are selected, else the primary clip alone. */
export function editedSet(clip: Clip, peers: readonly Clip[]): readonly Clip[] {
  // A single peer is ignored in favour of the primary clip.
  return peers.length >= 2 ? peers : [clip];
}

/**
 * Each trait must hold for the whole set, so one clip that differs is enough to turn a trait off.
 */
export function selectionTraits(clip: Clip, peers: readonly Clip[], assets: readonly Asset[]): SelectionTraits {
  const set = editedSet(clip, peers);
  const byId = new Map(assets.map((a) => [a.id, a]));
  // Gives undefined both for a clip without an asset id and for an id not in the list. The traits
  // below rely on that instead of failing.
  const assetOf = (c: Clip) => (c.assetId === undefined ? undefined : byId.get(c.assetId));
  const allMedia = set.every((c) => c.kind === 'media');
  const allAudio = allMedia && set.every((c) => assetOf(c)?.kind === 'audio');
  // An unknown asset is not equal to `audio`, so it passes here while failing the audio check
  // above.
  const visual = set.every((c) => c.kind !== 'media' || assetOf(c)?.kind !== 'audio');
  // The strict comparison also rejects an unknown asset or an unset `hasAudio`. Detaching the
  // sound of one clip removes the trait from the whole set.
  const withSound = allMedia && set.every((c) => assetOf(c)?.hasAudio === true && !c.audioDetached);
  // Stickers stay gradable; a single text or shape clip rules it out.
  const gradable = visual && !set.some((c) => c.kind === 'text' || c.kind === 'shape');
  return { allMedia, allAudio, visual, withSound, gradable, single: set.length === 1 };
}

export function inspectorSections(clip: Clip, peers: readonly Clip[], assets: readonly Asset[]): InspectorSectionInfo[] {
  const set = editedSet(clip, peers);
  const t = selectionTraits(clip, peers, assets);
  // Looks at the kind of all clips in the set, whereas the style checks next to it look at the
  // primary clip only.
  const every = (kind: Clip['kind']) => set.every((c) => c.kind === kind);
  const list: InspectorSectionInfo[] = [];
  // Sections are appended in call order, so the order of the calls below is the order of the
  // returned list.
  const add = (on: boolean, info: InspectorSectionInfo) => {
    if (on) list.push(info);
  };
  add(true, { id: 'clip', title: translate('Clip'), short: translate('Clip'), icon: Clapperboard, defaultOpen: true });
  add(every('text') && !!clip.text, { id: 'text', title: translate('Text'), short: translate('Text'), icon: Type, defaultOpen: true });
  add(every('shape') && !!clip.shape, { id: 'shape', title: translate('Shape'), short: translate('Shape'), icon: Shapes, defaultOpen: true });
  add(every('sticker') && !!clip.sticker, {
    id: 'sticker',
    title: translate('Sticker'),
    short: translate('Sticker'),
    icon: Smile,
    defaultOpen: true,
  });
  add(t.allMedia, { id: 'playback', title: translate('Playback'), short: translate('Speed'), icon: Gauge, defaultOpen: true });
  // Starts open only when the whole set is audio; with video it is listed but closed.
  add(t.withSound, { id: 'audio', title: translate('Clip audio'), short: translate('Volume'), icon: Volume2, defaultOpen: t.allAudio });
  add(t.withSound && t.single, { id: 'voice', title: translate('Voice'), short: translate('Voice'), icon: Mic, defaultOpen: false });
  add(true, {
    id: 'fades',
    title: t.allAudio ? translate('Fade in and out') : translate('Fades and transitions'),
    short: translate('Fades'),
    icon: AudioLines,
    defaultOpen: false,
  });
  add(t.visual, { id: 'transform', title: translate('Transform'), short: translate('Transform'), icon: Move, defaultOpen: true });
  add(t.visual, { id: 'blur', title: translate('Blur'), short: translate('Blur'), icon: Droplets, defaultOpen: false });
  add(t.gradable, { id: 'color', title: translate('Color'), short: translate('Color'), icon: Palette, defaultOpen: false });
  add(t.gradable, {
    id: 'grading',
    title: translate('Color wheels and curves'),
    short: translate('Grading'),
    icon: SlidersHorizontal,
    defaultOpen: false,
  });
  // Needs media as well as a picture, so a sticker gets the colour sections but not this one.
  add(t.allMedia && t.visual, { id: 'effects', title: translate('Effects'), short: translate('Effects'), icon: Sparkles, defaultOpen: false });
  add(t.visual && t.single, { id: 'motion', title: translate('Motion'), short: translate('Motion'), icon: Crosshair, defaultOpen: false });
  return list;
}

/** Selected clips track by track from the top, each track in its clip order; empty below two ids. */
export function collectPeers(tracks: readonly { clips: readonly Clip[] }[], selection: readonly string[]): Clip[] {
  if (selection.length < 2) return [];
  // As a set, repeated ids do not repeat clips, and an id found on no track adds nothing. Two ids
  // can therefore yield one clip, in which case `editedSet` uses the primary clip.
  const wanted = new Set(selection);
  return tracks.flatMap((t) => t.clips.filter((c) => wanted.has(c.id)));
}
