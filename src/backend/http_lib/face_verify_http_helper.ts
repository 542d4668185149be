import { HttpUtils } from './http_utils';
import { HttpReqResult } from './http_req_result';
import { jsonObjectOr, optionalInt, optionalText } from './json_body';
import { ServerUrl } from './server_url';

const TAG = 'FaceVerifyHttpHelper';

/** The web calls around the real-name face verification: its signed parameters before, the order to check after. */
export const FaceVerifyHttpHelper = {
  /** The parameters of one verification ("nonce", "sign", "order_no", "face_id", "app_id") in `extra`. */
  async requestFaceVerity(appId: string, idNo: string, name: string): Promise<HttpReqResult> {
    const body = JSON.stringify({ bkn: HttpUtils.bkn, name, id_no: idNo, app_id: appId });
    const result = await HttpUtils.commonPost(ServerUrl.requestFaceVerifyUrl, body);
    return result.retCode === 200 ? FaceVerifyHttpHelper._parseUploadResult(result.extra) : result;
  },

  /** Tells the server which verification order to check. */
  async reportFaceVerityResult(appId: string, orderNo: string): Promise<HttpReqResult> {
    const body = JSON.stringify({ bkn: HttpUtils.bkn, order_no: orderNo, app_id: appId });
    const result = await HttpUtils.commonPost(ServerUrl.reportFaceVerifyResultUrl, body);
    return result.retCode === 200 ? FaceVerifyHttpHelper._parseUploadResult(result.extra) : result;
  },

  /** "code" 0 gives the whole body in `extra`; another or no "code" gives that code (-1) and "msg". */
  _parseUploadResult(raw: unknown): HttpReqResult {
    const body = jsonObjectOr(TAG, raw);
    if (body instanceof HttpReqResult) return body;
    const code = optionalInt(body, 'code');
    const msg = optionalText(body, 'msg') ?? '';
    if (code !== 0) return new HttpReqResult(code ?? -1, msg);
    return new HttpReqResult(0, msg, body);
  },
};
