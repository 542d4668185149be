import { buildSettings } from '@foundation/base/build_settings';
import { buildUrl } from '@foundation/base/build_url';
import { HttpUtils } from './http_utils';
import { HttpReqResult } from './http_req_result';
import { jsonObjectOr, optionalText } from './json_body';

const TAG = 'UpdateCheckerHelper';

/** The update-check form on the remote-configuration host (not the web host: no ticket cookies go there). */
export function updateCheckUrl(): string {
  const s = buildSettings();
  return buildUrl(`${s.configHost}cgi-bin/pim/activity_cms/form_data`, { actid: s.updateCheckActId });
}

/** Reads the update-check form: "result" holds "ios_version", "and_version" and "auto_update". */
export const UpdateCheckerHelper = {
  async requestKavo(): Promise<HttpReqResult> {
    const result = await HttpUtils.commonGet(updateCheckUrl());
    return result.retCode === 200 ? UpdateCheckerHelper._parseKavoResult(result.extra) : result;
  },

  _parseKavoResult(raw: unknown): HttpReqResult {
    const body = jsonObjectOr(TAG, raw);
    if (body instanceof HttpReqResult) return body;
    return new HttpReqResult(0, optionalText(body, 'msg') ?? '', body);
  },
};
