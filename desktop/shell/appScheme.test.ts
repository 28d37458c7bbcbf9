import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ISOLATION_HEADERS as WEB_ISOLATION_HEADERS } from '../../vite.config';
import { createAppServer, ISOLATION_HEADERS } from './appScheme';

// What the shell's network layer does for a local file: the bytes, a type guessed from the name.
const NETWORK_TYPES: Record<string, string> = { '.woff2': 'font/woff2', '.mp4': 'video/mp4', '.js': 'text/plain' };
/**
 * The lookup is case-sensitive and has no entry for HTML or WASM, and its type for `.js` differs
 * from the expected one. The types expected for those files can therefore only come from the
 * server. `X-Read` marks answers that passed through this reader.
 */
async function readLocal(file: string): Promise<Response> {
  const bytes = await readFile(file);
  return new Response(bytes, {
    status: 200,
    headers: { 'Content-Type': NETWORK_TYPES[path.extname(file)] ?? 'application/octet-stream', 'X-Read': 'yes' },
  });
}

let base: string;
let root: string;
let serve: (url: string) => Promise<Response>;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'app-scheme-'));
  root = path.join(base, 'dist');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  // The name begins like the root's, so comparing plain string prefixes would wrongly count this
  // directory as inside `dist`.
  await mkdir(path.join(base, 'dist-old'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>editor</title>');
  await writeFile(path.join(root, 'assets', 'app.JS'), 'export {};');
  await writeFile(path.join(root, 'assets', 'ort.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(root, 'assets', 'open sans.woff2'), 'font');
  await writeFile(path.join(root, 'assets', 'clip.mp4'), 'video');
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  await writeFile(path.join(base, 'dist-old', 'x.js'), 'sibling');
  serve = createAppServer({ root, readFile: readLocal });
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('serveApp', () => {
  // An empty path leads to index.html, and query and fragment play no part in finding the file.
  // `app.JS` requires the type lookup to ignore case, and `open%20sans` requires decoding. The
  // font and video types are those of the reader, passed on unchanged.
  test.each([
    ['app://velvix/', 'index.html', 'text/html; charset=utf-8'],
    ['app://velvix', 'index.html', 'text/html; charset=utf-8'],
    ['app://velvix/index.html?v=2#top', 'index.html', 'text/html; charset=utf-8'],
    ['app://velvix/assets/app.JS', 'assets/app.JS', 'text/javascript; charset=utf-8'],
    ['app://velvix/assets/ort.wasm', 'assets/ort.wasm', 'application/wasm'],
    ['app://velvix/assets/open%20sans.woff2', 'assets/open sans.woff2', 'font/woff2'],
    ['app://velvix/assets/clip.mp4', 'assets/clip.mp4', 'video/mp4'],
    // The host is not consulted.
    ['app://elsewhere/assets/ort.wasm', 'assets/ort.wasm', 'application/wasm'],
  ])('%s serves %s as %s', async (url, file, type) => {
    const response = await serve(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    // Headers set by the reader must survive when the server adds or replaces others.
    expect(response.headers.get('X-Read')).toBe('yes');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(await readFile(path.join(root, file)));
  });

  // The slashes are encoded because a URL parser would resolve a plain `../` before the server saw
  // it. `..%2Fdist-old%2Fx.js` decodes to `../dist-old/x.js`, next to the root. `%C3%28` has
  // well-formed escapes but is not valid UTF-8, so decoding fails. A directory is answered like a
  // missing file.
  test.each([
    ['app://velvix/..%2F..%2Fsecret.txt', 403, 'forbidden'],
    ['app://velvix/assets/..%2F..%2Fsecret.txt', 403, 'forbidden'],
    ['app://velvix/%2E%2E%2Fsecret.txt', 403, 'forbidden'],
    ['app://velvix/..%2Fdist-old%2Fx.js', 403, 'forbidden'],
    ['app://velvix/%', 400, 'bad request'],
    ['app://velvix/a%zzb.js', 400, 'bad request'],
    ['app://velvix/a%4', 400, 'bad request'],
    ['app://velvix/%C3%28.html', 400, 'bad request'],
    ['app://velvix/missing.js', 404, 'not found'],
    ['app://velvix/assets', 404, 'not found'],
  ])('%s is answered %i %s', async (url, status, body) => {
    const response = await serve(url);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  test('every answer carries the isolation headers of the web build', async () => {
    // The shell has its own copy of the headers, and this fails as soon as the two differ. The
    // loop then covers served files as well as 404 and 400 answers.
    expect(ISOLATION_HEADERS).toEqual(WEB_ISOLATION_HEADERS);
    for (const url of ['app://velvix/', 'app://velvix/assets/clip.mp4', 'app://velvix/missing', 'app://velvix/%']) {
      const response = await serve(url);
      for (const [name, value] of Object.entries(WEB_ISOLATION_HEADERS)) expect(response.headers.get(name)).toBe(value);
    }
  });

  test('a read that is not 200 keeps its status and type even for a listed extension', async () => {
    const partial = createAppServer({
      root,
      // The stub answers without touching the disk, so the requested file need not exist.
      readFile: async () => new Response('part', { status: 206, headers: { 'Content-Type': 'application/x-part' } }),
    });
    const response = await partial('app://velvix/assets/app.js');
    expect(response.status).toBe(206);
    // For a 200 answer the server would set its own JavaScript type.
    expect(response.headers.get('Content-Type')).toBe('application/x-part');
    expect(await response.text()).toBe('part');
  });

  // `%5C` is a backslash, which separates directories only under Windows rules. Passing
  // `path.win32` lets these cases run on any system.
  test.each([
    ['app://velvix/..%5C..%5Csecret.txt', 403, null],
    ['app://velvix/assets%5C..%5C..%5Cdist-old%5Cx.js', 403, null],
    ['app://velvix/assets%5Capp.js', 200, 'C:\\app\\dist\\assets\\app.js'],
  ])('with Windows paths %s is answered %i', async (url, status, file) => {
    const reads: string[] = [];
    const windows = createAppServer({
      root: 'C:\\app\\dist',
      path: path.win32,
      readFile: async (p) => {
        reads.push(p);
        return new Response('x');
      },
    });
    expect((await windows(url)).status).toBe(status);
    // A refused URL must never reach the reader, so the list stays empty. The accepted one is read
    // exactly once, under its full Windows path.
    expect(reads).toEqual(file ? [file] : []);
  });
});
