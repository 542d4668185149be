import type { SqliteTransaction } from '@platform/sqlite';
import type { ConversationStorageEntity } from '../../model/conversation_storage_entity';

export interface PageQuery {
  pageNum?: number | null;
  pageSize: number;
}

/** The local copy of the conversation list (table `chat_conversation`). Errors are not caught. */
export interface ConversationDao {
  /** Writes every row in one transaction: inserts new peers, updates the non-null columns of known ones. */
  insertOrUpdateBatch(entities: readonly ConversationStorageEntity[]): Promise<number>;
  /** Pinned rows, newest first; the page defaults to 1. */
  listTopped(query: PageQuery): Promise<ConversationStorageEntity[]>;
  /** All rows, pinned first, each group newest first; the page must be given (below 1 reads as 1). */
  listConversation(query: { pageNum: number; pageSize: number }): Promise<ConversationStorageEntity[]>;
  /** The row of one peer, inside `txn` when given. */
  getConversationByUserID(userID: string, txn?: SqliteTransaction): Promise<ConversationStorageEntity | null>;
  /** The number of rows deleted. */
  deleteBatchByUserID(userIDs: readonly string[]): Promise<number>;
  deleteBatch(entities: readonly ConversationStorageEntity[]): Promise<number>;
  delete(entity: ConversationStorageEntity): Promise<number>;
}
