import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { isIOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import { account } from '@core/account/account_native';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { isPlainMap } from '@foundation/base/plain_map';
import { Log } from '@foundation/log/log';
import type { UserBalanceInfo } from '@backend/pb/lunet_personal_info';
import {
  balanceOf,
  checkBalancesReq,
  checkCheckBalancesRsp,
  handleCheckBalances,
  PAY_LIB_TAG,
  reportRechargeRes,
} from './pay_lib_utils';
import { purchaseGuard } from './purchase_guard';
import { Result } from './result';

export { Result } from './result';

const TAG = PAY_LIB_TAG;

/** The map keys of a payment call, in the order the native side receives them. */
export const PEXOR_CONFIG_KEYS = [
  'offerId',
  'openId',
  'openKey',
  'sessionId',
  'sessionType',
  'zoneId',
  'pf',
  'pfKey',
  'saveValue',
  'pexorEnv',
  'productId',
  'orderId',
  'price',
] as const;
export type PexorConfigKey = (typeof PEXOR_CONFIG_KEYS)[number];

/** The parameters of one call of the payment service; unset fields are null. */
export class PexorConfig {
  offerId: string | null = null;
  openId: string | null = null;
  openKey: string | null = null;
  sessionId: string | null = null;
  sessionType: string | null = null;
  zoneId: string | null = null;
  pf: string | null = null;
  pfKey: string | null = null;
  saveValue: string | null = null;
  pexorEnv: string | null = null;
  productId: string | null = null;
  orderId: string | null = null;
  price: string | null = null;

  constructor(fields: Partial<Record<PexorConfigKey, string | null>> = {}) {
    for (const key of PEXOR_CONFIG_KEYS) this[key] = fields[key] ?? null;
  }

  /** Every one of the thirteen keys, unset ones as null. */
  toJson(): Record<PexorConfigKey, string | null> {
    const out = {} as Record<PexorConfigKey, string | null>;
    for (const key of PEXOR_CONFIG_KEYS) out[key] = this[key];
    return out;
  }

  toString(): string {
    return `PexorConfig{${PEXOR_CONFIG_KEYS.map((k) => `${k}: ${this[k]}`).join(', ')}}`;
  }
}

/** The text form for log lines: the build's offer id and the service's keys stay out of the log. */
function logForm(config: PexorConfig): string {
  const masked = (v: string | null) => (v === null ? null : '***');
  return new PexorConfig({
    ...config.toJson(),
    offerId: masked(config.offerId),
    openKey: masked(config.openKey),
    pfKey: masked(config.pfKey),
    sessionId: masked(config.sessionId),
  }).toString();
}

/** The toast of a purchase refused because another one still runs. */
export const PURCHASE_RUNNING_MSG = '有一笔支付正在进行，请稍后再试';

/** The fixed part of every call: the build's offer id, the user, the service's fixed values and the pf. */
function baseParams(uid: number | string, pf: string): PexorConfig {
  const s = buildSettings();
  return new PexorConfig({
    offerId: AppConfig.getPexorOfferId(),
    openId: String(uid),
    openKey: s.pexorOpenKey,
    sessionId: s.pexorSessionId,
    sessionType: s.pexorSessionType,
    pf,
    pfKey: s.pexorPfKey,
  });
}

/** The logged-in user's id as the account's ticket holds it, or null when nobody is logged in. */
function loggedInUid(): string | null {
  const uin = account.coreInfo.morunUin;
  return uin === undefined || uin === 0 ? null : String(uin);
}

function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The one door to the Pexor payment service on the native side: set-up, purchases with their
 * report to the backend, and the balance of the logged-in user. Keeps no state between calls.
 */
export class PayLib {
  readonly channel = new MethodChannel('brisel_base/pexor_recharge');

  /** The set-up for a user: the same on Android and iOS. */
  generateInitParams({ uid, pf }: { uid: number | string; pf: string }): PexorConfig {
    return this.generateInitParamsIos(uid, pf);
  }

  generateInitParamsIos(uid: number | string, pf: string): PexorConfig {
    const config = baseParams(uid, pf);
    config.pexorEnv = AppConfig.getPexorEnv();
    return config;
  }

  /** The parameters of one purchase; only iOS purchases carry the store's product id. */
  generateRechargeParams(p: {
    uid: number | string;
    pf: string;
    productId: string | null;
    saveValue: string;
    orderId: string;
    price: string;
  }): PexorConfig {
    return isIOS()
      ? this.generateRechargeParamsIos(p.uid, p.pf, p.saveValue, p.productId, p.orderId, p.price)
      : this.generateRechargeParamsAnd(p.uid, p.pf, p.saveValue, p.orderId, p.price);
  }

  generateRechargeParamsAnd(
    uid: number | string,
    pf: string,
    saveValue: string,
    orderId: string,
    price: string,
  ): PexorConfig {
    const config = baseParams(uid, pf);
    Object.assign(config, { zoneId: '1', saveValue, orderId, price });
    return config;
  }

  generateRechargeParamsIos(
    uid: number | string,
    pf: string,
    saveValue: string,
    productId: string | null,
    orderId: string,
    price: string,
  ): PexorConfig {
    const config = this.generateRechargeParamsAnd(uid, pf, saveValue, orderId, price);
    config.productId = productId;
    return config;
  }

  /** Sets the payment service up; native failures come back as a result, never as an error. */
  async initPexor(config: PexorConfig): Promise<Result> {
    Log.d(TAG, `initPexor params: ${logForm(config)}`);
    try {
      await this.channel.invokeMethod('initPexor', config.toJson());
      return new Result(Result.SUCCESS, 'sdk 回包正常');
    } catch (e) {
      const failure = nativeFailure(e);
      Log.e(TAG, `沛索初始化错误: ${failure.msg}`);
      return failure;
    }
  }

  /**
   * Runs one purchase and reports its outcome to the backend (not awaited). Only the
   * logged-in user can pay: any other open id is refused before anything is sent. One
   * purchase at a time in the whole app: while one waits for the payment service, another is
   * refused (`Result.PURCHASE_RUNNING`) and not started.
   */
  async pexorRecharge(config: PexorConfig, { source }: { source?: string | null } = {}): Promise<Result> {
    Log.d(TAG, `pexorRecharge params: ${logForm(config)}`);
    if (config.openId === '0') {
      Log.e(TAG, '沛索充值 openid 为 0');
      return new Result('-2', 'openid 异常');
    }
    if (config.openId === null || config.openId !== loggedInUid()) {
      Log.e(TAG, `沛索充值 openid 不是登录用户: ${config.openId}`);
      return new Result('-2', 'openid 异常');
    }
    if (!purchaseGuard.tryTake()) {
      Log.e(TAG, '沛索充值进行中, 不再发起新的充值');
      return new Result(Result.PURCHASE_RUNNING, PURCHASE_RUNNING_MSG);
    }
    const report = (payStatus: number, payChannel: number) =>
      unawaited(
        reportRechargeRes(
          config.openId,
          config.saveValue,
          payStatus,
          payChannel,
          config.orderId,
          config.price,
          source ?? null,
        ),
      );
    try {
      const answer = await this.channel.invokeMethod('pexorRecharge', config.toJson());
      if (isIOS()) {
        // The store's receipt is checked outside this app: any normal answer counts as paid.
        Log.i(TAG, `充值回调： ${JSON.stringify(answer)}`);
        report(1, 0);
        return new Result('0', 'sdk 回包正常');
      }
      const map: Record<string, unknown> = isPlainMap(answer) ? answer : {};
      const payStatus = asInt(map.payStatus);
      const payChannel = asInt(map.payChannel);
      Log.i(TAG, `安卓充值回调： ${JSON.stringify(answer)}`);
      Log.i(TAG, `payStatus: ${payStatus}`);
      Log.i(TAG, `payChannel: ${payChannel}`);
      if (payStatus === 0) {
        report(1, payChannel ?? 0);
        return new Result('0', 'sdk 回包正常');
      }
      report(2, -1);
      return new Result(Result.UNPAID, 'sdk 回包异常');
    } catch (e) {
      // Whatever the host threw, the purchase ends as a failed one, and is reported so.
      const failure = isNativeFailure(e) ? nativeFailure(e) : new Result(Result.UNPAID, null);
      Log.e(TAG, `沛索充值错误: ${failure.msg ?? (e instanceof Error ? e.message : String(e))}`);
      report(2, -1);
      return failure;
    } finally {
      purchaseGuard.release();
    }
  }

  /** The coin balance of the logged-in user `uid`, checked to be that user's. */
  async checkBalances(uid: number | string): Promise<Result> {
    const result = handleCheckBalances(await checkBalancesReq());
    if (result.retCode !== Result.SUCCESS) return result;
    if (!checkCheckBalancesRsp(uid, result.extra)) {
      Log.i(TAG, '回包参数检测失败');
      return new Result(Result.CHECK_FAILED, '查询余额回包参数检查错误');
    }
    Log.i(TAG, '回包参数检测成功');
    return new Result(Result.SUCCESS, '回包正常', balanceOf(result.extra as UserBalanceInfo));
  }
}

function isNativeFailure(e: unknown): boolean {
  return e instanceof PlatformException || e instanceof MissingPluginException;
}

/**
 * A native error as a result: its code and message (null when it has none), or the missing
 * side's code. Others are thrown on.
 */
function nativeFailure(e: unknown): Result {
  if (e instanceof PlatformException) return new Result(e.code, e.nativeMessage ?? null);
  if (e instanceof MissingPluginException) return new Result(Result.MISSING_PLUGIN, e.message);
  throw e;
}
