import { MethodChannel, TimeoutException } from '@platform/channel';
import { clock } from '@platform/clock';
import { reportUncaught, unawaited } from '@platform/uncaught';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import type { IMError } from '../../entity/error';
import type { IMEvent } from '../../entity/event';
import { IMMessage, IMMessageSendResult, MessageGetResult } from '../../entity/message';
import { isMap } from '../../utils/value_read';
import { IMReplyError, isProgrammingError, toIMError } from '../im_failure';
import { IMManager, type IMManagerOptions } from '../im_manager';
import { MessageManager, type SendOptions } from '../message_manager';

const TAG = 'MessageManagerImpl';
const CHANNEL = 'brisel_base/im_method_channel';

/** A send's reply: JSON text or a map; no value is a result with neither the message nor an error. */
function readSendReply(method: string, reply: unknown): IMMessageSendResult {
  if (reply === null) return new IMMessageSendResult();
  let map: unknown;
  if (typeof reply === 'string') map = JSON.parse(reply);
  else if (isMap(reply)) map = reply;
  else throw new IMReplyError(`${method} must answer with JSON text or a map`);
  return IMMessageSendResult.fromMap(map) ?? new IMMessageSendResult();
}

/** Sending, history pages, read marks and deletions over the IM channel; new messages to listeners. */
export class MessageManagerImpl extends MessageManager {
  readonly channel: MethodChannel;

  constructor(options: IMManagerOptions = {}) {
    super();
    this.channel = new MethodChannel(CHANNEL, options.host, nativeCallTimeoutMs);
  }

  init(manager: IMManager): void {
    manager.eventBus.addEventListener('onRecvNewMessage', (e) => this.consumeEvent(e));
  }

  sendC2CTextMessage(text: string, userID: string, options: SendOptions = {}): Promise<IMMessageSendResult> {
    return this.send('sendC2CTextMessage', { text, userID }, options);
  }

  /** `data` is the JSON text of a business message. */
  sendC2CCustomMessage(data: string, userID: string, options: SendOptions = {}): Promise<IMMessageSendResult> {
    return this.send('sendC2CCustomMessage', { data, userID }, options);
  }

  /** One page older than `lastMessage` (the first page when there is none or it has no id). */
  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMessage?: IMMessage | null,
  ): Promise<MessageGetResult> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('getC2CHistoryMessageList', {
        userID,
        count,
        lastMsgID: lastMessage?.msgID ?? '',
      });
    } catch (e) {
      return new MessageGetResult(toIMError(e));
    }
    if (typeof reply !== 'string') throw new IMReplyError('getC2CHistoryMessageList must answer with JSON text');
    const result = MessageGetResult.fromMap(JSON.parse(reply));
    if (!result) throw new IMReplyError('getC2CHistoryMessageList answered with null');
    return result;
  }

  async markC2CMessageAsRead(userID: string): Promise<IMError | null> {
    try {
      await this.channel.invokeMethod('markC2CMessageAsRead', userID);
      return null;
    } catch (e) {
      return toIMError(e);
    }
  }

  async deleteMessageFromLocalStorage(msgID: string): Promise<IMError | null> {
    try {
      await this.channel.invokeMethod('deleteMessageFromLocalStorage', msgID);
      return null;
    } catch (e) {
      return toIMError(e, false);
    }
  }

  async cleanNativeMessageCache(): Promise<IMError | null> {
    try {
      await this.channel.invokeMethod('cleanNativeMessageCache');
      return null;
    } catch (e) {
      return toIMError(e, false);
    }
  }

  /**
   * One send. It ends as timed out after the build's time-out like every IM call, but the native
   * side may still send the message: its answer then goes to `onLateResult`.
   */
  private send(
    method: string,
    args: { [key: string]: string },
    { msgID, onLateResult }: SendOptions,
  ): Promise<IMMessageSendResult> {
    const answer = this.channel
      .invokeMethod(method, msgID === undefined ? args : { ...args, msgID }, { timeoutMs: 0 })
      .then(
        (reply) => readSendReply(method, reply),
        (e: unknown) => new IMMessageSendResult(null, toIMError(e)),
      );
    const ms = nativeCallTimeoutMs();
    if (!(ms > 0)) return answer;
    const timers = clock();
    return new Promise<IMMessageSendResult>((resolve, reject) => {
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        resolve(new IMMessageSendResult(null, toIMError(new TimeoutException(CHANNEL, method, ms))));
      }, ms);
      answer.then(
        (result) => {
          if (!timedOut) {
            timers.clearTimeout(timer);
            resolve(result);
          } else {
            Log.i(TAG, `${method} answered after its time-out, error ${result.error?.code ?? 'none'}`);
            onLateResult?.(result);
          }
        },
        (e: unknown) => {
          if (!timedOut) {
            timers.clearTimeout(timer);
            reject(e);
          } else Log.e(TAG, `${method} answered after its time-out in a shape it cannot read: ${String(e)}`);
        },
      );
    });
  }

  /**
   * A new message: system accounts are marked read at once (not awaited), then every listener
   * gets it in list order. A listener that fails is logged and the later ones still get it.
   */
  private consumeEvent(event: IMEvent): void {
    if (event.name !== 'onRecvNewMessage') return;
    let message: IMMessage | null;
    try {
      message = IMMessage.fromMap(event.data);
      if (!message) throw new IMReplyError('onRecvNewMessage without a message');
    } catch (e) {
      this.onListenerFailure(e);
      return;
    }
    // Every list, store and read mark keys messages by id: one without is skipped, the next still come.
    if (!message.msgID) {
      Log.e(TAG, `onRecvNewMessage without msgID skipped, sender ${message.sender ?? 'null'}`);
      return;
    }
    if (message.userID !== null && IMManager.systemPushIDList.includes(message.userID)) {
      unawaited(this.markC2CMessageAsRead(message.userID));
    }
    for (const listener of [...(this.newMessageListeners ?? [])]) {
      try {
        const r = listener(message);
        if (r instanceof Promise) r.catch((e: unknown) => this.onListenerFailure(e));
      } catch (e) {
        this.onListenerFailure(e);
      }
    }
  }

  private onListenerFailure(e: unknown): void {
    if (isProgrammingError(e)) reportUncaught(e);
    else Log.e(TAG, String(e));
  }
}
