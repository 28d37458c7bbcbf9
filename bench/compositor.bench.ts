// ms per 1080p frame of the WebGL 2 compositor with graded layers, beside a bare textured-quad blit.
import { launchBrowser } from '../e2e/harness/browser';
import { startBenchServer } from './benchServer';
import { report } from './report';

const server = await startBenchServer();
const browser = await launchBrowser('gl');
try {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/bench/pages/compositor.html`);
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
