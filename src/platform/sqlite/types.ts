/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs single statements; every value goes in as a bound parameter. */
export interface SqlExecutor {
  /** Runs a statement and returns its rows (an empty list for statements without rows). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that changes data and returns how many rows it touched. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs one statement once per parameter list, in order, as one step of the queue (prepared once,
   * no wait between rows) and returns the rows touched in all. A failing row stops the step with
   * its error; rows before it stay written unless a transaction around them rolls back.
   */
  executeMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number>;
}

/** The statements of one transaction; valid only until the transaction's action completes. */
export type SqliteTransaction = SqlExecutor;

/**
 * One open database. Its statements run one after another in call order; a transaction holds
 * that order until it commits or rolls back, so statements issued on the database meanwhile wait.
 */
export interface SqliteDatabase extends SqlExecutor {
  /** The path relative to the driver's database directory. */
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` inside one transaction: commits when it completes, rolls back and fails with
   * its error when it fails. Inside, use only the given transaction (calls on the database itself
   * would wait for the transaction to end).
   */
  transaction<T>(action: (txn: SqliteTransaction) => Promise<T>): Promise<T>;
  /** The schema version kept in the file (SQLite's user version). */
  getVersion(): Promise<number>;
  /** Closes after the statements already issued; later calls fail. */
  close(): Promise<void>;
}

/** What a driver gives for one file: plain statement execution, no ordering of its own. */
export interface SqliteConnection {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * One statement for many parameter lists, prepared once; the total of rows touched. Drivers
   * without it get the statements one by one through `run`.
   */
  runMany?(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Runs statements without parameters (transaction control). */
  exec(sql: string): Promise<void>;
  /** Called when no statement is waiting and no transaction is open: a driver may persist here. */
  idle?(): Promise<void>;
  close(): Promise<void>;
}

/** Opens database files under its own database directory. */
export interface SqliteDriver {
  readonly name: string;
  open(path: string): Promise<SqliteConnection>;
  /**
   * Moves a database file that is not open, with its journal files, to another path under the
   * same directory (replacing what is there); nothing when there is no such file.
   */
  rename(from: string, to: string): Promise<void>;
}

/** Any failure reported by the SQLite layer (the engine's own errors, a closed database, a bad path). */
export class SqliteException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SqliteException';
  }

  /** True for a violated uniqueness or primary-key constraint. */
  get isUniqueConstraint(): boolean {
    return /UNIQUE constraint failed/i.test(this.message);
  }

  /** True when SQLite finds the file damaged or not a database at all. */
  get isCorrupt(): boolean {
    return (
      this.code === 'SQLITE_CORRUPT' ||
      this.code === 'SQLITE_NOTADB' ||
      /database disk image is malformed|file is not a database/i.test(this.message)
    );
  }

  /** True when the database was already closed. */
  get isClosed(): boolean {
    return this.code === 'closed';
  }

  static wrap(error: unknown): SqliteException {
    if (error instanceof SqliteException) return error;
    const e = error as { message?: unknown; code?: unknown } | null;
    const message = typeof e?.message === 'string' ? e.message : String(error);
    const code = typeof e?.code === 'string' ? e.code : null;
    return new SqliteException(message, code, error);
  }
}
