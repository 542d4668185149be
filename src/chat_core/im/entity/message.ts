/*
 * Converts messages, history pages and send answers between loosely typed channel maps and typed
 * records. fromMap checks the outer shape, reads each field by its kind and lets the element and
 * error classes read their own maps. toMap and toString of a message both walk one key list, so
 * wire order and printed order agree. A history page skips messages it cannot read, while a send
 * answer fails as a whole.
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
import { KELCustomElem } from './kel/kel_custom_elem';
import { KELTextElem } from './kel/kel_text_elem';

/** Element types of a message. */
export const IMElemType = { text: 1, custom: 2 } as const;

/** Message states as the chat page sets them (2, sent, as the native side reports it). */
export const IMMessageStatus = { sending: 1, sent: 2, failed: 3 } as const;

/**
 * A new wire field has to be added here, in the class, its constructor, fromMap and MESSAGE_KEYS.
 * Left out of the key list, it would be missing from both toMap and toString.
 */
export interface IMMessageFields {
  msgID?: string | null;
  timestamp?: number | null;
  sender?: string | null;
  nickName?: string | null;
  friendRemark?: string | null;
  faceUrl?: string | null;
  nameCard?: string | null;
  userID?: string | null;
  status?: number | null;
  elemType?: number | null;
  textElem?: KELTextElem | null;
  customElem?: KELCustomElem | null;
  isSelf?: boolean | null;
  isRead?: boolean | null;
  isPeerRead?: boolean | null;
  priority?: number | null;
  seq?: number | null;
  cptr?: string | null;
}

/** The field names in their wire order. */
const MESSAGE_KEYS = [
  'msgID',
  'timestamp',
  'sender',
  'nickName',
  'friendRemark',
  'faceUrl',
  'nameCard',
  'userID',
  'status',
  'elemType',
  'textElem',
  'customElem',
  'isSelf',
  'isRead',
  'isPeerRead',
  'priority',
  'seq',
  'cptr',
] as const;

/**
 * One message of a one-to-one conversation as the native IM layer reports it. `timestamp`
 * is in seconds; `userID` is the conversation's peer (also for received messages).
 */
export class IMMessage implements IMMessageFields {
  msgID: string | null;
  timestamp: number | null;
  sender: string | null;
  nickName: string | null;
  friendRemark: string | null;
  faceUrl: string | null;
  nameCard: string | null;
  userID: string | null;
  status: number | null;
  elemType: number | null;
  textElem: KELTextElem | null;
  customElem: KELCustomElem | null;
  isSelf: boolean | null;
  isRead: boolean | null;
  isPeerRead: boolean | null;
  priority: number | null;
  seq: number | null;
  cptr: string | null;

  /**
   * Any field may be omitted and is then null. Because ?? replaces just null and undefined, a
   * priority of 0 or an isRead of false is kept.
   */
  constructor(fields: IMMessageFields = {}) {
    this.msgID = fields.msgID ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.sender = fields.sender ?? null;
    this.nickName = fields.nickName ?? null;
    this.friendRemark = fields.friendRemark ?? null;
    this.faceUrl = fields.faceUrl ?? null;
    this.nameCard = fields.nameCard ?? null;
    this.userID = fields.userID ?? null;
    this.status = fields.status ?? null;
    this.elemType = fields.elemType ?? null;
    this.textElem = fields.textElem ?? null;
    this.customElem = fields.customElem ?? null;
    this.isSelf = fields.isSelf ?? null;
    this.isRead = fields.isRead ?? null;
    this.isPeerRead = fields.isPeerRead ?? null;
    this.priority = fields.priority ?? null;
    this.seq = fields.seq ?? null;
    this.cptr = fields.cptr ?? null;
  }

  /** Reads a message map leniently; a null map gives null, a value of a wrong kind throws. */
  static fromMap(map: unknown): IMMessage | null {
    if (map === null || map === undefined) return null;
    // A list is turned down here too, as isMap accepts only maps.
    if (!isMap(map)) throw new IMValueError('IMMessage: expected a map');
    // elemType is not checked against the elements: type 2 with a null customElem is accepted, and
    // readers such as BizMessage must cope with it. An integer text such as "12" is converted and
    // "x" gives null, but a list throws. readMap checks each element's shape before the element
    // class reads it, so a bare text for textElem throws.
    return new IMMessage({
      msgID: readText(map['msgID']),
      timestamp: readInt(map['timestamp'], 'timestamp'),
      sender: readText(map['sender']),
      nickName: readText(map['nickName']),
      friendRemark: readText(map['friendRemark']),
      faceUrl: readText(map['faceUrl']),
      nameCard: readText(map['nameCard']),
      userID: readText(map['userID']),
      status: readInt(map['status'], 'status'),
      elemType: readInt(map['elemType'], 'elemType'),
      textElem: KELTextElem.fromMap(readMap(map['textElem'], 'textElem')),
      customElem: KELCustomElem.fromMap(readMap(map['customElem'], 'customElem')),
      isSelf: readBool(map['isSelf'], 'isSelf'),
      isRead: readBool(map['isRead'], 'isRead'),
      isPeerRead: readBool(map['isPeerRead'], 'isPeerRead'),
      priority: readInt(map['priority'], 'priority'),
      seq: readInt(map['seq'], 'seq'),
      cptr: readText(map['cptr']),
    });
  }

  /** The 18 keys in field order; the elements as their own maps. */
  toMap(): { [key: string]: ChannelValue } {
    const out: { [key: string]: ChannelValue } = {};
    // The key list, not the object's own properties, sets the order, so the output does not depend
    // on how the object was built.
    for (const key of MESSAGE_KEYS) {
      const v = this[key];
      // Elements are class instances and have to become plain maps for the channel. A null element
      // matches neither class and is written as null, so its key is still present.
      out[key] = v instanceof KELTextElem || v instanceof KELCustomElem ? v.toMap() : v;
    }
    return out;
  }

  toString(): string {
    return `IMMessage{${MESSAGE_KEYS.map((k) => `${k}: ${textForm(this[k])}`).join(', ')}}`;
  }
}

/** One page of message history. */
export class MessageGetResult {
  constructor(
    public error: IMError | null = null,
    public list: IMMessage[] = [],
  ) {}

  /**
   * A null map gives null, so callers must tell "no answer" from an empty page.
   */
  static fromMap(map: unknown): MessageGetResult | null {
    if (map === null || map === undefined) return null;
    if (!isMap(map)) throw new IMValueError('MessageGetResult: expected a map');
    // A message that cannot be read is skipped and the rest keep their order, so the list can be
    // shorter than what was sent. The error map has no such tolerance: a wrong kind in its code
    // throws.
    return new MessageGetResult(
      IMError.fromMap(readMap(map['error'], 'error')),
      readEach(readList(map['list']), (m) => IMMessage.fromMap(m), 'message list'),
    );
  }

  toString(): string {
    return `IMMessageGetResult{error: ${textForm(this.error)}, list: ${textForm(this.list)}}`;
  }
}

/** The answer to a send: the message as sent, and the failure when there was one. */
export class IMMessageSendResult {
  /**
   * data and error are independent: nothing here stops both from being null or both from being
   * set. The order is data first, the reverse of MessageGetResult, which matters for positional
   * calls.
   */
  constructor(
    public data: IMMessage | null = null,
    public error: IMError | null = null,
  ) {}

  static fromMap(map: unknown): IMMessageSendResult | null {
    if (map === null || map === undefined) return null;
    if (!isMap(map)) throw new IMValueError('IMMessageSendResult: expected a map');
    // With no skipping at this level, one wrong kind in the message makes the whole answer throw.
    return new IMMessageSendResult(
      IMMessage.fromMap(readMap(map['data'], 'data')),
      IMError.fromMap(readMap(map['error'], 'error')),
    );
  }

  toString(): string {
    return `IMMessageSendResult{data: ${textForm(this.data)}, error: ${textForm(this.error)}}`;
  }
}
