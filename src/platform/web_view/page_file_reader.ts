import { newRequestId, askPageFile, type PageFileMessage } from './page_files';
import type { PageFile } from './types';

/** The page script answers at once, or its page is gone; later pieces follow without a wait. */
export const PAGE_REPLY_MS = 5000;
/** Names the page gave its download links, newest last; a few are plenty for one tap. */
const NAMES_KEPT = 20;

type Pending = {
  onPiece: (base64: string) => void;
  resolve: (file: PageFile) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/** Runs a script in the main frame; false when there is no web view to run it. */
type Inject = (script: string) => boolean;

/**
 * The app's side of the page script: asks the page for a file's bytes and routes the page's
 * answers to whoever asked.
 */
export class PageFileReader {
  private readonly pending = new Map<string, Pending>();
  private readonly names = new Map<string, string>();
  private inject: Inject | null = null;

  constructor(private readonly replyMs = PAGE_REPLY_MS) {}

  /** The mounted web view's way to run a script, or null once it is gone. */
  bind(inject: Inject | null): void {
    this.inject = inject;
  }

  read(url: string, onPiece: (base64: string) => void): Promise<PageFile> {
    return new Promise<PageFile>((resolve, reject) => {
      const id = newRequestId();
      const timer = setTimeout(() => this.fail(id, 'the page did not answer'), this.replyMs);
      this.pending.set(id, { onPiece, resolve, reject, timer });
      if (!this.inject?.(askPageFile(url, id))) this.fail(id, 'web view is gone');
    });
  }

  /** The name the page's link gave `url`, if it gave one. */
  nameOf(url: string): string | null {
    return this.names.get(url) ?? null;
  }

  /** A message of the page script; any other message is not this reader's. */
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
        // Each piece proves the page alive; the next gets a fresh bound.
        request.timer = setTimeout(() => this.fail(message.id, 'the page stopped'), this.replyMs);
        request.onPiece(message.base64);
        return;
      case 'end':
        this.pending.delete(message.id);
        request.resolve({ mimeType: message.mimeType, name: message.name });
        return;
      case 'missing':
        this.fail(message.id, 'the page has no such file');
    }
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
    request.reject(new Error(why));
  }
}
