// ms per 1080p frame of the WebGL 2 compositor with graded layers, beside a bare textured-quad blit.
import { withBenchPage } from './benchPage';
import { report } from './report';

await withBenchPage('gl', '/bench/pages/compositor.html', 'compositorBench', async (page) => {
  const r = await page.evaluate(() => window.compositorBench(15));
  report('bare WebGL 2 textured-quad blit, 1080p', r.blit, 'ms/frame');
  for (const [n, ms] of Object.entries(r.layers)) {
    report(`compositor, ${n} graded layer${n === '1' ? '' : 's'}, 1080p`, ms, 'ms/frame');
    report(`compositor, ${n} graded layer${n === '1' ? '' : 's'} / blit`, ms / r.blit, 'ratio');
  }
});
