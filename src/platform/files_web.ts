import type { FileStore } from './files';

const PREFIX = 'lanqi.file.';
const DIR_MARK = 'lanqi.dir.';

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The documents directory in the browser: one storage entry per file. Replacing an entry is
 * a single step, so a reader never sees half a write.
 */
export class WebFileStore implements FileStore {
  constructor(private readonly storage: TextStorage = globalThis.localStorage) {}

  documentsDirectory(): string {
    return '/documents';
  }

  async exists(path: string): Promise<boolean> {
    return this.storage.getItem(PREFIX + path) !== null || this.storage.getItem(DIR_MARK + path) !== null;
  }

  async readText(path: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + path);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.storage.setItem(PREFIX + path, text);
  }

  async createDirectory(path: string): Promise<void> {
    this.storage.setItem(DIR_MARK + path, '1');
  }

  async delete(path: string): Promise<void> {
    this.storage.removeItem(PREFIX + path);
  }
}
