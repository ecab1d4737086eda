/** A file the app fetched, kept in its own storage until it is handed over. */
export type FetchedFile = {
  /** A `content://` address another app may read once it is given the grant. */
  contentUri: string;
  /** The file in the app's own storage. */
  fileUri: string;
  /** The answer's type as the web view reported it, else the file name's; normalised as Android's intents want it. */
  mimeType: string;
};

export type FetchOutcome =
  | { kind: 'file'; file: FetchedFile }
  /** The server would not give it: 401/403, or a page (its login) where a file was expected. */
  | { kind: 'refused' }
  /** The network or the storage failed; nothing of it is left. */
  | { kind: 'failed' }
  /** This platform hands the address over instead (its browser shares the page's session). */
  | { kind: 'unsupported' };

export type FetchRequest = {
  url: string;
  /** The page the download was started from: the `Referer` a browser would send follows from it, hop by hop. */
  page: string | null;
  /** The answer's type, as the web view reported it. */
  mimeType: string | null;
  /** The web view's user agent, so the server sees the fetch as the page's own. */
  userAgent: string | null;
  /** The name the answer or the link gave; else the server's, else the address's. */
  fileName: string | null;
  /** Told the share of the file come so far (0…1), when the server gave its length. */
  onProgress?: (fraction: number) => void;
  /** Ends the fetch, leaving no file; the fetch then answers `failed`. */
  signal?: AbortSignal;
};

/**
 * A file the app writes from bytes it is given (a file the page made), a piece at a time, so
 * that no more than a piece is held at once.
 */
export interface FileWriter {
  /** Appends the bytes of `base64`. Throws when the storage fails. */
  write(base64: string): void;
  /** Closes the file under `fileName` (made safe; a name of its type when none); throws when it cannot be kept. */
  finish(fileName: string | null, mimeType: string): FetchedFile;
  /** Closes and removes whatever was written. */
  discard(): void;
}

/**
 * Fetches a file of the panel with the teacher's session, so that another app gets the file,
 * not an address it could not open without the login.
 * - Android: the app's own module's download (session_download.ts): each
 *   redirect hop with the cookies Android's cookie store holds for it (HttpOnly ones too), no
 *   https to http, the Referer a browser would send and the web view's user agent; the answer
 *   is streamed to the app's cache by native code, never through JS, and given as
 *   expo-file-system's FileProvider address. A refused, failed or interrupted fetch leaves no
 *   file.
 * - Web: `unsupported`: a tab of the browser shares the frame's session.
 */
export interface FileFetcher {
  /** False where the platform hands addresses over instead (web): nothing is fetched there. */
  readonly handsOverFiles: boolean;
  fetch(request: FetchRequest): Promise<FetchOutcome>;
  /**
   * A new file of the app's own, to be written and handed over; null where the platform hands
   * addresses over instead (web). Throws when the storage fails.
   */
  create(): FileWriter | null;
  /**
   * Copies `file` to a folder the teacher picks, where they find it again (no app on the phone
   * opens it). `cancelled` when they pick none.
   * - Android: the system's folder picker (expo-file-system's native `pickDirectoryAsync`,
   *   the Storage Access Framework), and a native copy into the folder.
   * - Web: `failed`; the preview hands addresses over instead.
   */
  keep(file: FetchedFile): Promise<'kept' | 'cancelled' | 'failed'>;
  /**
   * Removes the files handed over before `now` less a day: the app that opened one has long
   * read it, and a copy the teacher wanted kept was copied out. Never throws.
   * - Android: the folders of the app's cache that downloads write to.
   * - Web: nothing; the preview keeps no files.
   */
  sweep(now: number): Promise<void>;
}
