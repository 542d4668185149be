import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { Log } from '@foundation/log/log';
import { ErrorCode } from '@backend/net_channel';
import { FaceVerifyHttpHelper } from '@backend/http_lib/face_verify_http_helper';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { VerifyIdRsp } from '@backend/pb/lunet_personal_info';
import type { ServiceAnswer } from '@backend/user_profile/service_call';
import { toast, ToastType } from '@ui_kit/common_widget';
import { faceVerify, FaceVerifyConfig, Result, type FaceVerify } from '@onboarding/face_verify_lib';
import { verifyIdRequest } from './api';
import { sendVerifyReport } from './verify_report';

const TAG = 'FaceVerifyPage';

export const FaceVerifyTexts = {
  failPrefix: '识别错误: ',
  noParams: '获取人脸识别参数错误',
  sdkError: '人脸识别 sdk 调用出错',
  network: '网络出错，请重新认证',
} as const;

/** Code of an SDK failure that carries none. */
export const MISSING_SDK_CODE = '-22';

/** What the flow and the page take from the store. */
export interface FaceVerifyViewModel {
  readonly uid: string;
  /** The own sex; null while the profile is not loaded. */
  readonly sex: number | null;
}

/** What a callback of the flow is handed. */
export class CusResult {
  constructor(
    /** "0" on success. */
    readonly retCode: string,
    readonly msg: string,
    /** Present only on success. */
    readonly config?: FaceVerifyConfig,
  ) {}
}

export interface ResultCallback {
  onSuccess(result: CusResult): void | Promise<void>;
  onFail(result: CusResult): void;
}

/** Process-wide: where the real-name page was last opened from; never reset. */
export const FaceVerifyPage = { sourceId: 0 };

/** Everything the flow reaches outside itself; tests replace any of it. */
export interface FaceVerifyFlowPorts {
  appId(): string;
  requestParams(appId: string, idNo: string, name: string): Promise<HttpReqResult>;
  reportResult(appId: string, orderNo: string): Promise<HttpReqResult>;
  faceVerify: FaceVerify;
  verifyId(name: string, idcard: string): Promise<ServiceAnswer<VerifyIdRsp>>;
  toast(text: string, type: ToastType): void;
}

export function defaultFaceVerifyFlowPorts(): FaceVerifyFlowPorts {
  return {
    appId: () => AppConfig.getFaceVerifyAppId(),
    requestParams: (appId, idNo, name) => FaceVerifyHttpHelper.requestFaceVerity(appId, idNo, name),
    reportResult: (appId, orderNo) => FaceVerifyHttpHelper.reportFaceVerityResult(appId, orderNo),
    faceVerify,
    verifyId: verifyIdRequest,
    toast: (text, toastType) => toast(text, { toastType }),
  };
}

// ---- reports ----

export function reportFaceVerifyShow(sex: number | null, sourceId: number): void {
  sendVerifyReport(TAG, sex, 'real_name_prove', 'page', 'view', { source: String(sourceId) });
}

export function reportFaceVerifySubmit(sex: number | null, code: string | number): void {
  sendVerifyReport(TAG, sex, 'real_name_prove', 'information', 'submit', {
    source: String(FaceVerifyPage.sourceId),
    zt_str4: String(code),
  });
}

export function reportFaceVerifyFinish(sex: number | null, code: string): void {
  sendVerifyReport(TAG, sex, 'real_name_prove', 'face', 'finish', {
    source: String(FaceVerifyPage.sourceId),
    zt_str4: code,
  });
}

// ---- the run ----

function textOf(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The scan's parameters from the top level of the parameter body, for the own uid. */
export function generateFromHttpRsp(body: unknown, uid: string): FaceVerifyConfig {
  const map =
    typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  return new FaceVerifyConfig(
    textOf(map, 'face_id'),
    textOf(map, 'order_no'),
    textOf(map, 'app_id'),
    textOf(map, 'nonce'),
    uid,
    textOf(map, 'sign'),
    FaceVerifyConfig.MODE_REFLECTION,
  );
}

/** Reports the end of the scan and hands its outcome to the callback. */
export function handleFaceVerifyResult(
  result: Result,
  sex: number | null,
  config: FaceVerifyConfig,
  callback: ResultCallback,
): void | Promise<void> {
  if (result.retCode === Result.SUCCESS) {
    reportFaceVerifyFinish(sex, '1');
    return callback.onSuccess(new CusResult('0', '', config));
  }
  const code = result.retCode || MISSING_SDK_CODE;
  reportFaceVerifyFinish(sex, code);
  callback.onFail(new CusResult(code, result.errMsg || FaceVerifyTexts.sdkError));
}

/** After the parameter request: the scan with those parameters, or the failure. */
export async function handleRequestParamsResult(
  result: HttpReqResult,
  viewModel: FaceVerifyViewModel,
  callback: ResultCallback,
  ports: FaceVerifyFlowPorts = defaultFaceVerifyFlowPorts(),
): Promise<void> {
  if (result.retCode !== 0) {
    callback.onFail(new CusResult(String(result.retCode), result.errMsg || FaceVerifyTexts.noParams));
    return;
  }
  const config = generateFromHttpRsp(result.extra, viewModel.uid);
  const scan = await ports.faceVerify.requestFaceVerify(config);
  await handleFaceVerifyResult(scan, viewModel.sex, config, callback);
}

/** Tells the endpoint which order to check; its outcome is only logged. */
export function reportFaceVerifyResult(
  config: FaceVerifyConfig,
  ports: FaceVerifyFlowPorts = defaultFaceVerifyFlowPorts(),
): void {
  if (!config.agreementNo) {
    Log.i(TAG, '检测结果上报, 订单号不合法');
    return;
  }
  unawaited(
    ports.reportResult(ports.appId(), config.agreementNo).then(
      (r) => Log.i(TAG, `检测结果上报: code ${r.retCode}, msg ${r.errMsg}`),
      (e: unknown) => Log.e(TAG, `检测结果上报失败: ${String(e)}`),
    ),
  );
}

/** Registers name and number with the backend; true when it accepted them. */
export async function reportFaceVerifyResultVONK(
  idNo: string,
  name: string,
  ports: FaceVerifyFlowPorts = defaultFaceVerifyFlowPorts(),
): Promise<boolean> {
  let answer: ServiceAnswer<VerifyIdRsp>;
  try {
    answer = await ports.verifyId(name, idNo);
  } catch (e) {
    // A reply that does not parse is a failed delivery for the user.
    Log.e(TAG, `VerifyId reply unreadable: ${String(e)}`);
    ports.toast(FaceVerifyTexts.network, ToastType.WARNING);
    return false;
  }
  const { rsp, reply } = answer;
  Log.i(TAG, `VerifyId: code ${rsp.code}, msg ${rsp.msg ?? ''}`);
  if (rsp.code !== ErrorCode.SEND_SUCCESS || !reply) {
    ports.toast(FaceVerifyTexts.network, ToastType.WARNING);
    return false;
  }
  if (reply.ret === 0) return true;
  ports.toast(reply.msg, ToastType.WARNING);
  return false;
}

/**
 * One real-name verification: the scan's parameters from the endpoint, the face scan, the
 * order check and the backend registration; `onVerified` runs once when all have passed.
 * Completes once the parameters are there; the rest runs on.
 */
export async function doFaceVerify(
  viewModel: FaceVerifyViewModel,
  name: string,
  idNo: string,
  onVerified: () => void,
  ports: FaceVerifyFlowPorts = defaultFaceVerifyFlowPorts(),
): Promise<void> {
  const result = await ports.requestParams(ports.appId(), idNo, name);
  reportFaceVerifySubmit(viewModel.sex, result.retCode === 0 ? 1 : result.retCode);
  const callback: ResultCallback = {
    onFail: (r) => {
      ports.toast(FaceVerifyTexts.failPrefix + r.msg, ToastType.ERROR);
      Log.d(TAG, `face verify failed: code ${r.retCode}, msg ${r.msg}`);
    },
    onSuccess: async (r) => {
      if (r.config) reportFaceVerifyResult(r.config, ports);
      if (await reportFaceVerifyResultVONK(idNo, name, ports)) onVerified();
    },
  };
  unawaited(handleRequestParamsResult(result, viewModel, callback, ports));
}
