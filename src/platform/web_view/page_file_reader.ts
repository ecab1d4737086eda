import { askPageFile, newRequestId, pageFileScript, type PageFileMessage, stopPageFile } from './page_files';
import type { PageFile } from './types';

/** The page script answers at once, or its page is gone; later pieces follow without a wait. */
export const PAGE_REPLY_MS = 5000;
/** Names the page gave its download links, newest last; a few are plenty for one tap. */
const NAMES_KEPT = 20;
/** A piece's text: base64 of whole groups of three bytes, the last one padded. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes a checked base64 text stands for. */
const bytesIn = (base64: string): number =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

type Pending = {
  onPiece: (base64: string) => void;
  resolve: (file: PageFile) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The next piece's index, and the bytes come so far. */
  next: number;
  bytes: number;
  /** The last piece that was not a full one: nothing may follow it but the end. */
  short: boolean;
};

/** Runs a script in the main frame; false when there is no web view to run it. */
type Inject = (script: string) => boolean;

/**
 * The app's side of the page script: asks the page for a file's bytes and routes the page's
 * answers to whoever asked. A file is whole or it fails: a piece out of order, one that is not
 * base64, one the writer refuses, an end whose size is not what came, or the asker's signal
 * ends the request once, and the page is told to read no more.
 */
export class PageFileReader {
  private readonly pending = new Map<string, Pending>();
  private readonly names = new Map<string, string>();
  private inject: Inject | null = null;
  /** Signs the names the main frame's script reports; see page_files.ts. */
  readonly token = newRequestId();
  /** The script the web view runs in the page before its content. */
  readonly script = pageFileScript(this.token);

  constructor(private readonly replyMs = PAGE_REPLY_MS) {}

  /** The mounted web view's way to run a script, or null once it is gone. */
  bind(inject: Inject | null): void {
    this.inject = inject;
  }

  read(url: string, onPiece: (base64: string) => void, signal?: AbortSignal): Promise<PageFile> {
    return new Promise<PageFile>((resolve, reject) => {
      const id = newRequestId();
      const timer = setTimeout(() => this.fail(id, 'the page did not answer'), this.replyMs);
      this.pending.set(id, { onPiece, resolve, reject, timer, next: 0, bytes: 0, short: false });
      signal?.addEventListener('abort', () => this.fail(id, 'the download was ended'), { once: true });
      if (signal?.aborted) this.fail(id, 'the download was ended');
      else if (!this.inject?.(askPageFile(url, id))) this.fail(id, 'web view is gone');
    });
  }

  /** The name the page's link gave `url`, if it gave one. */
  nameOf(url: string): string | null {
    return this.names.get(url) ?? null;
  }

  /** A message of the page script; any other message is not this reader's. Never throws. */
  receive(message: PageFileMessage): void {
    if (message.kind === 'name') {
      this.names.delete(message.url);
      this.names.set(message.url, message.name);
      if (this.names.size > NAMES_KEPT) this.names.delete(this.names.keys().next().value!);
      return;
    }
    const request = this.pending.get(message.id);
    if (!request) return;
    clearTimeout(request.timer);
    switch (message.kind) {
      case 'piece':
        this.piece(message.id, request, message.base64, message.index);
        return;
      case 'end':
        if (message.size !== null && message.size !== request.bytes) {
          this.fail(message.id, `the page gave ${request.bytes} of ${message.size} bytes`);
          return;
        }
        this.pending.delete(message.id);
        request.resolve({ mimeType: message.mimeType, name: message.name });
        return;
      case 'missing':
        this.fail(message.id, 'the page has no such file');
    }
  }

  private piece(id: string, request: Pending, base64: string, index: number | null): void {
    if (index !== request.next || request.short || !BASE64.test(base64)) {
      this.fail(id, `piece ${index ?? '?'} is not piece ${request.next} of the file`);
      return;
    }
    try {
      request.onPiece(base64);
    } catch (error) {
      this.fail(id, `a piece could not be kept (${String(error)})`);
      return;
    }
    request.next += 1;
    request.bytes += bytesIn(base64);
    // A padded piece ends the file's bytes: the page reads whole groups of three until its last.
    request.short = base64.endsWith('=');
    // Each piece proves the page alive; the next gets a fresh bound.
    request.timer = setTimeout(() => this.fail(id, 'the page stopped'), this.replyMs);
  }

  /** Another document replaced the page: its files went with it. */
  pageChanged(): void {
    for (const id of [...this.pending.keys()]) this.fail(id, 'the page is gone');
    this.names.clear();
  }

  private fail(id: string, why: string): void {
    const request = this.pending.get(id);
    if (!request) return;
    clearTimeout(request.timer);
    this.pending.delete(id);
    // A page still reading would go on sending pieces nobody keeps.
    this.inject?.(stopPageFile(id));
    request.reject(new Error(why));
  }
}
