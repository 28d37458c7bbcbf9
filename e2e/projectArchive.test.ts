/*
 * Checks project archives in both directions: what the export writes is examined with the unzip
 * tool and by hash, and what the import accepts or refuses is examined through the browser's file
 * store. Work that needs the app runs inside the page through window.persist, while archives are
 * built or inspected in Node and cross over as base64. Refusal cases share one helper that lists
 * the store around the import, so a failed import must leave the same list it found. Temporary
 * files live in one folder removed after the tests.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, Zip, ZipPassThrough, zipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { usePersistPage } from './persistSession';

const pageOf = usePersistPage();

const work = mkdtempSync(join(tmpdir(), 'archive-'));
const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

afterAll(() => rmSync(work, { recursive: true, force: true }));

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Random content gives each file its own hash and leaves deflate nothing to gain. The marker goes
 * in the middle, at 2500 for a size of 5000, and needs 16 bytes of room there: a size below 31
 * makes set throw a RangeError.
 */
function media(size: number): Buffer {
  const bytes = randomBytes(size);
  // Where a scanning ZIP reader would end a stored entry early.
  bytes.set([0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], size >> 1);
  return bytes;
}

describe('archive export', () => {
  test('a streamed archive passes unzip -t, keeps the entry order and every media byte, and carries the user font', async () => {
    const files = [
      { fileName: 'a1.mp4', bytes: media(300_000) },
      { fileName: 'b2.wav', bytes: media(5000) },
      { fileName: 'c3.png', bytes: media(70_000) },
    ];
    const font = readFileSync(DEJAVU);
    const r = await pageOf().evaluate(
      async ({ files, font }) => {
        const { projectWithMedia, open, archive, fonts, pickedFile, toBase64, fromBase64, useEditor, state } = window.persist;
        const p = await projectWithMedia('Export me', files);
        const entry = await fonts.addUserFont('DejaVu', [{ data: fromBase64(font), weight: '400' }]);
        // A missing file is left out and counted.
        p.assets.push({ ...p.assets[0], id: 'gone', fileName: 'gone.mp4' });
        // The clip uses the added font's css value as its family, so the project itself refers to
        // the font that the archive is expected to carry.
        p.tracks[0].clips.push({ id: 't', kind: 'text', start: 0, duration: 1, text: { fontFamily: entry.css } } as never);
        // Must come before the export, which is given the project held in the editor state rather
        // than p itself.
        open(p);
        const result = await archive.exportProjectArchive(useEditor.getState().project, 'Export me.framory');
        const file = await pickedFile('Export me.framory');
        return { result, bytes: toBase64(new Uint8Array(await file.arrayBuffer())), fontId: entry.id, suggested: state.pickerCalls };
      },
      { files: files.map((f) => ({ fileName: f.fileName, base64: f.bytes.toString('base64') })), font: font.toString('base64') },
    );
    // The one skipped file is the asset "gone", which was pushed without any stored bytes.
    expect(r.result).toEqual({ canceled: false, skipped: 1, streamed: true });
    const path = join(work, 'export.framory');
    writeFileSync(path, Buffer.from(r.bytes, 'base64'));
    expect(execFileSync('unzip', ['-t', path]).toString()).toContain('No errors detected');
    const names = execFileSync('unzip', ['-Z1', path]).toString().trim().split('\n');
    // The order matters here, not just the set: the project document comes first, then media in
    // asset order, then the font manifest ahead of the font file it describes. The missing asset
    // has no entry.
    expect(names).toEqual([
      'project.json',
      ...files.map((f) => `media/${f.fileName}`),
      'fonts/manifest.json',
      `fonts/${r.fontId}-0.font`,
    ]);
    // Every entry stored, none compressed.
    expect(execFileSync('unzip', ['-v', path]).toString()).not.toMatch(/Defl/);
    // Hashes are compared instead of buffers, so a mismatch prints two short strings. The
    // maxBuffer of 1 << 28 lifts Node's limit on captured output to 256 MiB.
    for (const f of files) expect(sha256(execFileSync('unzip', ['-p', path, `media/${f.fileName}`], { maxBuffer: 1 << 28 }))).toBe(sha256(f.bytes));
    expect(sha256(execFileSync('unzip', ['-p', path, `fonts/${r.fontId}-0.font`], { maxBuffer: 1 << 28 }))).toBe(sha256(font));
    expect(JSON.parse(execFileSync('unzip', ['-p', path, 'fonts/manifest.json']).toString())).toEqual([
      { id: r.fontId, label: 'DejaVu', faces: [{ file: `fonts/${r.fontId}-0.font`, weight: '400' }] },
    ]);
    expect(JSON.parse(execFileSync('unzip', ['-p', path, 'project.json']).toString()).name).toBe('Export me');
  });

  test('a write that fails midway leaves the picked file as it was', async () => {
    const r = await pageOf().evaluate(async () => {
      const { projectWithMedia, archive, pickedFile, store } = window.persist;
      const p = await projectWithMedia('Keep', [{ fileName: 'k1.mp4', bytes: 200_000 }]);
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
      const handle = await dir.getFileHandle('keep.framory', { create: true });
      const w = await handle.createWritable();
      // Known content is committed by close before the export starts; finding this text again at
      // the end shows that the failed write replaced nothing.
      await w.write('the last good copy');
      await w.close();
      // The media file vanishes after the archive has started reading it.
      const read = store.readStoredFile;
      const file = await read('media', 'k1.mp4');
      // Keeps the real name but swaps the stream for one that errors on its first pull. Getting
      // the file therefore succeeds, and the failure comes only once its content is read, when the
      // archive is already being written.
      const broken = new File([file.slice(0, 10)], 'k1.mp4');
      Object.defineProperty(broken, 'stream', {
        value: () => new ReadableStream({ pull: (c) => c.error(new DOMException('gone', 'NotReadableError')) }),
      });
      const original = FileSystemFileHandle.prototype.getFile;
      // The patch sits on the prototype, so it reaches handles that the archive code obtains by
      // itself. Handles with other names still get the original method, called with their own
      // this.
      FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
        return this.name === 'k1.mp4' ? broken : original.call(this);
      };
      let error = '';
      try {
        await archive.writeArchiveToFile(p, handle);
      } catch (e) {
        error = (e as Error).name;
      } finally {
        // Restored in finally because the patch would otherwise stay in the page and also affect
        // the check below and later code there.
        FileSystemFileHandle.prototype.getFile = original;
      }
      return { error, text: await (await pickedFile('keep.framory')).text() };
    });
    expect(r).toEqual({ error: 'NotReadableError', text: 'the last good copy' });
  });
});

interface ImportOutcome {
  /**
   * The message of the thrown error, or an empty string when the import went through.
   */
  error: string;
  before: string[];
  after: string[];
}

/** Imports the archive in the page; the outcome names the failure and what the store holds before and after. */
async function importBytes(bytes: Uint8Array, limits?: { byteBudget?: number; maxMediaEntries?: number }): Promise<ImportOutcome> {
  return pageOf().evaluate(
    async ({ b64, limits }) => {
      const { importer, listAll, fromBase64, store } = window.persist;
      // Written before the first listing, so it stands in both lists unless the import deletes it.
      // That catches a cleanup which removes more than the import itself added.
      await store.writeStoredFile('media', 'bystander.mp4', new Uint8Array([1, 2, 3]));
      const before = await listAll();
      let error = '';
      try {
        await importer.importProjectArchive(new Blob([fromBase64(b64)]), limits);
      } catch (e) {
        error = (e as Error).message;
      }
      return { error, before, after: await listAll() };
    },
    { b64: Buffer.from(bytes).toString('base64'), limits },
  );
}

/**
 * The asset id is the file name up to its first dot, so "a.mp4" gets the id "a". Naming a file
 * twice yields two assets with equal ids and one shared file, which the import has to separate.
 * The size of 1 is a fixed value and does not match the real media.
 */
const projectJson = (assets: string[]): Uint8Array =>
  new TextEncoder().encode(
    JSON.stringify({ id: 'old', name: 'Old', tracks: [], assets: assets.map((f) => ({ id: f.split('.')[0], name: f, kind: 'video', fileName: f, mimeType: 'video/mp4', duration: 1, hasAudio: false, size: 1 })) }),
  );

describe('archive import', () => {
  test('an archive made by zip -r -9 with a folder entry and __MACOSX junk imports with equal media', async () => {
    const root = join(work, 'zipped');
    mkdirSync(join(root, 'media'), { recursive: true });
    mkdirSync(join(root, '__MACOSX', 'media'), { recursive: true });
    const a = media(400_000);
    // A repeating pattern that deflate shrinks well, set beside the random bytes of the other
    // file, which it cannot shrink.
    const b = Buffer.alloc(300_000, 'abc');
    writeFileSync(join(root, 'media', 'a.mp4'), a);
    writeFileSync(join(root, 'media', 'b.wav'), b);
    writeFileSync(join(root, '__MACOSX', 'media', '._a.mp4'), 'resource fork');
    // Three assets over two files: the first and third both name a.mp4.
    writeFileSync(join(root, 'project.json'), projectJson(['a.mp4', 'b.wav', 'a.mp4']));
    const path = join(work, 'zipped.vxproj');
    execFileSync('zip', ['-q', '-r', '-9', path, 'project.json', 'media', '__MACOSX'], { cwd: root });
    // Checks the fixture itself: without a bare "media/" entry the test would no longer cover
    // folder entries.
    expect(execFileSync('unzip', ['-Z1', path]).toString()).toMatch(/^media\/$/m);
    const r = await pageOf().evaluate(async (b64) => {
      const { importer, fromBase64, store, sha256 } = window.persist;
      const p = await importer.importProjectArchive(new Blob([fromBase64(b64)]));
      const hashes = [];
      // Hashes are gathered in asset order, so the comparison below also proves that each asset
      // still points at its own content.
      for (const asset of p.assets) hashes.push(await sha256(await store.readStoredFile('media', asset.fileName)));
      return { name: p.name, id: p.id, assets: p.assets, hashes, media: await store.listStoredFiles('media'), stored: (await window.persist.projectStore.loadProject(p.id)).name };
    }, readFileSync(path).toString('base64'));
    expect(r.name).toBe('Old (imported)');
    expect(r.stored).toBe('Old (imported)');
    expect(r.id).not.toBe('old');
    expect(r.hashes).toEqual([sha256(a), sha256(b), sha256(a)]);
    // Two assets naming one file get two files with ids of their own.
    expect(new Set(r.assets.map((x) => x.fileName)).size).toBe(3);
    // A stored name is the new asset id plus the old extension. Splitting at the dot finds that
    // extension only as long as the id has no dot in it.
    expect(r.assets.every((x) => x.fileName === `${x.id}.${x.fileName.split('.')[1]}` && !x.missing)).toBe(true);
    // Counts the whole media folder, so the resource fork under __MACOSX must not have been stored
    // either.
    expect(r.media).toHaveLength(3);
  });

  test('a round trip keeps media and links; a missing asset gets a file name of its own', async () => {
    const r = await pageOf().evaluate(async (videoBytes) => {
      const { projectWithMedia, archive, importer, store, sha256, open, useEditor } = window.persist;
      const p = await projectWithMedia('Trip', [{ fileName: 'v1.mp4', base64: videoBytes }, { fileName: 'x1.m4a', bytes: 3000 }]);
      p.assets[0].extraAudioIds = ['x1'];
      // The spread copies the link set one line above, so it is cleared here; the lost asset
      // should carry no audio link of its own.
      p.assets.push({ ...p.assets[0], id: 'lost', fileName: 'lost.mp4', extraAudioIds: undefined });
      p.tracks[0].clips.push({ id: 'c1', kind: 'video', start: 0, duration: 1, assetId: 'v1', lut: { assetId: 'x1', amount: 1 } } as never);
      // Gives two tracks the same id on purpose. The import is expected to keep the id on the
      // first and hand the second a new one.
      p.tracks[1].id = p.tracks[0].id;
      open(p);
      const current = useEditor.getState().project;
      // Written before lost.mp4 is put in the store, so the archive cannot contain that file.
      const parts = await archive.writeProjectArchive(current, null, () => undefined);
      // The same lost file exists in another local project: the import must not point at it.
      await store.writeStoredFile('media', 'lost.mp4', new Uint8Array([9, 9, 9]));
      const imported = await importer.importProjectArchive(new Blob(parts));
      const [video, audio, lost] = imported.assets;
      return {
        hashes: [await sha256(await store.readStoredFile('media', video.fileName)), await sha256(await store.readStoredFile('media', 'v1.mp4'))],
        links: { extra: video.extraAudioIds, audio: audio.id, clip: imported.tracks[0].clips[0].assetId, lut: imported.tracks[0].clips[0].lut?.assetId, video: video.id },
        lost: { missing: lost.missing, fileName: lost.fileName, id: lost.id, exists: await store.storedFileExists('media', lost.fileName) },
        trackIds: imported.tracks.map((t) => t.id),
        originalTrackId: current.tracks[0].id,
      };
    }, media(50_000).toString('base64'));
    expect(r.hashes[0]).toBe(r.hashes[1]);
    // Ids change on import, so the links are checked against the new ids: the extra audio and the
    // clip's lut must both follow x1, and the clip's asset must follow v1.
    expect(r.links.extra).toEqual([r.links.audio]);
    expect(r.links.clip).toBe(r.links.video);
    expect(r.links.lut).toBe(r.links.audio);
    expect(r.lost.missing).toBe(true);
    expect(r.lost.fileName).not.toBe('lost.mp4');
    expect(r.lost.fileName).toBe(`${r.lost.id}.mp4`);
    expect(r.lost.exists).toBe(false);
    expect(r.trackIds[0]).toBe(r.originalTrackId);
    expect(new Set(r.trackIds).size).toBe(r.trackIds.length);
  });

  test('a media name that stands twice in an archive is read once and leaves no stray file', async () => {
    const parts: Uint8Array[] = [];
    // Uses the streaming writer because zipSync takes an object, whose keys cannot repeat. Chunks
    // are collected as they are emitted and joined after end.
    const zip = new Zip((err, data) => {
      if (err) throw err;
      parts.push(data);
    });
    for (const [name, bytes] of [['project.json', projectJson(['a.bin'])], ['media/a.bin', new Uint8Array([1, 1])], ['media/a.bin', new Uint8Array([2, 2, 2])]] as const) {
      const entry = new ZipPassThrough(name);
      zip.add(entry);
      // The true marks the last chunk, which completes the entry.
      entry.push(bytes, true);
    }
    zip.end();
    const r = await importBytes(Buffer.concat(parts));
    expect(r.error).toBe('');
    const added = r.after.filter((n) => !r.before.includes(n));
    expect(added.filter((n) => n.startsWith('media/'))).toHaveLength(1);
    // Cuts off "media/", six characters, since readStoredFile takes the folder and the file name
    // separately.
    const size = await pageOf().evaluate(async (name) => (await window.persist.store.readStoredFile('media', name)).size, added.find((n) => n.startsWith('media/'))!.slice(6));
    // The first entry has two bytes and the second has three, so a size of 2 shows that the first
    // one was kept.
    expect(size).toBe(2);
  });

  test('an archive with one media entry over the limit is refused; a caller allowing more imports it', async () => {
    const entries: Record<string, Uint8Array> = { 'project.json': projectJson([]) };
    // Running up to and including 10000 makes 10001 entries, one over the limit. The content is
    // the index cut to one byte, so entry 256 holds 0 again.
    for (let i = 0; i <= 10000; i++) entries[`media/${i}.bin`] = new Uint8Array([i & 0xff]);
    const bytes = zipSync(entries, { level: 0 });
    // The budget of 1 GiB is far above the 10001 bytes of media, which leaves the number of
    // entries as the reason for the refusal.
    const refused = await importBytes(bytes, { byteBudget: 2 ** 30 });
    expect(refused.error).toBe('The archive has too much media (10000 files / 1 GB)');
    expect(refused.after).toEqual(refused.before);
    const small: Record<string, Uint8Array> = { 'project.json': projectJson(['0.bin']) };
    // Six entries: one too many for the limit of 5, and exactly allowed by the limit of 6 below.
    // Only 0.bin is named by an asset.
    for (let i = 0; i < 6; i++) small[`media/${i}.bin`] = new Uint8Array([i]);
    expect((await importBytes(zipSync(small), { maxMediaEntries: 5, byteBudget: 2 ** 30 })).error).toBe('The archive has too much media (5 files / 1 GB)');
    const allowed = await importBytes(zipSync(small), { maxMediaEntries: 6 });
    expect(allowed.error).toBe('');
    // Only the file an asset took stays, beside the new project document and the list.
    expect(allowed.after.filter((n) => !allowed.before.includes(n))).toHaveLength(3);
  }, 60_000);

  // 200 MiB of zeros deflate to a small fraction of that, so the archive stays light to send to
  // the page. It is built once and used by both bomb rows.
  const zeros = new Uint8Array(200 * 1024 * 1024);
  const bomb = zipSync({ 'project.json': projectJson(['big.bin']), 'media/big.bin': [zeros, { level: 9 }] as const });
  /** The same bomb whose directory claims 1000 bytes for the 200 MiB it inflates to. */
  function lyingBomb(): Uint8Array {
    // The copy keeps the honest bomb intact for its own row. It also owns a buffer that starts at
    // offset 0, which the DataView below relies on.
    const forged = bomb.slice();
    const view = new DataView(forged.buffer);
    // The end record is the last 22 bytes, as this archive has no comment, and its field at 16
    // holds the offset of the directory.
    const cd = view.getUint32(forged.length - 22 + 16, true);
    // Walks the directory entry by entry. An entry is 46 fixed bytes plus name, extra field and
    // comment, so "media/big.bin" takes 59 bytes before any extras. Leaving out one of those
    // lengths would make the next read start inside an entry.
    for (let at = cd; at < forged.length - 22; ) {
      const nameLen = view.getUint16(at + 28, true);
      const name = new TextDecoder().decode(forged.subarray(at + 46, at + 46 + nameLen));
      // Changes the uncompressed size in the directory only; the compressed data stays whole and
      // still inflates to 200 MiB.
      if (name === 'media/big.bin') view.setUint32(at + 24, 1000, true);
      at += 46 + nameLen + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
    return forged;
  }
  // Stored without compression, so the media takes its full 100,000 bytes. The cut at 60,000
  // therefore falls inside it, and a budget of 50,000 is too small for it.
  const exported = zipSync({ 'project.json': projectJson(['a.bin']), 'media/a.bin': new Uint8Array(100_000).fill(3) }, { level: 0 });

  // Each row gives a name, a builder, the limits and the exact message. Builders are functions, so
  // an archive made inside one is built when its own test runs. The messages show the budget in
  // whole GB, which is why 100 MiB and 50,000 bytes both read as 0 GB.
  test.each([
    ['a truncated archive', () => exported.slice(0, 60_000), undefined, 'The archive is truncated: a media file is incomplete'],
    ['no project.json', () => zipSync({ 'media/a.bin': new Uint8Array(10) }), undefined, 'The file has no project.json'],
    ['a traversal name', () => zipSync({ 'project.json': projectJson([]), 'media/../../projects/evil.json': new Uint8Array(4) }), undefined, 'The archive holds an unsafe file name: media/../../projects/evil.json'],
    ['an absolute name', () => zipSync({ 'project.json': projectJson([]), '/media/a.bin': new Uint8Array(4) }), undefined, 'The archive holds an unsafe file name: /media/a.bin'],
    ['a drive letter', () => zipSync({ 'project.json': projectJson([]), 'C:/media/a.bin': new Uint8Array(4) }), undefined, 'The archive holds an unsafe file name: C:/media/a.bin'],
    ['a backslash', () => zipSync({ 'project.json': projectJson([]), 'media\\..\\a.bin': new Uint8Array(4) }), undefined, 'The archive holds an unsafe file name: media\\..\\a.bin'],
    ['an inflate bomb beyond the budget', () => bomb, { byteBudget: 100 * 1024 * 1024 }, 'The archive has too much media (10000 files / 0 GB)'],
    ['an inflate bomb lying about its size', lyingBomb, undefined, 'The project archive is damaged'],
    ['no free space', () => exported, { byteBudget: 0 }, 'Not enough free space to import the project'],
    ['media beyond the budget', () => exported, { byteBudget: 50_000 }, 'The archive has too much media (10000 files / 0 GB)'],
    ['a file that is no archive', () => new TextEncoder().encode('plain text, no archive at all'), undefined, 'The file does not look like a project'],
    ['project.json that is no project', () => zipSync({ 'project.json': new TextEncoder().encode('{"tracks":1}') }), undefined, 'The file does not look like a project'],
    ['a damaged deflate stream', () => {
      const bytes = zipSync({ 'project.json': projectJson(['d.bin']), 'media/d.bin': [new Uint8Array(100_000).map((_, i) => i % 251), { level: 6 }] as const });
      // Overwrites bytes 300 to 799, as the end is exclusive. The project document is short enough
      // to lie wholly before 300, so it stays readable.
      bytes.fill(0xff, 300, 800);
      return bytes;
    }, undefined, 'The project archive is damaged'],
  ])('%s is refused and leaves nothing behind', async (_, make, limits, message) => {
    const r = await importBytes(make(), limits);
    expect(r.error).toBe(message);
    // The complete lists must match, so neither a partly written media file nor a new project
    // document may remain.
    expect(r.after).toEqual(r.before);
  }, 60_000);

  test('a deflated project.json with sizes in the directory imports', async () => {
    const bytes = zipSync({ 'project.json': [projectJson([]), { level: 9 }] as const });
    // Checks that this small document really gets shorter when deflated, so the compressed and
    // plain sizes of the entry differ.
    expect(deflateSync(projectJson([])).length).toBeLessThan(projectJson([]).length);
    const r = await importBytes(bytes);
    expect(r.error).toBe('');
  });
});
