import * as FileSystem from 'expo-file-system/legacy';
import type { FileStore } from './files';

/**
 * The platform's documents directory on phones. A write goes to "<file>.tmp" and is moved
 * over the file; iOS removes the old file just before the move, so a read that finds no
 * file but a finished temporary one takes that.
 */
export class ExpoFileStore implements FileStore {
  documentsDirectory(): string {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new Error('The documents directory is not available');
    return dir.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return (await FileSystem.getInfoAsync(path)).exists;
  }

  async readText(path: string): Promise<string | null> {
    if (await this.exists(path)) return FileSystem.readAsStringAsync(path);
    const temp = `${path}.tmp`;
    return (await this.exists(temp)) ? FileSystem.readAsStringAsync(temp) : null;
  }

  async writeText(path: string, text: string): Promise<void> {
    const temp = `${path}.tmp`;
    await FileSystem.writeAsStringAsync(temp, text);
    await FileSystem.moveAsync({ from: temp, to: path });
  }

  async createDirectory(path: string): Promise<void> {
    await FileSystem.makeDirectoryAsync(path, { intermediates: true });
  }

  async delete(path: string): Promise<void> {
    await FileSystem.deleteAsync(path, { idempotent: true });
  }
}
