import { Log } from '@core/log/log';
import { redactForLog } from '@backend/http_lib/log_redact';
import { isPlainMap } from '@core/store/state/text_form';
import { HttpBaseRsp } from './http_base_rsp';

/**
 * Reads a coded answer body {"retcode", "msg", "result"}: "retcode" 0 gives the "result" as
 * `extra`; another or a missing code (-1) gives the code and "msg" without `extra`. A body
 * that is not a JSON object is logged under `tag` and gives -1 "unknown response". A
 * "retcode" that is not an integer, or a "msg" that is not a text, throws a TypeError.
 */
export function parseCodedBody(body: unknown, tag: string): HttpBaseRsp {
  if (!isPlainMap(body)) {
    Log.e(tag, `unknown type response.data ${redactForLog(body)}`);
    return new HttpBaseRsp(HttpBaseRsp.UNKNOWN_RESPONSE, 'unknown response');
  }
  const code = body.retcode;
  const msg = body.msg;
  if (code !== undefined && code !== null && !Number.isInteger(code))
    throw new TypeError(`"retcode" is ${typeof code}, not an integer`);
  if (msg !== undefined && msg !== null && typeof msg !== 'string')
    throw new TypeError(`"msg" is ${typeof msg}, not a text`);
  const errMsg = (msg as string | null | undefined) ?? null;
  if (code === undefined || code === null) return new HttpBaseRsp(HttpBaseRsp.UNKNOWN_RESPONSE, errMsg);
  if (code !== 0) return new HttpBaseRsp(code as number, errMsg);
  return new HttpBaseRsp(0, errMsg, body.result);
}
