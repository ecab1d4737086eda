import CookieManager from '@react-native-cookies/cookies';
import { Directory, File, Paths } from 'expo-file-system';

import type { FetchOutcome, FetchRequest, FileFetcher } from './types';

/** A server that answers with a page where a file was asked for is showing its login. */
const PAGE_START = /^\s*(<!doctype html|<html|<head|<body)/i;
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
let nextFolder = 0;

/** The `Cookie` header the web view itself would send to `url`. */
async function cookieHeader(url: string): Promise<string | null> {
  try {
    const cookies = await CookieManager.get(url);
    const pairs = Object.values(cookies).map((c) => `${c.name}=${c.value}`);
    return pairs.length > 0 ? pairs.join('; ') : null;
  } catch {
    // Without the cookie store the file is fetched as a visitor; the server says if it minds.
    return null;
  }
}

/** The first bytes of `file` as text: enough to tell a page from a file, never the whole file. */
function headOf(file: File): string {
  const handle = file.open();
  try {
    return String.fromCharCode(...handle.readBytes(256));
  } finally {
    handle.close();
  }
}

/** The status a refused download reports in expo-file-system's error ("response has status: 403"). */
function refusedStatus(error: unknown): boolean {
  const status = /status:\s*(\d{3})/.exec(String(error instanceof Error ? error.message : error))?.[1];
  return status === '401' || status === '403';
}

export const fileFetcher: FileFetcher = {
  async fetch({ url, referer, mimeType, userAgent }: FetchRequest): Promise<FetchOutcome> {
    // One folder per download: whatever it leaves on failure goes with the folder, and two
    // files of the same name never meet.
    const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${nextFolder++}`);
    const discard = () => {
      try {
        if (folder.exists) folder.delete();
      } catch {
        // The cache is the system's to clear as well.
      }
    };
    try {
      folder.create({ intermediates: true, idempotent: true });
      const headers: Record<string, string> = {};
      const cookie = await cookieHeader(url);
      if (cookie !== null) headers.Cookie = cookie;
      if (referer !== null) headers.Referer = referer;
      if (userAgent !== null) headers['User-Agent'] = userAgent;
      // Streamed to the file by native code; the body never passes through JS.
      const file = await File.downloadFileAsync(url, folder, { headers, idempotent: true });
      const expectsPage = mimeType !== null && PAGE_TYPES.has(mimeType.split(';')[0]!.trim().toLowerCase());
      if (!expectsPage && PAGE_START.test(headOf(file))) {
        discard();
        return { kind: 'refused' };
      }
      return {
        kind: 'file',
        file: {
          contentUri: file.contentUri,
          mimeType: mimeType ?? (file.type || 'application/octet-stream'),
        },
      };
    } catch (error) {
      discard();
      return { kind: refusedStatus(error) ? 'refused' : 'failed' };
    }
  },
};
