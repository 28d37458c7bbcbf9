// The feedback form's message and how it is sent to the product website.
import { buildSetting } from '../../core/config/buildSettings';
import { platformName } from '../../core/platform/platformName';
import { websiteEndpoint } from '../../core/startup/website';
import { currentLanguage } from '../../i18n/translate';

export const FEEDBACK_URL = websiteEndpoint('/api/feedback');
export const APP_VERSION = buildSetting('VITE_APP_VERSION', '2.0.8');
export const FEEDBACK_MAX_MESSAGE = 4000;
export const FEEDBACK_MAX_EMAIL = 200;

export type FeedbackKind = 'bug' | 'idea';

export interface FeedbackForm {
  kind: FeedbackKind;
  message: string;
  email: string;
  /** The hidden field people never fill; sent as it is. */
  website: string;
}

export function canSendFeedback(message: string): boolean {
  return message.trim().length >= 3;
}

export function feedbackBody(form: FeedbackForm): Record<string, string> {
  return {
    kind: form.kind,
    message: form.message,
    email: form.email,
    website: form.website,
    version: APP_VERSION,
    platform: platformName(),
    lang: currentLanguage(),
    userAgent: globalThis.navigator?.userAgent ?? '',
  };
}

/** True when the website took the message; a network failure or a status outside 200..299 is false. */
export async function sendFeedback(form: FeedbackForm, send: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await send(FEEDBACK_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(feedbackBody(form)),
    });
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  }
}
