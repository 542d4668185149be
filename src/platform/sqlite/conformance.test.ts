/** @jest-environment node */
import { makeNodeDriver, NODE_DRIVER_NAMES, type NodeDriverHandle } from './node_drivers';
import { openDatabase } from './open_database';
import { SqliteException, type SqliteDatabase, type SqliteDriver, type SqliteTransaction } from './types';

/**
 * One column for each kind of value. The text primary key gives the tests a uniqueness failure to
 * provoke.
 */
const TABLE = 'create table t(id text primary key, n int, r real, b blob)';

// Runs the whole suite once per Node driver name. A test that closes db and opens the file again
// puts the new database back into db, because afterEach closes whatever db holds at the end.
describe.each(NODE_DRIVER_NAMES)('SQLite port on %s', (name) => {
  let handle: NodeDriverHandle;
  let driver: SqliteDriver;
  // Reads driver when called, so it works only after beforeEach has set it. Without a path it
  // opens the same file as db.
  const open = (path = 'a/b/test.db', options = {}) => openDatabase(path, options, driver);
  let db: SqliteDatabase;

  beforeEach(async () => {
    handle = makeNodeDriver(name);
    driver = handle.driver;
    db = await open();
    await db.execute(TABLE);
  });

  afterEach(async () => {
    await db.close();
    handle.dispose();
  });

  describe('statements', () => {
    it('binds every kind of value and reads it back', async () => {
      const blob = new Uint8Array([0, 1, 255]);
      // The quote in the id would end a literal early if values were pasted into the SQL,
      // 1700000000123 does not fit in 32 bits, and the blob includes both ends of the byte range,
      // 0 and 255.
      await db.execute('insert into t values (?, ?, ?, ?)', ["it's", 1700000000123, 1.5, blob]);
      await db.execute('insert into t values (?, ?, ?, ?)', ['x', null, null, null]);
      const rows = await db.query('select * from t where id = ?', ["it's"]);
      expect(rows).toEqual([{ id: "it's", n: 1700000000123, r: 1.5, b: blob }]);
      expect(await db.query('select n, b from t where id = ?', ['x'])).toEqual([{ n: null, b: null }]);
    });

    it('matches quote characters and SQL text in a bound value literally', async () => {
      await db.execute('insert into t (id) values (?)', ['a']);
      // Pasted into the statement, this value would make the condition true for the stored row.
      // Bound, it is compared as one string and equals no id.
      expect(await db.query('select * from t where id = ?', ["a' or '1'='1"])).toEqual([]);
    });

    it('reports changes and the last row id', async () => {
      const r1 = await db.execute('insert into t (id, n) values (?, ?)', ['a', 1]);
      expect(r1.changes).toBe(1);
      expect(r1.lastInsertRowId).toBeGreaterThan(0);
      await db.execute('insert into t (id, n) values (?, ?)', ['b', 1]);
      // Both rows have n = 1, so the update reports 2 changes. The delete below matches no row and
      // reports 0 without failing.
      expect((await db.execute('update t set n = 2 where n = ?', [1])).changes).toBe(2);
      expect((await db.execute('delete from t where id = ?', ['zz'])).changes).toBe(0);
    });

    it('runs calls in the order they were made, without waiting between them', async () => {
      // No insert is awaited before the next call is made, and the count is issued right behind
      // them. It can answer 50 only if it runs after all the inserts.
      const calls = Array.from({ length: 50 }, (_, i) =>
        db.execute('insert into t (id, n) values (?, ?)', [`k${i}`, i]),
      );
      const count = db.query('select count(*) c from t');
      await Promise.all(calls);
      expect(await count).toEqual([{ c: 50 }]);
    });

    // The last pattern matches any character, so a wrong parameter count must fail with some
    // message, but its wording is left to the driver.
    it.each([
      ['a syntax error', 'selec * from t', [], /syntax/i],
      ['an unknown table', 'select * from nowhere', [], /no such table/i],
      ['a wrong parameter count', 'select * from t where id = ?', ['a', 'b'], /./],
    ])('fails with a SqliteException on %s', async (_case, sql, params, pattern) => {
      const failure = db.query(sql, params as string[]);
      await expect(failure).rejects.toBeInstanceOf(SqliteException);
      await expect(failure).rejects.toThrow(pattern);
      // The queue goes on after a failure.
      expect(await db.query('select 1 one')).toEqual([{ one: 1 }]);
    });

    it('reports a duplicate key as a uniqueness failure and keeps the first row', async () => {
      await db.execute('insert into t (id, n) values (?, ?)', ['a', 1]);
      // Catching turns the rejection into a plain value, so the class and the flag can be checked
      // on the same error.
      const e = await db.execute('insert into t (id, n) values (?, ?)', ['a', 2]).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SqliteException);
      expect((e as SqliteException).isUniqueConstraint).toBe(true);
      expect(await db.query('select n from t')).toEqual([{ n: 1 }]);
    });
  });

  describe('batches', () => {
    // The coalesce keeps the present n when the new one is null: a row with n = 1 that gets ['a',
    // null] stays at 1.
    const upsert = 'insert into t (id, n) values (?, ?) on conflict(id) do update set n = coalesce(excluded.n, n)';

    it('runs one statement per parameter list in order and answers the rows touched', async () => {
      await db.execute('insert into t (id, n) values (?, ?)', ['a', 1]);
      const touched = await db.executeMany(upsert, [
        ['b', 2],
        ['a', null],
        ['b', 3],
        ["it's", 4],
      ]);
      // Four parameter lists touch four rows, though only three exist afterwards: b is inserted
      // with 2 and then updated to 3, and the update of a counts even though its n stays the same.
      expect(touched).toBe(4);
      expect(await db.query('select id, n from t order by id')).toEqual([
        { id: 'a', n: 1 },
        { id: 'b', n: 3 },
        { id: "it's", n: 4 },
      ]);
      // An empty list of parameters is no error; it answers 0.
      await expect(db.executeMany(upsert, [])).resolves.toBe(0);
    });

    it('stops at a failing row; inside a transaction nothing of the batch stays', async () => {
      await db.execute('insert into t (id, n) values (?, ?)', ['old', 1]);
      const insert = 'insert into t (id, n) values (?, ?)';
      const failure = db.transaction((txn) =>
        txn.executeMany(insert, [
          ['new', 1],
          ['old', 2],
          ['later', 3],
        ]),
      );
      await expect(failure).rejects.toMatchObject({ isUniqueConstraint: true });
      await expect(failure).rejects.toBeInstanceOf(SqliteException);
      // The batch wrote new before it failed on old, so finding only old, still with n = 1, shows
      // that the rollback undid the earlier row too.
      expect(await db.query('select id, n from t')).toEqual([{ id: 'old', n: 1 }]);
      // Outside a transaction the rows before the failing one are written, none after it.
      await expect(
        db.executeMany(insert, [
          ['new', 1],
          ['old', 2],
          ['later', 3],
        ]),
      ).rejects.toThrow();
      expect(await db.query('select id from t order by id')).toEqual([{ id: 'new' }, { id: 'old' }]);
    });
  });

  describe('rename', () => {
    it('moves a closed file with its rows, and a new file starts empty at the old path', async () => {
      await db.execute('insert into t values (?, ?, ?, ?)', ['kept', 1, null, null]);
      await db.close();
      await driver.rename('a/b/test.db', 'a/b/test.db.aside');
      const moved = await open('a/b/test.db.aside');
      expect(await moved.query('select id from t')).toEqual([{ id: 'kept' }]);
      await moved.close();
      db = await open();
      // The sqlite_master table lists what a database contains. An empty answer means that not
      // even t is there, so this is a new file and not the moved one.
      expect(await db.query("select name from sqlite_master where type = 'table'")).toEqual([]);
    });

    it('does nothing for a file that does not exist', async () => {
      await expect(driver.rename('no/such.db', 'no/other.db')).resolves.toBeUndefined();
      const other = await open('no/other.db');
      expect(await other.query("select name from sqlite_master where type = 'table'")).toEqual([]);
      await other.close();
    });
  });

  describe('transactions', () => {
    it('commits every statement and answers the action result', async () => {
      const result = await db.transaction(async (txn) => {
        await txn.execute('insert into t (id) values (?)', ['a']);
        await txn.execute('insert into t (id) values (?)', ['b']);
        // A query inside the transaction sees the rows it has not committed yet, hence the 2
        // expected below.
        return (await txn.query('select count(*) c from t'))[0].c;
      });
      expect(result).toBe(2);
      expect(await db.query('select id from t order by id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    });

    it('rolls everything back when a statement fails, and fails with that error', async () => {
      await db.execute('insert into t (id) values (?)', ['old']);
      const failure = db.transaction(async (txn) => {
        await txn.execute('insert into t (id) values (?)', ['new']);
        // This key was written before the transaction began. The failure must take new away again
        // and leave old in place.
        await txn.execute('insert into t (id) values (?)', ['old']);
      });
      await expect(failure).rejects.toMatchObject({ isUniqueConstraint: true });
      expect(await db.query('select id from t')).toEqual([{ id: 'old' }]);
    });

    it('rolls back when the action itself throws, passing its error through unchanged', async () => {
      const mine = new RangeError('stop');
      const failure = db.transaction(async (txn) => {
        await txn.execute('insert into t (id) values (?)', ['a']);
        throw mine;
      });
      // Compares by identity: the caller gets the very object that was thrown, not a
      // SqliteException wrapped around it.
      await expect(failure).rejects.toBe(mine);
      expect(await db.query('select * from t')).toEqual([]);
    });

    it('commits an empty transaction', async () => {
      await expect(db.transaction(async () => 7)).resolves.toBe(7);
    });

    it('makes statements issued on the database wait until the transaction has ended', async () => {
      // Two promises settled by hand steer the test. The transaction calls held after its first
      // insert and then waits at gate, so it stays open with one row written until the test calls
      // release.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const seen: string[] = [];
      let held!: () => void;
      const atGate = new Promise<void>((r) => (held = r));
      const txn = db.transaction(async (t) => {
        await t.execute('insert into t (id) values (?)', ['in-txn']);
        held();
        await gate;
        await t.execute('insert into t (id) values (?)', ['in-txn-2']);
        // Recorded as the last step of the action, just before the commit itself.
        seen.push('commit');
      });
      const outside = db.query('select id from t order by id').then((rows) => {
        seen.push('outside');
        return rows;
      });
      // The outside query was issued before the transaction's insert: had it not waited, the
      // engine would have answered it first.
      await atGate;
      expect(seen).toEqual([]);
      release();
      await txn;
      // Seeing both rows proves that the query ran after the transaction and not between its two
      // inserts.
      expect(await outside).toEqual([{ id: 'in-txn' }, { id: 'in-txn-2' }]);
      expect(seen).toEqual(['commit', 'outside']);
    });

    it('refuses the transaction object once the transaction has ended', async () => {
      // The transaction object is carried out of its action on purpose. A late call on it must be
      // rejected, and the empty table below shows that it wrote nothing.
      let kept: { execute: SqliteDatabase['execute'] } | null = null;
      await db.transaction(async (t) => {
        kept = t;
      });
      await expect(kept!.execute('insert into t (id) values (?)', ['late'])).rejects.toThrow(/ended/);
      expect(await db.query('select * from t')).toEqual([]);
    });
  });

  describe('opening and closing', () => {
    it('gives the same database while the file is open, also to concurrent openings', async () => {
      // The file is already open through beforeEach, so both concurrent openings have to answer
      // that same object.
      const [a, b] = await Promise.all([open(), open()]);
      expect(a).toBe(db);
      expect(b).toBe(db);
    });

    it('keeps the data across a close and a new opening', async () => {
      await db.execute('insert into t (id, n) values (?, ?)', ['kept', 5]);
      await db.close();
      db = await open();
      expect(await db.query('select id, n from t')).toEqual([{ id: 'kept', n: 5 }]);
    });

    it('finishes what was issued before the close and fails everything after it', async () => {
      const before = db.execute('insert into t (id) values (?)', ['a']);
      const closing = db.close();
      // The flag turns false as soon as close is called, before the closing has finished. The
      // query issued next is refused, while the insert issued earlier still completes.
      expect(db.isOpen).toBe(false);
      const after = db.query('select * from t');
      await expect(before).resolves.toMatchObject({ changes: 1 });
      await closing;
      await expect(after).rejects.toMatchObject({ isClosed: true });
      await expect(db.transaction(async () => 1)).rejects.toMatchObject({ isClosed: true });
      const reopened = await open();
      // A closed database is not revived: opening the path again gives a new object, which finds
      // the row written before the close.
      expect(reopened).not.toBe(db);
      expect(await reopened.query('select id from t')).toEqual([{ id: 'a' }]);
      db = reopened;
    });

    it('keeps files of different paths apart', async () => {
      // The file name is the same as that of db and only the folder differs, so the whole path has
      // to tell them apart.
      const other = await open('a/c/test.db');
      await other.execute(TABLE);
      await other.execute('insert into t (id) values (?)', ['other']);
      expect(await db.query('select * from t')).toEqual([]);
      await other.close();
    });

    // Paths are relative and use forward slashes. Absolute paths, empty, single-dot and double-dot
    // segments, backslashes and NUL characters are each refused with the same code.
    it.each(['', '/abs.db', 'a//b.db', '../up.db', 'a/./b.db', 'a\\b.db', 'a/b\u0000.db'])(
      'refuses the path %j',
      async (path) => {
        await expect(open(path)).rejects.toMatchObject({ code: 'bad_path' });
      },
    );
  });

  describe('schema versions', () => {
    // Made anew for each test, so the call counts start at zero. The downgrade step is left
    // undefined, which the test with a newer file relies on.
    const steps = () => ({
      onCreate: jest.fn(async (txn: { execute: SqliteDatabase['execute'] }) => {
        await txn.execute('create table s(x int)');
      }),
      onUpgrade: jest.fn(async () => {}),
      onDowngrade: undefined as undefined | jest.Mock,
    });

    it('creates a new file, stores the version and runs no step on the next opening', async () => {
      const s = steps();
      const v = await open('v/new.db', { version: 3, ...s });
      expect(s.onCreate).toHaveBeenCalledTimes(1);
      expect(await v.getVersion()).toBe(3);
      await v.close();
      const again = await open('v/new.db', { version: 3, ...s });
      // Still the one call from the first opening: the stored version 3 equals the version asked
      // for, so neither step runs.
      expect(s.onCreate).toHaveBeenCalledTimes(1);
      expect(s.onUpgrade).not.toHaveBeenCalled();
      await again.close();
    });

    it('upgrades an older file with its old version and keeps its rows', async () => {
      const old = await open('v/old.db', {
        version: 2,
        onCreate: async (t: SqliteTransaction) => void (await t.execute(TABLE)),
      });
      await old.execute('insert into t (id) values (?)', ['row']);
      await old.close();
      const s = steps();
      const v = await open('v/old.db', { version: 3, ...s });
      expect(s.onCreate).not.toHaveBeenCalled();
      // The step is given the stored version 2 and the requested version 3; its first argument is
      // accepted whatever it is.
      expect(s.onUpgrade).toHaveBeenCalledWith(expect.anything(), 2, 3);
      expect(await v.getVersion()).toBe(3);
      expect(await v.query('select id from t')).toEqual([{ id: 'row' }]);
      await v.close();
    });

    it('leaves a newer file and its version alone when no downgrade step is given', async () => {
      // Opened without any schema steps, the file still takes the version 9, which the check
      // further down reads back.
      const newer = await open('v/newer.db', { version: 9 });
      await newer.close();
      const s = steps();
      const v = await open('v/newer.db', { version: 3, ...s });
      expect(s.onCreate).not.toHaveBeenCalled();
      expect(s.onUpgrade).not.toHaveBeenCalled();
      expect(await v.getVersion()).toBe(9);
      await v.close();
    });

    it('fails the opening and leaves the file new when a schema step fails', async () => {
      const failing = open('v/fail.db', {
        version: 1,
        onCreate: async (t: SqliteTransaction) => {
          await t.execute('create table s(x int)');
          // Fails because s exists by now. The first create has to be undone with it, or the next
          // opening, whose onCreate makes s as well, would fail too.
          await t.execute('create table s(x int)');
        },
      });
      await expect(failing).rejects.toBeInstanceOf(SqliteException);
      const s = steps();
      const v = await open('v/fail.db', { version: 1, ...s });
      // Being called at all shows that the failed opening stored no version, so the file still
      // counts as new.
      expect(s.onCreate).toHaveBeenCalledTimes(1);
      expect(await v.getVersion()).toBe(1);
      await v.close();
    });
  });
});
