// Lays out the desktop application in desktop/out/app: package data, the shell's bundled scripts
// with their dictionaries in shell/, and the built pages in dist/ beside it.
//   npx tsx desktop/build.ts        (after `npm run build` made the pages)
import { cp, mkdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const here = import.meta.dirname;
const repo = path.resolve(here, '..');
const app = path.join(here, 'out', 'app');
const shellOut = path.join(app, 'shell');

// The page bridge runs in a sandboxed page process that can load no other file, so each entry is
// bundled on its own.
async function bundle(entry: string, fileName: string): Promise<void> {
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: shellOut,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      sourcemap: false,
      lib: { entry: path.join(here, 'shell', entry), formats: ['cjs'], fileName: () => fileName },
      rollupOptions: { external: ['electron', 'electron-updater', /^node:/] },
    },
  });
}

await rm(app, { recursive: true, force: true });
await mkdir(shellOut, { recursive: true });
await bundle('electronMain.ts', 'main.cjs');
await bundle('preload.ts', 'preload.cjs');
await cp(path.join(here, 'shell', 'strings'), path.join(shellOut, 'strings'), { recursive: true });
await cp(path.join(here, 'app-package.json'), path.join(app, 'package.json'));
const pages = path.join(repo, 'dist');
if (existsSync(pages)) await cp(pages, path.join(app, 'dist'), { recursive: true });
else console.warn('No built pages in dist/: run `npm run build` first.');
console.log(`Desktop application laid out in ${path.relative(repo, app)}`);
