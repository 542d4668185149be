import { redactForLog } from '@backend/http_lib/log_redact';

/** The result of a task-centre or remote-configuration call: a status or code, a message, a payload. */
export class HttpBaseRsp<T = unknown> {
  /** No response arrived (no connection, a time-out, a cancellation). */
  static readonly NO_RESPONSE = -2;
  /** The body had an unexpected form, or no "retcode". */
  static readonly UNKNOWN_RESPONSE = -1;

  constructor(
    readonly retCode: number,
    readonly errMsg: string | null,
    readonly extra?: T,
  ) {}

  toString(): string {
    return `HttpBaseRsp{retCode: ${this.retCode}, errMsg: ${this.errMsg}, extra: ${redactForLog(this.extra)}}`;
  }
}
