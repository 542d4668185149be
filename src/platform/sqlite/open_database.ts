import { SerialDatabase } from './serial_database';
import { SqliteException, type SqliteDatabase, type SqliteDriver, type SqliteTransaction } from './types';

export interface OpenDatabaseOptions {
  /** The schema version the caller works with; without it the file's version is left alone. */
  version?: number;
  /** A file without a version (new): build the schema. */
  onCreate?: (txn: SqliteTransaction, version: number) => Promise<void>;
  /** A file of an older version. */
  onUpgrade?: (txn: SqliteTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** A file of a newer version; without this step such a file is left exactly as it is. */
  onDowngrade?: (txn: SqliteTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

let currentDriver: SqliteDriver | null = null;
let defaultDriverFactory: (() => SqliteDriver) | null = null;

/** The driver databases are opened with: the one set last, else the platform's default. */
export function sqliteDriver(): SqliteDriver {
  if (currentDriver) return currentDriver;
  if (!defaultDriverFactory) throw new SqliteException('no SQLite driver is installed', 'no_driver');
  currentDriver = defaultDriverFactory();
  return currentDriver;
}

/** Replaces the driver (tests, or the platform's start-up). Databases already open keep theirs. */
export function setSqliteDriver(driver: SqliteDriver | null): void {
  currentDriver = driver;
}

/** The platform entry registers how its default driver is made; it is made at first use. */
export function setDefaultSqliteDriverFactory(factory: () => SqliteDriver): void {
  defaultDriverFactory = factory;
}

/** Open databases and openings under way, by driver and path: one connection per file. */
const openFiles = new Map<SqliteDriver, Map<string, Promise<SqliteDatabase>>>();

/**
 * A relative path of plain segments ("chat/123/chat.db"): no empty, "." or ".." segment, no
 * backslash, no control character. The drivers resolve it under their database directory.
 */
export function checkDatabasePath(path: string): void {
  const segments = path.split('/');
  const bad =
    path.length === 0 ||
    path.includes('\\') ||
    [...path].some((c) => c.charCodeAt(0) < 0x20) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new SqliteException(`invalid database path "${path}"`, 'bad_path');
}

/**
 * Opens (or creates) the database file at `path`. While a file is open, opening it again gives the
 * same database. With a `version`, the schema step for the file's state runs in one transaction,
 * before the version is stored; a failing step closes the file and fails the opening.
 */
export function openDatabase(
  path: string,
  options: OpenDatabaseOptions = {},
  driver: SqliteDriver = sqliteDriver(),
): Promise<SqliteDatabase> {
  try {
    checkDatabasePath(path);
  } catch (e) {
    return Promise.reject(e);
  }
  if (options.version !== undefined && (!Number.isInteger(options.version) || options.version < 1)) {
    return Promise.reject(new SqliteException(`invalid schema version ${options.version}`, 'bad_version'));
  }
  let files = openFiles.get(driver);
  if (!files) {
    files = new Map();
    openFiles.set(driver, files);
  }
  const known = files.get(path);
  if (known) return known;
  const byPath = files;
  const opening = (async () => {
    let connection;
    try {
      connection = await driver.open(path);
    } catch (e) {
      throw SqliteException.wrap(e);
    }
    const db = new SerialDatabase(path, connection, () => {
      if (byPath.get(path) === opening) byPath.delete(path);
    });
    try {
      await applySchema(db, options);
    } catch (e) {
      await db.close().catch(() => {});
      throw SqliteException.wrap(e);
    }
    return db;
  })();
  files.set(path, opening);
  opening.catch(() => {
    if (byPath.get(path) === opening) byPath.delete(path);
  });
  return opening;
}

async function applySchema(db: SqliteDatabase, options: OpenDatabaseOptions): Promise<void> {
  const version = options.version;
  if (version === undefined) return;
  const old = await db.getVersion();
  if (old === version) return;
  if (old > version && !options.onDowngrade) return;
  await db.transaction(async (txn) => {
    if (old === 0) await options.onCreate?.(txn, version);
    else if (old < version) await options.onUpgrade?.(txn, old, version);
    else await options.onDowngrade?.(txn, old, version);
    // An integer checked above: the only statement text built from a value.
    await txn.execute(`PRAGMA user_version = ${version}`);
  });
}
