/*
 * Pins down how file names and browser-reported types become extensions, media kinds, MIME types
 * and storage names. The tables concentrate on odd names: upper case, dots in folders, trailing
 * dots and missing extensions.
 */
import { describe, expect, test } from 'vitest';
import { MEDIA_ACCEPT, fileExtension, mediaKindOfFile, mimeForExtension, mimeTypeOfFile, storedExtension } from './fileTypes';

describe('file types', () => {
  // Only the last path segment counts, so the dot in `dir.v2` is ignored and `notes` is returned
  // whole.
  test.each([
    ['clip.MP4', 'mp4'],
    ['dir.v2/notes', 'notes'],
    ['C:\\media\\a.b\\Song.FLAC', 'flac'],
    ['track.', ''],
    ['archive.tar.gz', 'gz'],
  ])('extension of %s is "%s"', (name, ext) => expect(fileExtension(name)).toBe(ext));

  // A video, audio or image type beats the extension, so `x.mp4` typed as audio is audio; other
  // types fall through to the extension.
  test.each([
    [{ name: 'x.bin', type: 'video/x-custom' }, 'video'],
    [{ name: 'x.mp4', type: 'audio/mp4' }, 'audio'],
    [{ name: 'clip.MP4', type: '' }, 'video'],
    [{ name: 'look.CUBE', type: '' }, 'lut'],
    [{ name: 'song.opus', type: '' }, 'audio'],
    [{ name: 'pic.heic', type: '' }, 'image'],
    [{ name: 'readme.txt', type: 'text/plain' }, null],
    [{ name: 'movie.3g2', type: '' }, 'video'],
  ])('%j is %s', (file, kind) => expect(mediaKindOfFile(file)).toBe(kind));

  // `toString` shows that only the table's own keys match, not names inherited from Object.
  test.each([
    ['mpeg', 'video/mpeg'],
    ['m2ts', 'video/mp2t'],
    ['opus', 'audio/ogg'],
    ['jfif', 'image/jpeg'],
    ['cube', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('type of .%s is %s', (ext, type) => expect(mimeForExtension(ext)).toBe(type));

  test('a file without a type takes the one of its extension', () => {
    expect(mimeTypeOfFile({ name: 'a.mov', type: '' })).toBe('video/quicktime');
    expect(mimeTypeOfFile({ name: 'a.mov', type: 'video/x-own' })).toBe('video/x-own');
  });

  // A name without a dot is its own extension, so `voice` does not use the fallback.
  test.each([
    ['clip.MP4', 'bin', 'mp4'],
    ['track.', 'bin', 'bin'],
    ['voice', 'wav', 'voice'],
    ['take.', 'wav', 'wav'],
    ['clip.crswap', 'bin', 'bin'],
    ['voice.CRSWAP', 'wav', 'wav'],
  ])('%s is stored with .%s fallback as .%s', (name, fallback, ext) => expect(storedExtension(name, fallback)).toBe(ext));

  test('the picker accepts the three families, every extension and .cube', () => {
    const parts = MEDIA_ACCEPT.split(',');
    expect(parts.slice(0, 4)).toEqual(['video/*', 'audio/*', 'image/*', '.mp4']);
    // Three wildcards, 16 video, 15 audio and 14 image extensions, then `.cube`; adding an
    // extension changes this sum.
    expect(parts).toHaveLength(3 + 16 + 15 + 14 + 1);
    expect(parts.at(-1)).toBe('.cube');
    expect(parts).toContain('.m2ts');
    expect(MEDIA_ACCEPT).not.toMatch(/\s/);
  });
});
