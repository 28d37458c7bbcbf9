/*
 * Checks that file names lose characters unfit for a path, and that the sliced base64 encoder
 * agrees with Node's Buffer.
 */
import { describe, expect, test } from 'vitest';
import { bytesToBase64 } from './bytesToBase64';
import { safeFileName } from './safeFileName';

describe('safeFileName', () => {
  // A run of replaced characters shrinks to one underscore, and names that are empty or only dots
  // become '_'.
  test.each([
    ['My film.mp4', 'My film.mp4'],
    ['a:/b.zip', 'a_b.zip'],
    ['what?*"<>|.gif', 'what_.gif'],
    ['C:\\Users\\me\\x.mkv', 'C_Users_me_x.mkv'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..\\..\\x', '.._.._x'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['line\nbreak\u0000\u001f\u007f.srt', 'line_break_.srt'],
    ['tab\t/:x', 'tab_x'],
    ['Видео 🎬.webm', 'Видео 🎬.webm'],
    ['...hidden', '...hidden'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  test('no safe name can leave the folder it is joined to', () => {
    const nasty = ['..', '../', '/..', '\\..\\', '..\u0000', 'a/../..', '\u0001..', ':..:'];
    for (const name of nasty) {
      const safe = safeFileName(name);
      expect(safe).not.toMatch(/[\\/\u0000-\u001f]/);
      // A name of one or two dots would mean the folder itself or its parent.
      expect(safe).not.toMatch(/^\.+$/);
    }
  });
});

describe('bytesToBase64', () => {
  // Sizes around 32768 test the slice boundary, and 0 to 3 cover the padding cases.
  test.each([0, 1, 2, 3, 32767, 32768, 32769, 100_001])('%i bytes match an independent encoder', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + (i >> 8)) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
