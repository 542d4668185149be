/*
 * Keeps text files on disk under a root folder, using Node's file calls. A write fills a temporary
 * sibling and renames it over the target, so a reader meets the old text or the new. Reading a
 * missing file gives null, while other read errors reach the caller.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileStore } from './files';

let tempCounter = 0;

/** The documents directory on Node's file system (tests and tools; never in the app bundle). */
export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  /** A store in a fresh temporary folder. */
  static temporary(prefix = 'lanqi-docs-'): NodeFileStore {
    return new NodeFileStore(mkdtempSync(join(tmpdir(), prefix)));
  }

  documentsDirectory(): string {
    return this.root.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    // Process id and counter give each write its own temporary name, so overlapping writes to one
    // path don't share a file. Staying in the target's directory keeps the rename within one file
    // system.
    const temp = `${path}.${process.pid}.${++tempCounter}.tmp`;
    await writeFile(temp, text, 'utf8');
    try {
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /** Removes the whole folder (temporary stores in tests). */
  async destroy(): Promise<void> {
    await rm(this.root, { recursive: true, force: true, maxRetries: 3 });
  }
}
