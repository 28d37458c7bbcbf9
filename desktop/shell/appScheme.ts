import nodePath from 'node:path';

export const APP_SCHEME = 'app';
export const APP_ORIGIN = 'app://velvix';
export const START_URL = `${APP_ORIGIN}/index.html`;

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

// The same cross-origin isolation as the web build: the model runtime's threads need
// SharedArrayBuffer, and worker scripts need the embedder policy of their own.
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

type PathApi = Pick<typeof nodePath, 'join' | 'normalize' | 'extname' | 'sep'>;

export interface AppServerOptions {
  /** Absolute folder of the built pages. */
  root: string;
  readFile: (absolutePath: string) => Promise<Response>;
  path?: PathApi;
}

function plain(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS },
  });
}

function withHeaders(read: Response, contentType: string | null): Response {
  // Statuses the Response constructor refuses cannot be re-wrapped; pass them on.
  if (read.status < 200 || read.status > 599) return read;
  const headers = new Headers(read.headers);
  if (contentType) headers.set('Content-Type', contentType);
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) headers.set(name, value);
  return new Response(read.body, { status: read.status, statusText: read.statusText, headers });
}

/** Answers requests for `app://velvix/<path>` from the files inside `root` only. */
export function createAppServer(options: AppServerOptions): (url: string) => Promise<Response> {
  const path = options.path ?? nodePath;
  const root = path.normalize(options.root);
  const rootPrefix = root.endsWith(path.sep) ? root : root + path.sep;

  return async function serveApp(url: string): Promise<Response> {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url).pathname);
    } catch {
      // A "%" without two hex digits, or escapes that are not UTF-8.
      return plain(400, 'bad request');
    }
    if (pathname === '' || pathname === '/') pathname = '/index.html';
    const file = path.normalize(path.join(root, pathname));
    if (file !== root && !file.startsWith(rootPrefix)) return plain(403, 'forbidden');

    let read: Response;
    try {
      read = await options.readFile(file);
    } catch {
      return plain(404, 'not found');
    }
    const type = read.status === 200 ? MIME[path.extname(file).toLowerCase()] : undefined;
    return withHeaders(read, type ?? null);
  };
}
