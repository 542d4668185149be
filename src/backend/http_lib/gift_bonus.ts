import { Log } from '@foundation/log/log';
import { buildUrl } from '@foundation/base/build_url';
import { HttpUtils } from './http_utils';
import { HttpReqResult } from './http_req_result';
import { jsonObjectOr, optionalText } from './json_body';
import { redactForLog } from './log_redact';
import { ServerUrl } from './server_url';

const TAG = 'gift_bonus';

/** Claims the new-user gift bonus of a device. */
export const GiftBonus = {
  /**
   * Any JSON answer gives 0 with the body in `extra`: whether the bonus was granted is its
   * "retcode", which the caller tests.
   */
  async receiveBonus(ruvid: string): Promise<HttpReqResult> {
    Log.i(TAG, `ruvid: ${ruvid}`);
    Log.i(TAG, `url: ${ServerUrl.receiveBonus}`);
    const url = buildUrl(ServerUrl.receiveBonus, { ruvid, bkn: HttpUtils.bkn });
    // The request token stays out of the log.
    Log.i(TAG, `url parse: ${redactForLog(url)}`);
    const result = await HttpUtils.commonGet(url);
    Log.i(TAG, `result: ${result.toString()}`);
    return result.retCode === 200 ? GiftBonus._parseResult(result.extra) : result;
  },

  _parseResult(raw: unknown): HttpReqResult {
    const body = jsonObjectOr(TAG, raw);
    if (body instanceof HttpReqResult) return body;
    return new HttpReqResult(0, optionalText(body, 'msg') ?? '', body);
  },
};
