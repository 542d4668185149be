import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { AppConfig } from '@core/base/app_config';
import { Log } from '@core/log/log';

const TAG = 'payLibConst_tag';

/** The payment library's own answer: a text code ("0000000" success) and a message. */
export class Result {
  static readonly SUCCESS = '0000000';
  /** No native payment side answered. */
  static readonly MISSING_PLUGIN = '-111111114';

  constructor(
    readonly retCode: string,
    readonly errMsg: string,
  ) {}

  toString(): string {
    return `Result{retCode: ${this.retCode}, errMsg: ${this.errMsg}}`;
  }
}

/** The set-up of the Pexor payment service. */
export interface PexorConfig {
  offerId: string;
  openId: string;
  openKey: string;
  sessionId: string;
  sessionType: string;
  pf: string;
  pfKey: string;
  env: string;
}

/** The one door to the Pexor payment service on the native side. */
export class PayLib {
  readonly channel = new MethodChannel('brisel_base/pexor_recharge');

  /** The set-up for a user: the same on Android and iOS; no side effect. */
  generateInitParams({ uid, pf }: { uid: number | string; pf: string }): PexorConfig {
    return {
      offerId: AppConfig.getPexorOfferId(),
      openId: String(uid),
      openKey: 'openkey',
      sessionId: 'zq_gameid',
      sessionType: 'st_dummy',
      pf,
      pfKey: 'pfKey',
      env: AppConfig.getPexorEnv(),
    };
  }

  /** Sets the payment service up; native failures come back as a result, never as an error. */
  async initPexor(config: PexorConfig): Promise<Result> {
    // the offer id is one of the build's ids: logs never carry it
    Log.d(TAG, `initPexor params: ${JSON.stringify({ ...config, offerId: '***' })}`);
    try {
      await this.channel.invokeMethod('initPexor', { ...config });
      return new Result(Result.SUCCESS, 'sdk 回包正常');
    } catch (e) {
      if (e instanceof PlatformException) {
        const msg = e.nativeMessage ?? '';
        Log.e(TAG, `沛索初始化错误: ${msg}`);
        return new Result(e.code, msg);
      }
      if (e instanceof MissingPluginException) {
        Log.e(TAG, `沛索初始化错误: ${e.message}`);
        return new Result(Result.MISSING_PLUGIN, e.message);
      }
      throw e;
    }
  }
}
