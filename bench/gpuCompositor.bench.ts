// ms per 1080p frame of graded layers through WebGPU and WebGL 2 in one browser, and their ratio.
import { withBenchPage } from './benchPage';
import { report } from './report';

await withBenchPage('gpu', '/bench/pages/gpuCompositor.html', 'gpuCompositorBench', async (page) => {
  const r = await page.evaluate(() => window.gpuCompositorBench(15));
  for (const [n, ms] of Object.entries(r)) {
    const layers = `${n} graded layer${n === '1' ? '' : 's'}, 1080p`;
    report(`WebGPU compositor, ${layers}`, ms.webgpu, 'ms/frame');
    report(`WebGL 2 compositor (same run), ${layers}`, ms.webgl2, 'ms/frame');
    report(`WebGPU / WebGL 2, ${layers}`, ms.webgpu / ms.webgl2, 'ratio');
  }
});
