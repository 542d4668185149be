import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { StatementCache } from './statement_cache';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from '../types';

/** Where the sql.js driver keeps its files between runs (the engine itself works in memory). */
export interface SqlJsFileStore {
  load(path: string): Promise<Uint8Array | null>;
  save(path: string, data: Uint8Array): Promise<void>;
  /** Forgets the file (nothing when there is none). */
  remove(path: string): Promise<void>;
}

/** Files kept in memory (tests, benchmarks): they survive a close and reopen, not the process. */
export class MemorySqlJsFileStore implements SqlJsFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;

  async load(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async save(path: string, data: Uint8Array): Promise<void> {
    this.saves++;
    this.files.set(path, data);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

function readsOnly(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

class SqlJsConnection implements SqliteConnection {
  private readonly statements: StatementCache<Statement>;
  private dirty = false;
  private pending: Uint8Array | null = null;
  private writing: Promise<void> | null = null;

  constructor(
    private readonly path: string,
    private readonly db: Database,
    private readonly store: SqlJsFileStore,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (st) => st.free(),
    );
  }

  private prepare(sql: string): Statement {
    return this.statements.get(sql);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!readsOnly(sql)) this.dirty = true;
    const st = this.prepare(sql);
    try {
      st.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (st.step()) rows.push(st.getAsObject() as SqlRow);
      return rows;
    } finally {
      st.reset();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.dirty = true;
    const st = this.prepare(sql);
    try {
      st.bind(params as SqlValue[]);
      while (st.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    } finally {
      st.reset();
    }
    const changes = this.db.getRowsModified();
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: Number(id ?? 0) };
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    this.dirty = true;
    const st = this.prepare(sql);
    let changes = 0;
    for (const params of paramSets) {
      try {
        st.bind(params as SqlValue[]);
        while (st.step()) {
          // As in run: rows are dropped.
        }
      } finally {
        st.reset();
      }
      changes += this.db.getRowsModified();
    }
    return changes;
  }

  async exec(sql: string): Promise<void> {
    this.dirty = true;
    this.db.exec(sql);
  }

  /** Saves a snapshot after writes; snapshots taken while one is being saved replace each other. */
  idle(): Promise<void> {
    if (this.dirty) {
      this.dirty = false;
      this.pending = this.db.export();
      this.writing ??= this.drain();
    }
    return this.writing ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const data = this.pending;
        this.pending = null;
        await this.store.save(this.path, data);
      }
    } finally {
      this.writing = null;
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.statements.clear();
    this.db.close();
  }
}

/**
 * SQLite compiled to WebAssembly (the browser build): each file is loaded from the store when it is
 * opened and saved back after changes, once no statement is waiting.
 */
export class SqlJsDriver implements SqliteDriver {
  readonly name = 'sql.js';
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    readonly store: SqlJsFileStore,
  ) {}

  async open(path: string): Promise<SqliteConnection> {
    this.engine ??= this.loadEngine();
    let engine: SqlJsStatic;
    try {
      engine = await this.engine;
    } catch (e) {
      this.engine = null;
      throw e;
    }
    const data = await this.store.load(path);
    return new SqlJsConnection(path, new engine.Database(data), this.store);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.store.load(from);
    if (data === null) return;
    await this.store.save(to, data);
    await this.store.remove(from);
  }
}
