export type ExportContainer = 'mp4' | 'webm' | 'mkv' | 'mov' | 'avi';
export type ExportVideoCodec = 'h264' | 'hevc' | 'av1' | 'vp9' | 'vp8';
export type ExportQuality = 'low' | 'medium' | 'high';
export type ExportHardwareAcceleration = 'no-preference' | 'prefer-hardware' | 'prefer-software';

/** What the export dialog hands to a video export. */
export interface ExportVideoSettings {
  width: number;
  height: number;
  fps: number;
  quality: ExportQuality;
  container?: ExportContainer;
  codec: ExportVideoCodec | 'auto';
  hardwareAcceleration?: ExportHardwareAcceleration;
  /** Bits per second; derived from the quality when absent. */
  bitrate?: number;
  /** Seconds between key frames; 2 when absent. */
  keyframeSec?: number;
}
