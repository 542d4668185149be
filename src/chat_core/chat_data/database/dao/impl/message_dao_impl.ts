/*
 * Keeps message error codes in one SQLite table. Single and batch saves both go through
 * `rowValues`, so they bind the id as text and the code in the order the INSERT names them.
 * Look-ups run through `overIdChunks`, which splits a long id list into several statements, and
 * collect their rows in one map.
 */
import type { SqliteDatabase } from '@platform/sqlite';
import { MessageErrorCodeStorageEntity } from '../../../model/message_error_code_storage_entity';
import type { MessageDao } from '../message_dao';
import { overIdChunks, placeholders } from './in_list';

const TABLE = 'chat_error_message';
const INSERT = `INSERT INTO ${TABLE} (msgID, errorCode) VALUES (?, ?)`;

function rowValues(msgID: string, errorCode: number): [string, number] {
  const row = new MessageErrorCodeStorageEntity(String(msgID), errorCode).toMap();
  return [row.msgID, row.errorCode];
}

export class MessageDaoImpl implements MessageDao {
  constructor(readonly database: SqliteDatabase) {}

  async saveMessageErrorCode(msgID: string, errorCode: number): Promise<void> {
    await this.database.execute(INSERT, rowValues(msgID, errorCode));
  }

  async saveMessageErrorCodes(codes: ReadonlyMap<string, number>): Promise<void> {
    if (codes.size === 0) return;
    const rows = Array.from(codes, ([msgID, errorCode]) => rowValues(msgID, errorCode));
    await this.database.transaction((txn) => txn.executeMany(INSERT, rows));
  }

  async getErrorCodes(msgIDs: readonly string[]): Promise<Map<string, number>> {
    const codes = new Map<string, number>();
    // The result is the map filled on the side; the row counts only feed the sum of
    // `overIdChunks`, which is dropped here. An empty list runs no query and gives an empty map.
    await overIdChunks(this.database, msgIDs.map(String), async (on, chunk) => {
      const rows = await on.query(
        `SELECT msgID, errorCode FROM ${TABLE} WHERE msgID IN (${placeholders(chunk.length)})`,
        chunk,
      );
      for (const row of rows) codes.set(String(row.msgID), Number(row.errorCode));
      return rows.length;
    });
    return codes;
  }

  async deleteMessageErrorCode(msgID: string): Promise<number> {
    const r = await this.database.execute(`DELETE FROM ${TABLE} WHERE msgID = ?`, [String(msgID)]);
    return r.changes;
  }
}
