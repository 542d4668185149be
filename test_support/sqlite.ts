import { setSqliteDriver } from '@platform/sqlite';
import { makeNodeDriver, type NodeDriverHandle, type NodeDriverName } from '@platform/sqlite/node_drivers';

/**
 * Installs a fresh SQLite driver for a test: sql.js over in-memory files by default (works in every
 * jest environment), or better-sqlite3 over a temporary folder (needs the node environment).
 * Call `dispose()` when done; it also puts the platform's default driver back.
 */
export function installTestSqlite(name: NodeDriverName = 'sql.js'): NodeDriverHandle {
  const handle = makeNodeDriver(name);
  setSqliteDriver(handle.driver);
  return {
    driver: handle.driver,
    dispose: () => {
      setSqliteDriver(null);
      handle.dispose();
    },
  };
}
