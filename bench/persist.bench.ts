// ms for a save and reopen of a 5,000-clip project, and MB/s of archive export of 500 MB of media.
import { launchBrowser } from '../e2e/harness/browser';
import { startBenchServer } from './benchServer';
import { report } from './report';

const server = await startBenchServer(['zustand', 'zustand/vanilla']);
const browser = await launchBrowser('gl');
try {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/bench/pages/persist.html`);
  await page.waitForFunction(() => 'persistBench' in window);
  await page.evaluate(() => window.persistBench.clear());
  report('save and reopen, 5000-clip project', await page.evaluate(() => window.persistBench.saveAndReopen(5000, 7)), 'ms');
  report('project archive export, 500 MB of media', await page.evaluate(() => window.persistBench.exportSpeed(500, 5)), 'MB/s');
  await page.evaluate(() => window.persistBench.clear());
} finally {
  await browser.close();
  await server.close();
}
