/** @jest-environment node */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { BetterSqlite3Driver } from '@platform/sqlite/drivers/better_sqlite3_driver';
import { buildSettings } from '@foundation/base/build_settings';
import type { SqlJsDriver } from '@platform/sqlite/drivers/sql_js_driver';
import { openDatabase, setSqliteDriver, type SqliteDatabase, type SqliteDriver } from '@platform/sqlite';
import { NODE_DRIVER_NAMES, type NodeDriverHandle } from '@platform/sqlite/node_drivers';
import { installTestSqlite } from '@test_support/sqlite';
import { installTestHost, type TestHost } from '@test_support/host';
import { watchCalls } from '@test_support/host_calls';
import { ConversationStorageEntity } from '../model/conversation_storage_entity';
import {
  CHAT_DATABASE_VERSION,
  ChatDatabaseHelper,
  CREATE_CHAT_CONVERSATION,
  CREATE_CHAT_ERROR_MESSAGE,
} from './chat_database';

/**
 * This has to equal the channel name that isTestEnvironment gives its MethodChannel, otherwise the
 * answers set in these tests never reach its currentEnv call.
 */
const APP_CONFIG = 'brisel_base/app_config';

/** SQLite keeps a table's statement as written, with its first two keywords in capitals. */
const asStored = (statement: string) => statement.replace(/^create table/, 'CREATE TABLE');

/**
 * Names starting with "sqlite_" are SQLite's own objects, such as the automatic index behind a
 * text primary key, so they are left out. The order by name makes the result comparable with a
 * fixed list.
 */
async function schemaOf(db: SqliteDatabase): Promise<Array<{ type: string; name: string; sql: string }>> {
  return (await db.query(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  )) as Array<{
    type: string;
    name: string;
    sql: string;
  }>;
}

/** The index on the conversation list's order, as SQLite stores its statement. */
const ORDER_INDEX = {
  type: 'index',
  name: 'chat_conversation_order',
  sql: 'CREATE INDEX chat_conversation_order ON chat_conversation(-topping, -timestamp)',
};
/**
 * Listed in the name order that schemaOf returns, so the index stands between the two tables.
 */
const TABLES_AND_INDEX = ['chat_conversation', 'chat_conversation_order', 'chat_error_message'];

const row = (userID: string) => new ConversationStorageEntity('{}', userID, { timestamp: 1 });

// The whole suite runs once for each driver name, so an expectation here has to hold for both ways
// of storing a file.
describe.each(NODE_DRIVER_NAMES)('ChatDatabaseHelper on %s', (name) => {
  let handle: NodeDriverHandle;
  let driver: SqliteDriver;
  let t: TestHost;

  beforeEach(() => {
    t = installTestHost();
    handle = installTestSqlite(name);
    driver = handle.driver;
  });

  afterEach(async () => {
    // The helper keeps its database, user and channel in module variables that outlive a test. The
    // reset waits for pending openings and closes the database while the driver still exists, so
    // it must come before the dispose.
    await ChatDatabaseHelper._reset();
    handle.dispose();
  });

  it('creates a new file with both tables, exactly as written, at version 6', async () => {
    const db = await ChatDatabaseHelper.open('123456');
    expect(db.path).toBe('chat/123456/chat.db');
    // The number is written out instead of using CHAT_DATABASE_VERSION, so that changing the
    // constant fails here and has to be a deliberate step.
    expect(await db.getVersion()).toBe(6);
    // The tables are created with "if not exists", but SQLite stores the text without that clause.
    // The comparison therefore uses the plain statements, with only the first two keywords changed
    // by asStored.
    expect(await schemaOf(db)).toEqual([
      { type: 'table', name: 'chat_conversation', sql: asStored(CREATE_CHAT_CONVERSATION) },
      ORDER_INDEX,
      { type: 'table', name: 'chat_error_message', sql: asStored(CREATE_CHAT_ERROR_MESSAGE) },
    ]);
    // Spelling the text out pins the indents that column() produces: 20 spaces for the first three
    // columns, 21 for the other six and 18 before the closing bracket. Existing files hold this
    // exact text.
    expect(CREATE_CHAT_CONVERSATION).toBe(
      'create table chat_conversation(\n' +
        '                    `userID` text primary key,\n' +
        '                    `topping` int key,\n' +
        '                    `showName` text,\n' +
        '                     `avatarUrl` text,\n' +
        '                     `createTime` int,\n' +
        '                     `updateTime` int,\n' +
        '                     `timestamp` int,\n' +
        '                     `rawConversation` text,\n' +
        '                     `ext` text\n' +
        '                  )',
    );
    expect(CREATE_CHAT_ERROR_MESSAGE).toBe(
      'create table chat_error_message(\n' +
        '                    `msgID` text primary key,\n' +
        '                    `errorCode` int\n' +
        '                  )',
    );
    // Comparing the complete list for this tag also shows that no error was logged on the way.
    // ensureOrderIndex logs a failure instead of throwing it, so the opening alone would not
    // reveal one.
    expect(t.base.logs.filter((l) => l.tag === 'ChatDatabaseHelper').map((l) => [l.level, l.msg])).toEqual([
      ['i', 'open Database'],
      ['i', '当前是测试环境'],
      ['i', 'databasePath is chat/123456/chat.db, ready to open Database'],
      ['i', 'open Database succeed'],
    ]);
  });

  it('gives a version-5 file the error table and keeps its conversation rows', async () => {
    // Builds the older file directly with openDatabase, with the conversation table only. When the
    // helper opens it later, onUpgrade gets 5, which is below 6, and adds the error table.
    const old = await openDatabase('chat/5/chat.db', {
      version: 5,
      onCreate: async (txn) => void (await txn.execute(CREATE_CHAT_CONVERSATION)),
    });
    // getConversationDao only wraps the database it is given, so it also works on one that the
    // helper did not open and does not hold.
    await ChatDatabaseHelper.getConversationDao(old).insertOrUpdateBatch([row('42')]);
    await old.close();

    const db = await ChatDatabaseHelper.open('5');
    expect(await db.getVersion()).toBe(CHAT_DATABASE_VERSION);
    expect((await schemaOf(db)).map((s) => s.name)).toEqual(TABLES_AND_INDEX);
    expect((await ChatDatabaseHelper.getConversationDao(db).getConversationByUserID('42'))?.userID).toBe('42');
  });

  it('opens a file that has the tables but lost its version, keeping its rows', async () => {
    // No version or callbacks are passed, so the tables are made by hand and the file carries no
    // schema version.
    const unversioned = await openDatabase('chat/4/chat.db');
    await unversioned.execute(CREATE_CHAT_CONVERSATION);
    await unversioned.execute(CREATE_CHAT_ERROR_MESSAGE);
    await ChatDatabaseHelper.getConversationDao(unversioned).insertOrUpdateBatch([row('42')]);
    await unversioned.close();

    // The "if not exists" clause lets the schema step pass over the two tables and leave row 42
    // alone. A plain "create table" would fail on a table that is already there, and the opening
    // with it.
    const db = await ChatDatabaseHelper.open('4');
    expect(await db.getVersion()).toBe(CHAT_DATABASE_VERSION);
    expect(await schemaOf(db)).toEqual([
      { type: 'table', name: 'chat_conversation', sql: asStored(CREATE_CHAT_CONVERSATION) },
      ORDER_INDEX,
      { type: 'table', name: 'chat_error_message', sql: asStored(CREATE_CHAT_ERROR_MESSAGE) },
    ]);
    expect((await ChatDatabaseHelper.getConversationDao(db).getConversationByUserID('42'))?.userID).toBe('42');
  });

  it('gives a version-5 file that already has the error table its version', async () => {
    const old = await openDatabase('chat/5/chat.db', {
      version: 5,
      // This is the state of an upgrade that has to run again: the version is still 5 but the
      // error table exists. onUpgrade must get past the existing table for the version to reach 6.
      onCreate: async (txn) => {
        await txn.execute(CREATE_CHAT_CONVERSATION);
        await txn.execute(CREATE_CHAT_ERROR_MESSAGE);
      },
    });
    await old.close();
    expect(await (await ChatDatabaseHelper.open('5')).getVersion()).toBe(CHAT_DATABASE_VERSION);
  });

  // Neither content begins with the header text of an SQLite file. The second is a repeating
  // pattern that starts 0, 37, 74, 111 and wraps at 256, so its eighth byte is 259 - 256 = 3.
  it.each([
    ['text that is no database', new TextEncoder().encode('this is not a database file, just text')],
    ['a damaged header', Uint8Array.from({ length: 4096 }, (_, i) => (i * 37) % 256)],
  ])('moves a file holding %s aside and starts a fresh one, with a log line', async (_label, bytes) => {
    const path = 'chat/8/chat.db';
    // The bytes must be in place before the first opening, so that openOrReplace meets them in its
    // first openDatabase call and goes through setAside.
    await writeRawFile(path, bytes);
    const db = await ChatDatabaseHelper.open('8');
    expect(db.isOpen).toBe(true);
    expect(await db.getVersion()).toBe(CHAT_DATABASE_VERSION);
    expect((await schemaOf(db)).map((r) => r.name)).toEqual(TABLES_AND_INDEX);
    const line = t.base.logs.find((l) => l.level === 'e' && l.msg.startsWith('Database is corrupt'));
    // The new name contains the clock's time, so it can only be learned from the log line. The
    // comma in the pattern ends the captured path just before ", starting a fresh one".
    const aside = /moved aside to (\S+),/.exec(line?.msg ?? '')?.[1];
    expect(aside).toMatch(/^chat\/8\/chat\.db\.corrupt-\d+$/);
    // The file is renamed, not deleted, so its content must be found unchanged under the new name.
    expect(await readRawFile(aside!)).toEqual(bytes);
  });

  it('reads conversation pages through the order index, adding it once to a file of this version', async () => {
    // The file already has the current version, so there is nothing to create or upgrade. The
    // index can then only come from ensureOrderIndex, which runs after the opening.
    const old = await openDatabase('chat/9/chat.db', {
      version: CHAT_DATABASE_VERSION,
      onCreate: async (txn) => {
        await txn.execute(CREATE_CHAT_CONVERSATION);
        await txn.execute(CREATE_CHAT_ERROR_MESSAGE);
      },
    });
    await old.close();
    const db = await ChatDatabaseHelper.open('9');
    expect(await db.getVersion()).toBe(CHAT_DATABASE_VERSION);
    expect((await schemaOf(db)).filter((s) => s.type === 'index')).toEqual([ORDER_INDEX]);
    // A second opening must leave the one index as it is, without a duplicate or an error.
    await ChatDatabaseHelper.open('9');
    expect((await schemaOf(db)).filter((s) => s.type === 'index')).toEqual([ORDER_INDEX]);
    // SQLite uses an index on expressions only when the query sorts by the same expressions, so
    // this ORDER BY has to match the index definition. The two values are the limit and offset of
    // page 2 with 80 rows a page.
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT * FROM chat_conversation ORDER BY -topping, -timestamp LIMIT ? OFFSET ?',
      [80, 80],
    );
    const steps = plan.map((p) => String(p.detail));
    expect(steps.join('; ')).toContain('chat_conversation_order');
    // A "TEMP B-TREE" step in the plan would mean that SQLite sorts the rows itself, which is the
    // cost the index is there to avoid.
    expect(steps.join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  it('leaves the tables of a newer file alone', async () => {
    const newer = await openDatabase('chat/7/chat.db', {
      version: 7,
      onCreate: async (txn) => void (await txn.execute('create table later(x int)')),
    });
    await newer.close();
    // Version 7 differs from 6, so ensureOrderIndex returns before it looks for the index. Neither
    // the chat tables nor the index may appear beside the table that the newer file brought.
    const db = await ChatDatabaseHelper.open('7');
    expect((await schemaOf(db)).map((s) => s.name)).toEqual(['later']);
  });

  it('keeps a separate copy in the test environment', async () => {
    // isTestEnvironment asks again at each opening and keeps no answer, so changing the answer
    // between two openings takes effect at once.
    t.host.always(APP_CONFIG, 'currentEnv', { answer: true });
    const testDb = await ChatDatabaseHelper.open('100');
    expect(testDb.path).toBe('test/chat/100/chat.db');
    await ChatDatabaseHelper.getConversationDao(testDb).insertOrUpdateBatch([row('1')]);

    t.host.always(APP_CONFIG, 'currentEnv', { answer: false });
    // The user is the same but the path is not. openNow compares paths, not users, and so closes
    // the test database before it opens this one.
    const releaseDb = await ChatDatabaseHelper.open('100');
    expect(releaseDb.path).toBe('chat/100/chat.db');
    expect(await ChatDatabaseHelper.getConversationDao(releaseDb).getConversationByUserID('1')).toBeNull();
    // The other environment's file is not left open behind the current one.
    expect(testDb.isOpen).toBe(false);
  });

  it.each([
    ['a platform error', { error: { code: '1', message: 'no env' } }],
    ['a missing native side', { missing: true as const }],
  ])('takes the release path when the environment query fails with %s', async (_case, answer) => {
    // Both failures are exception types that isTestEnvironment catches, logs and turns into false.
    // An exception of a type it does not list would make the opening fail instead.
    t.host.always(APP_CONFIG, 'currentEnv', answer);
    const db = await ChatDatabaseHelper.open('200');
    expect(db.path).toBe('chat/200/chat.db');
    const line = t.base.logs.find((l) => l.level === 'e');
    expect(line?.msg).toMatch(/^load test environment arguments fail:/);
  });

  it('takes the release path when the environment query gets no answer within the time-out', async () => {
    // The fake clock has to be in place before the call is made, so that the call's time-out is
    // measured on it and the test need not wait in real time.
    const fake = new FakeClock();
    setClock(fake);
    try {
      // This promise never settles, so only the time-out can end the call.
      t.host.always(APP_CONFIG, 'currentEnv', { handler: () => new Promise<never>(() => undefined) });
      const asked = watchCalls(t.host, APP_CONFIG, 'currentEnv');
      const opening = ChatDatabaseHelper.open('201');
      // The call's time-out starts as the call is made.
      await asked.made(1);
      fake.advance(buildSettings().nativeCallTimeoutMs);
      expect((await opening).path).toBe('chat/201/chat.db');
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run on a clock that
      // stands still.
      setClock(new SystemClock());
    }
  });

  it.each([null, 'true', 1])('fails when the environment answer is %j, not a boolean', async (answer) => {
    // The type check comes after the catch block, so a wrong answer is not treated like a failed
    // query. Truthy values such as 1 are not converted either: guessing could open the other
    // environment's file.
    t.host.always(APP_CONFIG, 'currentEnv', { answer });
    await expect(ChatDatabaseHelper.open('300')).rejects.toThrow(TypeError);
  });

  it('closes the previous user\u2019s database when another user opens, so its stores fail', async () => {
    const a = await ChatDatabaseHelper.open('1');
    // The store is made before the change of user, so it keeps the first user's database object.
    // Its later call must fail and not reach the second user's rows.
    const daoA = ChatDatabaseHelper.getConversationDao(a);
    const b = await ChatDatabaseHelper.open('2');
    expect(b).not.toBe(a);
    expect(a.isOpen).toBe(false);
    await expect(daoA.listConversation({ pageNum: 1, pageSize: 80 })).rejects.toMatchObject({ isClosed: true });
    await expect(
      ChatDatabaseHelper.getConversationDao(b).listConversation({ pageNum: 1, pageSize: 80 }),
    ).resolves.toEqual([]);
    expect(ChatDatabaseHelper.currentUser).toBe('2');
  });

  it('gives the same open database to repeated and concurrent openings of one user', async () => {
    const first = await ChatDatabaseHelper.open('9');
    const [x, y] = await Promise.all([ChatDatabaseHelper.open('9'), ChatDatabaseHelper.open('9')]);
    // The path is unchanged, so the held ChatDatabase stays. openNow keeps it only if openDatabase
    // answers the very object it already wraps, because holds() compares by identity.
    expect(x).toBe(first);
    expect(y).toBe(first);
    expect(first.isOpen).toBe(true);
  });

  it('ends concurrent openings of two users with only the later one open', async () => {
    // The openings are queued in call order, so user 2 starts after user 1 has finished and closes
    // that database. Both promises still resolve, and the first one gives a database that is
    // closed by the time both are done.
    const [a, b] = await Promise.all([ChatDatabaseHelper.open('1'), ChatDatabaseHelper.open('2')]);
    expect(a.isOpen).toBe(false);
    expect(b.isOpen).toBe(true);
  });

  // The id becomes a folder name in the path, so "../1" would leave the chat folder and "1/2"
  // would add a level. The check runs before anything is closed, so a refused id leaves a held
  // database open.
  it.each(['', 'null', '12a', '../1', '1/2', ' 1'])('refuses to open a database for the user id %j', async (id) => {
    await expect(ChatDatabaseHelper.open(id)).rejects.toMatchObject({ code: 'bad_user' });
  });

  // Puts bytes where the driver in use looks for the file, without going through SQLite: on disk
  // below its directory, or in the store of the other driver.
  async function writeRawFile(path: string, bytes: Uint8Array): Promise<void> {
    if (driver instanceof BetterSqlite3Driver) {
      // No database has been opened at this path in some tests, so the user's folder may not exist
      // yet.
      mkdirSync(dirname(join(driver.directory, path)), { recursive: true });
      writeFileSync(join(driver.directory, path), bytes);
    } else await (driver as SqlJsDriver).store.save(path, bytes);
  }

  async function readRawFile(path: string): Promise<Uint8Array | null> {
    // Node answers a Buffer, which is copied into a plain Uint8Array so that both branches give
    // the same type.
    if (driver instanceof BetterSqlite3Driver) return new Uint8Array(readFileSync(join(driver.directory, path)));
    return (driver as SqlJsDriver).store.load(path);
  }

  describe('a file whose header is sound but one of whose table pages is damaged', () => {
    const PATH = 'chat/8/chat.db';
    const page = { pageNum: 1, pageSize: 80 };
    // The padding makes each row larger than 600 bytes, so 40 rows exceed 24,000 bytes. With pages
    // of 4096 bytes, for example, that is more than the four pages damagedFile asks for.
    const padded = (userID: string) =>
      new ConversationStorageEntity(`{"pad":"${'x'.repeat(600)}"}`, userID, { timestamp: 1 });

    /** Writes a real file with enough conversations for several table pages, then damages the table's root page. */
    async function damagedFile(): Promise<Uint8Array> {
      const db = await ChatDatabaseHelper.open('8');
      await ChatDatabaseHelper.getConversationDao(db).insertOrUpdateBatch(
        Array.from({ length: 40 }, (_, i) => padded(String(300000 + i))),
      );
      // The root page number is read from the schema, since it depends on the order in which
      // SQLite created the objects.
      const [{ rootpage }] = (await db.query(
        "SELECT rootpage FROM sqlite_master WHERE name = 'chat_conversation'",
      )) as [{ rootpage: number }];
      const [{ page_size: size }] = (await db.query('PRAGMA page_size')) as [{ page_size: number }];
      // Closes the file before its bytes are read and replaced. If the helper still held it, the
      // next opening would go on with that open database instead of reading the damaged file.
      await ChatDatabaseHelper._reset();
      const bytes = (await readRawFile(PATH))!;
      expect(bytes.length).toBeGreaterThan(size * 4);
      // Page numbers start at 1. For root page 2 and a size of 4096 this overwrites bytes 4096 to
      // 8191 and leaves page 1, with the header and the schema, intact.
      bytes.fill(0xff, (rootpage - 1) * size, rootpage * size);
      await writeRawFile(PATH, bytes);
      return bytes;
    }

    function asideOf(): string {
      const line = t.base.logs.find((l) => l.level === 'e' && l.msg.startsWith('Database is corrupt'));
      const aside = /moved aside to (\S+),/.exec(line?.msg ?? '')?.[1];
      expect(aside).toMatch(/^chat\/8\/chat\.db\.corrupt-\d+$/);
      return aside!;
    }

    it('opens, fails the first statement that reaches the page, then sets the file aside and works at once', async () => {
      const bytes = await damagedFile();
      // The opening succeeds because it needs only the header and the schema. The file was made
      // through the helper and already has its order index, so no index is built from the damaged
      // table.
      const db = await ChatDatabaseHelper.open('8');
      const dao = ChatDatabaseHelper.getConversationDao(db);
      // The failed statement is not repeated on the new file. Its error arrives only after the
      // replacement has ended, so the file set aside can be read straight away.
      await expect(dao.listConversation(page)).rejects.toMatchObject({ isCorrupt: true });
      expect(await readRawFile(asideOf())).toEqual(bytes);
      // The same stores work again on a fresh file, which the IM side refills.
      expect(await dao.listConversation(page)).toEqual([]);
      await dao.insertOrUpdateBatch([row('400001')]);
      expect((await dao.getConversationByUserID('400001'))?.userID).toBe('400001');
      expect((await schemaOf(db)).map((r) => r.name)).toEqual(TABLES_AND_INDEX);
      // The replacement happens inside the ChatDatabase object, which now wraps the fresh file.
      // Opening the same user again must therefore answer that object and not a new one.
      expect(await ChatDatabaseHelper.open('8')).toBe(db);
      // The next start opens the fresh file with what was written since.
      await ChatDatabaseHelper._reset();
      const again = ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open('8'));
      expect((await again.listConversation(page)).map((r) => r.userID)).toEqual(['400001']);
    });

    it('replaces the file once when several statements fail on it together', async () => {
      await damagedFile();
      const db = await ChatDatabaseHelper.open('8');
      const dao = ChatDatabaseHelper.getConversationDao(db);
      // Both statements fail on the same underlying database. The first failure starts the
      // replacement; the second either waits for it or finds that the current database has already
      // changed, so only one file is moved.
      const results = await Promise.allSettled([dao.listConversation(page), dao.listConversation(page)]);
      expect(results.every((r) => r.status === 'rejected')).toBe(true);
      expect(t.base.logs.filter((l) => l.msg.startsWith('Database is corrupt'))).toHaveLength(1);
      expect(await dao.listConversation(page)).toEqual([]);
    });
  });

  it('fails when the file cannot be opened instead of answering the previous database', async () => {
    const a = await ChatDatabaseHelper.open('1');
    const failing: SqliteDriver = {
      name: 'failing',
      open: () => Promise.reject(new Error('disk I/O error')),
      rename: () => Promise.reject(new Error('disk I/O error')),
    };
    setSqliteDriver(failing);
    // User 1's database is closed and dropped before the new file is tried, so a failure leaves no
    // current database to fall back on.
    await expect(ChatDatabaseHelper.open('2')).rejects.toThrow('disk I/O error');
    expect(a.isOpen).toBe(false);
    // openNow writes this line only for a SqliteException, so the driver's plain Error must have
    // been wrapped by openDatabase on the way.
    expect(t.base.logs.some((l) => l.level === 'e' && l.msg.startsWith('open Database failed, '))).toBe(true);
    // The next opening tries again rather than handing out the closed database.
    setSqliteDriver(driver);
    // The queue of openings swallows the earlier rejection for itself, so a failed opening does
    // not block the ones after it.
    const again = await ChatDatabaseHelper.open('2');
    expect(again.isOpen).toBe(true);
  });
});
