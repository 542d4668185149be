import { clock } from '@platform/clock';
import type { SqlRow, SqlValue } from '@platform/sqlite';
import { IMConversation } from '@chat_core/im/entity';
import { isMap, readInt, readText } from '@chat_core/im/utils/value_read';

/** The columns of `chat_conversation`, in table order. */
export const CONVERSATION_COLUMNS = [
  'userID',
  'topping',
  'showName',
  'avatarUrl',
  'createTime',
  'updateTime',
  'timestamp',
  'rawConversation',
  'ext',
] as const;

export type ConversationColumn = (typeof CONVERSATION_COLUMNS)[number];

export interface ConversationStorageFields {
  topping?: number | null;
  showName?: string | null;
  avatarUrl?: string | null;
  createTime?: number | null;
  updateTime?: number | null;
  timestamp?: number | null;
  ext?: string | null;
}

/** The keys of a conversation's map form that have columns of their own. */
const KEYS_WITH_COLUMNS = ['showName', 'faceUrl', 'sticky', 'ext'];

function intColumn(value: unknown): number | null {
  try {
    return readInt(value);
  } catch {
    return null;
  }
}

/**
 * One row of `chat_conversation`: the local copy of one conversation. Times are milliseconds
 * (the build time of the row object unless given), `timestamp` is the last message's seconds.
 */
export class ConversationStorageEntity {
  userID: string | null;
  topping: number | null;
  showName: string | null;
  avatarUrl: string | null;
  createTime: number | null;
  updateTime: number | null;
  timestamp: number | null;
  rawConversation: string | null;
  ext: string | null;

  constructor(rawConversation: string | null, userID: string | null, fields: ConversationStorageFields = {}) {
    const now = clock().now();
    this.userID = userID;
    this.topping = fields.topping ?? 0;
    this.showName = fields.showName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.createTime = fields.createTime ?? now;
    this.updateTime = fields.updateTime ?? now;
    this.timestamp = fields.timestamp ?? null;
    this.rawConversation = rawConversation;
    this.ext = fields.ext ?? null;
  }

  /**
   * The row for a conversation, or null for one without a last message (there is nothing to order
   * it by; callers skip such conversations).
   */
  static fromIMConversation(conversation: IMConversation): ConversationStorageEntity | null {
    const last = conversation.lastMessage;
    if (!last) return null;
    const map: Record<string, unknown> = conversation.toMap();
    for (const key of KEYS_WITH_COLUMNS) delete map[key];
    return new ConversationStorageEntity(JSON.stringify(map), conversation.userID, {
      topping: conversation.sticky === true ? 1 : 0,
      showName: conversation.showName,
      avatarUrl: conversation.faceUrl,
      timestamp: last.timestamp,
      ext: JSON.stringify(conversation.ext ?? null),
    });
  }

  /** A row as the database returns it; no row gives null. */
  static fromMap(row: SqlRow | Record<string, unknown> | null | undefined): ConversationStorageEntity | null {
    if (!row) return null;
    return new ConversationStorageEntity(readText(row['rawConversation']), readText(row['userID']), {
      topping: intColumn(row['topping']),
      showName: readText(row['showName']),
      avatarUrl: readText(row['avatarUrl']),
      createTime: intColumn(row['createTime']),
      updateTime: intColumn(row['updateTime']),
      timestamp: intColumn(row['timestamp']),
      ext: readText(row['ext']),
    });
  }

  /** The conversation kept in this row, or null when the row does not hold a readable one. */
  toConversation(): IMConversation | null {
    let conversation: IMConversation | null;
    try {
      conversation = IMConversation.fromMap(JSON.parse(this.rawConversation ?? 'null'));
      if (!conversation) return null;
      if (this.ext !== null && this.ext !== '') {
        const ext: unknown = JSON.parse(this.ext);
        if (ext !== null && !isMap(ext)) return null;
        conversation.ext = ext as Record<string, unknown> | null;
      }
    } catch {
      return null;
    }
    // The columns win over whatever the stored map held.
    conversation.showName = this.showName;
    conversation.faceUrl = this.avatarUrl;
    conversation.sticky = this.topping === 1;
    return conversation;
  }

  /** The nine columns by name, in table order, nulls included. */
  toMap(): Record<ConversationColumn, SqlValue> {
    return {
      userID: this.userID,
      topping: this.topping,
      showName: this.showName,
      avatarUrl: this.avatarUrl,
      createTime: this.createTime,
      updateTime: this.updateTime,
      timestamp: this.timestamp,
      rawConversation: this.rawConversation,
      ext: this.ext,
    };
  }
}
