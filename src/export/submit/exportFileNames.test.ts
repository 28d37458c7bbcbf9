/*
 * Fixes the names an export gets, on disk and in the queue, and the captions mode that applies to
 * each kind. The expected job names are the English message texts, so these cases rely on
 * `translate` giving them back unchanged. Each table is plain data run through one assertion body.
 */
import { describe, expect, test } from 'vitest';
import type { ExportVideoSettings } from '../codecs/exportVideoSettings';
import { exportFileName, exportJobName, outputExtension } from './exportFileNames';
import { effectiveCaptionsMode, type CaptionsMode } from './exportRequest';
import type { ExportKind } from '../jobs/exportStageProgress';
import type { AudioExportFormat } from '../drivers/driverTypes';

/**
 * Only the container varies between cases; the other values just complete the type.
 */
const settings = (container: ExportVideoSettings['container']): ExportVideoSettings => ({
  width: 1280, height: 720, fps: 30, quality: 'medium', codec: 'auto', container,
});

describe('export file names', () => {
  // The second name holds two backslashes and two asterisks once the literal is read, and each run
  // becomes a single underscore. An empty name falls back to `video`, and captions keep the size
  // that sound files leave out.
  test.each<[string, ExportKind | 'captions', string, string]>([
    ['My: clip/1', 'video', 'mp4', 'My_ clip_1_1280x720.mp4'],
    ['a\\\\b**c', 'gif', 'gif', 'a_b_c_1280x720.gif'],
    ['', 'frames', 'zip', 'video_1280x720.zip'],
    ['Talk', 'audio', 'm4a', 'Talk.m4a'],
    ['Talk', 'captions', 'srt', 'Talk_1280x720.srt'],
  ])('%j as %s', (name, kind, ext, expected) => {
    expect(exportFileName(name, kind, ext, 1280, 720)).toBe(expected);
  });

  // The `wav` in the picture rows and the `mp4` in the audio row must have no effect: each kind
  // reads only its own format field.
  test.each<[ExportKind, AudioExportFormat, ExportVideoSettings['container'], string, string]>([
    ['video', 'wav', 'webm', 'webm', 'Video 1280×720 · WebM'],
    ['video', 'wav', undefined, 'mp4', 'Video 1280×720 · MP4'],
    ['gif', 'wav', 'mp4', 'gif', 'GIF'],
    ['frames', 'wav', 'mp4', 'zip', 'PNG frames'],
    ['audio', 'mka', 'mp4', 'mka', 'Audio (mka)'],
  ])('%s (%s, %s): .%s, job "%s"', (kind, audioFormat, container, ext, name) => {
    const request = { kind, audioFormat, settings: settings(container), width: 1280, height: 720 };
    expect(outputExtension(request)).toBe(ext);
    expect(exportJobName(request)).toBe(name);
  });
});

describe('captions mode in effect', () => {
  // Only sound changes the chosen mode; other kinds get it back as it was.
  test.each<[ExportKind, CaptionsMode, CaptionsMode]>([
    ['audio', 'burn', 'none'],
    ['audio', 'both', 'file'],
    ['audio', 'file', 'file'],
    ['video', 'burn', 'burn'],
    ['gif', 'both', 'both'],
  ])('%s with %s → %s', (kind, mode, expected) => {
    expect(effectiveCaptionsMode(kind, mode)).toBe(expected);
  });
});
