/** A file the app fetched, kept in its own storage until it is handed over. */
export type FetchedFile = {
  /** A `content://` address another app may read once it is given the grant. */
  contentUri: string;
  /** The answer's type as the web view reported it, else the file name's. */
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
  /** The page the download was started from, as its `Referer`. */
  referer: string | null;
  /** The answer's type, as the web view reported it. */
  mimeType: string | null;
  /** The web view's user agent, so the server sees the fetch as the page's own. */
  userAgent: string | null;
};

/**
 * Fetches a file of the panel with the teacher's session, so that another app gets the file,
 * not an address it could not open without the login.
 * - Android: the web view's own cookies for the address (HttpOnly ones too, from Android's
 *   cookie store through @react-native-cookies/cookies), the page as `Referer` and the web
 *   view's user agent; the answer
 *   is streamed to the app's cache by expo-file-system's native download, never through JS,
 *   and given as its FileProvider address. A refused, failed or interrupted fetch leaves no file.
 * - Web: `unsupported`: a tab of the browser shares the frame's session.
 */
export interface FileFetcher {
  fetch(request: FetchRequest): Promise<FetchOutcome>;
}
