// Opens a bench page of its own Vite server in a browser of the profile, for one measurement run.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser, type Profile } from '../e2e/harness/browser';
import { PREBUNDLED_DEPS } from '../e2e/harness/globalSetup';

/** Serves the repository, opens `path`, waits until `global` is on the page's window, then runs fn. */
export async function withBenchPage(profile: Profile, path: string, global: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: PREBUNDLED_DEPS },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const browser = await launchBrowser(profile);
  try {
    if (!address || typeof address === 'string') throw new Error('The bench server has no TCP address');
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${address.port}${path}`);
    await page.waitForFunction((name) => name in window, global);
    await fn(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
