import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ensureBrowserTools } from '../../scripts/tools.mjs';
import { FIXTURE_DIR, FIXTURE_URL_PREFIX } from './fixtures';

const CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4', m4a: 'audio/mp4', mov: 'video/quicktime', webm: 'video/webm', mkv: 'video/x-matroska',
  wav: 'audio/wav', mp3: 'audio/mpeg', flac: 'audio/flac', ogg: 'audio/ogg', png: 'image/png',
  jpg: 'image/jpeg', svg: 'image/svg+xml', ttf: 'font/ttf', cube: 'text/plain', zip: 'application/zip',
};

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: ViteDevServer | undefined;

/** Dependencies bundled before any page asks: discovering them mid-run reloads pages. */
export const PREBUNDLED_DEPS = ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client', 'zustand', 'zustand/vanilla'];

/** One Vite dev server on 127.0.0.1 serves the editor and the test pages under /e2e/pages/. */
export async function setup(project: TestProject): Promise<void> {
  const missing = ensureBrowserTools({ install: false });
  if (missing) throw new Error(missing);
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // Usage events go to the test server itself, where tests intercept /api/event.
  process.env.VITE_WEBSITE_URL ??= '';
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    // node_modules may be linked from a checkout shared with other servers; a cache of
    // pre-bundled dependencies per checkout keeps theirs from outdating ours mid-run.
    cacheDir: join(root, '.cache/vite-e2e'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // React ships CommonJS: it must be pre-bundled, and listing it keeps a late discovery from
    // reloading pages in the middle of a test.
    optimizeDeps: {
      noDiscovery: true,
      include: PREBUNDLED_DEPS,
    },
    plugins: [
      {
        name: 'test-fixtures',
        configureServer(srv) {
          // Generated fixtures are served from the cache folder, same-origin, with ranges left to the browser.
          srv.middlewares.use((req, res, next) => {
            if (!req.url?.startsWith(FIXTURE_URL_PREFIX)) return next();
            const file = join(FIXTURE_DIR, basename(decodeURIComponent(req.url.slice(FIXTURE_URL_PREFIX.length).split('?')[0])));
            if (!existsSync(file)) {
              res.statusCode = 404;
              res.end();
              return;
            }
            const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
            res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
            res.setHeader('Content-Length', String(statSync(file).size));
            res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
            createReadStream(file).pipe(res);
          });
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no TCP address');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
