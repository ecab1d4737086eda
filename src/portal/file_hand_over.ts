import { isHttpAddress, parseWebAddress, schemeOf } from '../platform/address';
import { detach } from '../platform/detach';
import type { DebugLog } from '../platform/debug_log/types';
import { dataAddressContent } from '../platform/files/data_address';
import { normalizedMimeType, safeFileName } from '../platform/files/file_name';
import type { FetchedFile, FileFetcher, FileWriter } from '../platform/files/types';
import type { Launcher } from '../platform/launcher/types';
import type { Sharing } from '../platform/sharing/types';
import type { TransientMessages } from '../platform/messages/types';
import { bounded } from '../platform/timers/bounded';
import type { Timers } from '../platform/timers/types';
import type { DownloadAnswer, WebViewController } from '../platform/web_view/types';
import { downloadingShare, texts } from './portal_texts';

/** How long a file may take to arrive before the teacher is told it failed (a big export on a slow line). */
export const DOWNLOAD_MS = 10 * 60_000;
/** How long a message about a file stays. */
export const DOWNLOAD_MESSAGE_MS = 4000;
/** A file no app opens: the message stays long enough to reach for its save button. */
export const NO_APP_MESSAGE_MS = 10_000;
/** The longest wait for the page's address, which answers at once when the web view lives. */
const PAGE_ADDRESS_MS = 10_000;

type Deps = {
  /** Whether the teacher opens `name`, an app to install, that came from `host`. */
  askToInstall: (name: string, host: string) => Promise<boolean>;
  files: FileFetcher;
  launcher: Launcher;
  sharing: Sharing;
  messages: TransientMessages;
  log: DebugLog;
  timers: Timers;
};

/** What became of a file: handed over (or told why not), or left to the address hand-off. */
type Outcome = 'done' | 'unsupported';

/**
 * A file the page gives (a report card, an export) goes to another app as a file that app can
 * open without the panel's login: one of the server's fetched with the teacher's session, one
 * the page made (`blob:`, `data:`) written from its bytes. The teacher stays on the page and
 * hears in the message bar how it goes.
 */
export class FileHandOver {
  /** The files under way, by address: a second tap starts no second copy. */
  private readonly underWay = new Set<string>();

  constructor(
    private readonly deps: Deps,
    /** Whether the screen is shown; messages of a screen gone are not shown. */
    private readonly isShown: () => boolean,
  ) {}

  /** Whether `url` is one this hands over as a file (else its address goes to another app). */
  static takes(url: string): boolean {
    const scheme = schemeOf(url);
    return isHttpAddress(url) || scheme === 'blob' || scheme === 'data';
  }

  /** Resolves once the file is handed over or the teacher told why not; false: hand the address over. */
  async take(url: string, answer: DownloadAnswer, controller: WebViewController | null): Promise<boolean> {
    if (!this.deps.files.handsOverFiles) return false;
    if (this.underWay.has(url)) return true;
    this.underWay.add(url);
    try {
      const outcome = isHttpAddress(url)
        ? await this.fetch(url, answer, controller)
        : await this.write(url, answer, controller);
      return outcome === 'done';
    } finally {
      this.underWay.delete(url);
    }
  }

  private async fetch(
    url: string,
    answer: DownloadAnswer,
    controller: WebViewController | null,
  ): Promise<Outcome> {
    const { files, timers } = this.deps;
    const page = await this.pageAddress(controller);
    const stop = new AbortController();
    this.say(texts.downloading);
    const fetched = await bounded(
      timers,
      DOWNLOAD_MS,
      files.fetch({
        url,
        page,
        ...answer,
        onProgress: this.progress(),
        signal: stop.signal,
      }),
    );
    if (fetched.kind !== 'done') {
      // Cut off by the bound: the native download is ended, and with it its half file.
      stop.abort();
      return this.failed(url);
    }
    switch (fetched.value.kind) {
      case 'unsupported':
        return 'unsupported';
      case 'refused':
        this.deps.log.write(`Could not download ${url}: refused`);
        this.say(texts.downloadRefused);
        return 'done';
      case 'failed':
        return this.failed(url);
      case 'file':
        return this.open(url, fetched.value.file, url);
    }
  }

  /** The page's address, or null when the web view does not tell it in time. */
  private async pageAddress(controller: WebViewController | null): Promise<string | null> {
    const page = await bounded(
      this.deps.timers,
      PAGE_ADDRESS_MS,
      controller ? controller.currentUrl() : Promise.resolve(null),
    );
    return page.kind === 'done' ? page.value : null;
  }

  /** A file the page made: its bytes come from the page (blob:) or with its address (data:). */
  private async write(
    url: string,
    answer: DownloadAnswer,
    controller: WebViewController | null,
  ): Promise<Outcome> {
    const written = await this.writeFromPage(url, answer, controller, () => this.say(texts.downloading));
    if (written === 'unsupported') return 'unsupported';
    // Without a budget nothing is too large: a download is bound by its time alone.
    if (written === null || written === 'tooLarge') return this.failed(url);
    // A blob's address names the origin that made it; a data: address, the page's.
    const made = schemeOf(url) === 'blob' ? url.slice('blob:'.length) : await this.pageAddress(controller);
    return this.open(url, written, made);
  }

  /**
   * Writes a file the page made to one of the app's, within DOWNLOAD_MS; null when the storage
   * or the page fails, and then nothing of it is left. `onWriting` is told once writing begins.
   * `unsupported` where the platform hands addresses over instead.
   */
  async writeFromPage(
    url: string,
    answer: DownloadAnswer,
    controller: WebViewController | null,
    onWriting: () => void = () => undefined,
    budget: ByteBudget | null = null,
  ): Promise<FetchedFile | null | 'unsupported' | 'tooLarge'> {
    let writer: FileWriter | null;
    try {
      writer = this.deps.files.create();
    } catch {
      return null;
    }
    if (writer === null) return 'unsupported';
    onWriting();
    // Ends the page's reading when the bound or a failed piece ends the file.
    const stop = new AbortController();
    const written = await bounded(
      this.deps.timers,
      DOWNLOAD_MS,
      this.fill(writer, url, answer, controller, stop.signal, budget),
    );
    if (written.kind === 'done') return written.value;
    // Whatever came is thrown away with its folder: a file is whole or it is gone.
    stop.abort();
    discardQuietly(writer);
    return budget !== null && budget.left < 0 ? 'tooLarge' : null;
  }

  private async fill(
    writer: FileWriter,
    url: string,
    answer: DownloadAnswer,
    controller: WebViewController | null,
    signal: AbortSignal,
    budget: ByteBudget | null,
  ): Promise<FetchedFile> {
    // The bytes as they come are what counts, never the size the page says its file has.
    const write = (piece: string) => {
      if (budget !== null) {
        budget.left -= bytesOf(piece);
        if (budget.left < 0) throw new Error('more bytes than the budget');
      }
      writer.write(piece);
    };
    if (schemeOf(url) === 'data') {
      const content = dataAddressContent(url);
      if (content === null) throw new Error('not a data address');
      content.eachPiece(write);
      return writer.finish(answer.fileName, answer.mimeType ?? content.mimeType);
    }
    if (!controller) throw new Error('no web view');
    const page = await controller.readPageFile(url, write, signal);
    return writer.finish(
      answer.fileName ?? page.name,
      page.mimeType ?? answer.mimeType ?? 'application/octet-stream',
    );
  }

  private async open(url: string, file: FetchedFile, source: string | null): Promise<Outcome> {
    const mimeType = normalizedMimeType(file.mimeType) ?? 'application/octet-stream';
    const name = nameOf(file);
    if (isInstallable(name, mimeType)) {
      const host = (source === null ? null : parseWebAddress(source)?.host) ?? '?';
      if (!(await this.deps.askToInstall(name, host))) {
        this.deps.log.write(`Refused ${url}: the teacher did not open an app to install`);
        return 'done';
      }
    }
    try {
      await this.deps.launcher.openFile(file.contentUri, mimeType);
    } catch {
      this.deps.log.write(`Could not launch ${url}`);
      // The file is in the app's own storage, which the teacher cannot reach: they may keep
      // it in a folder of their choice, where the phone's file manager finds it, or send it
      // to an app that takes it (a messenger, to the parents).
      const keep = { label: texts.saveFile, onPress: () => detach(this.keep(file)) };
      const send = { label: texts.sendFile, onPress: () => detach(this.send(file)) };
      if (this.isShown())
        this.deps.messages.show(
          texts.noAppForFile,
          NO_APP_MESSAGE_MS,
          this.deps.sharing.hasSheet ? [keep, send] : [keep],
        );
    }
    return 'done';
  }

  private async keep(file: FetchedFile): Promise<void> {
    const kept = await this.deps.files.keep(file).catch(() => 'failed' as const);
    if (kept === 'kept') this.say(texts.fileSaved);
    else if (kept === 'failed') this.say(texts.fileNotSaved);
  }

  private async send(file: FetchedFile): Promise<void> {
    const sent = await this.deps.sharing
      .share({
        title: null,
        text: null,
        files: [{ contentUri: file.contentUri, mimeType: file.mimeType }],
        sheetTitle: texts.shareTitle,
      })
      .catch(() => 'failed' as const);
    if (sent === 'failed') this.say(texts.fileNotSent);
  }

  private failed(url: string): Outcome {
    this.deps.log.write(`Could not download ${url}`);
    this.say(texts.downloadFailed);
    return 'done';
  }

  /** The message bar follows a long download in steps of a tenth, so it neither sleeps nor flickers. */
  private progress(): (share: number) => void {
    let shown = 0;
    return (share) => {
      const tenth = Math.floor(share * 10);
      if (tenth <= shown || tenth >= 10) return;
      shown = tenth;
      this.say(downloadingShare(tenth * 10));
    };
  }

  private say(text: string): void {
    if (this.isShown()) this.deps.messages.show(text, DOWNLOAD_MESSAGE_MS);
  }
}

/** How many bytes files read from the page may still bring; spent as their pieces come. */
export type ByteBudget = { left: number };

/** The bytes a base64 piece holds. */
const bytesOf = (base64: string): number =>
  Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

/** The package installer's type: a file of it installs an app when opened. */
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** An app to install, by its type or its name (a server may call an APK anything). */
export const isInstallable = (name: string, mimeType: string): boolean =>
  mimeType === PACKAGE_TYPE || /\.apks?$/i.test(name);

/** The file's name, as its address in the app's storage ends, fit to be shown. */
function nameOf(file: FetchedFile): string {
  const last = file.fileUri.slice(file.fileUri.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Left as it is written.
  }
  return safeFileName(name) ?? 'download';
}

/** Removes a half file; its folder is the system's to clear should that fail too. */
function discardQuietly(writer: FileWriter): void {
  try {
    writer.discard();
  } catch {
    // The cache folder goes when the system clears it.
  }
}
