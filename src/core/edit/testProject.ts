// Small project builders for the edit tests.
import { createClip, createProject, createTrack } from '../model/factories';
import type { Asset, Clip, Project, Track } from '../model/types';

export function videoAsset(id: string, duration: number, extra: Partial<Asset> = {}): Asset {
  // The spread comes last, so a test can override any default, for example the size.
  return { id, name: id, kind: 'video', mimeType: 'video/mp4', fileName: `${id}.mp4`, duration, width: 1280, height: 720, hasAudio: true, size: 1, ...extra };
}

export function audioAsset(id: string, duration: number): Asset {
  return { id, name: id, kind: 'audio', mimeType: 'audio/wav', fileName: `${id}.wav`, duration, hasAudio: true, size: 1 };
}

export function imageAsset(id: string, width = 4000, height = 3000): Asset {
  // The duration is 0, so a clip's length has to be given on the clip itself.
  return { id, name: id, kind: 'image', mimeType: 'image/png', fileName: `${id}.png`, duration: 0, width, height, hasAudio: false, size: 1 };
}

export function mediaClip(id: string, assetId: string, start: number, duration: number, extra: Partial<Clip> = {}): Clip {
  // The id doubles as the name, which lets the freeze frame test expect a name built from "c".
  return createClip({ id, kind: 'media', name: id, assetId, start, duration, ...extra });
}

export function textClip(id: string, start: number, duration: number, text = 'Text', extra: Partial<Clip> = {}): Clip {
  const clip = createClip({ id, kind: 'text', name: id, start, duration, ...extra });
  // Assigned after createClip, so it replaces a text passed in extra; the wording goes in through
  // the text parameter.
  clip.text = { text, fontFamily: 'sans-serif', fontSize: 0.1, color: '#fff', background: 'transparent', bold: false, italic: false, align: 'center', x: 0, y: 0, width: 0.8, shadow: false, stroke: 0, strokeColor: '#000', anim: 'none' };
  return clip;
}

export function track(kind: 'video' | 'audio', id: string, clips: Clip[], extra: Partial<Track> = {}): Track {
  // The id is also the track's name, so the tests get a subtitle track by using the id "Captions
  // 1".
  return { ...createTrack(kind, 1), id, name: id, clips, ...extra };
}

/** A project with exactly the given tracks and assets. */
export function project(tracks: Track[], assets: Asset[] = []): Project {
  // A shallow copy: the given tracks and assets are used directly, and edits change those same
  // objects.
  return { ...createProject('Test'), tracks, assets };
}
