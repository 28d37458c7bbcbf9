/*
 * Checks which language the app opens in for Russian, Bulgarian and related system locales, and
 * which catalog modules the browser requests on the way. The probe cases read a JSON report from
 * the probe page's #out element, while the request cases load the editor itself and reduce the
 * recorded request paths to folder names. Each helper opens its own session and closes it even
 * when a wait fails.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowsers, openPage } from './harness/browser';

afterAll(closeBrowsers);

interface Probe {
  lang: string;
  dir: string;
  current: string;
  exportLabel: string;
  cues5: string;
  download: string;
}

async function probe(locale: string): Promise<Probe> {
  const session = await openPage('/e2e/pages/catalog-probe.html', { locale });
  try {
    // Parsing has to wait for text, because JSON.parse throws on an empty string.
    await session.page.waitForFunction(() => document.getElementById('out')?.textContent !== '');
    return JSON.parse((await session.page.textContent('#out')) ?? '') as Probe;
  } finally {
    await session.close();
  }
}

/** Paths under src/i18n/locales/ that the page fetched while starting the editor. */
async function catalogRequests(locale: string): Promise<string[]> {
  const paths: string[] = [];
  const session = await openPage('/', {
    locale,
    prepare: async (_, page) => {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        // Keeps the part after the locales folder; pathname has already dropped any query. So
        // '/src/i18n/locales/bg/index.ts?t=1' is stored as 'bg/index.ts', the form the exact
        // comparisons below need.
        const at = path.indexOf('/src/i18n/locales/');
        if (at >= 0) paths.push(path.slice(at + '/src/i18n/locales/'.length));
      });
    },
  });
  try {
    await session.page.waitForFunction(() => document.documentElement.dataset.started === 'true');
    return paths;
  } finally {
    await session.close();
  }
}

/**
 * Sorting makes the result independent of request order: ['ru/index.ts', 'en/a.ts', 'ru/b.ts']
 * becomes ['en', 'ru'].
 */
const folders = (paths: string[]) => [...new Set(paths.map((p) => p.split('/')[0]))].sort();

describe('Russian and Bulgarian at start-up', () => {
  // Two locales share each expected row, so mk-MK must give exactly the bg-BG result, and be-BY
  // and kk-KZ must both open in Russian.
  test.each([
    ['mk-MK', 'bg', 'Експорт', '5 реплики', 'voice.onnx не можа да се изтегли: HTTP 404'],
    ['bg-BG', 'bg', 'Експорт', '5 реплики', 'voice.onnx не можа да се изтегли: HTTP 404'],
    ['be-BY', 'ru', 'Экспорт', '5 реплик', 'Не удалось скачать voice.onnx: HTTP 404'],
    ['kk-KZ', 'ru', 'Экспорт', '5 реплик', 'Не удалось скачать voice.onnx: HTTP 404'],
  ])('system language %s opens in %s', async (locale, lang, exportLabel, cues5, download) => {
    const shown = await probe(locale);
    expect(shown).toEqual({ lang, dir: 'ltr', current: lang, exportLabel, cues5, download });
  });

  test('a Russian start fetches no catalog module beyond the bundled ones', async () => {
    const paths = await catalogRequests('ru-RU');
    expect(paths.filter((p) => p === 'ru/index.ts')).toHaveLength(1);
    expect(folders(paths)).toEqual(['en', 'ru']);
  });

  test('a Bulgarian start fetches its own module once and no other language', async () => {
    const paths = await catalogRequests('bg-BG');
    expect(paths.filter((p) => p === 'bg/index.ts')).toHaveLength(1);
    expect(folders(paths)).toEqual(['bg', 'en', 'ru']);
  });

  // Russian comes with the entry module, so an English start fetches it too.
  test('an English start fetches Russian with the entry module and not Bulgarian', async () => {
    expect(folders(await catalogRequests('en-US'))).toEqual(['en', 'ru']);
  });
});
