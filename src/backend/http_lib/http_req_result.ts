import { redactForLog } from './log_redact';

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

/** The result record of the task-centre and remote-configuration calls. */
export class HttpBaseRsp<T = unknown> {
  constructor(
    readonly retCode: number,
    readonly errMsg: string,
    readonly extra?: T,
  ) {}

  toString(): string {
    return `HttpBaseRsp{retCode: ${this.retCode}, errMsg: ${this.errMsg}, extra: ${redactForLog(this.extra)}}`;
  }
}
