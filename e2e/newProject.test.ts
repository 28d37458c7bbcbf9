/*
 * Checks what happens to an unsaved project when a new one is asked for, with the save failing or
 * succeeding. Each test opens a changed project in the page, makes the attempt, and then compares
 * the open project, the toast and the stored list. A page session is opened and closed per test,
 * as the exact list contents depend on starting with nothing stored.
 */
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';

/**
 * Written by hand and applied through casts, so the compiler does not notice when the page's
 * functions change.
 */
interface Api {
  openDirty(name: string): string;
  attempt(fail: boolean): Promise<{ ok: boolean; id: string; name: string; saveState: string; toast: string | null }>;
  listed(): Promise<{ id: string; name: string }[]>;
}

let session: PageSession;

beforeEach(async () => {
  session = await openPage('/e2e/pages/newProject.html');
  await session.page.waitForFunction(() => (window as unknown as { newProjectReady?: boolean }).newProjectReady === true);
});
afterEach(() => session?.close());
afterAll(closeBrowsers);

const page = () => session.page;
const openDirty = (name: string) => page().evaluate((n) => (window as unknown as { newProjectTest: Api }).newProjectTest.openDirty(n), name);
const attempt = (fail: boolean) => page().evaluate((f) => (window as unknown as { newProjectTest: Api }).newProjectTest.attempt(f), fail);
const listed = () => page().evaluate(() => (window as unknown as { newProjectTest: Api }).newProjectTest.listed());

test('a failing save refuses with the save-failure toast and keeps the project', async () => {
  const id = await openDirty('Kept');
  const r = await attempt(true);
  expect(r).toMatchObject({ ok: false, id, name: 'Kept', saveState: 'error', toast: 'Could not save the project — check free space' });
  // The failed save must not leave a partial entry in the list either.
  expect(await listed()).toEqual([]);
});

test('a good save replaces the project and the old one is in the project list', async () => {
  const id = await openDirty('Holiday');
  const r = await attempt(false);
  expect(r.ok).toBe(true);
  expect(r.id).not.toBe(id);
  expect(r.name).toBe('Untitled');
  expect(r.toast).toBe('"Holiday" was saved — it is in the Open list');
  const list = await listed();
  expect(list).toEqual(expect.arrayContaining([{ id, name: 'Holiday' }, { id: r.id, name: 'Untitled' }]));
  // `arrayContaining` accepts any order but also extra entries; the length rules those out, such
  // as a second copy of the old project.
  expect(list).toHaveLength(2);
});
