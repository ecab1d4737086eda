import { PAGE_SHARE_SOURCE } from './page_scripts/compiled';
import type { PageShareConfig } from './page_scripts/page_share_script';
import type { PageShareAnswer, PageShareFile, PageShareRequest } from './types';

/** The key of the page script's share message. */
const SHARE_KEY = 'portalShare';
/** The page's global the app answers a share through. */
export const SHARE_ANSWER_KEY = '__portalShareAnswer';

/** What the page script is given: the token that signs its requests, and the names it uses. */
export const pageShareConfig = (token: string): PageShareConfig => ({
  key: SHARE_KEY,
  token,
  answerKey: SHARE_ANSWER_KEY,
});

/** The script the web view runs in the top document before its content, signed with `token`. */
export const pageShareScript = (token: string): string =>
  `(${PAGE_SHARE_SOURCE})(${JSON.stringify(pageShareConfig(token))});`;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function fileIn(value: unknown): PageShareFile | null {
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Record<string, unknown>;
  if (typeof f.ref !== 'string' || typeof f.name !== 'string' || typeof f.size !== 'number') return null;
  return { ref: f.ref, name: f.name, type: typeof f.type === 'string' ? f.type : '', size: f.size };
}

/** The page's share in a parsed message, with the id its answer names; null for any other message. */
export function shareRequestIn(
  message: Record<string, unknown>,
  token: string,
): { id: string; request: PageShareRequest } | null {
  if (message[SHARE_KEY] !== token || typeof message.id !== 'string') return null;
  const files = Array.isArray(message.files) ? message.files.map(fileIn) : [];
  if (files.some((f) => f === null)) return null;
  return {
    id: message.id,
    request: {
      title: text(message.title),
      text: text(message.text),
      url: text(message.url),
      files: files as PageShareFile[],
    },
  };
}

/** What the page's answer global is called with to settle share `id` with `answer`. */
export const shareAnswerArgs = (id: string, answer: PageShareAnswer): unknown[] => [
  id,
  answer?.error ?? null,
  answer?.message ?? '',
];
