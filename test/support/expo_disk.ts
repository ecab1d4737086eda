/**
 * expo-file-system's native module over a disk in memory, keyed by path as java.io.File reads an
 * address: what a download writes (the native side streams it; JS sees only the file), and what
 * is left in the cache afterwards, as FileSystemModule.kt answers. A test gives it to
 * `jest.mock('expo', …)` (`expoOverDisk`, with a function that gives the disk) and reads and
 * sets the disk.
 */
export type Disk = {
  /** Each file's text by path; a folder made empty is '<dir>'. */
  readonly files: Map<string, string>;
  /** Whether a write fails as a full disk does. */
  full: boolean;
  /** The folder the teacher picks in the system's picker, or null for none. */
  picked: string | null;
  readonly cache: string;
  readonly documents: string;
};

export const newDisk = (): Disk => ({
  files: new Map(),
  full: false,
  picked: null,
  cache: '/data/user/0/ir.school.teacherpanel/cache',
  documents: '/data/user/0/ir.school.teacherpanel/files',
});

// java.io.File reads a folder's address alike with or without its last slash.
export const pathOf = (uri: string) =>
  uri.startsWith('file:') ? decodeURIComponent(uri.replace(/^file:(\/\/)?/, '').replace(/\/$/, '')) : uri;

/** expo's module with its FileSystem native module over `disk`. */
export function expoOverDisk(
  actual: Record<string, unknown> & { requireNativeModule(name: string): unknown },
  diskOf: () => Disk,
) {
  // Read at each call: the mock is made before the test module's own lines have run.
  const diskNow = diskOf;
  class NativePath {
    readonly uri: string;
    readonly path: string;
    constructor(uri: string) {
      this.uri = uri;
      this.path = pathOf(uri);
    }
    get exists() {
      return [...diskNow().files.keys()].some((k) => k === this.path || k.startsWith(`${this.path}/`));
    }
    validatePath() {
      if (!this.uri.startsWith('file:///') && !this.uri.startsWith('content://'))
        throw new Error(`not a file address: ${this.uri}`);
    }
    delete() {
      for (const k of [...diskNow().files.keys()])
        if (k === this.path || k.startsWith(`${this.path}/`)) diskNow().files.delete(k);
    }
  }
  class FileSystemDirectory extends NativePath {
    create() {
      diskNow().files.set(this.path, '<dir>');
    }
    listAsRecords() {
      const children = new Set<string>();
      for (const k of diskNow().files.keys())
        if (k.startsWith(`${this.path}/`)) children.add(k.slice(this.path.length + 1).split('/')[0]!);
      return [...children].map((name) => {
        const path = `${this.path}/${name}`;
        const isDirectory =
          [...diskNow().files.keys()].some((k) => k.startsWith(`${path}/`)) ||
          diskNow().files.get(path) === '<dir>';
        return { isDirectory, uri: `file://${path}${isDirectory ? '/' : ''}` };
      });
    }
    get size() {
      let bytes = 0;
      for (const [k, v] of diskNow().files)
        if (k.startsWith(`${this.path}/`) && v !== '<dir>') bytes += v.length;
      return bytes;
    }
  }
  class FileSystemFile extends NativePath {
    get contentUri() {
      return `content://ir.school.teacherpanel.FileSystemFileProvider/cache${this.path.slice(diskNow().cache.length)}`;
    }
    create() {
      diskNow().files.set(this.path, '');
    }
    async copy(to: FileSystemDirectory) {
      if (!diskNow().files.has(this.path)) throw new Error('no such file');
      diskNow().files.set(`${to.path}/${this.path.split('/').pop()}`, diskNow().files.get(this.path)!);
    }
    write(text: string) {
      diskNow().files.set(this.path, text);
    }
    async text() {
      if (!diskNow().files.has(this.path)) throw new Error('no such file');
      return diskNow().files.get(this.path)!;
    }
    rename(name: string) {
      diskNow().files.set(
        `${this.path.slice(0, this.path.lastIndexOf('/'))}/${name}`,
        diskNow().files.get(this.path)!,
      );
      diskNow().files.delete(this.path);
    }
    open() {
      return {
        readBytes: (n: number) =>
          Uint8Array.from((diskNow().files.get(this.path) ?? '').slice(0, n), (c) => c.charCodeAt(0)),
        writeBytes: (bytes: Uint8Array) => {
          if (diskNow().full) throw new Error('No space left on device');
          diskNow().files.set(
            this.path,
            (diskNow().files.get(this.path) ?? '') + String.fromCharCode(...bytes),
          );
        },
        close: () => undefined,
      };
    }
  }
  const fileSystem = {
    get cacheDirectory() {
      return `file://${diskNow().cache}/`;
    },
    get documentDirectory() {
      return `file://${diskNow().documents}/`;
    },
    FileSystemFile,
    FileSystemDirectory,
    async pickDirectoryAsync() {
      const picked = diskNow().picked;
      if (picked === null) throw new Error('Picker was cancelled');
      return new FileSystemDirectory(picked);
    },
  };
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'FileSystem' ? fileSystem : actual.requireNativeModule(name),
  };
}
