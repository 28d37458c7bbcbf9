import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../../scripts/tools.mjs';

/**
 * gl: WebGPU has no adapter here, WebGL 2 runs on SwiftShader.
 * gpu: a software WebGPU adapter that can draw to a canvas and import video frames; the
 * device dies on the first canvas unless all four switches are given. Chromium honours only
 * the last --enable-features, so that list keeps Playwright's own two features.
 */
export type Profile = 'gl' | 'gpu';

const COMMON_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-quic',
];

const GPU_ARGS = [
  '--enable-unsafe-webgpu',
  '--use-vulkan=swiftshader',
  '--use-angle=swiftshader',
  '--enable-features=Vulkan,CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
];

export function launchArgs(profile: Profile): string[] {
  return profile === 'gpu' ? [...COMMON_ARGS, ...GPU_ARGS] : [...COMMON_ARGS];
}

export async function launchBrowser(profile: Profile = 'gl'): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: launchArgs(profile) });
}

/** Address of the test server started by the global setup. */
export function baseUrl(): string {
  return inject('baseUrl');
}

export function pageUrl(path: string): string {
  return new URL(path, baseUrl()).toString();
}

const browsers = new Map<Profile, Promise<Browser>>();

/** One browser per profile and test file, closed by closeBrowsers (call it in afterAll). */
export function sharedBrowser(profile: Profile = 'gl'): Promise<Browser> {
  let b = browsers.get(profile);
  if (!b) {
    b = launchBrowser(profile);
    browsers.set(profile, b);
  }
  return b;
}

export async function closeBrowsers(): Promise<void> {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map(async (b) => (await b).close().catch(() => undefined)));
}

export interface PageSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, in order, as "type: text". */
  console: string[];
  close(): Promise<void>;
}

export interface OpenOptions extends BrowserContextOptions {
  profile?: Profile;
  /** Watchdog outside the page: the context is closed when the session (often a whole file) runs longer. */
  watchdogMs?: number;
  /** Runs before navigation (routes, init scripts). */
  prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** Opens a path of the test server in a fresh context of the shared browser. */
export async function openPage(path: string, options: OpenOptions = {}): Promise<PageSession> {
  const { profile = 'gl', watchdogMs = 600_000, prepare, ...contextOptions } = options;
  const browser = await sharedBrowser(profile);
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  const watchdog = setTimeout(() => {
    lines.push('watchdog: closing the context');
    void context.close().catch(() => undefined);
  }, watchdogMs);
  if (prepare) await prepare(context, page);
  await page.goto(pageUrl(path));
  return {
    context,
    page,
    console: lines,
    async close() {
      clearTimeout(watchdog);
      await context.close().catch(() => undefined);
    },
  };
}
