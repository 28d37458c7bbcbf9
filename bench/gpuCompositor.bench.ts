// ms per 1080p frame of graded layers through WebGPU and WebGL 2 in one browser, and their ratio.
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
const browser = await launchBrowser('gpu');
try {
  if (!address || typeof address === 'string') throw new Error('The bench server has no TCP address');
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/bench/pages/gpuCompositor.html`);
  await page.waitForFunction(() => 'gpuCompositorBench' in window);
  const r = await page.evaluate(() => window.gpuCompositorBench(15));
  for (const [n, ms] of Object.entries(r)) {
    const layers = `${n} graded layer${n === '1' ? '' : 's'}, 1080p`;
    report(`WebGPU compositor, ${layers}`, ms.webgpu, 'ms/frame');
    report(`WebGL 2 compositor (same run), ${layers}`, ms.webgl2, 'ms/frame');
    report(`WebGPU / WebGL 2, ${layers}`, ms.webgpu / ms.webgl2, 'ratio');
  }
} finally {
  await browser.close();
  await server.close();
}
