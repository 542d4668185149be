import { reportUncaught, unawaited } from '@platform/uncaught';
import {
  SqliteException,
  type SqliteConnection,
  type SqliteDatabase,
  type SqliteTransaction,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './types';

/** The rows of `paramSets` through the driver's batch step, or one by one where it has none. */
async function runMany(
  connection: SqliteConnection,
  sql: string,
  paramSets: readonly (readonly SqlValue[])[],
): Promise<number> {
  if (paramSets.length === 0) return 0;
  if (connection.runMany) return connection.runMany(sql, paramSets);
  let changes = 0;
  for (const params of paramSets) changes += (await connection.run(sql, params)).changes;
  return changes;
}

/** Runs one call into the driver; whatever it throws comes out as a SqliteException. */
async function engine<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw SqliteException.wrap(e);
  }
}

const closedError = (path: string) => new SqliteException(`database ${path} is closed`, 'closed');

/**
 * A database over one driver connection with a serial queue: every call takes the next slot and
 * runs when the slot before it has finished; a transaction keeps its slot until it ends.
 */
export class SerialDatabase implements SqliteDatabase {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private closing = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
    private readonly onClosed: (db: SerialDatabase) => void = () => {},
  ) {}

  get isOpen(): boolean {
    return !this.closing && !this.closed;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.slot(() => engine(() => this.connection.all(sql, params)));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.slot(() => engine(() => this.connection.run(sql, params)));
  }

  executeMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.slot(() => engine(() => runMany(this.connection, sql, paramSets)));
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(action: (txn: SqliteTransaction) => Promise<T>): Promise<T> {
    return this.slot(async () => {
      const txn = new ScopedTransaction(this.connection);
      await engine(() => this.connection.exec('BEGIN'));
      try {
        const result = await action(txn);
        txn.end();
        await engine(() => this.connection.exec('COMMIT'));
        return result;
      } catch (e) {
        txn.end();
        try {
          await this.connection.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (for example after a full disk).
        }
        throw e;
      }
    });
  }

  close(): Promise<void> {
    if (this.closing || this.closed) return Promise.resolve();
    this.closing = true;
    const done = this.enqueue(async () => {
      this.closed = true;
      this.onClosed(this);
      await engine(() => this.connection.close());
    });
    return done;
  }

  /** Runs `work` in the next slot unless the database is closed or closing. */
  private slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.closing || this.closed) return Promise.reject(closedError(this.path));
    return this.enqueue(async () => {
      if (this.closed) throw closedError(this.path);
      return work();
    });
  }

  /**
   * Persisting drivers take their snapshot here and save it in the background: a failed save is
   * not the statement's failure, so it goes to the uncaught-error sink.
   */
  private notifyIdle(): void {
    if (!this.connection.idle) return;
    try {
      unawaited(this.connection.idle());
    } catch (e) {
      reportUncaught(e);
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++;
    const run = this.tail.then(async () => {
      try {
        return await work();
      } finally {
        this.waiting--;
        if (this.waiting === 0 && !this.closed) this.notifyIdle();
      }
    });
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** The executor handed to a transaction's action; it refuses work once the transaction has ended. */
class ScopedTransaction implements SqliteTransaction {
  private ended = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly connection: SqliteConnection) {}

  end(): void {
    this.ended = true;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.step(() => this.connection.all(sql, params));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.step(() => this.connection.run(sql, params));
  }

  executeMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.step(() => runMany(this.connection, sql, paramSets));
  }

  /** Statements of one transaction also run one after another, even when not awaited in turn. */
  private step<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new SqliteException('transaction has already ended', 'ended'));
    const run = this.chain.then(async () => {
      if (this.ended) throw new SqliteException('transaction has already ended', 'ended');
      return engine(work);
    });
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
