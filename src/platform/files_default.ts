/*
 * Gives phones their file store, built on Expo's file system.
 */
import type { FileStore } from './files';
import { ExpoFileStore } from './files_expo';

export function defaultFileStore(): FileStore {
  return new ExpoFileStore();
}
