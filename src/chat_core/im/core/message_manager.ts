import type { IMMessage } from '../entity/message';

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
