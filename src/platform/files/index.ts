import { toByteArray } from 'base64-js';
import { CACHE_BOUND_BYTES, type CachedFolder, overTheBound } from './cache_bound';
import { fileNameOf, lastSegmentOf, normalizedMimeType, safeFileName } from './file_name';
import {
  cacheFolder,
  fileAt,
  folderAt,
  joinPath,
  type NativeDirectory,
  type NativeFile,
  pickFolder,
} from './file_system';
import { sessionDownload } from './session_download';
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

/** The first bytes of `file` as text: enough to tell a page from a file, never the whole file. */
function headOf(file: NativeFile): string {
  const handle = file.open();
  try {
    return String.fromCharCode(...handle.readBytes(256));
  } finally {
    handle.close();
  }
}

/** How long a handed-over file stays in the cache. */
const KEPT_MS = 24 * 60 * 60_000;
/** A download's folder: the time it was made, and a number of that run. */
const FOLDER_NAME = /\/(\d+)-\d+\/?$/;

const downloadsFolder = () => joinPath(cacheFolder(), 'downloads');

/** The download folders in the cache, with when each was made; a stray file counts as made at 0. */
function downloadFolders(): { uri: string; made: number; isDirectory: boolean }[] {
  const downloads = folderAt(downloadsFolder());
  return (downloads.exists ? downloads.listAsRecords() : []).map((entry) => {
    const made = FOLDER_NAME.exec(entry.uri);
    return { uri: entry.uri, made: made ? Number(made[1]) : 0, isDirectory: entry.isDirectory };
  });
}

const removeEntry = (entry: { uri: string; isDirectory: boolean }) => {
  try {
    (entry.isDirectory ? folderAt(entry.uri) : fileAt(entry.uri)).delete();
  } catch {
    // The next start tries again.
  }
};

/**
 * Keeps the cache's downloads within CACHE_BOUND_BYTES once a file is ready, oldest first. A
 * folder still being written (its `download.part`, another download under way) is not counted
 * against the others, nor removed.
 */
function boundTheCache(): void {
  try {
    const folders: CachedFolder[] = [];
    const byUri = new Map<string, { uri: string; isDirectory: boolean }>();
    for (const entry of downloadFolders()) {
      if (!entry.isDirectory) continue;
      const folder = folderAt(entry.uri);
      const names = folder.listAsRecords().map((r) => r.uri);
      if (names.some((uri) => uri.endsWith('/download.part'))) continue;
      folders.push({ uri: entry.uri, made: entry.made, bytes: folder.size ?? 0 });
      byUri.set(entry.uri, entry);
    }
    for (const uri of overTheBound(folders, CACHE_BOUND_BYTES)) removeEntry(byUri.get(uri)!);
  } catch {
    // The cache is the system's to clear as well; the day's sweep comes at the next start.
  }
}

/**
 * One folder per download: whatever it leaves on failure goes with the folder, and two files
 * of the same name never meet. Its name says when it was made, for the sweep.
 */
function newFolder(): { folder: NativeDirectory; path: string; discard: () => void } {
  const path = joinPath(downloadsFolder(), `${Date.now()}-${nextFolder++}`);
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
    page,
    mimeType,
    userAgent,
    fileName,
    onProgress,
    signal,
  }: FetchRequest): Promise<FetchOutcome> {
    const { folder, path, discard } = newFolder();
    try {
      folder.create({ intermediates: true, idempotent: true });
      // Named once the answer has said what it is.
      const part = fileAt(joinPath(path, 'download.part'));
      // Streamed to the file by native code; the body never passes through JS.
      const answer = await sessionDownload(url, part.uri, {
        pageUrl: page,
        userAgent,
        signal,
        onProgress: onProgress
          ? (bytesWritten, totalBytes) => {
              if (totalBytes > 0) onProgress(Math.min(1, bytesWritten / totalBytes));
            }
          : undefined,
      });
      if (answer.status < 200 || answer.status > 299) {
        discard();
        return { kind: answer.status === 401 || answer.status === 403 ? 'refused' : 'failed' };
      }
      const expectsPage = PAGE_TYPES.has(normalizedMimeType(mimeType) ?? '');
      if (!expectsPage && PAGE_START.test(headOf(part))) {
        discard();
        return { kind: 'refused' };
      }
      const type =
        normalizedMimeType(mimeType) ?? normalizedMimeType(answer.mimeType) ?? 'application/octet-stream';
      // The name the link or the web view gave, else the answer's, else its address's, as a
      // browser names a download.
      const name =
        safeFileName(fileName) ??
        safeFileName(fileNameOf(answer.contentDisposition)) ??
        safeFileName(lastSegmentOf(answer.url)) ??
        `download${extensionOf(type)}`;
      part.rename(name);
      const named = fileAt(joinPath(path, name));
      boundTheCache();
      return { kind: 'file', file: { contentUri: named.contentUri, fileUri: named.uri, mimeType: type } };
    } catch {
      discard();
      return { kind: 'failed' };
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
          boundTheCache();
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

  sweep(now) {
    try {
      for (const entry of downloadFolders()) {
        // A day or more ahead of now: made before the clock was set back, and as old as any.
        if (entry.made !== 0 && Math.abs(now - entry.made) < KEPT_MS) continue;
        removeEntry(entry);
      }
    } catch {
      // The cache is the system's to clear as well.
    }
    return Promise.resolve();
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
