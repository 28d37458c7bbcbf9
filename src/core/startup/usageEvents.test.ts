/*
 * Checks the usage event sender against a fake environment, so no browser storage or network is
 * touched. A test builds its environment, hands it to createUsageEvents and reads what was posted
 * or stored. Each test makes its own sender, because the memory of once events and of a switch-off
 * that could not be stored lives inside the sender. The cases cover the body's exact form, sending
 * once, the opt-out key, the referrer rule and storage that fails.
 */
import { describe, expect, test } from 'vitest';
import { ANALYTICS_OFF_KEY, createUsageEvents, type UsageEnvironment } from './usageEvents';

interface Fake {
  env: UsageEnvironment;
  posts: { url: string; body: Record<string, unknown>; raw: string }[];
  store: Map<string, string>;
}

/**
 * The storage option picks what fails: 'readOnly' throws on writing only, 'broken' on reading and
 * writing, and leaving it out works like 'ok'. Removing a key works in all three.
 */
function fakeEnv(options: { referrer?: string; host?: string; storage?: 'ok' | 'readOnly' | 'broken' } = {}): Fake {
  const store = new Map<string, string>();
  const posts: Fake['posts'] = [];
  const storage = {
    getItem: (k: string) => {
      if (options.storage === 'broken') throw new Error('denied');
      return store.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (options.storage && options.storage !== 'ok') throw new Error('quota');
      store.set(k, v);
    },
    removeItem: (k: string) => void store.delete(k),
  };
  const env: UsageEnvironment = {
    localStorage: () => storage,
    referrer: () => options.referrer ?? '',
    pageHost: () => options.host ?? 'framory.app',
    platform: () => 'web',
    language: () => 'de',
    // Both forms are kept because the parsed body loses what the raw text shows: the order of the
    // keys.
    post: (url, raw) => posts.push({ url, raw, body: JSON.parse(raw) as Record<string, unknown> }),
  };
  return { env, posts, store };
}

describe('usage events', () => {
  test('the body has exactly name, platform, lang and ref in this order, posted to /api/event', () => {
    const f = fakeEnv();
    createUsageEvents(f.env).send('export_done');
    expect(f.posts).toHaveLength(1);
    expect(f.posts[0].url.endsWith('/api/event')).toBe(true);
    expect(f.posts[0].raw).toBe('{"name":"export_done","platform":"web","lang":"de","ref":""}');
  });

  test('a once event is sent once however often it is asked; an event without the flag every time', () => {
    const f = fakeEnv();
    const events = createUsageEvents(f.env);
    events.send('editor_opened', true);
    events.send('editor_opened', true);
    events.send('file_imported', true);
    events.send('export_done');
    events.send('export_done');
    expect(f.posts.map((p) => p.body.name)).toEqual(['editor_opened', 'file_imported', 'export_done', 'export_done']);
  });

  // Only the exact text "1" switches events off. The null row leaves the key out of the store
  // instead of storing a value.
  test.each([
    ['1', 0],
    ['0', 1],
    ['true', 1],
    [null, 1],
  ])('with the opt-out key set to %j, %i events are sent', (value, count) => {
    const f = fakeEnv();
    if (value !== null) f.store.set(ANALYTICS_OFF_KEY, value);
    createUsageEvents(f.env).send('export_done');
    expect(f.posts).toHaveLength(count);
  });

  // Hosts are compared without the port, so framory.app:8080 counts as the page's own host and
  // gives an empty ref. The file_imported row shows that other events carry no referrer even when
  // it is foreign.
  test.each([
    ['https://news.example.org/a?b=1', 'editor_opened', 'news.example.org'],
    ['https://framory.app/blog/post', 'editor_opened', ''],
    ['http://framory.app:8080/', 'editor_opened', ''],
    ['https://news.example.org/', 'file_imported', ''],
    ['', 'editor_opened', ''],
  ])('referrer %j with %s gives ref %j', (referrer, name, ref) => {
    const f = fakeEnv({ referrer });
    createUsageEvents(f.env).send(name as 'editor_opened');
    expect(f.posts[0].body.ref).toBe(ref);
  });

  // Parsing the referrer throws before the post is reached, so the event is dropped as a whole
  // instead of going out with an empty ref.
  test('a malformed referrer ends the attempt silently', () => {
    const f = fakeEnv({ referrer: 'not a url' });
    expect(() => createUsageEvents(f.env).send('editor_opened')).not.toThrow();
    expect(f.posts).toEqual([]);
  });

  test('switching off stores "1"; switching on removes it', () => {
    const f = fakeEnv();
    const events = createUsageEvents(f.env);
    events.setEnabled(false);
    expect(f.store.get(ANALYTICS_OFF_KEY)).toBe('1');
    expect(events.enabled()).toBe(false);
    events.send('export_done');
    events.setEnabled(true);
    expect(f.store.has(ANALYTICS_OFF_KEY)).toBe(false);
    events.send('export_done');
    // The one post comes from the second send; the first was asked while events were off and is
    // not made up for later.
    expect(f.posts).toHaveLength(1);
  });

  // The store stays empty here because setItem throws, so only the sender's in-memory flag can
  // hold the first event back.
  test('a switch-off that cannot be stored holds for the page; switching on lifts it', () => {
    const f = fakeEnv({ storage: 'readOnly' });
    const events = createUsageEvents(f.env);
    events.setEnabled(false);
    events.send('export_done');
    expect(f.posts).toEqual([]);
    events.setEnabled(true);
    events.send('export_done');
    expect(f.posts).toHaveLength(1);
  });

  test('unreadable local storage leaves events on', () => {
    const f = fakeEnv({ storage: 'broken' });
    const events = createUsageEvents(f.env);
    expect(events.enabled()).toBe(true);
    events.send('export_done');
    expect(f.posts).toHaveLength(1);
  });
});
