import { ExpoSqliteDriver } from './drivers/expo_sqlite_driver';
import type { SqliteDriver } from './types';

/** Phones: the platform's SQLite through expo-sqlite. */
export function createDefaultDriver(): SqliteDriver {
  return new ExpoSqliteDriver();
}
