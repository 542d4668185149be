import type { SqliteDatabase, SqliteTransaction, SqlValue } from '@platform/sqlite';
import { CONVERSATION_COLUMNS, ConversationStorageEntity } from '../../../model/conversation_storage_entity';
import type { ConversationDao, PageQuery } from '../conversation_dao';
import { overIdChunks, pageWindow, placeholders } from './in_list';

const TABLE = 'chat_conversation';
const quoted = (column: string) => `\`${column}\``;

const INSERT = `INSERT INTO ${TABLE} (${CONVERSATION_COLUMNS.map(quoted).join(', ')}) VALUES (${placeholders(
  CONVERSATION_COLUMNS.length,
)})`;
/**
 * A new peer gets all columns, null ones included; a known peer (stored, or earlier in the same
 * batch) gets the non-null columns and keeps the stored value of the others. One statement per
 * row in place of a look-up and then an insert or update: the same rows, without the round trips.
 */
const UPSERT = `${INSERT} ON CONFLICT(userID) DO UPDATE SET ${CONVERSATION_COLUMNS.filter((c) => c !== 'userID')
  .map((c) => `${quoted(c)} = coalesce(excluded.${quoted(c)}, ${quoted(c)})`)
  .join(', ')}`;

const rowValues = (entity: ConversationStorageEntity): SqlValue[] => {
  const map = entity.toMap();
  return CONVERSATION_COLUMNS.map((c) => map[c]);
};

const BY_USER = `SELECT * FROM ${TABLE} WHERE userID = ?`;
const TOPPED = `SELECT * FROM ${TABLE} WHERE topping=1 ORDER BY -timestamp LIMIT ? OFFSET ?`;
const ALL = `SELECT * FROM ${TABLE} ORDER BY -topping, -timestamp LIMIT ? OFFSET ?`;

export class ConversationDaoImpl implements ConversationDao {
  constructor(readonly database: SqliteDatabase) {}

  insertOrUpdateBatch(entities: readonly ConversationStorageEntity[]): Promise<number> {
    // A row without a peer id has no key to be found by again.
    const rows = entities.flatMap((e) => (e.userID === null ? [] : [rowValues(e)]));
    return this.database.transaction(async (txn) => {
      await txn.executeMany(UPSERT, rows);
      return rows.length;
    });
  }

  async listTopped({ pageNum, pageSize }: PageQuery): Promise<ConversationStorageEntity[]> {
    const rows = await this.database.query(TOPPED, pageWindow(pageNum, pageSize));
    return rows.flatMap((r) => ConversationStorageEntity.fromMap(r) ?? []);
  }

  async listConversation({
    pageNum,
    pageSize,
  }: {
    pageNum: number;
    pageSize: number;
  }): Promise<ConversationStorageEntity[]> {
    if (pageNum === null || pageNum === undefined) throw new TypeError('listConversation needs a page number');
    const rows = await this.database.query(ALL, pageWindow(pageNum, pageSize));
    return rows.flatMap((r) => ConversationStorageEntity.fromMap(r) ?? []);
  }

  async getConversationByUserID(userID: string, txn?: SqliteTransaction): Promise<ConversationStorageEntity | null> {
    const rows = await (txn ?? this.database).query(BY_USER, [String(userID)]);
    return ConversationStorageEntity.fromMap(rows[0]);
  }

  deleteBatchByUserID(userIDs: readonly string[]): Promise<number> {
    return overIdChunks(this.database, userIDs.map(String), async (on, chunk) => {
      const r = await on.execute(`DELETE FROM ${TABLE} WHERE userID IN (${placeholders(chunk.length)})`, chunk);
      return r.changes;
    });
  }

  deleteBatch(entities: readonly ConversationStorageEntity[]): Promise<number> {
    return this.deleteBatchByUserID(entities.flatMap((e) => (e.userID === null ? [] : [e.userID])));
  }

  delete(entity: ConversationStorageEntity): Promise<number> {
    return this.deleteBatch([entity]);
  }
}
