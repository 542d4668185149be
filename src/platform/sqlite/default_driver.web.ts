import { IndexedDbFileStore } from './drivers/indexed_db_file_store';
import { SqlJsDriver } from './drivers/sql_js_driver';
import type { SqliteDriver } from './types';

/** Where the web build serves the engine (copied from public/ into the build by the export). */
export const SQL_JS_WASM_DIR = '/sqlite/';

/**
 * The browser: sql.js, its files kept in IndexedDB. The engine's code is a chunk of its own,
 * fetched when the first database opens, so the first screen's bundle does not carry it.
 */
export function createDefaultDriver(): SqliteDriver {
  return new SqlJsDriver(
    () =>
      import('sql.js').then(({ default: initSqlJs }) =>
        initSqlJs({ locateFile: (file: string) => SQL_JS_WASM_DIR + file }),
      ),
    new IndexedDbFileStore(),
  );
}
