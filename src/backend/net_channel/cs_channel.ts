import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  TimeoutException,
  type ChannelValue,
} from '@platform/channel';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { encodeMessage } from '@backend/pb/wire';
import { ErrorCode, RspInfo, type NetChannel as BaseNetChannel, type ReqInfo } from './base_channel';

export { parseBy } from './base_channel';

/** The request channel's name on the native side. */
export const CS_CHANNEL = 'litepim/cs';

const TAG = 'NetChannel';

/**
 * Sends requests over the native request channel. Every transfer failure comes back as an
 * `RspInfo` with a code, never as a rejection: a native error's decimal code, `SEND_NATIVE_FAILURE`
 * for a code that is not decimal or an error that is not the native side's, `SEND_BAD_REPLY`
 * for a reply that is not bytes, and `SEND_TIMEOUT` for a request the native side leaves
 * unanswered for the build's `nativeCallTimeoutMs`. Only a request message that cannot be
 * serialized rejects. The channel adds no retry, queue or cache.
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
        const code = parseDecimal(e.code);
        if (code === undefined) Log.e(TAG, `native error code is not a decimal integer: ${e.code}`);
        return new RspInfo(code ?? ErrorCode.SEND_NATIVE_FAILURE, e.nativeMessage, undefined);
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
      const message = e instanceof Error ? e.message : String(e);
      Log.e(TAG, `request failed on the native side: ${message}`);
      return new RspInfo(ErrorCode.SEND_NATIVE_FAILURE, message, undefined);
    }
    if (!isBytes(reply)) {
      Log.e(TAG, `reply of "${CS_CHANNEL}" is not a list of byte values`);
      return new RspInfo(ErrorCode.SEND_BAD_REPLY, `reply of "${CS_CHANNEL}" is not a list of byte values`, undefined);
    }
    return new RspInfo(ErrorCode.SEND_SUCCESS, '', toBytes(reply));
  }
}

/** The code as a decimal integer, or undefined when it is not one. */
function parseDecimal(code: string): number | undefined {
  const text = code.trim();
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : undefined;
}

function isBytes(reply: ChannelValue): boolean {
  return (
    reply === null ||
    reply === undefined ||
    reply instanceof Uint8Array ||
    (Array.isArray(reply) && reply.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255))
  );
}

function toBytes(reply: ChannelValue): Uint8Array | undefined {
  if (reply === null || reply === undefined) return undefined;
  if (reply instanceof Uint8Array) return reply;
  return Uint8Array.from(reply as number[]);
}
