/*
 * Gives the browser its file store, built on web storage.
 */
import type { FileStore } from './files';
import { WebFileStore } from './files_web';

export function defaultFileStore(): FileStore {
  return new WebFileStore();
}
