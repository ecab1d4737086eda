import CookieManager from '@react-native-cookies/cookies';
import { toByteArray } from 'base64-js';
import { normalizedMimeType, safeFileName } from './file_name';
import {
  cacheFolder,
  downloadFile,
  fileAt,
  folderAt,
  joinPath,
  type NativeDirectory,
  type NativeFile,
  pickFolder,
} from './file_system';
import type { FetchOutcome, FetchRequest, FileFetcher, FileWriter } from './types';

/** A server that answers with a page where a file was asked for is showing its login. */
const PAGE_START = /^\s*(<!doctype html|<html|<head|<body)/i;
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
let nextFolder = 0;
/** A name's ending for a file the page gave none, so that a viewer that looks at names knows it. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'application/json': '.json',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'application/zip': '.zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
};
const extensionOf = (mimeType: string): string => EXTENSIONS[normalizedMimeType(mimeType) ?? ''] ?? '';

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
function headOf(file: NativeFile): string {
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

/**
 * One folder per download: whatever it leaves on failure goes with the folder, and two files
 * of the same name never meet.
 */
function newFolder(): { folder: NativeDirectory; path: string; discard: () => void } {
  const path = joinPath(cacheFolder(), 'downloads', `${Date.now()}-${nextFolder++}`);
  const folder = folderAt(path);
  const discard = () => {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // The cache is the system's to clear as well.
    }
  };
  return { folder, path, discard };
}

export const fileFetcher: FileFetcher = {
  handsOverFiles: true,
  async fetch({
    url,
    referer,
    mimeType,
    userAgent,
    fileName,
    onProgress,
    signal,
  }: FetchRequest): Promise<FetchOutcome> {
    const { folder, path, discard } = newFolder();
    try {
      folder.create({ intermediates: true, idempotent: true });
      const headers: Record<string, string> = {};
      const cookie = await cookieHeader(url);
      if (cookie !== null) headers.Cookie = cookie;
      if (referer !== null) headers.Referer = referer;
      if (userAgent !== null) headers['User-Agent'] = userAgent;
      const name = safeFileName(fileName);
      // Streamed to the file by native code; the body never passes through JS.
      const file = await downloadFile(url, name === null ? folder : fileAt(joinPath(path, name)), {
        headers,
        signal,
        onProgress: onProgress
          ? ({ bytesWritten, totalBytes }) => {
              if (totalBytes > 0) onProgress(Math.min(1, bytesWritten / totalBytes));
            }
          : undefined,
      });
      const expectsPage = PAGE_TYPES.has(normalizedMimeType(mimeType) ?? '');
      if (!expectsPage && PAGE_START.test(headOf(file))) {
        discard();
        return { kind: 'refused' };
      }
      return {
        kind: 'file',
        file: {
          contentUri: file.contentUri,
          fileUri: file.uri,
          mimeType:
            normalizedMimeType(mimeType) ?? normalizedMimeType(file.type) ?? 'application/octet-stream',
        },
      };
    } catch (error) {
      discard();
      return { kind: refusedStatus(error) ? 'refused' : 'failed' };
    }
  },

  create(): FileWriter {
    const { folder, path, discard } = newFolder();
    try {
      folder.create({ intermediates: true, idempotent: true });
      // Named once the page has said what it is.
      const file = fileAt(joinPath(path, 'download.part'));
      file.create();
      const handle = file.open();
      let open = true;
      const close = () => {
        if (open) handle.close();
        open = false;
      };
      return {
        write: (base64) => handle.writeBytes(toByteArray(base64)),
        finish: (fileName, mimeType) => {
          close();
          const name = safeFileName(fileName) ?? `download${extensionOf(mimeType)}`;
          file.rename(name);
          const named = fileAt(joinPath(path, name));
          return {
            contentUri: named.contentUri,
            fileUri: named.uri,
            mimeType: normalizedMimeType(mimeType) ?? 'application/octet-stream',
          };
        },
        discard: () => {
          try {
            close();
          } finally {
            discard();
          }
        },
      };
    } catch (error) {
      discard();
      throw error;
    }
  },

  async keep(file) {
    let folder: NativeDirectory;
    try {
      folder = await pickFolder();
    } catch {
      // The picker was closed without a folder (or could not be shown): nothing is copied.
      return 'cancelled';
    }
    try {
      await fileAt(file.fileUri).copy(folder);
      return 'kept';
    } catch {
      return 'failed';
    }
  },
};
