import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../scripts/tools.mjs';
import { launchArgs, pageUrl } from './harness/browser';
import type {} from './pages/persistPage';

const PROJECTS = 3;
const CRASHES = 25;

let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'crash-profile-'));
  // One persistent profile: every page after a crash sees the same origin-private store.
  context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: launchArgs('gl') });
});

afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function openPersistPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl('/e2e/pages/persist.html'));
  await page.waitForFunction(() => window.persistReady === true);
  return page;
}

/** Every listed project, opened as the editor opens it; names of damaged or unopenable ones. */
async function openEvery(page: Page): Promise<{ names: Record<string, string>; broken: string[]; count: number }> {
  return page.evaluate(async () => {
    const { projectStore, useEditor } = window.persist;
    const names: Record<string, string> = {};
    const broken: string[] = [];
    const list = await projectStore.listProjects();
    for (const entry of list) {
      try {
        if (entry.damaged) throw new Error('damaged');
        useEditor.getState().replaceProject(await projectStore.loadProject(entry.id));
        names[entry.id] = useEditor.getState().project.name;
      } catch {
        broken.push(entry.id);
      }
    }
    return { names, broken, count: list.length };
  });
}

describe('crash safety', () => {
  test('closing the page in the middle of saves leaves every project listed and openable at a saved state', async () => {
    const setup = await openPersistPage();
    const ids = await setup.evaluate(async (n) => {
      const { clearStorage, projectWithMedia, saveQueue, open } = window.persist;
      await clearStorage();
      const out: string[] = [];
      for (let i = 0; i < n; i++) {
        // Media and a long clip list make each document large enough to be caught mid-write.
        const p = await projectWithMedia(`p${i} v0`, [{ fileName: `m${i}.bin`, bytes: 1000 }]);
        for (let c = 0; c < 3000; c++) p.tracks[0].clips.push({ id: `c${c}`, kind: 'video', start: c, duration: 1, assetId: p.assets[0].id, name: 'clip' } as never);
        await saveQueue.saveProject(open(p));
        out.push(p.id);
      }
      return out;
    }, PROJECTS);
    await setup.close();

    // Versions each project may show: the ones whose save had begun by the time of the crash.
    const started = new Map(ids.map((id, i) => [id, new Set([`p${i} v0`])]));
    let version = 0;
    let changed = 0;
    const seen = new Map<string, string>();
    for (let crash = 0; crash < CRASHES; crash++) {
      const page = await openPersistPage();
      const opened = await openEvery(page);
      expect(opened.broken).toEqual([]);
      expect(opened.count).toBe(PROJECTS);
      for (const [id, name] of Object.entries(opened.names)) expect(started.get(id)?.has(name)).toBe(true);
      // Only what was seen now can be seen later: a later save replaces, an earlier one was overwritten.
      for (const [id, name] of Object.entries(opened.names)) {
        if (seen.has(id) && seen.get(id) !== name) changed += 1;
        seen.set(id, name);
        started.set(id, new Set([name]));
      }

      const base = ++version * 1000;
      const names = ids.map((_, i) => Array.from({ length: 20 }, (_, k) => `p${i} v${base + k}`));
      for (const [i, id] of ids.entries()) for (const n of names[i]) started.get(id)!.add(n);
      void page
        .evaluate(
          async ({ ids, names }) => {
            const { projectStore, saveQueue, useEditor } = window.persist;
            for (let k = 0; k < 20; k++) {
              for (const [i, id] of ids.entries()) {
                useEditor.getState().replaceProject(await projectStore.loadProject(id));
                useEditor.getState().renameProject(names[i][k]);
                void saveQueue.saveProject();
              }
            }
            await saveQueue.whenSavesSettled();
          },
          { ids, names },
        )
        .catch(() => undefined);
      // Mostly early closes; every fifth one late enough that saves land even on a busy machine.
      await new Promise((r) => setTimeout(r, crash % 5 === 4 ? 2000 : 20 + Math.random() * 400));
      await page.close();
    }
    // The crashes did interrupt real saving (how many land before a close depends on the machine's load).
    expect(changed).toBeGreaterThan(0);
    const last = await openPersistPage();
    const opened = await openEvery(last);
    expect(opened.broken).toEqual([]);
    expect(Object.keys(opened.names).sort()).toEqual([...ids].sort());
    await last.close();
  }, 240_000);

  test('a page that dies during a project\'s first save leaves no damaged entry behind', async () => {
    const page = await openPersistPage();
    const id = await page.evaluate(async () => {
      const { clearStorage, saveQueue, open, createProject, state } = window.persist;
      await clearStorage();
      await saveQueue.saveProject(open(createProject('kept')));
      const p = open(createProject('never finished'));
      state.hangDocumentWrites = true;
      void saveQueue.saveProject(p);
      await new Promise((r) => setTimeout(r, 300));
      return p.id;
    });
    await page.close();
    const again = await openPersistPage();
    const opened = await openEvery(again);
    await again.close();
    expect(opened.broken).toEqual([]);
    expect(Object.values(opened.names)).toEqual(['kept']);
    expect(Object.keys(opened.names)).not.toContain(id);
  });
});
