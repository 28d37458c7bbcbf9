#!/usr/bin/env node
// Runs every benchmark in bench/ (or those named on the command line) one after another.
// Each prints one figure per line: name, value, unit.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.cwd(), 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const tsx = join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cli.mjs');
let failed = 0;
for (const file of files) {
  const r = spawnSync(process.execPath, [tsx, join(dir, file)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.error(`${file} failed`);
  }
}
process.exit(failed ? 1 : 0);
