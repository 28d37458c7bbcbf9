// The export dialog's choices and what follows from them: presets, output size, bitrate and the
// settings handed to the export. Pure functions; the dialog keeps the choices in its own state.
import { projectDuration } from '../../core/model/projectQueries';
import type { Project } from '../../core/model/types';
import { CONTAINER_CODECS } from '../codecs/codecTables';
import type { ExportContainer, ExportHardwareAcceleration, ExportQuality, ExportVideoCodec, ExportVideoSettings } from '../codecs/exportVideoSettings';
import type { AudioExportFormat } from '../drivers/driverTypes';
import type { ExportKind } from '../jobs/exportStageProgress';
import type { FrameSize, SourceSizeRange } from '../submit/checkExportSources';
import type { CaptionsMode } from '../submit/exportRequest';

export const EXPORT_CLICK_COOLDOWN_MS = 1000;
export const GIF_MAX_FPS = 25;
/** The shortest length an export counts with, so that an empty project is refused. */
export const MIN_EXPORT_SEC = 0.1;
export const DEFAULT_KEYFRAME_SEC = 2;

export interface ResolutionPreset {
  /** A catalog key when `translated`, else shown as written. */
  label: string;
  translated: boolean;
  /** Null: the project's own size. */
  size: FrameSize | null;
}

export const RESOLUTION_PRESETS: readonly ResolutionPreset[] = [
  { label: 'same as the project', translated: true, size: null },
  { label: '1080p', translated: false, size: { width: 1920, height: 1080 } },
  { label: '720p', translated: false, size: { width: 1280, height: 720 } },
  { label: '4K', translated: false, size: { width: 3840, height: 2160 } },
  { label: 'portrait', translated: true, size: { width: 1080, height: 1920 } },
];

export interface PlatformPreset {
  label: string;
  size: FrameSize;
  fps: number;
  quality: ExportQuality;
  /** Mbit/s; 0 is automatic. */
  bitrate: number;
}

export const PLATFORM_PRESETS: readonly PlatformPreset[] = [
  { label: 'YouTube 1080p', size: { width: 1920, height: 1080 }, fps: 30, quality: 'high', bitrate: 0 },
  { label: 'YouTube 4K', size: { width: 3840, height: 2160 }, fps: 30, quality: 'high', bitrate: 45 },
  { label: 'Shorts / TikTok', size: { width: 1080, height: 1920 }, fps: 30, quality: 'high', bitrate: 0 },
  { label: 'Twitter / X', size: { width: 1280, height: 720 }, fps: 30, quality: 'medium', bitrate: 0 },
];

export const CONTAINER_CHOICES: readonly { id: ExportContainer; label: string; hint: string }[] = [
  { id: 'mp4', label: 'MP4', hint: 'H.264, HEVC or AV1 — the most compatible' },
  { id: 'webm', label: 'WebM', hint: 'VP9, VP8 or AV1 — for the web' },
  { id: 'mkv', label: 'MKV', hint: 'Any codec — for editing and archiving' },
  { id: 'mov', label: 'MOV', hint: 'H.264 or HEVC — QuickTime, Apple and editors' },
  { id: 'avi', label: 'AVI', hint: 'H.264 and AAC — old players and editors, up to 4 GB' },
];

export const CODEC_LABELS: Readonly<Record<ExportVideoCodec, string>> = { h264: 'H.264', hevc: 'HEVC', av1: 'AV1', vp9: 'VP9', vp8: 'VP8' };

export type ClipPick = 'best' | 'worst';

export interface ExportChoices {
  kind: ExportKind;
  audioFormat: AudioExportFormat;
  /** Index into RESOLUTION_PRESETS. */
  resolution: number;
  typedSize: FrameSize | null;
  fps: number;
  quality: ExportQuality;
  codec: ExportVideoCodec | 'auto';
  container: ExportContainer;
  acceleration: ExportHardwareAcceleration;
  /** Mbit/s; 0 is automatic. */
  typedBitrate: number;
  clipSize: ClipPick | null;
  clipBitrate: ClipPick | null;
  keyframeSec: number;
  /** Index into PLATFORM_PRESETS. */
  platform: number | null;
  captions: CaptionsMode;
  subtitleFormat: 'srt' | 'vtt';
}

export function defaultExportChoices(project: Pick<Project, 'fps'>): ExportChoices {
  return {
    kind: 'video',
    audioFormat: 'wav',
    resolution: 0,
    typedSize: null,
    fps: project.fps,
    quality: 'medium',
    codec: 'auto',
    container: 'mp4',
    acceleration: 'no-preference',
    typedBitrate: 0,
    clipSize: null,
    clipBitrate: null,
    keyframeSec: DEFAULT_KEYFRAME_SEC,
    platform: null,
    captions: 'burn',
    subtitleFormat: 'srt',
  };
}

/** Nearest even number, at least `min`. */
export const evenAtLeast = (n: number, min = 2) => Math.max(min, 2 * Math.round(n / 2));

/** After a change of size, fps or quality: the clip size and the platform preset no longer apply. */
export function clearDerived(c: ExportChoices): ExportChoices {
  return { ...c, clipSize: null, typedBitrate: c.platform !== null ? 0 : c.typedBitrate, platform: null };
}

export function applyPlatformPreset(c: ExportChoices, index: number): ExportChoices {
  const preset = PLATFORM_PRESETS[index];
  const resolution = RESOLUTION_PRESETS.findIndex((r) => r.size?.width === preset.size.width && r.size?.height === preset.size.height);
  return {
    ...c,
    platform: index,
    typedSize: null,
    resolution: Math.max(0, resolution),
    fps: preset.fps,
    quality: preset.quality,
    typedBitrate: preset.bitrate,
    clipSize: null,
    clipBitrate: null,
    codec: preset.size.width >= 3840 && c.container !== 'webm' ? 'h264' : c.codec,
  };
}

export function chooseContainer(c: ExportChoices, container: ExportContainer): ExportChoices {
  const codec = c.codec !== 'auto' && !CONTAINER_CODECS[container].includes(c.codec) ? 'auto' : c.codec;
  return { ...c, container, codec };
}

/** The project's frame scaled to cover a clip of this size, keeping the project's aspect ratio. */
export function coverFrameSize(project: FrameSize, clip: FrameSize): FrameSize {
  const scale = Math.max(clip.width / project.width, clip.height / project.height);
  return { width: evenAtLeast(project.width * scale), height: evenAtLeast(project.height * scale) };
}

export function outputSize(c: ExportChoices, project: FrameSize, range: SourceSizeRange): FrameSize {
  const clip = c.clipSize ? range[c.clipSize] : null;
  if (clip) return coverFrameSize(project, clip);
  if (c.typedSize) return c.typedSize;
  return RESOLUTION_PRESETS[c.resolution]?.size ?? { width: project.width, height: project.height };
}

/** Bits per second, or undefined for the automatic choice by quality. */
export function chosenBitrate(c: ExportChoices, range: SourceSizeRange): number | undefined {
  const clip = c.clipBitrate === 'best' ? range.bestBitrate : c.clipBitrate === 'worst' ? range.worstBitrate : null;
  if (clip) return clip;
  return c.typedBitrate > 0 ? Math.round(c.typedBitrate * 1_000_000) : undefined;
}

export function exportDuration(project: Project): number {
  return Math.max(MIN_EXPORT_SEC, projectDuration(project));
}

export function videoSettings(c: ExportChoices, project: Project, range: SourceSizeRange): ExportVideoSettings {
  const { width, height } = outputSize(c, project, range);
  const bitrate = chosenBitrate(c, range);
  return {
    width,
    height,
    fps: c.fps,
    quality: c.quality,
    container: c.container,
    codec: c.codec,
    hardwareAcceleration: c.acceleration,
    ...(bitrate !== undefined ? { bitrate } : {}),
    keyframeSec: c.keyframeSec,
  };
}

/** The fps GIF and PNG frames are drawn at. */
export function frameFps(c: Pick<ExportChoices, 'kind' | 'fps'>): number {
  return c.kind === 'gif' ? Math.min(GIF_MAX_FPS, c.fps) : c.fps;
}

/** The largest used video with a known size; the output upscales when it is larger on either side. */
export function largestSource(project: Project): FrameSize | null {
  let best: FrameSize | null = null;
  for (const a of project.assets) {
    if (a.kind !== 'video' || !(a.width! > 0) || !(a.height! > 0)) continue;
    if (!best || a.width! * a.height! > best.width * best.height) best = { width: a.width!, height: a.height! };
  }
  return best;
}
