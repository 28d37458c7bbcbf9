#!/usr/bin/env node
// Every test: the unit suite in Node, then the browser suite in headless Chromium.
// Ends with one plain summary line ("N passed, N failed, N skipped").
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from "node:path";
import { availableParallelism } from "node:os";
import { ensureBrowserTools } from './tools.mjs';

const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const unitOnly = args.includes('--unit-only');
const passthrough = args.filter((a) => a !== '--e2e-only' && a !== '--unit-only');

const missing = ensureBrowserTools({ install: true });
if (missing) {
  console.error(missing);
  process.exit(1);
}

const outDir = join(process.cwd(), '.cache', 'test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const vitest = join(process.cwd(), 'node_modules', 'vitest', 'vitest.mjs');
// Browser files each start a Chromium: 4 to 6 at once keep the machine responsive.
const browserWorkers = String(Math.max(2, Math.min(5, Math.floor(availableParallelism() / 2))));

function runProject(name, extra) {
  const json = join(outDir, `${name}.json`);
  // The project's own worker count wins over one given on the command line.
  const own = extra.some((a) => a.startsWith('--maxWorkers')) ? passthrough.filter((a) => !a.startsWith('--maxWorkers')) : passthrough;
  const r = spawnSync(
    process.execPath,
    [vitest, 'run', '--project', name, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`, ...extra, ...own],
    { stdio: 'inherit', env: process.env },
  );
  let counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    counts = {
      passed: report.numPassedTests ?? 0,
      // A suite that fails without a failing test (a file that does not load) counts once.
      failed: report.numFailedTests || report.numFailedTestSuites || 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    if (r.status !== 0) counts.failed = 1;
  }
  return { status: r.status ?? 1, ...counts };
}

const results = [];
if (!e2eOnly) results.push(runProject('unit', []));
// A --maxWorkers given on the command line wins.
const workersGiven = passthrough.some((a) => a.startsWith('--maxWorkers'));
if (!unitOnly) {
  // A file filter may leave one of the two browser projects without files.
  const filtered = passthrough.some((a) => !a.startsWith('-'));
  const noFiles = filtered ? ['--passWithNoTests'] : [];
  results.push(runProject('e2e', [...(workersGiven ? [] : [`--maxWorkers=${browserWorkers}`]), ...noFiles]));
  results.push(runProject('e2e-alone', ['--maxWorkers=1', ...noFiles]));
}

const total = results.reduce(
  (a, r) => ({ passed: a.passed + r.passed, failed: a.failed + r.failed, skipped: a.skipped + r.skipped }),
  { passed: 0, failed: 0, skipped: 0 },
);
const failedRun = results.some((r) => r.status !== 0);
if (failedRun && total.failed === 0) total.failed = 1;
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedRun ? 1 : 0);
