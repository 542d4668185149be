import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  TimeoutException,
  type ChannelValue,
} from '@platform/channel';
import { nativeCallTimeoutMs } from '@core/base/build_settings';
import { Log } from '@core/log/log';
import { encodeMessage } from '@backend/pb/wire';
import { ErrorCode, FormatException, RspInfo, type NetChannel as BaseNetChannel, type ReqInfo } from './base_channel';

export { parseBy } from './base_channel';

/** The request channel's name on the native side. */
export const CS_CHANNEL = 'litepim/cs';

const TAG = 'NetChannel';

/**
 * Sends requests over the native request channel. Transfer failures come back as an
 * `RspInfo` with a code; a request the native side leaves unanswered for the build's
 * `nativeCallTimeoutMs` ends as `SEND_TIMEOUT`. The channel adds no retry, queue or cache.
 */
export class NetChannel implements BaseNetChannel {
  readonly channel = new MethodChannel(CS_CHANNEL, undefined, nativeCallTimeoutMs);

  async request(info: ReqInfo): Promise<RspInfo> {
    if (info.data === undefined) throw new TypeError('ReqInfo.data is not set');
    // Serialized now: later changes to the message do not reach the native side.
    const reqBytes = encodeMessage(info.data);
    const call: Promise<ChannelValue> =
      info.strCmd === undefined
        ? this.channel.invokeMethod('sendRequest', {
            cmd: info.cmd ?? null,
            subcmd: info.subcmd ?? null,
            req_bytes: reqBytes,
          })
        : this.channel.invokeMethod('sendRequestWithVONK', { strCmd: info.strCmd, req_bytes: reqBytes });
    let reply: ChannelValue;
    try {
      reply = await call;
    } catch (e) {
      if (e instanceof PlatformException) {
        Log.print(e.message);
        return new RspInfo(parseDecimal(e.code), e.nativeMessage, undefined);
      }
      if (e instanceof TimeoutException) {
        Log.e(
          TAG,
          `request ${info.strCmd ?? `${String(info.cmd)}/${String(info.subcmd)}`} timed out after ${e.timeoutMs} ms`,
        );
        return new RspInfo(ErrorCode.SEND_TIMEOUT, e.message, undefined);
      }
      if (e instanceof MissingPluginException) {
        Log.print(e.message);
        return new RspInfo(ErrorCode.SEND_MISSING_PLUGIN_EXCEPTION, e.message, undefined);
      }
      throw e;
    }
    return new RspInfo(ErrorCode.SEND_SUCCESS, '', toBytes(reply));
  }
}

function parseDecimal(code: string): number {
  const text = code.trim();
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new FormatException(`Invalid radix-10 number: ${code}`, code);
  return value;
}

function toBytes(reply: ChannelValue): Uint8Array | undefined {
  if (reply === null || reply === undefined) return undefined;
  if (reply instanceof Uint8Array) return reply;
  if (Array.isArray(reply) && reply.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(reply as number[]);
  throw new TypeError(`reply of "${CS_CHANNEL}" is not a list of byte values`);
}
