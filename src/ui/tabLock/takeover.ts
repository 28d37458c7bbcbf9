// Asking the tab that owns the editor to save and hand it over, over a broadcast channel.
import { translate } from '../../i18n/translate';
import { markYielded } from './editorLock';

export const TAKEOVER_CHANNEL_NAME = 'velvix-editor-takeover';
export const TAKEOVER_ACK_TIMEOUT_MS = 3000;
export const TAKEOVER_REPLY_TIMEOUT_MS = 30000;

export type TakeoverAnswer = 'ok' | 'busy' | 'save-failed';
export type TakeoverResult = TakeoverAnswer | 'silent';

export type TakeoverMessage = { type: 'request' } | { type: 'ack' } | { type: 'reply'; reply: string };

export const TAKEOVER_FAILURE_TEXTS: Record<Exclude<TakeoverResult, 'ok'>, string> = {
  busy: translate('An export, recognition, voiceover or recording is running in another tab — wait for it to finish or cancel it there.'),
  'save-failed': translate('The other tab could not save the project. Open it and check free space.'),
  silent: translate('The other tab is not responding. Close it manually and click "Refresh".'),
};

function openChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  try {
    return new BroadcastChannel(TAKEOVER_CHANNEL_NAME);
  } catch {
    return null;
  }
}

function messageType(data: unknown): string | undefined {
  return data && typeof data === 'object' && typeof (data as { type?: unknown }).type === 'string' ? (data as { type: string }).type : undefined;
}

const ANSWERS: readonly string[] = ['ok', 'busy', 'save-failed'];

/**
 * The owning tab's side: every request is acknowledged at once and answered with what `answer`
 * decides; on `ok` the tab marks itself as yielded and reloads, which releases its lock.
 */
export function answerTakeover(answer: () => Promise<TakeoverAnswer>, reload: () => void = () => location.reload()): () => void {
  const channel = openChannel();
  if (!channel) return () => undefined;
  let closed = false;
  channel.onmessage = (e: MessageEvent) => {
    if (messageType(e.data) !== 'request') return;
    channel.postMessage({ type: 'ack' } satisfies TakeoverMessage);
    void (async () => {
      let reply: TakeoverAnswer;
      try {
        reply = await answer();
        if (!ANSWERS.includes(reply)) reply = 'save-failed';
      } catch {
        reply = 'save-failed';
      }
      if (closed) return;
      channel.postMessage({ type: 'reply', reply } satisfies TakeoverMessage);
      if (reply === 'ok') {
        markYielded();
        reload();
      }
    })();
  };
  return () => {
    closed = true;
    channel.close();
  };
}

/** The asking tab's side: one request, resolved with the first reply seen; never rejects. */
export function requestTakeover(): Promise<TakeoverResult> {
  const channel = openChannel();
  if (!channel) return Promise.resolve('silent');
  return new Promise<TakeoverResult>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (result: TakeoverResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      channel.close();
      resolve(result);
    };
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => finish('silent'), ms);
    };
    channel.onmessage = (e: MessageEvent) => {
      const type = messageType(e.data);
      if (type === 'ack') arm(TAKEOVER_REPLY_TIMEOUT_MS);
      else if (type === 'reply') {
        const reply = (e.data as { reply?: unknown }).reply;
        // An empty or unknown reply is not an answer: the timer decides.
        if (typeof reply === 'string' && ANSWERS.includes(reply)) finish(reply as TakeoverAnswer);
      }
    };
    arm(TAKEOVER_ACK_TIMEOUT_MS);
    try {
      channel.postMessage({ type: 'request' } satisfies TakeoverMessage);
    } catch {
      finish('silent');
    }
  });
}
