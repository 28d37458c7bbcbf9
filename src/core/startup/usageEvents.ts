/*
 * Sends small usage events to the website and keeps the user's choice to switch them off. A send
 * passes the off checks, then the once check, then builds the body and posts it; an error thrown
 * on the way ends that attempt silently. The choice is kept in local storage, with a flag in
 * memory for when it cannot be stored. The exported functions share one sender bound to the real
 * page, while createUsageEvents takes another environment for tests.
 */
import { currentLanguage } from '../../i18n/translate';
import { platformName, type PlatformName } from '../platform/platformName';
import { websiteEndpoint } from './website';

export const ANALYTICS_OFF_KEY = 'framory.analytics.off';

export type UsageEventName = 'editor_opened' | 'file_imported' | 'export_done';

/** The page facilities usage events read and send through. */
export interface UsageEnvironment {
  localStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  referrer(): string;
  pageHost(): string;
  platform(): PlatformName;
  language(): string;
  post(url: string, body: string): void;
}

export interface UsageEvents {
  send(name: UsageEventName, once?: boolean): void;
  enabled(): boolean;
  setEnabled(on: boolean): void;
}

export function createUsageEvents(env: UsageEnvironment): UsageEvents {
  // Lives in memory only, so a once event can be sent again after the page is reloaded.
  const sent = new Set<string>();
  let offForPage = false;

  const enabled = (): boolean => {
    try {
      // Missing storage gives undefined here, which is not "1", so events count as on, just as
      // when reading throws.
      return env.localStorage()?.getItem(ANALYTICS_OFF_KEY) !== '1';
    } catch {
      return true;
    }
  };

  return {
    enabled,
    setEnabled(on) {
      if (on) {
        offForPage = false;
        try {
          env.localStorage()?.removeItem(ANALYTICS_OFF_KEY);
        } catch {
          // Nothing stored, nothing to remove.
        }
        return;
      }
      try {
        const storage = env.localStorage();
        // Throwing leads missing storage into the same catch as a failed write, so the switch-off
        // still holds for this page.
        if (!storage) throw new Error('no local storage');
        storage.setItem(ANALYTICS_OFF_KEY, '1');
      } catch {
        offForPage = true;
      }
    },
    send(name, once = false) {
      try {
        // This comes before the once check, so an event asked for while events are off does not
        // use up its single sending.
        if (offForPage || !enabled()) return;
        if (once) {
          if (sent.has(name)) return;
          sent.add(name);
        }
        let ref = '';
        const referrer = env.referrer();
        if (name === 'editor_opened' && referrer) {
          const host = new URL(referrer).hostname;
          if (host !== env.pageHost()) ref = host;
        }
        const body = JSON.stringify({ name, platform: env.platform(), lang: env.language(), ref });
        env.post(websiteEndpoint('/api/event'), body);
      } catch {
        // Usage events never disturb the editor.
      }
    },
  };
}

const pageEnvironment: UsageEnvironment = {
  // A function rather than a stored value, because browsers may throw on the mere access to
  // localStorage; this way it happens inside the callers' try blocks.
  localStorage: () => globalThis.localStorage,
  referrer: () => globalThis.document?.referrer ?? '',
  pageHost: () => globalThis.location?.hostname ?? '',
  platform: platformName,
  language: currentLanguage,
  post(url, body) {
    // keepalive lets the request outlive the page; the answer is never read.
    void fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true }).catch(
      () => undefined,
    );
  },
};

const pageEvents = createUsageEvents(pageEnvironment);

/** Sends an anonymous usage event unless switched off; never fails. */
export function sendUsageEvent(name: UsageEventName, once = false): void {
  pageEvents.send(name, once);
}

export function usageEventsEnabled(): boolean {
  return pageEvents.enabled();
}

export function setUsageEventsEnabled(on: boolean): void {
  pageEvents.setEnabled(on);
}
