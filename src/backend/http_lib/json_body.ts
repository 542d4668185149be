import { Log } from '@foundation/log/log';
import { HttpReqResult, type ResultRecord } from './http_req_result';
import { redactForLog } from './log_redact';

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The common first step of the endpoint parsers: a body that is not a JSON object is
 * logged under the caller's tag and becomes -1 "unknown response" (an `HttpReqResult`
 * unless the caller names its own result class).
 */
export function jsonObjectOr(tag: string, body: unknown): Record<string, unknown> | HttpReqResult;
export function jsonObjectOr<R>(tag: string, body: unknown, Result: ResultRecord<R>): Record<string, unknown> | R;
export function jsonObjectOr(tag: string, body: unknown, Result: ResultRecord<unknown> = HttpReqResult): unknown {
  if (isJsonObject(body)) return body;
  Log.e(tag, `unknown type response.data ${redactForLog(body)}`);
  return new Result(Result.UNKNOWN_RESPONSE, 'unknown response');
}

/** A field that must be an integer when present. */
export function optionalInt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
  return v as number;
}

/** A field that must be a text when present. */
export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}
