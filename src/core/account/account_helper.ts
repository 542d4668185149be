import { clearField, clone, create } from '@bufbuild/protobuf';
import { base64Decode, getTextEncoding } from '@bufbuild/protobuf/wire';
import { clock } from '@platform/clock';
import { isAndroid, isIOS } from '@platform/os';
import { ErrorCode, netChannel, ReqInfo, type BaseNetChannel, type RspInfo } from '@backend/net_channel';
import {
  DeviceInfoSchema,
  LoginCommands,
  LoginReqSchema,
  LoginResultSchema,
  LoginRspSchema,
  type DeviceInfo,
  type LoginReq,
  type LoginResult,
  type LoginRsp,
} from '@backend/pb/login';
import { orEmpty } from '@backend/pb/empty';
import { textForm } from '@backend/pb/text_form';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { reportUncaught } from '@platform/uncaught';
import { Log } from '@foundation/log/log';
import { LoginType, Result, type ProviderTicket } from './account';
import type { CoreInfo } from './core_info';
import { readDeviceGroup } from './device_group';

const TAG = 'account_tag';

/** Result codes of the login flows besides the server's own. */
export const LoginCode = {
  success: 0,
  /** The provider ticket lacks its keys, or the stored ticket is not usable. */
  illegalTicket: -3,
  /** The reply lacks what a login needs (content fields, IM signature). */
  illegalReply: -4,
  /** The server bars the account; the message is the server's tips. */
  forbidden: 200,
  /** Every other refusal of a quick login. */
  refused: 500,
  /** An automatic login the server refuses for good: the stored ticket is cleared too. */
  ticketInvalid: 41,
  /** An answer of the host or the server that could not be read; the error goes to crash capture. */
  unreadable: -5,
  /** A quick login the user has left for a later one; its result changed nothing. */
  superseded: -7,
} as const;

/**
 * The result of an account operation that must end: one that throws instead goes to crash
 * capture and ends as `LoginCode.unreadable`.
 */
export async function settledResult<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await operation();
  } catch (e) {
    reportUncaught(e);
    return new Result<T>(LoginCode.unreadable, e instanceof Error ? e.message : String(e));
  }
}

/** `loginType` of a quick login with Apple. */
const APPLE_LOGIN_TYPE = 42;
/** `loginType` of an automatic login. */
const AUTO_LOGIN_TYPE = 3;
const CLIENT_SOURCE = 2;

function ticketText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** Fills the device identifiers of a login request, group by group; a failing group gets empty values. */
export async function fillDeviceInfo(req: LoginReq): Promise<DeviceInfo> {
  const info = create(DeviceInfoSchema);
  const logError = (e: unknown) => Log.e(TAG, String(e));
  await readDeviceGroup(
    async () => {
      info.ruvid = await AppConfig.getRuvid();
      info.mac = await AppConfig.getMacAddr();
      info.loginVersion = await AppConfig.getVersionCode();
      info.versionName = await AppConfig.getVersionName();
    },
    () => {
      info.ruvid = '';
      info.mac = '';
      info.loginVersion = 0;
      info.versionName = '';
    },
    logError,
  );
  if (isIOS()) {
    await readDeviceGroup(
      async () => {
        info.idfa = await AppConfig.getIdfa();
      },
      () => {
        info.idfa = '';
      },
      logError,
    );
  }
  if (isAndroid()) {
    await readDeviceGroup(
      async () => {
        info.imei.push(await AppConfig.getImei());
        info.androidId = await AppConfig.getAndroidId();
        info.ip = await AppConfig.getIP();
        info.uv = await AppConfig.getUA();
        info.oaid = await AppConfig.getOAID();
      },
      () => {
        info.imei.push('');
        info.androidId = '';
        info.ip = '';
        info.uv = '';
        info.oaid = '';
      },
      logError,
    );
  }
  req.deviceInfo = info;
  return info;
}

/** Builds and sends the quick login with a provider ticket. */
export async function sendLoginReqToSvr(
  ticket: ProviderTicket,
  type: LoginType,
  channel: BaseNetChannel = netChannel,
): Promise<RspInfo> {
  const req = create(LoginReqSchema);
  const device = await fillDeviceInfo(req);
  Log.i(TAG, `ruvid ${device.ruvid} mac addr: ${device.mac}`);
  req.clientType = AppConfig.getClientType();
  req.clientSource = CLIENT_SOURCE;
  req.loginType = type + 1;
  if (type === LoginType.vexa) {
    req.accoutId = ticketText(ticket['openid']);
    req.code = ticketText(ticket['access_token']);
    req.appid = String(AppConfig.getVexaConnectAppId());
  } else if (type === LoginType.apple) {
    req.accoutId = ticketText(ticket['openid']);
    req.code = ticketText(ticket['access_token']);
    req.loginType = APPLE_LOGIN_TYPE;
  } else {
    // An absent authorization code goes out as the text "null", as the provider SDK would give it.
    req.code = String(ticket['arg_key_ks_code'] ?? null);
    req.appid = buildSettings().drovelAppId;
  }
  const info = new ReqInfo();
  info.strCmd = LoginCommands.userLogin;
  info.data = req;
  return channel.request(info);
}

/** Builds and sends the automatic login; no field of the stored ticket goes into the request. */
export async function sendAutoLoginReqToSvr(
  _ticket: ProviderTicket,
  channel: BaseNetChannel = netChannel,
): Promise<RspInfo> {
  const req = create(LoginReqSchema);
  const d = await fillDeviceInfo(req);
  req.clientType = AppConfig.getClientType();
  req.clientSource = CLIENT_SOURCE;
  req.loginType = AUTO_LOGIN_TYPE;
  Log.i(
    TAG,
    `ruvid ${d.ruvid} mac addr: ${d.mac} android id: ${d.androidId} ip is ${d.ip} ua is ${d.uv} imeiFromDevice is [${d.imei.join(', ')}] oaid is ${d.oaid}`,
  );
  const info = new ReqInfo();
  info.strCmd = LoginCommands.autoLogin;
  info.data = req;
  return channel.request(info);
}

/** The server's refusal as a code and a message; a barred account (200) shows the server's tips. */
function refusal(rsp: LoginRsp): { code: number; message: string } {
  if (rsp.retcode !== 0) {
    if (rsp.retcode === LoginCode.forbidden) {
      Log.i(TAG, `forbid login, tips ${rsp.tips}`);
      return { code: rsp.retcode, message: rsp.tips };
    }
    return { code: rsp.retcode, message: rsp.retmsg };
  }
  const result = orEmpty(LoginResultSchema, rsp.result);
  return { code: result.retcode, message: result.retmsg };
}

function refused(rsp: LoginRsp): boolean {
  return rsp.retcode !== 0 || orEmpty(LoginResultSchema, rsp.result).retcode !== 0;
}

export function handleLoginRsp(rspInfo: RspInfo, type: LoginType): Result<LoginResult> {
  Log.i(TAG, `handleLoginRsp ${rspInfo.code}`);
  if (rspInfo.code !== ErrorCode.SEND_SUCCESS) return new Result(rspInfo.code, rspInfo.msg);
  return checkLoginRspSucc(rspInfo.parseBy(create(LoginRspSchema)), type);
}

export function checkLoginRspSucc(rsp: LoginRsp, type: LoginType): Result<LoginResult> {
  if (refused(rsp)) {
    const { code, message } = refusal(rsp);
    Log.i(TAG, `checkLoginRsp fail, code ${code}, errMsg ${message}`);
    return new Result(code, message);
  }
  Log.i(TAG, 'checkLoginRsp retCode 0');
  const result = orEmpty(LoginResultSchema, rsp.result);
  const map = decodeLoginContent(result.content);
  const passed = map !== null && (type === LoginType.ks ? checkKSRsp(map) : checkAppleRsp(map)) && checkTinyId(map);
  return new Result(passed ? LoginCode.success : LoginCode.illegalReply, undefined, result);
}

export function handleAutoLoginRsp(rspInfo: RspInfo): Result<LoginResult> {
  Log.i(TAG, `handleAutoLoginRsp ${rspInfo.code}`);
  if (rspInfo.code !== ErrorCode.SEND_SUCCESS) return new Result(rspInfo.code, rspInfo.msg);
  const rsp = rspInfo.parseBy(create(LoginRspSchema));
  if (!refused(rsp)) {
    Log.i(TAG, 'checkAutoLoginRsp retCode 0');
    const result = orEmpty(LoginResultSchema, rsp.result);
    if (result.sdkSig === '') return new Result(LoginCode.illegalReply, undefined, result);
    Log.i(TAG, `checkAutoLoginRspSucc ${result.account ? textForm(result.account) : ''}`);
    return new Result(LoginCode.success, undefined, result);
  }
  const { code, message } = refusal(rsp);
  Log.i(TAG, `checkAutoLoginRsp fail, code ${code}, errMsg ${message}`);
  return new Result(code, message);
}

/**
 * The login content: Base64 of the UTF-8 bytes of one JSON object. Anything else (bad
 * Base64, bad UTF-8, bad JSON, not an object) gives null, which fails the content test.
 */
export function decodeLoginContent(content: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(getTextEncoding().decodeUtf8(base64Decode(content), true));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not an object');
    return value as Record<string, unknown>;
  } catch {
    Log.i(TAG, 'illegal content');
    return null;
  }
}

/** The key holds a non-empty text. A JSON null or a number does not pass. */
export function checkString(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  return typeof v === 'string' && v !== '';
}

/** The key holds an integer greater than 0. */
export function checkInt(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

export function checkAppleRsp(map: Record<string, unknown>): boolean {
  if (!checkString(map, 'morun_a2')) {
    Log.i(TAG, 'empty a2');
    return false;
  }
  if (!checkInt(map, 'morun_uin')) {
    Log.i(TAG, 'empty uid');
    return false;
  }
  return true;
}

export function checkKSRsp(map: Record<string, unknown>): boolean {
  if (!checkAppleRsp(map)) return false;
  if (!checkString(map, 'openid')) {
    Log.i(TAG, 'empty openid');
    return false;
  }
  if (!checkString(map, 'access_token')) {
    Log.i(TAG, 'empty accessToken');
    return false;
  }
  return true;
}

/** The tiny id, when the content has one, must be a decimal integer in text form. */
function checkTinyId(map: Record<string, unknown>): boolean {
  const v = map['morun_tinyid'];
  if (v === undefined || v === null || (typeof v === 'string' && /^-?\d+$/.test(v))) return true;
  Log.i(TAG, 'illegal tinyId');
  return false;
}

function nonNegativeInt(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function nonEmptyText(v: unknown): boolean {
  return typeof v === 'string' && v !== '';
}

const recoverTests: Array<[key: string, test: (v: unknown) => boolean, name: string]> = [
  ['loginType', nonNegativeInt, 'loginType'],
  ['access_token', nonEmptyText, 'accessToken'],
  ['openid', nonEmptyText, 'openid'],
  ['morun_tinyid', nonNegativeInt, 'tinyId'],
  ['morun_a2', nonEmptyText, 'a2'],
  ['morun_uin', nonNegativeInt, 'uid'],
  ['expires_time', nonNegativeInt, 'expiresTime'],
];

/** Whether the ticket the native side stored can be used for an automatic login. */
export function checkRecoverLoginTicket(ticket: ProviderTicket): boolean {
  for (const [key, test, name] of recoverTests) {
    if (!test(ticket[key])) {
      Log.i(TAG, `recover ticket from native, illegal ${name}`);
      return false;
    }
  }
  // Apple tickets carry no usable expiry; the server still checks them.
  if (ticket['loginType'] !== LoginType.apple && (ticket['expires_time'] as number) < clock().now()) {
    Log.i(TAG, 'expiresTime < current');
    return false;
  }
  Log.i(TAG, 'checkRecoverLoginTicket succ');
  return true;
}

/**
 * Fills the ticket from a passed login result: the content map, completed with the provider
 * ticket's open id and access token where the content has no text for them.
 */
export function fillLoginRspToken(
  loginResult: LoginResult,
  coreInfo: CoreInfo<LoginResult>,
  providerTicket: ProviderTicket,
): void {
  const shown = clone(LoginResultSchema, loginResult);
  clearField(shown, LoginResultSchema.field.content);
  clearField(shown, LoginResultSchema.field.sdkSig);
  Log.i(TAG, `fillLoginRspToken, uid ${textForm(shown)}`);
  const map = decodeLoginContent(loginResult.content) ?? {};
  if (!checkString(map, 'openid')) {
    Log.i(TAG, 'fill local openid');
    map['openid'] = providerTicket['openid'];
  }
  if (!checkString(map, 'access_token')) {
    Log.i(TAG, 'fill local accessToken');
    map['access_token'] = providerTicket['access_token'];
  }
  coreInfo.fromJson(map);
  coreInfo.hasRegister = loginResult.hasRegister;
}
