import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { BetterSqlite3Driver } from './drivers/better_sqlite3_driver';
import { MemorySqlJsFileStore, SqlJsDriver } from './drivers/sql_js_driver';
import type { SqliteDriver } from './types';

/** A driver for tests and benchmarks in Node, with the files it made. */
export interface NodeDriverHandle {
  driver: SqliteDriver;
  /** Removes the driver's files. */
  dispose(): void;
}

export type NodeDriverName = 'better-sqlite3' | 'sql.js';

export const NODE_DRIVER_NAMES: readonly NodeDriverName[] = ['better-sqlite3', 'sql.js'];

/** better-sqlite3 over a fresh temporary folder, or sql.js over files kept in memory. */
export function makeNodeDriver(name: NodeDriverName): NodeDriverHandle {
  if (name === 'better-sqlite3') {
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-sqlite-'));
    return { driver: new BetterSqlite3Driver(dir), dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const store = new MemorySqlJsFileStore();
  return { driver: new SqlJsDriver(() => initSqlJs(), store), dispose: () => store.files.clear() };
}
