/** @jest-environment node */
import type { SqliteDatabase } from '@platform/sqlite';
import { NODE_DRIVER_NAMES, type NodeDriverHandle } from '@platform/sqlite/node_drivers';
import { installTestSqlite } from '@test_support/sqlite';
import { ConversationStorageEntity, type ConversationStorageFields } from '../../model/conversation_storage_entity';
import { ChatDatabaseHelper } from '../chat_database';
import type { ConversationDao } from './conversation_dao';
import type { MessageDao } from './message_dao';

/**
 * The given fields are spread last and so override the default time of 100. A test that needs a
 * row without a time has to clear it afterwards.
 */
const row = (userID: string, fields: ConversationStorageFields = {}, raw = '{}') =>
  new ConversationStorageEntity(raw, userID, { timestamp: 100, ...fields });

describe.each(NODE_DRIVER_NAMES)('chat stores on %s', (name) => {
  let handle: NodeDriverHandle;
  let db: SqliteDatabase;
  let conversations: ConversationDao;
  let errors: MessageDao;

  beforeEach(async () => {
    handle = installTestSqlite(name);
    // Both stores work on this one database, so a test can check through db what a store has
    // written.
    db = await ChatDatabaseHelper.open('10086');
    conversations = ChatDatabaseHelper.getConversationDao(db);
    errors = ChatDatabaseHelper.getMessageDao(db);
  });

  afterEach(async () => {
    // Closes the database and clears the helper's module state before the driver goes, so the next
    // test opens its own file for the same user id.
    await ChatDatabaseHelper._reset();
    handle.dispose();
  });

  // Keeps the order of the rows, so comparing the ids also checks the sorting.
  const ids = (rows: ConversationStorageEntity[]) => rows.map((r) => r.userID);

  describe('ConversationDao.insertOrUpdateBatch', () => {
    it('commits an empty batch', async () => {
      await expect(conversations.insertOrUpdateBatch([])).resolves.toBe(0);
    });

    it('inserts the first of two entries of one peer and updates it with the second', async () => {
      // userID is the primary key, so a second plain insert would fail. The second entry has to
      // see the first one inside the same transaction and become an update, which leaves one row.
      await conversations.insertOrUpdateBatch([
        row('1', { showName: 'first', createTime: 5 }),
        row('1', { showName: 'second', createTime: 6, timestamp: 200 }),
      ]);
      const stored = await conversations.getConversationByUserID('1');
      expect(stored).toMatchObject({ userID: '1', showName: 'second', createTime: 6, timestamp: 200 });
      expect(await db.query('select count(*) c from chat_conversation')).toEqual([{ c: 1 }]);
    });

    it('keeps stored values of the columns an update leaves null', async () => {
      await conversations.insertOrUpdateBatch([row('1', { showName: 'Ann', avatarUrl: 'a.png', timestamp: 100 })]);
      const update = row('1', { topping: 1, ext: '{"sex":2}' }, '{"userID":"1"}');
      // row() has set the time to 100, which would be written like any other value. Clearing it
      // makes the time one of the columns that the update must not touch.
      update.timestamp = null;
      await conversations.insertOrUpdateBatch([update]);
      expect((await conversations.getConversationByUserID('1'))!.toMap()).toMatchObject({
        showName: 'Ann',
        avatarUrl: 'a.png',
        timestamp: 100,
        topping: 1,
        ext: '{"sex":2}',
        rawConversation: '{"userID":"1"}',
      });
    });

    it('rolls back the whole batch when one write fails', async () => {
      await conversations.insertOrUpdateBatch([row('old', { showName: 'kept' })]);
      const bad = row('2');
      // The cast gets a value past the type check that SQLite cannot bind, so the write itself
      // fails.
      (bad as unknown as { showName: unknown }).showName = { not: 'bindable' };
      // The failing entry stands last, so an insert and an update come before it. Both have to be
      // undone: "1" must be gone and "old" must have its former name.
      const failure = conversations.insertOrUpdateBatch([row('1'), row('old', { showName: 'changed' }), bad]);
      await expect(failure).rejects.toThrow();
      expect(ids(await conversations.listConversation({ pageNum: 1, pageSize: 80 }))).toEqual(['old']);
      expect((await conversations.getConversationByUserID('old'))!.showName).toBe('kept');
    });

    it('skips entries without a peer id', async () => {
      // The answer counts the rows written, not the entries passed, so two entries with one
      // skipped give 1.
      await expect(conversations.insertOrUpdateBatch([row(null as unknown as string), row('1')])).resolves.toBe(1);
      expect(await db.query('select userID from chat_conversation')).toEqual([{ userID: '1' }]);
    });
  });

  describe('ConversationDao reading', () => {
    beforeEach(async () => {
      // The times are out of step with the insertion order, and one row has topping 2, so neither
      // insertion order nor a test for "greater than 0" would give the expected lists.
      await conversations.insertOrUpdateBatch([
        row('old-pin', { topping: 1, timestamp: 10 }),
        row('new-pin', { topping: 1, timestamp: 30 }),
        row('odd-pin', { topping: 2, timestamp: 99 }),
        row('new', { timestamp: 20 }),
        row('older', { timestamp: 5 }),
      ]);
      const noTime = row('pin-no-time', { topping: 1 });
      noTime.timestamp = null;
      await conversations.insertOrUpdateBatch([noTime]);
    });

    it('lists only rows pinned with exactly 1, those without a time first, then newest first', async () => {
      // Sorting by -timestamp puts -30 before -10, and SQLite places NULL before any number, so
      // the row without a time leads. The row with topping 2 is left out although it is the
      // newest.
      expect(ids(await conversations.listTopped({ pageSize: 4000 }))).toEqual(['pin-no-time', 'new-pin', 'old-pin']);
      // Page 2 of size 2 skips the first two of the three pinned rows and leaves one.
      expect(ids(await conversations.listTopped({ pageNum: 2, pageSize: 2 }))).toEqual(['old-pin']);
    });

    it('lists every row by -topping, -timestamp', async () => {
      // The first key runs -2, then -1 for three rows, then the unpinned ones. Those two come
      // last, so their topping must be stored as a number: SQLite would sort a NULL to the front.
      expect(ids(await conversations.listConversation({ pageNum: 1, pageSize: 80 }))).toEqual([
        'odd-pin',
        'pin-no-time',
        'new-pin',
        'old-pin',
        'new',
        'older',
      ]);
    });

    it.each([0, -1])('reads page %d as page 1', async (pageNum) => {
      expect(await conversations.listConversation({ pageNum, pageSize: 2 })).toEqual(
        await conversations.listConversation({ pageNum: 1, pageSize: 2 }),
      );
      // The pinned list treats low page numbers in the same way, so its first row is the answer
      // for both values.
      expect(ids(await conversations.listTopped({ pageNum, pageSize: 1 }))).toEqual(['pin-no-time']);
    });

    it('fails without a page number', async () => {
      // The cast drops the page number that the type demands. Unlike listTopped, which takes page
      // 1 by default, this method has to reject such a query.
      const query = { pageSize: 80 } as unknown as { pageNum: number; pageSize: number };
      await expect(conversations.listConversation(query)).rejects.toThrow(TypeError);
    });

    it('finds a row inside a transaction', async () => {
      // The transaction is passed on, so the lookup runs inside it.
      const found = await db.transaction((txn) => conversations.getConversationByUserID('new', txn));
      expect(found?.timestamp).toBe(20);
      expect(await conversations.getConversationByUserID('nobody')).toBeNull();
    });
  });

  it('starts page 2 of 80 at the 81st row', async () => {
    // The times fall from 1000 for u0 to 831 for u169, so the newest-first order equals the
    // numbering and a row's position can be read from its id.
    const batch = Array.from({ length: 170 }, (_, i) => row(`u${i}`, { timestamp: 1000 - i }));
    await conversations.insertOrUpdateBatch(batch);
    // Page 2 skips (2 - 1) * 80 = 80 rows and holds u80 to u159. Page 3 gets the remaining 170 -
    // 160 = 10.
    const page2 = await conversations.listConversation({ pageNum: 2, pageSize: 80 });
    expect(page2).toHaveLength(80);
    expect(page2[0].userID).toBe('u80');
    expect(page2[79].userID).toBe('u159');
    expect(ids(await conversations.listConversation({ pageNum: 3, pageSize: 80 }))).toHaveLength(10);
  });

  describe('ConversationDao deleting', () => {
    it('deletes by ids, entities and one entity, answering the rows deleted', async () => {
      await conversations.insertOrUpdateBatch(['1', '2', '3', '4'].map((id) => row(id)));
      // An id without a row is no error and does not count, so three ids answer 2.
      expect(await conversations.deleteBatchByUserID(['1', '2', 'none'])).toBe(2);
      expect(await conversations.deleteBatch([row('3'), row('none')])).toBe(1);
      expect(await conversations.delete(row('4'))).toBe(1);
      expect(await conversations.deleteBatchByUserID([])).toBe(0);
      expect(await db.query('select count(*) c from chat_conversation')).toEqual([{ c: 0 }]);
    });

    it('deletes a list longer than one statement takes', async () => {
      const many = Array.from({ length: 1200 }, (_, i) => `${i}`);
      await conversations.insertOrUpdateBatch(many.map((id) => row(id)));
      // The list has to be split over several statements, and the answer is the sum of what they
      // deleted. Ids 0 to 1099 go, which leaves the 100 rows from 1100 to 1199.
      expect(await conversations.deleteBatchByUserID(many.slice(0, 1100))).toBe(1100);
      expect(await db.query('select count(*) c from chat_conversation')).toEqual([{ c: 100 }]);
    });
  });

  // Pasted into the SQL text, a quote would end the string early and the second id would match
  // every row. As a LIKE pattern, "%" would match "other" too.
  it.each(["o'brien", "x' OR '1'='1", '%', '"q"'])('matches the id %j literally', async (id) => {
    await conversations.insertOrUpdateBatch([row(id), row('other')]);
    expect((await conversations.getConversationByUserID(id))?.userID).toBe(id);
    await errors.saveMessageErrorCode(id, 7);
    await errors.saveMessageErrorCode('other', 8);
    expect(await errors.getErrorCodes([id])).toEqual(new Map([[id, 7]]));
    expect(await conversations.deleteBatchByUserID([id])).toBe(1);
    expect(await errors.deleteMessageErrorCode(id)).toBe(1);
    // The row "other" must still be there, which shows that the delete matched one id and nothing
    // wider.
    expect(await db.query('select count(*) c from chat_conversation')).toEqual([{ c: 1 }]);
  });

  describe('MessageDao', () => {
    it('saves, reads and deletes error codes', async () => {
      await errors.saveMessageErrorCode('m1', 120001);
      await errors.saveMessageErrorCode('m2', 80001);
      // A message without a stored code is absent from the map, so m3 has no entry at all instead
      // of a null one.
      expect(await errors.getErrorCodes(['m1', 'm2', 'm3'])).toEqual(
        new Map([
          ['m1', 120001],
          ['m2', 80001],
        ]),
      );
      expect(await errors.getErrorCodes([])).toEqual(new Map());
      expect(await errors.deleteMessageErrorCode('m1')).toBe(1);
      // Deleting a code that is already gone answers 0 and does not fail.
      expect(await errors.deleteMessageErrorCode('m1')).toBe(0);
    });

    it('fails on a second code for one message and keeps the first', async () => {
      await errors.saveMessageErrorCode('m1', 120001);
      // msgID is the primary key and saving is a plain insert, so a second code is rejected
      // instead of replacing the first.
      await expect(errors.saveMessageErrorCode('m1', 120009)).rejects.toMatchObject({ isUniqueConstraint: true });
      expect(await errors.getErrorCodes(['m1'])).toEqual(new Map([['m1', 120001]]));
    });

    it('saves many codes in one transaction, all of them or, on a taken id, none', async () => {
      // An empty map is accepted and writes nothing.
      await errors.saveMessageErrorCodes(new Map());
      await errors.saveMessageErrorCodes(
        new Map([
          ['m1', 120001],
          ["m'2", 80001],
        ]),
      );
      await errors.saveMessageErrorCode('m3', 7);
      expect(await errors.getErrorCodes(['m1', "m'2", 'm3'])).toEqual(
        new Map([
          ['m1', 120001],
          ["m'2", 80001],
          ['m3', 7],
        ]),
      );
      // A Map keeps its insertion order, so m4 comes before the taken id m3 and m5 after it. The
      // rollback has to remove m4 again, and m3 must keep 7 instead of getting 2.
      const clash = errors.saveMessageErrorCodes(
        new Map([
          ['m4', 1],
          ['m3', 2],
          ['m5', 3],
        ]),
      );
      await expect(clash).rejects.toMatchObject({ isUniqueConstraint: true });
      expect(await errors.getErrorCodes(['m3', 'm4', 'm5'])).toEqual(new Map([['m3', 7]]));
    });

    it('reads codes of a list longer than one statement takes', async () => {
      await db.transaction(async (txn) => {
        // The rows are written with direct SQL, so this test of reading does not depend on the
        // store's own saving.
        for (let i = 0; i < 700; i++) await txn.execute('insert into chat_error_message values (?, ?)', [`m${i}`, i]);
      });
      // Of the 800 ids, m700 to m799 have no row. The results of the separate statements have to
      // be merged into one map, and m699 checks a code from far down the list.
      const codes = await errors.getErrorCodes(Array.from({ length: 800 }, (_, i) => `m${i}`));
      expect(codes.size).toBe(700);
      expect(codes.get('m699')).toBe(699);
    });
  });
});
