/*
 * Converts conversations and pages of them between loosely typed channel maps and typed records.
 * Incoming maps go through fromMap, which reads each field by its kind and hands the nested last
 * message and error to their own classes. A page reads its entries one by one, so an unreadable
 * conversation is left out instead of failing the page. One key list drives both the outgoing map
 * and the text form, which keeps their order the same.
 */
import type { ChannelValue } from '@platform/channel';
import {
  readBool,
  readEach,
  readInt,
  readList,
  readMap,
  readText,
  textForm,
  IMValueError,
  isMap,
} from '../utils/value_read';
import { IMError } from './error';
import { IMMessage } from './message';

export interface IMConversationFields {
  conversationID?: string | null;
  type?: number | null;
  userID?: string | null;
  groupID?: string | null;
  showName?: string | null;
  faceUrl?: string | null;
  recvOpt?: number | null;
  groupType?: string | null;
  unreadCount?: number | null;
  lastMessage?: IMMessage | null;
  draftText?: string | null;
  draftTimestamp?: number | null;
  sticky?: boolean | null;
  ext?: Record<string, unknown> | null;
}

/**
 * sticky has to stay last: SHOWN_KEYS takes the first 12 of these 13 keys, so a key added ahead of
 * it would leave the text form one key short.
 */
const CONVERSATION_KEYS = [
  'conversationID',
  'type',
  'userID',
  'groupID',
  'showName',
  'faceUrl',
  'recvOpt',
  'groupType',
  'unreadCount',
  'lastMessage',
  'draftText',
  'draftTimestamp',
  'sticky',
] as const;

/** The keys of the text form: `sticky` and `ext` are not shown. */
const SHOWN_KEYS = CONVERSATION_KEYS.slice(0, 12);

/**
 * One one-to-one conversation. `conversationID` is a prefix, "_" and the peer's id. `sticky`
 * is absent (null) unless the native side sent it. `ext` holds local extras ("sex",
 * "location", "matched", "matchType") that the IM channel never carries.
 */
export class IMConversation implements IMConversationFields {
  conversationID: string | null;
  type: number | null;
  userID: string | null;
  groupID: string | null;
  showName: string | null;
  faceUrl: string | null;
  recvOpt: number | null;
  groupType: string | null;
  unreadCount: number | null;
  lastMessage: IMMessage | null;
  draftText: string | null;
  draftTimestamp: number | null;
  sticky: boolean | null;
  ext: Record<string, unknown> | null;

  /**
   * An omitted field becomes null, never undefined, so toMap has a value for each key. The ??
   * operator keeps 0, false and empty text as given, so an unreadCount of 0 stays 0.
   */
  constructor(fields: IMConversationFields = {}) {
    this.conversationID = fields.conversationID ?? null;
    this.type = fields.type ?? null;
    this.userID = fields.userID ?? null;
    this.groupID = fields.groupID ?? null;
    this.showName = fields.showName ?? null;
    this.faceUrl = fields.faceUrl ?? null;
    this.recvOpt = fields.recvOpt ?? null;
    this.groupType = fields.groupType ?? null;
    this.unreadCount = fields.unreadCount ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.draftText = fields.draftText ?? null;
    this.draftTimestamp = fields.draftTimestamp ?? null;
    this.sticky = fields.sticky ?? null;
    this.ext = fields.ext ?? null;
  }

  /**
   * A field of a wrong kind, such as a map for unreadCount, throws and gives up the whole
   * conversation. The same holds for a bad field inside lastMessage, since its error passes
   * through here. ext is not read, so it is null on the result.
   */
  static fromMap(map: unknown): IMConversation | null {
    if (map === null || map === undefined) return null;
    if (!isMap(map)) throw new IMValueError('IMConversation: expected a map');
    return new IMConversation({
      conversationID: readText(map['conversationID']),
      type: readInt(map['type'], 'type'),
      userID: readText(map['userID']),
      groupID: readText(map['groupID']),
      showName: readText(map['showName']),
      faceUrl: readText(map['faceUrl']),
      recvOpt: readInt(map['recvOpt'], 'recvOpt'),
      groupType: readText(map['groupType']),
      unreadCount: readInt(map['unreadCount'], 'unreadCount'),
      lastMessage: IMMessage.fromMap(readMap(map['lastMessage'], 'lastMessage')),
      draftText: readText(map['draftText']),
      draftTimestamp: readInt(map['draftTimestamp'], 'draftTimestamp'),
      sticky: readBool(map['sticky'], 'sticky'),
    });
  }

  /** The 13 wire keys in field order (`ext` is never included). */
  toMap(): { [key: string]: ChannelValue } {
    const out: { [key: string]: ChannelValue } = {};
    // Walking the key list rather than the object's own properties fixes the order and keeps ext
    // out.
    for (const key of CONVERSATION_KEYS) {
      const v = this[key];
      // lastMessage is the one nested record and must become a plain map for the channel; null is
      // not an IMMessage and passes through as null.
      out[key] = v instanceof IMMessage ? v.toMap() : v;
    }
    return out;
  }

  toString(): string {
    return `IMConversation{${SHOWN_KEYS.map((k) => `${k}: ${textForm(this[k])}`).join(', ')}}`;
  }
}

/** One page of the native conversation list. */
export class ConversationResult {
  constructor(
    public error: IMError | null = null,
    public nextSeq: number | null = null,
    public isFinished: boolean | null = null,
    public conversationList: IMConversation[] = [],
  ) {}

  /**
   * A null map gives null, and a missing or wrongly shaped conversationList gives an empty page,
   * not an error. A wrong kind in nextSeq still throws.
   */
  static fromMap(map: unknown): ConversationResult | null {
    if (map === null || map === undefined) return null;
    if (!isMap(map)) throw new IMValueError('ConversationResult: expected a map');
    // The arguments are positional and must follow the constructor's order. readEach drops entries
    // that are null or cannot be read, so the list may be shorter than the one received.
    return new ConversationResult(
      IMError.fromMap(readMap(map['error'], 'error')),
      readInt(map['nextSeq'], 'nextSeq'),
      readBool(map['isFinished'], 'isFinished'),
      readEach(readList(map['conversationList']), (c) => IMConversation.fromMap(c), 'conversation list'),
    );
  }

  /**
   * The line breaks around the list are part of the form that the tests compare exactly.
   */
  toString(): string {
    return (
      `ConversationResult{\nerror: ${textForm(this.error)}, nextSeq: ${textForm(this.nextSeq)}, ` +
      `isFinished: ${textForm(this.isFinished)}, conversationList: \n${textForm(this.conversationList)}\n}`
    );
  }
}
