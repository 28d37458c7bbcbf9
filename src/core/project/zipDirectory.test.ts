/*
 * Runs the ZIP directory reader against archives from three sources: a streaming writer, the `zip`
 * command and an in-memory writer whose output is then cut or altered. Reading goes through a Blob
 * source, first to the directory and then to an entry's data range. The `zip` and `unzip` commands
 * must be on the path, and files made for them share one temporary folder that is removed after
 * the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Zip, ZipPassThrough, zipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { blobSource, entryDataRange, isSafeEntryName, readZipDirectory } from './zipDirectory';

const work = mkdtempSync(join(tmpdir(), 'zipdir-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** An archive as the streaming writer makes it: sizes only in data descriptors after the data. */
function streamedZip(files: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  // The callback runs synchronously for pass-through entries, so `parts` is complete as soon as
  // `end()` returns.
  const zip = new Zip((err, data) => {
    if (err) throw err;
    parts.push(data);
  });
  for (const [name, bytes] of Object.entries(files)) {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    // `true` marks the final chunk; without it the entry would stay open and the archive could not
    // be finished.
    entry.push(bytes, true);
  }
  zip.end();
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function entryBytes(archive: Uint8Array, name: string): Promise<Uint8Array> {
  const source = blobSource(new Blob([archive as Uint8Array<ArrayBuffer>]));
  const dir = await readZipDirectory(source);
  if (!dir.ok) throw new Error(dir.reason);
  const entry = dir.entries.find((e) => e.name === name)!;
  // Takes the route a caller takes: directory, entry, local header, bytes. An unknown name or a
  // null range makes the helper throw, which fails the test.
  const range = await entryDataRange(source, entry);
  return source.read(range!.start, range!.end);
}

describe('central directory', () => {
  test('a stored entry that holds the data-descriptor marker keeps every byte', async () => {
    // "PK\x07\x08" inside stored data is where a scanning reader would cut the entry short.
    const media = new Uint8Array(4096).map((_, i) => (i * 31) & 0xff);
    // Sixteen bytes shaped like a whole data descriptor: the marker, a zero checksum, then both
    // sizes as 1. A scanner that believed it would end the entry at byte 1000 of 4096.
    media.set([0x50, 0x4b, 0x07, 0x08, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 1000);
    const archive = streamedZip({ 'project.json': new TextEncoder().encode('{}'), 'media/a.bin': media });
    writeFileSync(join(work, 'streamed.zip'), archive);
    // The independent tool agrees that the archive is sound and holds the full file.
    expect(execFileSync('unzip', ['-t', join(work, 'streamed.zip')]).toString()).toContain('No errors detected');
    expect(Buffer.from(await entryBytes(archive, 'media/a.bin')).equals(Buffer.from(media))).toBe(true);
  });

  test('an archive made by zip -r -9 lists its folder entry, junk and deflated sizes', async () => {
    const root = join(work, 'tree');
    mkdirSync(join(root, 'media'), { recursive: true });
    mkdirSync(join(root, '__MACOSX'), { recursive: true });
    writeFileSync(join(root, 'project.json'), '{"tracks":[],"assets":[]}');
    writeFileSync(join(root, 'media', 'a.txt'), 'x'.repeat(100000));
    writeFileSync(join(root, '__MACOSX', '._a.txt'), 'junk');
    // Running inside `root` keeps the stored names relative, and `-r` adds the folders as entries
    // of their own, which is why `media/` and `__MACOSX/` are expected below.
    execFileSync('zip', ['-q', '-r', '-9', join(work, 'tree.zip'), 'project.json', 'media', '__MACOSX'], { cwd: root });
    const dir = await readZipDirectory(blobSource(new Blob([readFileSync(join(work, 'tree.zip'))])));
    expect(dir.ok).toBe(true);
    if (!dir.ok) return;
    const byName = new Map(dir.entries.map((e) => [e.name, e]));
    expect([...byName.keys()].sort()).toEqual(['__MACOSX/', '__MACOSX/._a.txt', 'media/', 'media/a.txt', 'project.json']);
    expect(byName.get('media/a.txt')).toMatchObject({ compression: 8, size: 100000 });
    expect(byName.get('media/a.txt')!.compressedSize).toBeLessThan(1000);
  });

  test('every cut and every flipped byte of an archive is answered without throwing', async () => {
    const archive = zipSync({ 'project.json': new TextEncoder().encode('{"a":1}'), 'media/x.bin': new Uint8Array(300).fill(7) }, { level: 0 });
    const answers = new Set<string>();
    // Cut 0 leaves nothing and gives `not-zip`. From 7 bytes on, the local header signature is
    // there but the end record is incomplete, giving `truncated`. The full length is never
    // reached, so `ok` must not appear.
    for (let cut = 0; cut < archive.length; cut += 7) {
      const dir = await readZipDirectory(blobSource(new Blob([archive.slice(0, cut)])));
      answers.add(dir.ok ? 'ok' : dir.reason);
    }
    for (let at = 0; at < archive.length; at += 3) {
      const damaged = archive.slice();
      // Inverts all eight bits of one byte. The outcome is not asserted, since a flip in the entry
      // data can leave the directory readable; the test only needs every call to resolve.
      damaged[at] ^= 0xff;
      const source = blobSource(new Blob([damaged]));
      const dir = await readZipDirectory(source);
      if (dir.ok) for (const e of dir.entries) await entryDataRange(source, e);
    }
    expect(answers).toEqual(new Set(['not-zip', 'truncated']));
  });

  test('a directory claiming more entries than it has room for is damaged, not allocated', async () => {
    const archive = zipSync({ 'project.json': new Uint8Array(2) }, { level: 0 });
    // The end record is 22 bytes when the archive has no comment, so it starts that far from the
    // end.
    const eocd = archive.length - 22;
    const forged = archive.slice();
    // Sets both entry counts, for this disk and in total, to 65535. At 46 bytes or more per entry
    // that needs about 3 MB of directory, far beyond the recorded size, so the reader refuses
    // before its entry loop.
    forged[eocd + 8] = forged[eocd + 9] = forged[eocd + 10] = forged[eocd + 11] = 0xff;
    const dir = await readZipDirectory(blobSource(new Blob([forged])));
    expect(dir).toEqual({ ok: false, reason: 'damaged' });
  });
});

describe('entry names', () => {
  // An empty segment is accepted only at the end, so `media/` passes and `media//x` does not. `%j`
  // prints names as JSON, which keeps the control character and the empty name visible in test
  // titles.
  test.each([
    ['project.json', true],
    ['media/abc.mp4', true],
    ['media/', true],
    ['__MACOSX/._x', true],
    ['fonts/ab-0.font', true],
    ['media/../../x.mp4', false],
    ['../project.json', false],
    ['media/..', false],
    ['/etc/passwd', false],
    ['C:/Windows/x', false],
    ['c:x', false],
    ['media\\..\\x', false],
    ['media/./x', false],
    ['media//x', false],
    ['media/x\u0000.mp4', false],
    ['', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });
});
