/*
 * Runs the expo-sqlite driver against mocked native modules, whose methods log calls in shared
 * arrays that the tests compare, in order, with the calls they expect. The first suite goes
 * through openDatabase, so its log also holds the transaction and schema statements; the second
 * calls rename directly. The arrays outlive a test, so later tests empty them before recording.
 */
import { openDatabase } from '../open_database';
import { ExpoSqliteDriver } from './expo_sqlite_driver';

// The phone driver over a stand-in of the native module: what reaches expo-sqlite, and what comes back.
const calls: Array<[string, ...unknown[]]> = [];
// Jest hoists this call above the imports. The factory touches calls only inside its async
// methods, so the array is first used when a test runs the driver.
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/app/files/SQLite',
  openDatabaseAsync: async (name: string, options: unknown) => {
    calls.push(['open', name, options]);
    return {
      getAllAsync: async (sql: string, params: unknown[]) => {
        calls.push(['all', sql, params]);
        // Version 0 marks the file as new, which sends openDatabase down the onCreate path when a
        // version is asked for.
        return sql.startsWith('PRAGMA') ? [{ user_version: 0 }] : [{ id: 'a' }];
      },
      runAsync: async (sql: string, params: unknown[]) => {
        calls.push(['run', sql, params]);
        return { changes: 1, lastInsertRowId: 7 };
      },
      prepareAsync: async (sql: string) => {
        calls.push(['prepare', sql]);
        return {
          executeAsync: async (params: unknown[]) => {
            calls.push(['execute', params]);
            if (params[0] === 'bad') throw new Error('UNIQUE constraint failed: x.a');
            return { changes: 1, lastInsertRowId: 8 };
          },
          finalizeAsync: async () => void calls.push(['finalize']),
        };
      },
      execAsync: async (sql: string) => void calls.push(['exec', sql]),
      closeAsync: async () => void calls.push(['close']),
    };
  },
}));

describe('expo-sqlite driver', () => {
  it('opens its own connection for the relative path and runs the port over it', async () => {
    const db = await openDatabase(
      'chat/1/chat.db',
      { version: 6, onCreate: async (t) => void (await t.execute('create table x(a)')) },
      new ExpoSqliteDriver(),
    );
    expect(await db.query('select * from x where a = ?', ["o'k"])).toEqual([{ id: 'a' }]);
    expect(await db.execute('insert into x values (?)', [1])).toEqual({ changes: 1, lastInsertRowId: 7 });
    await db.close();
    // The stored version 0 differs from 6, so the schema step runs between BEGIN and COMMIT, and
    // the version is written last, inside the same transaction.
    expect(calls).toEqual([
      ['open', 'chat/1/chat.db', { useNewConnection: true }],
      ['all', 'PRAGMA user_version', []],
      ['exec', 'BEGIN'],
      ['run', 'create table x(a)', []],
      ['run', 'PRAGMA user_version = 6', []],
      ['exec', 'COMMIT'],
      ['all', 'select * from x where a = ?', ["o'k"]],
      ['run', 'insert into x values (?)', [1]],
      ['close'],
    ]);
  });

  it('runs a batch through one prepared statement and finalizes it even when a row fails', async () => {
    const db = await openDatabase('chat/3/chat.db', {}, new ExpoSqliteDriver());
    // Opening without a version still logs the open call, so the log starts afresh here.
    calls.length = 0;
    expect(await db.executeMany('insert into x values (?)', [['a'], ['b']])).toBe(2);
    await expect(db.executeMany('insert into x values (?)', [['c'], ['bad'], ['d']])).rejects.toMatchObject({
      isUniqueConstraint: true,
    });
    await db.close();
    // The loop stops at 'bad': 'd' is never executed, yet finalize still follows the failure.
    expect(calls).toEqual([
      ['prepare', 'insert into x values (?)'],
      ['execute', ['a']],
      ['execute', ['b']],
      ['finalize'],
      ['prepare', 'insert into x values (?)'],
      ['execute', ['c']],
      ['execute', ['bad']],
      ['finalize'],
      ['close'],
    ]);
  });
});

const mockExisting = new Set<string>();
const mockMoves: string[] = [];
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: async (uri: string) => ({ exists: mockExisting.has(uri) }),
  makeDirectoryAsync: async () => undefined,
  deleteAsync: async (uri: string) => void mockMoves.push(`delete ${uri}`),
  moveAsync: async ({ from, to }: { from: string; to: string }) => void mockMoves.push(`move ${from} -> ${to}`),
}));

describe('expo-sqlite driver rename', () => {
  it('moves the file and the journal files it has under the SQLite directory', async () => {
    const dir = 'file:///data/app/files/SQLite';
    // Two of the four possible names exist, so two moves are expected. The filter below drops the
    // deletes, which the driver issues for all four target names.
    mockExisting.add(`${dir}/chat/1/chat.db`).add(`${dir}/chat/1/chat.db-wal`);
    await new ExpoSqliteDriver().rename('chat/1/chat.db', 'chat/1/chat.db.corrupt');
    expect(mockMoves.filter((m) => m.startsWith('move'))).toEqual([
      `move ${dir}/chat/1/chat.db -> ${dir}/chat/1/chat.db.corrupt`,
      `move ${dir}/chat/1/chat.db-wal -> ${dir}/chat/1/chat.db.corrupt-wal`,
    ]);
  });

  it('does nothing without the file', async () => {
    mockExisting.clear();
    mockMoves.length = 0;
    await new ExpoSqliteDriver().rename('chat/2/chat.db', 'chat/2/x');
    // An empty log also shows that a missing source leaves the target undeleted.
    expect(mockMoves).toEqual([]);
  });
});
