import { redactForLog } from './log_redact';

/**
 * What a client's result class offers: built from a status or code, a message and an optional
 * payload, with the local codes for no answer and for a body of an unexpected form.
 */
export interface ResultRecord<R> {
  new (retCode: number, errMsg: string, extra?: unknown): R;
  readonly NO_RESPONSE: number;
  readonly UNKNOWN_RESPONSE: number;
}

/** The result of one call through the web client: status or endpoint code, message, payload. */
export class HttpReqResult {
  /** No response arrived (no connection, a time-out, a cancellation). */
  static readonly NO_RESPONSE = -2;
  /** The body had an unexpected form (not a JSON object, or without its code field). */
  static readonly UNKNOWN_RESPONSE = -1;

  constructor(
    readonly retCode: number,
    readonly errMsg: string,
    readonly extra?: unknown,
  ) {}

  /** An upload answer: "ret_code", "ret_msg" and the picture's "url". */
  static fromJson(map: Record<string, unknown>): HttpReqResult {
    return new HttpReqResult(Number(map.ret_code), String(map.ret_msg ?? ''), map.url);
  }

  toString(): string {
    return `UploadImageResult{retCode: ${this.retCode}, errMsg: ${this.errMsg}, extra: ${redactForLog(this.extra)}}`;
  }
}
