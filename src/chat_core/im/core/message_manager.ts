import type { IMMessage, IMMessageSendResult } from '../entity/message';

/** How one send is made. */
export interface SendOptions {
  /**
   * The message's id: the native side keeps one copy per id, so a send again under the same id
   * (a resend) never delivers the message twice.
   */
  msgID?: string;
  /**
   * The answer that comes after the send has already ended as timed out (the native side sent
   * the message after all, or failed it with its own code).
   */
  onLateResult?: (result: IMMessageSendResult) => void;
}

/** Called with every new message. Keep the function in a field to remove it again. */
export type OnReceivedNewMessage = (message: IMMessage) => void | Promise<void>;

/** The listener side of the message manager: an ordered list that allows repeats. */
export abstract class MessageManager {
  protected newMessageListeners: OnReceivedNewMessage[] | null = null;

  addOnReceivedNewMessageListener(callback: OnReceivedNewMessage): void {
    (this.newMessageListeners ??= []).push(callback);
  }

  /** Removes the first occurrence of the callback. */
  removeOnReceivedNewMessageListener(callback: OnReceivedNewMessage): void {
    const list = this.newMessageListeners;
    const i = list ? list.indexOf(callback) : -1;
    if (i >= 0) list!.splice(i, 1);
  }
}
