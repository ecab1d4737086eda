// The page's side of what the app adds to the web view (a page capability): each is one entry
// here, with its page script, the parser of its messages and where a message is delivered. The
// adapters hand every message of the page to `dispatchPageMessage`, with who sent it as the
// platform reports it; what a message says of itself decides nothing about its sender.
import { pageFileMessageIn, type PageFileMessage } from './page_files';
import { NOTIFY_ANSWER_KEY, notifyRequestIn, pageNotifyScript } from './page_notify';
import { pagePrintScript, printRequestIn } from './page_print';
import { pageShareScript, SHARE_ANSWER_KEY, shareAnswerArgs, shareRequestIn } from './page_share';
import { PAGE_TOUCH_SCRIPT, pageTouchIn, type PullEvent } from './pull_gate';
import type { PageNotificationPermission, PageSender, PageShareAnswer, WebViewHandlers } from './types';

/** What a message is delivered with. */
export type BridgeContext = {
  /** The frame that sent it, and its origin, as the platform reports them. */
  from: PageSender;
  /** Signs the requests of the app's scripts in the top document. */
  token: string;
  handlers: WebViewHandlers;
  /** Whether the teacher's tap is behind the message, where the platform tells; else null. */
  hasGesture: boolean | null;
  /** Calls the global `key` of the page's top document with `args`: how a request is answered. */
  reply: (key: string, ...args: unknown[]) => void;
  /** Android's pull gate, told what the page's touch script reports. */
  pull?: (event: PullEvent) => void;
  /** The reader of the files the page made (page_file_reader.ts), with its own token. */
  pageFiles?: { token: string; receive(message: PageFileMessage): void };
};

/** What the top document's scripts are made with. */
export type ScriptConfig = {
  token: string;
  notificationPermission: PageNotificationPermission;
  /** The page files script, which its reader makes with a token of its own. */
  pageFilesScript: string;
};

type Capability<T> = {
  name: string;
  /** The script the top document runs before its content, on Android; the preview runs its own. */
  script?: (config: ScriptConfig) => string;
  parse: (message: Record<string, unknown>, context: BridgeContext) => T | null;
  deliver: (request: T, context: BridgeContext) => void;
};

// Each entry is checked against its own message type here; the list holds them as one type.
const capability = <T>(entry: Capability<T>) => entry as unknown as Capability<unknown>;

/** An answer the page's promise takes once: a second one (a late sheet, a retry) is dropped. */
export function once<A extends unknown[]>(answer: (...args: A) => void): (...args: A) => void {
  let answered = false;
  return (...args: A) => {
    if (answered) return;
    answered = true;
    answer(...args);
  };
}

/** A frame inside the page: the platform says so. Unknown (an old Android web view) is not one. */
const isSubFrame = (from: PageSender): boolean => from.isTopFrame === false;

export const PAGE_CAPABILITIES: readonly Capability<unknown>[] = [
  capability({
    name: 'page files',
    script: (config) => config.pageFilesScript,
    parse: (message, { pageFiles }) => (pageFiles ? pageFileMessageIn(message, pageFiles.token) : null),
    // Only the top document is asked for a file; a frame's message is no answer.
    deliver: (message, { from, pageFiles }) => {
      if (!isSubFrame(from)) pageFiles?.receive(message);
    },
  }),
  capability<PullEvent>({
    name: 'touch reports',
    script: () => PAGE_TOUCH_SCRIPT,
    parse: (message) => pageTouchIn(message),
    deliver: (event, { from, pull }) => {
      if (!isSubFrame(from)) pull?.(event);
    },
  }),
  capability({
    name: 'print',
    script: (config) => pagePrintScript(config.token),
    parse: (message, { token }) => printRequestIn(message, token),
    deliver: ({ title }, { handlers, from }) => handlers.onPrintRequest(title, from),
  }),
  capability({
    name: 'share',
    script: (config) => pageShareScript(config.token),
    parse: (message, { token }) => shareRequestIn(message, token),
    deliver: ({ id, request }, { handlers, from, hasGesture, reply }) =>
      handlers.onShareRequest(
        request,
        once((answer: PageShareAnswer) => reply(SHARE_ANSWER_KEY, ...shareAnswerArgs(id, answer))),
        from,
        hasGesture,
      ),
  }),
  capability({
    name: 'notifications',
    script: (config) => pageNotifyScript(config.token, config.notificationPermission),
    parse: (message, { token }) => notifyRequestIn(message, token),
    deliver: (asked, { handlers, from, hasGesture, reply }) => {
      if (asked.kind === 'show') {
        handlers.onNotification(asked.notification, from);
        return;
      }
      handlers.onNotificationPermissionRequest(
        once((permission: PageNotificationPermission) => reply(NOTIFY_ANSWER_KEY, asked.id, permission)),
        from,
        hasGesture,
      );
    },
  }),
];

/** Delivers a parsed message of the page to the capability it is for; any other is dropped. */
export function dispatchPageMessage(message: Record<string, unknown>, context: BridgeContext): void {
  for (const entry of PAGE_CAPABILITIES) {
    const request = entry.parse(message, context);
    if (request === null) continue;
    entry.deliver(request, context);
    return;
  }
}

/** The top document's scripts, in the order the capabilities are listed. */
export const pageScripts = (config: ScriptConfig): string =>
  PAGE_CAPABILITIES.flatMap((entry) => (entry.script ? [entry.script(config)] : [])).join('\n');
