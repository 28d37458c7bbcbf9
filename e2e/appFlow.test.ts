/*
 * Drives the application's project flow inside a browser page. beforeAll opens one page for the
 * whole run, and `call` invokes a function of its window.app by name and brings the result back,
 * so the steps happen in the page and the assertions here. Because the page is shared, tests that
 * set the busy flag or the language put it back at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage, type PageSession } from './harness/browser';
import { fixtureUrl, makeFixture } from './harness/fixtures';

let session: PageSession;
type Api = Record<string, (...args: unknown[]) => unknown>;
/**
 * The callback runs in the page and cannot see variables of this module, and evaluate passes a
 * single argument, so name and arguments travel as one array. Arguments and results have to be
 * serialisable. T is the caller's claim about the result; nothing checks it at run time.
 */
const call = <T = unknown>(name: string, ...args: unknown[]) =>
  session.page.evaluate(([n, a]) => (window.app as unknown as Api)[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

interface Opened {
  name: string;
  toast: string | null;
  action: string | null;
  listed: string[];
}

beforeAll(async () => {
  session = await openPage('/e2e/pages/appFlow.html');
  // window.app must exist before the first call, which would otherwise fail on undefined.
  await session.page.waitForFunction(() => (window as unknown as { app?: unknown }).app !== undefined);
}, 60_000);

beforeEach(async () => {
  await call('fresh');
});

afterAll(async () => {
  // The session is undefined when beforeAll failed before assigning it; the browsers are closed
  // even then.
  await session?.close();
  await closeBrowsers();
});

describe('start-up project', () => {
  test('the last opened project is preferred over the newest', async () => {
    const ids = await call<Record<string, string>>('storeProjects', ['Old', 'Newer', 'Newest']);
    // Prefers 'Old' so that a choice by age, which would open 'Newest', fails the test.
    await call('setLast', ids.Old);
    expect(await call<Opened>('openStartup')).toMatchObject({ name: 'Old', toast: null });
  });

  test('a damaged preferred project gives way to the next one, with a toast that opens the projects', async () => {
    // The last argument names the projects to be stored damaged.
    const ids = await call<Record<string, string>>('storeProjects', ['Good', 'Broken'], ['Broken']);
    await call('setLast', ids.Broken);
    const r = await call<Opened>('openStartup');
    expect(r).toMatchObject({ name: 'Good', toast: 'Project "Broken" is damaged — opened "Good" instead', action: 'Show' });
    expect(await call('runToastAction')).toBe('open');
  });

  test('when every project is damaged the store keeps its project and says so', async () => {
    await call('storeProjects', ['A', 'B'], ['A', 'B']);
    expect(await call<Opened>('openStartup')).toMatchObject({ name: 'Fresh', toast: 'Could not open the projects — the files are damaged', action: 'Show' });
  });

  test('with no projects the fresh one is saved, without a toast', async () => {
    // toEqual compares all four fields, so this also proves that the fresh project is now in the
    // list; the toMatchObject checks above leave `listed` out.
    expect(await call<Opened>('openStartup')).toEqual({ name: 'Fresh', toast: null, action: null, listed: ['Fresh'] });
  });
});

describe('workflow pieces', () => {
  test('the file re-check marks missing files, clears found ones and records a probed sound track, then leaves the project alone', async () => {
    // One second of grey picture with a sine tone: a small file with a real sound track for the
    // probe to find.
    const clip = makeFixture('app-flow-av.mp4', 'ffmpeg', [
      '-f', 'lavfi', '-i', 'color=gray:s=64x36:r=10:d=1', '-f', 'lavfi', '-i', 'sine=d=1',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '{out}',
    ]);
    const r = await call<{ assets: unknown[]; saveState: string; unchanged: boolean; saveStateAfter: string }>('assetsCheck', fixtureUrl(clip));
    // Covers one outcome per asset: found, missing, and found with a sound track that the probe
    // records.
    expect(r.assets).toEqual([
      { id: 'here', missing: false, hasAudio: false, audioProbed: false },
      { id: 'gone', missing: true, hasAudio: false, audioProbed: false },
      { id: 'vid', missing: false, hasAudio: true, audioProbed: true },
    ]);
    // The recorded findings are changes to be saved, hence dirty. The state after the second look
    // has to be 'saved', so a check that finds nothing new must not cause another save.
    expect(r.saveState).toBe('dirty');
    expect(r.unchanged).toBe(true);
    expect(r.saveStateAfter).toBe('saved');
  }, 60_000);

  test('autosave writes 1.2 s after the last change; a project switch saves the pending one at once', async () => {
    const r = await call<{ listedEarly: string[]; listedLater: string[]; listedAfterSwitch: string[]; waitedMs: number; switchSavedMs: number }>('autosave');
    expect(r.listedEarly).not.toContain('Auto 2');
    expect(r.listedLater).toContain('Auto 2');
    expect(r.waitedMs).toBeGreaterThanOrEqual(1200);
    expect(r.listedAfterSwitch).toContain('Auto 3');
    // Less than the autosave delay, which shows that the switch saved the pending change itself
    // and did not wait for the timer.
    expect(r.switchSavedMs).toBeLessThan(1200);
    expect(r.listedAfterSwitch).not.toContain('Next');
  });

  test('the wake lock is held only while wanted and let go when stopped', async () => {
    const r = await call<Record<string, { requests: number; releases: number; held: number }>>('keepAwake');
    expect(r.idle.held).toBe(0);
    expect(r.wanted).toMatchObject({ held: 1 });
    expect(r.released.held).toBe(0);
    expect(r.stopped.held).toBe(0);
    // The total over the whole run; the held counts alone would not notice needless extra
    // requests.
    expect(r.stopped.requests).toBe(2);
  });

  // Only the busy flag leads to a refusal; unsaved changes alone are still answered 'ok'.
  test.each([
    [false, 'saved', 'ok'],
    [false, 'dirty', 'ok'],
    [true, 'saved', 'busy'],
  ])('a takeover request while busy=%s and %s is answered %s', async (busy, saveState, answer) => {
    await call('setBusy', busy);
    expect(await call('takeover', saveState)).toBe(answer);
    await call('setBusy', false);
  });

  test('the project menu lists its items with their hints; items that open dialogs open them', async () => {
    // The order of the items is checked too; null stands for an item without a hint.
    expect(await call('menu')).toEqual([
      ['New project', null],
      ['Open…', 'Projects from this browser, or a file'],
      ['Save', 'Ctrl+S · to a .framory file'],
      ['Save as…', '.framory — move to another computer'],
      ['Browser storage…', null],
      ['Shortcuts', 'Keyboard shortcuts'],
      ['Feedback', 'Report a bug or suggest an idea'],
    ]);
    expect(await call('runMenu', 'Browser storage…')).toBe('storage');
    expect(await call('runMenu', 'Open…')).toBe('open');
  });

  test('a language switch with a job running asks first; declining changes nothing, with no job it reloads at once', async () => {
    const questions: string[] = [];
    // Once a dialog listener is registered, the page stays blocked until the dialog is accepted or
    // dismissed, so the handler has to answer or the call that raised the question would never
    // return.
    const answer = (accept: boolean) => (d: import('playwright-core').Dialog) => {
      questions.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    };
    // Kept in a variable because off() needs the same function that on() received.
    const decline = answer(false);
    session.page.on('dialog', decline);
    await call('setBusy', true);
    expect(await call('switchLanguage', 'de')).toEqual({ reloads: 0, language: 'en', stored: null });
    session.page.off('dialog', decline);
    await call('setBusy', false);
    expect(questions).toEqual(['Background jobs (export, recognition, voiceover or recording) are running — they will be interrupted when the language changes. Continue?']);
    expect(await call('switchLanguage', 'de')).toEqual({ reloads: 1, language: 'de', stored: 'de' });
    // Still the one question from the busy attempt: the second switch asked nothing.
    expect(questions).toHaveLength(1);
    await call('switchLanguage', 'en');
  });

  test('leaving asks only with unsaved work or a job running; a lost focus closes an open gesture; the guards come off', async () => {
    // `open` is true while the gesture runs and afterBlur false once focus is lost; afterStop
    // shows that leaving no longer asks after the guards are removed.
    expect(await call('guards')).toEqual({ whenSaved: false, whenDirty: true, whenBusy: true, open: true, afterBlur: false, afterStop: false });
  });
});
