import { MissingPluginException, PlatformException } from './exceptions';
import type { ChannelValue } from './channel_host';
import type { MethodChannel } from './method_channel';

/**
 * The answer of a native SDK behind a channel, as the feature libraries give it: a text code
 * ("0000000" success, the platform's own code unchanged on failure, "-111111114" without a
 * native side) and a message.
 */
export class SdkResult {
  static readonly SUCCESS = '0000000';
  /** No native side answered the channel. */
  static readonly MISSING_PLUGIN = '-111111114';
  static readonly SUCCESS_MESSAGE = 'sdk 回包正常';

  constructor(
    readonly retCode: string,
    readonly errMsg: string,
  ) {}

  toString(): string {
    return `Result{retCode: ${this.retCode}, errMsg: ${this.errMsg}}`;
  }
}

/**
 * Invokes one SDK method whose answer value means nothing: a normal answer is success, a
 * platform error or a missing native side a failure (told to `onFailure` with its kind, for the
 * log); any other error is the caller's.
 */
export async function invokeSdk<R extends SdkResult>(
  make: new (retCode: string, errMsg: string) => R,
  channel: MethodChannel,
  method: string,
  args: ChannelValue,
  onFailure: (message: string, kind: 'PlatformException' | 'MissingPluginException') => void,
): Promise<R> {
  try {
    await channel.invokeMethod(method, args);
    return new make(SdkResult.SUCCESS, SdkResult.SUCCESS_MESSAGE);
  } catch (e) {
    if (e instanceof PlatformException) {
      const msg = e.nativeMessage ?? '';
      onFailure(msg, 'PlatformException');
      return new make(e.code, msg);
    }
    if (e instanceof MissingPluginException) {
      onFailure(e.message, 'MissingPluginException');
      return new make(SdkResult.MISSING_PLUGIN, e.message);
    }
    throw e;
  }
}
