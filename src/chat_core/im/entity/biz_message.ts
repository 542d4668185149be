import { IMElemType, type IMMessage } from './message';
import { isMap } from '../utils/value_read';

/** Business types of a chat message. */
export const BizMessageType = {
  /** Not a custom message, or its reading stopped before a type was set. */
  normal: 0,
  /** A custom message with "Ext"."SendType" 1. */
  sendType1: 1,
  /** A custom message with "Ext"."SendType" 2. */
  sendType2: 3,
  /** A plain message of this app: {"Type": 1, "Text": ...}. */
  plain: 4,
  /** A custom message of a kind this version does not know. */
  unsupported: -1,
} as const;

export const UNSUPPORTED_MESSAGE_TEXT = '[暂不支持的消息类型, 请下载最新版本]';

/** Thrown inside the guarded reading; it ends the reading with the raw custom data as content. */
class BizReadStop extends Error {}

function intOrStop(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new BizReadStop('not an integer');
}

/**
 * One chat message read as a business message: a type, the text to show and the coins and
 * points of custom messages {"Type", "Text", "Ext" {"SendType", "Coins", "Points"}}.
 * Re-reading (assigning `source`) keeps `type`, `sendType`, `coins` and `points` that the new
 * reading does not set.
 */
export class BizMessage {
  type = 0;
  content: string | null = '';
  sendType: number | null = 0;
  coins = 0;
  points = 0;
  private _source!: IMMessage;

  constructor(source: IMMessage) {
    this.source = source;
  }

  get source(): IMMessage {
    return this._source;
  }

  set source(message: IMMessage) {
    this._source = message;
    this.read();
  }

  private read(): void {
    const message = this._source;
    this.content = message.textElem?.text ?? '';
    if (message.elemType !== IMElemType.custom) return;
    const raw = message.customElem?.data ?? null;
    try {
      if (raw === null) throw new BizReadStop('no custom data');
      const json: unknown = JSON.parse(raw);
      if (!isMap(json)) throw new BizReadStop('not an object');
      const text = json['Text'];
      if (text !== undefined && text !== null && typeof text !== 'string') throw new BizReadStop('Text');
      this.content = text ?? null;
      if (json['Type'] === 1) {
        this.type = BizMessageType.plain;
        return;
      }
      const ext = json['Ext'];
      if (ext !== undefined && ext !== null && !isMap(ext)) throw new BizReadStop('Ext');
      if (isMap(ext)) this.sendType = intOrStop(ext['SendType']);
      if (this.sendType === 1) this.type = BizMessageType.sendType1;
      else if (this.sendType === 2) this.type = BizMessageType.sendType2;
      else {
        this.type = BizMessageType.unsupported;
        this.content = UNSUPPORTED_MESSAGE_TEXT;
      }
      // "Ext" is required from here on: a message without it ends with its raw data.
      if (!isMap(ext)) throw new BizReadStop('no Ext');
      const coins = intOrStop(ext['Coins']);
      if (coins !== null) this.coins = coins;
      const points = intOrStop(ext['Points']);
      if (points !== null) this.points = points;
    } catch (e) {
      if (!(e instanceof BizReadStop) && !(e instanceof SyntaxError)) throw e;
      this.content = raw ?? '';
    }
  }
}
