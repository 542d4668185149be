import { create } from '@bufbuild/protobuf';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  TimeoutException,
  type ChannelValue,
  type MethodCall,
} from '@platform/channel';
import { reportUncaught } from '@platform/uncaught';
import { ErrorCode, netChannel, ReqInfo, type BaseNetChannel } from '@backend/net_channel';
import type { LoginResult } from '@backend/pb/login';
import {
  PersonalInfoCommands,
  SaveUserBasicReqSchema,
  SaveUserBasicRspSchema,
  SaveUserBasicSchema,
} from '@backend/pb/lunet_personal_info';
import { orEmpty } from '@backend/pb/empty';
import { setLoginTicketSource } from '@backend/http_lib/ticket_source';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { KickOffCode, LoginType, Result, type Account, type KickOffListener, type ProviderTicket } from './account';
import { AccountHeartbeat, DEFAULT_HEARTBEAT_INTERVAL } from './account_heartbeat';
import {
  checkRecoverLoginTicket,
  fillLoginRspToken,
  handleAutoLoginRsp,
  handleLoginRsp,
  LoginCode,
  sendAutoLoginReqToSvr,
  sendLoginReqToSvr,
  settledResult,
} from './account_helper';
import { CoreInfo } from './core_info';

/** The native side's account services: providers, IM SDK login and the stored ticket. */
export const ACCOUNT_CHANNEL = 'brisel_base/account_plugin';

const TAG = 'Account';
const HELPER_TAG = 'account_tag';

/** Codes of native failures in account operations. */
export const NativeFailureCode = {
  /** The native side answered with an error that carries no decimal code. */
  noCode: -1,
  /** No native side answers on the account channel. */
  missing: -2,
  /** The native side gave no answer within the build's `nativeCallTimeoutMs`. */
  timeout: -6,
} as const;

interface NativeFailure {
  code: number;
  message: string | undefined;
  kind: string;
}

/** A native failure as a code and message; anything else is not a native failure. */
export function nativeFailureOf(e: unknown): NativeFailure | null {
  if (e instanceof PlatformException) {
    const text = e.code.trim();
    const parsed = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
    return {
      code: Number.isSafeInteger(parsed) ? parsed : NativeFailureCode.noCode,
      message: e.nativeMessage,
      kind: 'PlatformException',
    };
  }
  if (e instanceof MissingPluginException) {
    return { code: NativeFailureCode.missing, message: e.message, kind: 'MissingPluginException' };
  }
  if (e instanceof TimeoutException) {
    return { code: NativeFailureCode.timeout, message: e.message, kind: 'TimeoutException' };
  }
  return null;
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * The account session over "brisel_base/account_plugin": provider tickets, the two login
 * flows, the stored ticket, logout, the kicked-offline listeners and the heartbeat.
 */
export class AccountNative implements Account<LoginResult> {
  // Every call the user waits for fails as timed out after the build's nativeCallTimeoutMs.
  private readonly _channel = new MethodChannel(ACCOUNT_CHANNEL, undefined, nativeCallTimeoutMs);
  readonly coreInfo = new CoreInfo<LoginResult>();
  readonly kickOffListeners: KickOffListener[] = [];
  readonly heartbeat: AccountHeartbeat;
  /** Quick logins started; only the latest one may change the session. */
  private quickLogins = 0;

  constructor(private readonly net: BaseNetChannel = netChannel) {
    this.heartbeat = new AccountHeartbeat(DEFAULT_HEARTBEAT_INTERVAL, net);
    this._channel.setMethodCallHandler((call) => this._methodCallHandler(call));
  }

  addKickOffListener(listener: KickOffListener): void {
    this.kickOffListeners.push(listener);
  }

  removeKickOffListener(listener: KickOffListener): void {
    const i = this.kickOffListeners.indexOf(listener);
    if (i >= 0) this.kickOffListeners.splice(i, 1);
  }

  getLoginTicket(type: LoginType): Promise<Result<ProviderTicket>> {
    return this.guarded('getLoginTicket', async () => {
      // The provider's own login has no time-out: the user is in the provider's app meanwhile.
      const reply = await this._channel.invokeMethod('getLoginToken', { loginType: type }, { timeoutMs: 0 });
      Log.i(HELPER_TAG, 'getLoginToken done');
      if (!isMap(reply)) throw new TypeError('getLoginToken answered no map');
      let passed: boolean;
      if (type === LoginType.vexa) {
        const hasOpenid = 'openid' in reply;
        const hasAccess = 'access_token' in reply;
        Log.i(HELPER_TAG, `hasOpenid ${hasOpenid}, hasAccessToken ${hasAccess}`);
        passed = hasOpenid && hasAccess;
      } else {
        passed = 'arg_key_ks_code' in reply;
        Log.i(HELPER_TAG, `hasKsCode ${passed}`);
      }
      return passed
        ? new Result<ProviderTicket>(0, undefined, reply)
        : new Result<ProviderTicket>(LoginCode.illegalTicket);
    });
  }

  /**
   * A quick login. Only the latest one counts: a login the user has left (back, then a new login)
   * may still answer, and its result is dropped with a log line instead of taking over the
   * ticket, the IM login or the stored tickets of the login that replaced it.
   */
  loginQuick(providerTicket: ProviderTicket, type: LoginType): Promise<Result<LoginResult>> {
    const attempt = ++this.quickLogins;
    const superseded = () => attempt !== this.quickLogins;
    const dropped = (step: string) => {
      Log.i(TAG, `loginQuick ${step} of an abandoned login dropped, a later login has taken over`);
      return new Result<LoginResult>(LoginCode.superseded, 'superseded by a later login');
    };
    return this.guarded(
      'loginQuick',
      async () => {
        const rspInfo = await sendLoginReqToSvr(providerTicket, type, this.net);
        if (superseded()) return dropped('server answer');
        Log.i(HELPER_TAG, `receive login rsp, code ${rspInfo.code}, msg ${rspInfo.msg}`);
        const result = handleLoginRsp(rspInfo, type);
        if (result.retCode !== LoginCode.success) {
          const code = result.retCode === LoginCode.forbidden ? LoginCode.forbidden : LoginCode.refused;
          return new Result<LoginResult>(code, result.errMsg);
        }
        const loginResult = result.extra!;
        this.coreInfo.loginType = type;
        this.coreInfo.loginResult = loginResult;
        fillLoginRspToken(loginResult, this.coreInfo, providerTicket);
        await this.loginImSdk(loginResult);
        if (superseded()) return dropped('IM login');
        if (type === LoginType.apple) Log.print('login type is apple, add expire time');
        await this._channel.invokeMethod('setLoginTicket', this.coreInfo.toJson());
        if (superseded()) return dropped('stored ticket');
        this.heartbeat.startHeartbeat();
        return new Result<LoginResult>(LoginCode.success, undefined, loginResult);
      },
      () => (superseded() ? dropped('failure') : null),
    );
  }

  loginAuto(): Promise<Result<LoginResult>> {
    return this.guarded('loginAuto', async () => {
      const stored = await this._channel.invokeMethod('recoverLoginTicket');
      if (!isMap(stored)) throw new TypeError('recoverLoginTicket answered no map');
      if (!checkRecoverLoginTicket(stored)) {
        await this._channel.invokeMethod('clearTicket');
        await this._channel.invokeMethod('clearPersistentTicket');
        return new Result<LoginResult>(LoginCode.illegalTicket, 'recover ticket illegal');
      }
      const rspInfo = await sendAutoLoginReqToSvr(stored, this.net);
      Log.i(HELPER_TAG, `receive auto login rsp, code ${rspInfo.code}, msg ${rspInfo.msg}`);
      const result = handleAutoLoginRsp(rspInfo);
      if (result.retCode !== LoginCode.success) {
        await this._channel.invokeMethod('clearTicket');
        if (result.retCode === LoginCode.ticketInvalid) await this._channel.invokeMethod('clearPersistentTicket');
        return result;
      }
      const loginResult = result.extra!;
      this.coreInfo.fromNave(stored);
      this.coreInfo.loginResult = loginResult;
      this.coreInfo.hasRegister = loginResult.hasRegister;
      await this.loginImSdk(loginResult);
      await this._channel.invokeMethod('setLoginTicket', this.coreInfo.toJson());
      this.heartbeat.startHeartbeat();
      return new Result<LoginResult>(LoginCode.success, undefined, loginResult);
    });
  }

  async saveUserInfo(
    nick: string,
    gender: number,
    avatar: string,
    birthday: string,
    isDefaultAvatar: boolean,
    ruvid: string,
  ): Promise<Result> {
    Log.i(
      TAG,
      `saveUserInfo, nick ${nick}, gender ${gender}, avatar ${avatar}, birthday ${birthday}, isDefaultAvatar ${isDefaultAvatar}, ruvid: ${ruvid}`,
    );
    const info = new ReqInfo();
    info.strCmd = PersonalInfoCommands.saveUserBasicInfo;
    info.data = create(SaveUserBasicReqSchema, { nick, sex: gender, logo: avatar, birthday, isDefaultAvatar, ruvid });
    const rspInfo = await this.net.request(info);
    Log.i(TAG, `rspInfo code ${rspInfo.code}`);
    if (rspInfo.code !== ErrorCode.SEND_SUCCESS) return new Result(rspInfo.code, rspInfo.msg);
    const rsp = rspInfo.parseBy(create(SaveUserBasicRspSchema));
    const result = orEmpty(SaveUserBasicSchema, rsp.result);
    const code = rsp.retcode !== 0 ? rsp.retcode : result.retcode;
    if (code === 0) this.coreInfo.hasRegister = true;
    return new Result(code, result.retmsg);
  }

  async logout(): Promise<Result> {
    try {
      return await this.guarded('logout', async () => {
        await this._channel.invokeMethod('clearTicket');
        Log.i(TAG, 'clear ticket done');
        await this._channel.invokeMethod('clearPersistentTicket');
        Log.i(TAG, 'clear persistent ticket done');
        await this._channel.invokeMethod('logout');
        Log.i(TAG, 'logout done');
        this.coreInfo.clear();
        return new Result(0);
      });
    } finally {
      // Whatever the native side answered, a logged-out session sends no more beats.
      this.heartbeat.stopHeartbeat();
    }
  }

  private async loginImSdk(loginResult: LoginResult): Promise<void> {
    await this._channel.invokeMethod('loginImSdk', {
      morun_uin: this.coreInfo.morunUin,
      im_sdk_sig: loginResult.sdkSig,
    });
    Log.i(HELPER_TAG, 'login imsdk succ');
  }

  /**
   * Runs an operation; it always ends in a result. A native failure clears the ticket and
   * becomes the result. Any other error (an answer of the wrong shape, bytes that do not
   * parse) goes to crash capture, puts the ticket back as it was before the operation and
   * answers `LoginCode.unreadable`.
   */
  private guarded<T>(
    operation: string,
    body: () => Promise<Result<T>>,
    /** A result in place of the failure's handling when the operation no longer counts. */
    stale: () => Result<T> | null = () => null,
  ): Promise<Result<T>> {
    const before = this.coreInfo.snapshot();
    return settledResult(async () => {
      try {
        return await body();
      } catch (e) {
        // A failure of an operation that no longer counts leaves the session to the one that does.
        const dropped = stale();
        if (dropped) return dropped;
        const failure = nativeFailureOf(e);
        if (!failure) {
          Log.e(TAG, `${operation} unreadable answer, ${e instanceof Error ? e.name : typeof e}`);
          this.coreInfo.restore(before);
          throw e;
        }
        if (operation === 'loginAuto') Log.e(TAG, `loginAuto fail ${failure.message}`);
        else Log.e(TAG, `${operation} ${failure.kind} ${failure.message}`);
        this.coreInfo.clear();
        return new Result<T>(failure.code, failure.message);
      }
    });
  }

  private _methodCallHandler(call: MethodCall): void {
    Log.i(TAG, `${call.method} call`);
    if (call.method === 'onKickedOffline') this.notifyKickOff(KickOffCode.kickedOffline);
    else if (call.method === 'onUserSigExpired') this.notifyKickOff(KickOffCode.userSigExpired);
  }

  private notifyKickOff(code: number): void {
    // The live list: a listener added during the walk is called too, a removed one is not.
    for (let i = 0; i < this.kickOffListeners.length; i++) {
      try {
        this.kickOffListeners[i]!(code, '');
      } catch (e) {
        reportUncaught(e);
      }
    }
    this.heartbeat.stopHeartbeat();
  }
}

/** The one account session of the process, shared by every caller. */
export const account: AccountNative = new AccountNative();

// The web clients read the ticket of the moment from the account.
setLoginTicketSource(() => account.coreInfo.toStringJson());
