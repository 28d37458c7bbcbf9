// ms per 1080p frame of the WebGL 2 compositor with graded layers, beside a bare textured-quad blit.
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
  optimizeDeps: { noDiscovery: true, include: [] },
});
await server.listen();
const address = server.httpServer?.address();
const browser = await launchBrowser('gl');
try {
  if (!address || typeof address === 'string') throw new Error('The bench server has no TCP address');
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/bench/pages/compositor.html`);
  await page.waitForFunction(() => 'compositorBench' in window);
  const r = await page.evaluate(() => window.compositorBench(15));
  report('bare WebGL 2 textured-quad blit, 1080p', r.blit, 'ms/frame');
  for (const [n, ms] of Object.entries(r.layers)) {
    report(`compositor, ${n} graded layer${n === '1' ? '' : 's'}, 1080p`, ms, 'ms/frame');
    report(`compositor, ${n} graded layer${n === '1' ? '' : 's'} / blit`, ms / r.blit, 'ratio');
  }
} finally {
  await browser.close();
  await server.close();
}
