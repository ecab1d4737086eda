import { requireNativeModule } from 'expo';

/**
 * expo-file-system's native module, called as its own `File`, `Directory` and `Paths` classes
 * call it. Those classes are thin subclasses of the native ones; the package's JS front around
 * them (streams, upload and download tasks, watchers, path helpers, the legacy API's warnings) is
 * 49 KB of the phone's bytecode, of which the app would use a few lines. The names below are the
 * ones the module defines in FileSystemModule.kt (see docs/android-webview.md), and a test reads
 * them there, so a version of the library that renames one fails the tests, not the teacher.
 */
export type NativeFileHandle = {
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
};

type NativePath = {
  readonly uri: string;
  readonly exists: boolean;
  /** Throws when the address names the other kind (a folder for a file, or the reverse). */
  validatePath(): void;
  delete(): void;
};

export type NativeFile = NativePath & {
  /** The address other apps are given: the library's own FileProvider. */
  readonly contentUri: string;
  create(): void;
  open(): NativeFileHandle;
  rename(name: string): void;
  copy(to: NativeDirectory): Promise<void>;
  /** Replaces the file's content with `text`, as UTF-8. */
  write(text: string): void;
  text(): Promise<string>;
};

export type NativeDirectory = NativePath & {
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  /** What the folder holds; folders' addresses end in a slash. */
  listAsRecords(): { isDirectory: boolean; uri: string }[];
  /** The bytes of every file inside it, however deep. */
  readonly size: number | null;
};

type FileSystemModule = {
  readonly cacheDirectory: string;
  readonly documentDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  /** Rejects when the picker is closed without a folder. */
  pickDirectoryAsync(initialUri?: string): Promise<{ uri: string }>;
};

let native: FileSystemModule | null = null;
const fileSystem = (): FileSystemModule => (native ??= requireNativeModule<FileSystemModule>('FileSystem'));

/**
 * `base` with `names` appended, each escaped as one path segment: the native side reads the
 * address with java.net.URI, where a name's `#`, `?`, `%` or space would change what it points to.
 */
export function joinPath(base: string, ...names: string[]): string {
  return [base.replace(/\/+$/, ''), ...names.map(encodeURIComponent)].join('/');
}

/** `java.io.File.toURI()` writes `file:/data/…`; the rest of the app speaks `file:///data/…`. */
const fileAddress = (uri: string) => uri.replace(/^file:\/(?!\/)/, 'file:///');

export function fileAt(uri: string): NativeFile {
  const file = new (fileSystem().FileSystemFile)(fileAddress(uri));
  file.validatePath();
  return file;
}

export function folderAt(uri: string): NativeDirectory {
  const folder = new (fileSystem().FileSystemDirectory)(fileAddress(uri));
  folder.validatePath();
  return folder;
}

export const cacheFolder = (): string => fileSystem().cacheDirectory;

/** The app's own files, kept until the app is uninstalled (or its data cleared). */
export const documentFolder = (): string => fileSystem().documentDirectory;

/** The folder the teacher picks in the system's picker (the Storage Access Framework). */
export async function pickFolder(): Promise<NativeDirectory> {
  return folderAt((await fileSystem().pickDirectoryAsync()).uri);
}
