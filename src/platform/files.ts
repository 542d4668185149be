/**
 * The app's documents directory: small text files kept per user (the unread counts). Paths
 * are absolute, built from `documentsDirectory()`; every implementation replaces a file's
 * content through a temporary file and a rename, so a reader never sees half a write.
 */
export interface FileStore {
  /** The documents directory, without a trailing "/". */
  documentsDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's content; its directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates the directory with every missing ancestor (nothing when it exists). */
  createDirectory(path: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The folder part of a path ("/a/b/c" gives "/a/b"). */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (path.startsWith('/') ? '/' : '') : path.slice(0, i);
}

/** Files in memory, for tests: a write into a missing directory fails as on a disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();

  constructor(private readonly root = '/documents') {
    this.directories.add(root);
  }

  documentsDirectory(): string {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (!this.directories.has(parentOf(path))) throw new Error(`ENOENT: no such directory for ${path}`);
    this.files.set(path, text);
  }

  async createDirectory(path: string): Promise<void> {
    for (let p = path; p && p !== '/' && !this.directories.has(p); p = parentOf(p)) this.directories.add(p);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let current: FileStore | null = null;

/** The current file store: the platform's own unless a test or the host set another. */
export function fileStore(): FileStore {
  if (!current) {
    // Picked per platform by the bundler: files_default.ts on phones, files_default.web.ts in the browser.
    const { defaultFileStore } = require('./files_default') as { defaultFileStore: () => FileStore };
    current = defaultFileStore();
  }
  return current;
}

export function setFileStore(store: FileStore | null): void {
  current = store;
}
