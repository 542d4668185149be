import { MethodChannel, PlatformException, TimeoutException } from '@platform/channel';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import type { IMError } from '../../entity/error';
import type { IMEvent } from '../../entity/event';
import { readText } from '../../utils/value_read';
import { IMReplyError, toIMError } from '../im_failure';
import { IMManager, IM_METHOD_CHANNEL, type IMManagerOptions } from '../im_manager';

const TAG = 'IMManager';
const CONNECTION_EVENTS = ['onKickedOffline', 'onConnecting', 'onConnectSuccess', 'onConnectFailed'] as const;

export class IMManagerImpl extends IMManager {
  readonly channel: MethodChannel;

  constructor(options: IMManagerOptions = {}) {
    super(options);
    this.channel = new MethodChannel(IM_METHOD_CHANNEL, options.host, nativeCallTimeoutMs);
    for (const name of CONNECTION_EVENTS) this.eventBus.addEventListener(name, (e) => this.consumeEvent(e));
  }

  /** Logs the IM SDK in as the given user (the IM test page only); nothing means success. */
  async login(userID: string): Promise<IMError | null> {
    try {
      await this.channel.invokeMethod('login', userID);
      return null;
    } catch (e) {
      return toIMError(e);
    }
  }

  /** A platform error or a time-out is logged and gives nothing; a missing native side fails the call. */
  async getUserID(): Promise<string | null> {
    try {
      return readText(await this.channel.invokeMethod('getCurrentUserId'));
    } catch (e) {
      if (!(e instanceof PlatformException || e instanceof TimeoutException)) throw e;
      Log.i(TAG, `getUserID 失败：${failureText(e)}`);
      return null;
    }
  }

  /** The native side's filtered list, each entry as text; the given list on a platform error or a time-out. */
  async filterEmojiChar(list: string[]): Promise<string[]> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('filterEmojiChar', [...list]);
    } catch (e) {
      if (!(e instanceof PlatformException || e instanceof TimeoutException)) throw e;
      Log.i(TAG, `filterEmojiChar 失败：${failureText(e)}`);
      return list;
    }
    if (!Array.isArray(reply)) throw new IMReplyError('filterEmojiChar must answer with a list');
    return reply.map((v) => readText(v) ?? 'null');
  }

  /** Stops listening to the native side (only when a test replaces the process-wide manager). */
  dispose(): void {
    this.eventBus.cancel();
  }

  private consumeEvent(event: IMEvent): void {
    if (event.name === 'onKickedOffline') this.dispatchOnKickedOffline();
    else if (event.name === 'onConnecting') this.dispatchOnConnecting();
    else if (event.name === 'onConnectFailed') this.dispatchOnConnectFailed();
    else if (event.name === 'onConnectSuccess') this.dispatchOnConnectSuccess();
  }
}

function failureText(e: PlatformException | TimeoutException): string {
  return e instanceof PlatformException ? (e.nativeMessage ?? '') : e.message;
}
