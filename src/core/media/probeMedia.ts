import type { AssetKind } from '../model/tables';
import { withMediaElement } from './withMediaElement';

/** What a media element could tell about a file. */
export interface ProbeResult {
  /** Seconds; 0 when undetermined. */
  duration: number;
  width?: number;
  height?: number;
  /** Videos only; absent when undetermined. */
  hasAudio?: boolean;
  /** The browser cannot read the file at all. */
  unreadable?: true;
}

export const PROBE_TIMEOUT_MS = 6000;
/** Seeking this far makes engines that do not know the length find it. */
const FAR_SEEK = 1e9;

interface EngineMediaElement extends HTMLMediaElement {
  mozHasAudio?: boolean;
  webkitAudioDecodedByteCount?: number;
  audioTracks?: { length: number };
  captureStream?: () => MediaStream;
}

/** Whether a media element whose metadata has loaded has sound; undefined when it cannot tell. */
export function elementHasAudio(el: HTMLMediaElement): boolean | undefined {
  const media = el as EngineMediaElement;
  if (typeof media.mozHasAudio === 'boolean') return media.mozHasAudio;
  if (media.audioTracks && typeof media.audioTracks.length === 'number') return media.audioTracks.length > 0;
  if (typeof media.captureStream === 'function') {
    try {
      const stream = media.captureStream();
      const has = stream.getAudioTracks().length > 0;
      for (const t of stream.getTracks()) t.stop();
      return has;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** What an element with loaded metadata tells, whatever its duration. */
export interface ElementFacts {
  videoWidth?: number;
  videoHeight?: number;
  hasAudio?: boolean;
}

/**
 * The answer once metadata has loaded: `duration` when it is known, else 0. The picture size is
 * kept either way, so a video whose length is still unknown stays a video.
 */
export function metadataAnswer(facts: ElementFacts, kind: AssetKind, duration: number): ProbeResult {
  const w = facts.videoWidth ?? 0;
  const h = facts.videoHeight ?? 0;
  return {
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    ...(w > 0 ? { width: w } : {}),
    ...(h > 0 ? { height: h } : {}),
    ...(kind === 'video' && facts.hasAudio !== undefined ? { hasAudio: facts.hasAudio } : {}),
  };
}

/** Length, size and sound of a file by loading its metadata in a media element; never fails. */
export function probeMedia(file: Blob, kind: AssetKind): Promise<ProbeResult> {
  if (kind === 'image') return probeImage(file);
  let metadataLoaded = false;
  let partial = (): ProbeResult => ({ duration: 0 });
  // A video whose length is still unknown when time runs out keeps its picture size, so it stays a video.
  const fallback = (onError: boolean): ProbeResult => (metadataLoaded && !onError ? partial() : { duration: 0, unreadable: true });
  return withMediaElement(file, kind === 'video' ? 'video' : 'audio', 'metadata', PROBE_TIMEOUT_MS, fallback, (el, finish) => {
    const facts = (): ElementFacts => ({
      ...(el instanceof HTMLVideoElement ? { videoWidth: el.videoWidth, videoHeight: el.videoHeight } : {}),
      ...(kind === 'video' ? { hasAudio: elementHasAudio(el) } : {}),
    });
    partial = () => metadataAnswer(facts(), kind, 0);
    const usable = () => Number.isFinite(el.duration) && el.duration > 0;
    el.onloadedmetadata = () => {
      metadataLoaded = true;
      if (usable()) return finish(metadataAnswer(facts(), kind, el.duration));
      el.ondurationchange = () => {
        if (usable()) finish(metadataAnswer(facts(), kind, el.duration));
      };
      try {
        el.currentTime = FAR_SEEK;
      } catch {
        finish(partial());
      }
    };
  });
}

function probeImage(file: Blob): Promise<ProbeResult> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const settle = (result: ProbeResult) => {
      clearTimeout(timer);
      img.onload = img.onerror = null;
      URL.revokeObjectURL(url);
      resolve(result);
    };
    const timer = setTimeout(() => settle({ duration: 0, unreadable: true }), PROBE_TIMEOUT_MS);
    img.onload = () => settle({ duration: 0, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => settle({ duration: 0, unreadable: true });
    img.src = url;
  });
}

/** Whether a stored video has sound, from a metadata-only load; undefined when it cannot tell. */
export function probeElementAudio(file: Blob): Promise<boolean | undefined> {
  return withMediaElement<boolean | undefined>(file, 'video', 'metadata', PROBE_TIMEOUT_MS, () => undefined, (el, finish) => {
    el.onloadedmetadata = () => finish(elementHasAudio(el));
  });
}
