/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { setUncaughtHandler } from '@platform/uncaught';
import { openDatabase } from '../open_database';
import { MemorySqlJsFileStore, SqlJsDriver, type SqlJsFileStore } from './sql_js_driver';

/**
 * Four levels up from the drivers folder is the project root.
 */
const root = join(__dirname, '../../../..');

describe('sql.js driver', () => {
  // The handler is global, so it is reset to keep one test's handler out of the next.
  afterEach(() => setUncaughtHandler(null));

  it('saves the file once the queue is idle, one snapshot for a burst of writes, none for reads', async () => {
    const store = new MemorySqlJsFileStore();
    const db = await openDatabase('x/a.db', {}, new SqlJsDriver(() => initSqlJs(), store));
    await db.execute('create table t(id int)');
    // The save for the create statement is already counted here, because the store is called
    // before execute resolves.
    const saved = store.saves;
    // All 20 inserts are queued before the first one runs, so the queue becomes idle once, after
    // the last, and one snapshot covers them all.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.execute('insert into t values (?)', [i])));
    expect(store.saves - saved).toBe(1);
    const afterWrites = store.saves;
    await db.query('select * from t');
    expect(store.saves).toBe(afterWrites);
    // The saved bytes are a complete database file.
    const SQL = await initSqlJs();
    const copy = new SQL.Database(store.files.get('x/a.db'));
    expect(copy.exec('select count(*) from t')[0].values).toEqual([[20]]);
    copy.close();
    await db.close();
  });

  it('sends a failed save to the uncaught-error sink without failing the statement', async () => {
    const errors: unknown[] = [];
    // Lets the test wait for the background report, which may arrive after the statement has
    // resolved.
    let reported!: () => void;
    const saveFailed = new Promise<void>((r) => (reported = r));
    setUncaughtHandler((e) => {
      errors.push(e);
      reported();
    });
    const broken: SqlJsFileStore = {
      load: async () => null,
      save: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => undefined,
    };
    const db = await openDatabase('x/b.db', {}, new SqlJsDriver(() => initSqlJs(), broken));
    // The statement succeeds in memory; only the later save rejects.
    await expect(db.execute('create table t(id int)')).resolves.toBeDefined();
    await saveFailed;
    expect(errors).toEqual([expect.objectContaining({ message: 'quota exceeded' })]);
    await db.close().catch(() => {});
  });

  it('ships the same engine file with the web build as the installed sql.js', () => {
    const shipped = readFileSync(join(root, 'public/sqlite/sql-wasm-browser.wasm'));
    const installed = readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm-browser.wasm'));
    // Compares the files byte for byte, so updating the package without copying its engine file
    // fails here.
    expect(shipped.equals(installed)).toBe(true);
  });
});
