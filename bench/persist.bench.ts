// ms for a save and reopen of a 5,000-clip project, and MB/s of archive export of 500 MB of media.
import { withBenchPage } from './benchPage';
import { report } from './report';

await withBenchPage('gl', '/bench/pages/persist.html', 'persistBench', async (page) => {
  await page.evaluate(() => window.persistBench.clear());
  report('save and reopen, 5000-clip project', await page.evaluate(() => window.persistBench.saveAndReopen(5000, 7)), 'ms');
  report('project archive export, 500 MB of media', await page.evaluate(() => window.persistBench.exportSpeed(500, 5)), 'MB/s');
  await page.evaluate(() => window.persistBench.clear());
});
