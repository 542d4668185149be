/*
 * Gathers the public database API and, when imported, registers how the default driver is made.
 */
import { createDefaultDriver } from './default_driver';
import { setDefaultSqliteDriverFactory } from './open_database';

export * from './types';
export {
  openDatabase,
  sqliteDriver,
  setSqliteDriver,
  checkDatabasePath,
  type OpenDatabaseOptions,
} from './open_database';

setDefaultSqliteDriverFactory(createDefaultDriver);
