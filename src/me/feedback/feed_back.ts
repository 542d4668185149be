import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { Log } from '@foundation/log/log';

const TAG = 'FeedBack';

/** The feedback bridge's own answer: a text code ("0000000" success) and a message. */
export class Result {
  static readonly SUCCESS = '0000000';
  /** No native side answers the feedback channel. */
  static readonly MISSING_PLUGIN = '-111111114';

  constructor(
    readonly retCode: string,
    readonly msg: string,
  ) {}
}

/** Opens the native host's help-and-feedback screen for the logged-in user. */
export class FeedBack {
  readonly channel = new MethodChannel('brisel_base/feedback');

  /** Hands `uid` to the native screen; the value the native side returns is not used. */
  async feedback(uid: string | number | bigint): Promise<Result> {
    try {
      await this.channel.invokeMethod('feedback', { uid: String(uid) });
      return new Result(Result.SUCCESS, 'sdk 回包正常');
    } catch (e) {
      if (e instanceof PlatformException) {
        const msg = e.nativeMessage ?? '';
        Log.e(TAG, `PlatformException, IrVoc 反馈: ${msg}`);
        return new Result(e.code, msg);
      }
      if (e instanceof MissingPluginException) {
        Log.e(TAG, `MissingPluginException IrVoc 反馈: ${e.message}`);
        return new Result(Result.MISSING_PLUGIN, e.message);
      }
      throw e;
    }
  }
}
