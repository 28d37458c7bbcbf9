import type { ShellPage } from './platform';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The window never opens another window and never leaves the app scheme. Web links go to the
 * system browser; other schemes (file:, smb:, custom handlers) never reach the operating system.
 */
export function installNavigationRules(page: ShellPage, openExternal: (url: string) => Promise<void>): void {
  page.onWindowOpen((url) => {
    const parsed = parse(url);
    if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
      try {
        openExternal(parsed.href).catch(() => undefined);
      } catch {
        // The system browser is not ours to fix.
      }
    }
  });
  page.onWillNavigate((event, url) => {
    if (parse(url)?.protocol !== 'app:') event.preventDefault();
  });
}
