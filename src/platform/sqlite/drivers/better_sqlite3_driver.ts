/*
 * Runs the SQLite port on better-sqlite3, with the database files under one directory. The library
 * is synchronous: a call has done its work by the time its promise is returned, and a thrown error
 * becomes a rejection. A connection takes its prepared statements from a cache keyed by the SQL
 * text and converts values on their way in and out.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { StatementCache } from './statement_cache';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from '../types';

type Statement = Database.Statement<unknown[], unknown>;

function toParam(v: SqlValue): unknown {
  // Wraps the same memory without copying. Offset and length matter for a view into a larger
  // buffer: a subarray of 3 bytes binds those 3, not the whole buffer.
  return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
}

function toRow(row: Record<string, unknown>): SqlRow {
  for (const k of Object.keys(row)) {
    const v = row[k];
    if (typeof v === 'bigint') row[k] = Number(v);
    else if (Buffer.isBuffer(v)) row[k] = new Uint8Array(v);
  }
  return row as SqlRow;
}

class BetterSqliteConnection implements SqliteConnection {
  private readonly statements: StatementCache<Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache((sql) => db.prepare(sql));
  }

  private prepare(sql: string): Statement {
    return this.statements.get(sql);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const st = this.prepare(sql);
    const args = params.map(toParam);
    // A statement that returns no rows has to go through run, since better-sqlite3 throws when all
    // is called on it.
    if (!st.reader) {
      st.run(...args);
      return [];
    }
    return (st.all(...args) as Record<string, unknown>[]).map(toRow);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const st = this.prepare(sql);
    const args = params.map(toParam);
    if (st.reader) {
      st.all(...args);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = st.run(...args);
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  /**
   * Opens no transaction of its own: when a row fails, those before it stay written unless the
   * caller has begun one.
   */
  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    const st = this.prepare(sql);
    let changes = 0;
    for (const params of paramSets) {
      if (st.reader) st.all(...params.map(toParam));
      else changes += st.run(...params.map(toParam)).changes;
    }
    return changes;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Node (tests, benchmarks, tools): files under `directory`, folders created as needed. */
export class BetterSqlite3Driver implements SqliteDriver {
  readonly name = 'better-sqlite3';

  constructor(readonly directory: string) {}

  async open(path: string): Promise<SqliteConnection> {
    const file = join(this.directory, path);
    mkdirSync(dirname(file), { recursive: true });
    return new BetterSqliteConnection(new Database(file));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = join(this.directory, from);
    const target = join(this.directory, to);
    if (!existsSync(source)) return;
    mkdirSync(dirname(target), { recursive: true });
    // The empty suffix is the database file itself. Where the source has no such journal, a
    // leftover at the target is deleted, so SQLite does not take it for the moved database's own.
    for (const suffix of JOURNAL_SUFFIXES) {
      if (existsSync(source + suffix)) renameSync(source + suffix, target + suffix);
      else rmSync(target + suffix, { force: true });
    }
  }
}

/** The database file and the journal files SQLite may keep beside it. */
const JOURNAL_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;
