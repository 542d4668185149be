/*
 * Adapts expo-sqlite's async API to the connection and driver interfaces used by the queue above
 * it. Opening wraps a native database in a connection that forwards each call; renaming bypasses
 * SQLite and moves files on disk, so the database should be closed first.
 */
import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from '../types';

class ExpoSqliteConnection implements SqliteConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params as SqlValue[]);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const r = await this.db.runAsync(sql, params as SqlValue[]);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    // The statement is compiled once and executed row by row, and the changes are summed: two rows
    // changing one each give 2.
    const st = await this.db.prepareAsync(sql);
    try {
      let changes = 0;
      for (const params of paramSets) changes += (await st.executeAsync(params as SqlValue[])).changes;
      return changes;
    } finally {
      // Frees the native statement on success and on a failing row alike.
      await st.finalizeAsync();
    }
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/** Phones: files under the app's SQLite directory; the module's own connection cache is bypassed. */
export class ExpoSqliteDriver implements SqliteDriver {
  readonly name = 'expo-sqlite';

  async open(path: string): Promise<SqliteConnection> {
    // Loaded on first use so that nothing touches the native module before a database is opened.
    const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
    const db = await sqlite.openDatabaseAsync(path, { useNewConnection: true });
    return new ExpoSqliteConnection(db);
  }

  async rename(from: string, to: string): Promise<void> {
    const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
    const files = require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
    const dir = String(sqlite.defaultDatabaseDirectory).replace(/\/+$/, '');
    const base = dir.startsWith('file://') ? dir : `file://${dir}`;
    const source = `${base}/${from}`;
    const target = `${base}/${to}`;
    if (!(await files.getInfoAsync(source)).exists) return;
    await files.makeDirectoryAsync(target.slice(0, target.lastIndexOf('/')), { intermediates: true });
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      // The target's journal files go even when the source has none; a leftover -wal would
      // otherwise sit beside a database it does not belong to.
      await files.deleteAsync(target + suffix, { idempotent: true });
      if ((await files.getInfoAsync(source + suffix)).exists) {
        await files.moveAsync({ from: source + suffix, to: target + suffix });
      }
    }
  }
}
