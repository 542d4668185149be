import { jsonObjectOr, optionalInt, optionalText } from '@backend/http_lib/json_body';
import { HttpBaseRsp } from './http_base_rsp';

/**
 * Reads a coded answer body {"retcode", "msg", "result"}: "retcode" 0 gives the "result" as
 * `extra`; another or a missing code (-1) gives the code and "msg" without `extra`. A body
 * that is not a JSON object is logged under `tag` and gives -1 "unknown response". A
 * "retcode" that is not an integer, or a "msg" that is not a text, throws a TypeError.
 */
export function parseCodedBody(body: unknown, tag: string): HttpBaseRsp {
  const map = jsonObjectOr(tag, body, HttpBaseRsp);
  if (map instanceof HttpBaseRsp) return map;
  const code = optionalInt(map, 'retcode');
  const errMsg = optionalText(map, 'msg') ?? null;
  if (code === undefined) return new HttpBaseRsp(HttpBaseRsp.UNKNOWN_RESPONSE, errMsg);
  if (code !== 0) return new HttpBaseRsp(code, errMsg);
  return new HttpBaseRsp(0, errMsg, map.result);
}
