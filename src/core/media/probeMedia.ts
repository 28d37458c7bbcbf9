import type { AssetKind } from '../model/tables';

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
  return new Promise<ProbeResult>((resolve) => {
    const url = URL.createObjectURL(file);
    let settled = false;
    let cleanup = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: ProbeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      cleanup();
      URL.revokeObjectURL(url);
      resolve(result);
    };

    if (kind === 'image') {
      const img = new Image();
      img.onload = () => settle({ duration: 0, width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => settle({ duration: 0, unreadable: true });
      timer = setTimeout(() => settle({ duration: 0, unreadable: true }), PROBE_TIMEOUT_MS);
      img.src = url;
      return;
    }

    const el = document.createElement(kind === 'video' ? 'video' : 'audio');
    el.preload = 'metadata';
    el.muted = true;
    let metadataLoaded = false;
    const facts = (): ElementFacts => ({
      ...(el instanceof HTMLVideoElement ? { videoWidth: el.videoWidth, videoHeight: el.videoHeight } : {}),
      ...(kind === 'video' ? { hasAudio: elementHasAudio(el) } : {}),
    });
    const partial = () => metadataAnswer(facts(), kind, 0);
    const answer = () => settle(metadataAnswer(facts(), kind, el.duration));
    const usable = () => Number.isFinite(el.duration) && el.duration > 0;
    el.onerror = () => settle({ duration: 0, unreadable: true });
    el.onloadedmetadata = () => {
      metadataLoaded = true;
      if (usable()) return answer();
      el.ondurationchange = () => {
        if (usable()) answer();
      };
      try {
        el.currentTime = FAR_SEEK;
      } catch {
        settle(partial());
      }
    };
    cleanup = () => {
      el.onerror = el.onloadedmetadata = el.ondurationchange = null;
      el.removeAttribute('src');
      el.load();
    };
    // A video whose length is still unknown keeps its picture size, so it stays a video.
    timer = setTimeout(() => (metadataLoaded ? settle(partial()) : settle({ duration: 0, unreadable: true })), PROBE_TIMEOUT_MS);
    el.src = url;
  });
}

/** Whether a stored video has sound, from a metadata-only load; undefined when it cannot tell. */
export function probeElementAudio(file: Blob): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    let done = false;
    const finish = (has: boolean | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.onloadedmetadata = video.onerror = null;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(has);
    };
    const timer = setTimeout(() => finish(undefined), PROBE_TIMEOUT_MS);
    video.onloadedmetadata = () => finish(elementHasAudio(video));
    video.onerror = () => finish(undefined);
    video.src = url;
  });
}
