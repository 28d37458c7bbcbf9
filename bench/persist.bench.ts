// ms for a save and reopen of a 5,000-clip project, and MB/s of archive export of 500 MB of media.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness/browser';
import { report } from './report';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  optimizeDeps: { noDiscovery: true, include: ['zustand', 'zustand/vanilla'] },
});
await server.listen();
const address = server.httpServer?.address();
const browser = await launchBrowser('gl');
try {
  if (!address || typeof address === 'string') throw new Error('The bench server has no TCP address');
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/bench/pages/persist.html`);
  await page.waitForFunction(() => 'persistBench' in window);
  await page.evaluate(() => window.persistBench.clear());
  report('save and reopen, 5000-clip project', await page.evaluate(() => window.persistBench.saveAndReopen(5000, 7)), 'ms');
  report('project archive export, 500 MB of media', await page.evaluate(() => window.persistBench.exportSpeed(500, 5)), 'MB/s');
  await page.evaluate(() => window.persistBench.clear());
} finally {
  await browser.close();
  await server.close();
}
