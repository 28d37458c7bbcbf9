// Factories of new records with their defaults.
import { translate } from '../../i18n/translate';
import {
  DEFAULT_COLOR_ADJUST,
  DEFAULT_MARKER_COLOR,
  DEFAULT_MIXER,
  DEFAULT_TRANSFORM,
  defaultShapeStyle,
  defaultStickerStyle,
  defaultTextStyle,
} from './defaults';
import { SCHEMA_VERSION } from './limits';
import { newId } from './newId';
import type { ShapeForm, TrackKind } from './tables';
import type { Asset, Clip, Marker, Project, Track } from './types';

/**
 * Builds new records complete with a fresh id and default values, so callers pass only what
 * differs. A new project gets its two tracks from the track factory, while the media, text, shape
 * and sticker factories end in the general clip factory, which lays their fields over its
 * defaults. Default constants are spread into new objects, so an edit to one record's own fields
 * leaves the constants alone. Translated names are stored as plain text in the language of the
 * call.
 */
export function createProject(name: string = translate('Untitled')): Project {
  const now = Date.now();
  return {
    schemaVersion: SCHEMA_VERSION,
    id: newId(),
    name,
    createdAt: now,
    updatedAt: now,
    width: 1920,
    height: 1080,
    fps: 30,
    sampleRate: 48000,
    tracks: [createTrack('video', 1), createTrack('audio', 1)],
    assets: [],
    markers: [],
    master: { volume: 1, limiter: true },
  };
}

/** `number` is 1 + the count of tracks of that kind already in the project. */
export function createTrack(kind: TrackKind, number: number): Track {
  const label = kind === 'audio' ? translate('Audio') : translate('Video');
  return {
    id: newId(),
    kind,
    name: `${label} ${number}`,
    muted: false,
    locked: false,
    hidden: false,
    mixer: { ...DEFAULT_MIXER },
    clips: [],
  };
}

/** Callers always give `kind` and `name`; the given fields override every default, the id included. */
export function createClip(fields: Partial<Clip> & Pick<Clip, 'kind' | 'name'>): Clip {
  // `fields` comes last, so a key given as undefined also overwrites its default, and a given
  // `transform` or `color` replaces the whole record instead of merging with it.
  return {
    id: newId(),
    start: 0,
    duration: 3,
    in: 0,
    speed: 1,
    volume: 1,
    pan: 0,
    fadeIn: 0,
    fadeOut: 0,
    blend: 'normal',
    transform: { ...DEFAULT_TRANSFORM },
    color: { ...DEFAULT_COLOR_ADJUST },
    ...fields,
  };
}

/** An image shows 4 s; other media play to their end from the offset, at least 0.1 s. */
export function createMediaClip(asset: Asset, start: number, sourceOffset = 0): Clip {
  // A 10 s video from offset 4 lasts 6 s; from offset 10 it lasts 0.1 s, not 0.
  const duration = asset.kind === 'image' ? 4 : Math.max(0.1, asset.duration - sourceOffset);
  return createClip({ kind: 'media', name: asset.name, assetId: asset.id, start, in: sourceOffset, duration });
}

export interface TextClipOptions {
  start: number;
  name?: string;
  fontSize?: number;
  y?: number;
}

export function createTextClip(options: TextClipOptions): Clip {
  const text = defaultTextStyle();
  // Compared with undefined, not by truthiness, so a `y` of 0 is kept.
  if (options.fontSize !== undefined) text.fontSize = options.fontSize;
  if (options.y !== undefined) text.y = options.y;
  return createClip({ kind: 'text', name: options.name ?? translate('Text'), start: options.start, duration: 3, text });
}

export function createShapeClip(form: ShapeForm, start: number): Clip {
  const name = form === 'rect' ? translate('Rectangle') : form === 'ellipse' ? translate('Ellipse') : translate('Line');
  // The fallback matches the one for the name, so label and style agree.
  const shape = defaultShapeStyle(form === 'rect' || form === 'ellipse' ? form : 'line');
  return createClip({ kind: 'shape', name, start, duration: 4, shape });
}

export function createStickerClip(char: string, start: number): Clip {
  return createClip({
    kind: 'sticker',
    name: translate('Sticker {char}', { char }),
    start,
    duration: 3,
    sticker: defaultStickerStyle(char),
  });
}

export function createMarker(time: number, label: string): Marker {
  // A negative time becomes 0; no upper bound is applied here.
  return { id: newId(), time: Math.max(0, time), label, color: DEFAULT_MARKER_COLOR };
}

