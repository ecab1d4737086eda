import { pageCallScript } from './page_message';
import { PAGE_NOTIFY_SOURCE } from './page_scripts/compiled';
import type { PageNotifyConfig } from './page_scripts/page_notify_script';
import type { PageNotification, PageNotificationPermission } from './types';

/** The key of the page script's notification messages. */
const NOTIFY_KEY = 'portalNotify';
/** The page's global the app answers a permission request, or tells a new permission, through. */
export const NOTIFY_ANSWER_KEY = '__portalNotifyAnswer';

/** What the page script is given: the token that signs its requests, the names, the permission. */
export const pageNotifyConfig = (
  token: string,
  permission: PageNotificationPermission,
): PageNotifyConfig => ({
  key: NOTIFY_KEY,
  token,
  answerKey: NOTIFY_ANSWER_KEY,
  permission,
});

/** The script the web view runs in the top document before its content, signed with `token`. */
export const pageNotifyScript = (token: string, permission: PageNotificationPermission): string =>
  `(${PAGE_NOTIFY_SOURCE})(${JSON.stringify(pageNotifyConfig(token, permission))});`;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export type PageNotifyMessage =
  { kind: 'show'; notification: PageNotification } | { kind: 'ask'; id: string };

/** The page's notification or permission request in a parsed message; null for any other message. */
export function notifyRequestIn(message: Record<string, unknown>, token: string): PageNotifyMessage | null {
  if (message[NOTIFY_KEY] !== token) return null;
  if (message.kind === 'ask' && typeof message.id === 'string') return { kind: 'ask', id: message.id };
  if (message.kind !== 'show' || typeof message.title !== 'string') return null;
  return {
    kind: 'show',
    notification: {
      title: message.title,
      body: text(message.body),
      tag: text(message.tag),
      url: text(message.url),
      page: text(message.page),
    },
  };
}

/** The script that tells the page its permission: the answer to request `id`, or a change (null). */
export const notifyAnswerScript = (id: string | null, permission: PageNotificationPermission): string =>
  pageCallScript(NOTIFY_ANSWER_KEY, [id, permission]);
