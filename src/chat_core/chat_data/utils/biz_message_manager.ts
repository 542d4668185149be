import { base64Decode } from '@bufbuild/protobuf/wire';
import { Log } from '@foundation/log/log';
import { decodeMessage } from '@backend/pb/wire';
import { PushMessageSchema, type PUSH_TYPE } from '@backend/pb/lunet_assistant_svr';
import { BUSINESS_PUSH_SENDER, PUSH_TYPE_NAMES } from '@backend/pb/lunet_assistant_svr/push_types';
import { imManager, type IMMessage, type MessageManager } from '@chat_core/im/im';

const TAG = 'BizPushManager';

/** Called with the push type and the push's payload. Keep the function in a field to remove it again. */
export type BizPushCallback = (type: PUSH_TYPE, data: Uint8Array) => void;

/** The data of a push is not base64 of a `PushMessage` (bad input, not a fault of the app). */
export class BizPushFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BizPushFormatError';
  }
}

const typeName = (type: PUSH_TYPE): string => PUSH_TYPE_NAMES[type] ?? String(type);
const setText = (set: Set<BizPushCallback>): string =>
  `{${[...set].map((callback) => callback.name || 'callback').join(', ')}}`;

/**
 * Business pushes: custom messages from the system account "10001" carry the base64 of a
 * `PushMessage`; each is handed to the callbacks registered for its type, in registration order.
 */
export class BizPushManager {
  private readonly callbacks = new Map<PUSH_TYPE, Set<BizPushCallback>>();

  constructor(messageManager: MessageManager) {
    messageManager.addOnReceivedNewMessageListener(this.onReceivedNewMessage);
  }

  addEventListener(type: PUSH_TYPE, callback: BizPushCallback): void {
    Log.i(TAG, `addEventListener, type ${typeName(type)}`);
    const set = this.callbacks.get(type) ?? new Set<BizPushCallback>();
    set.add(callback);
    Log.i(TAG, `listenerSet ${setText(set)}`);
    this.callbacks.set(type, set);
  }

  removeEventListener(type: PUSH_TYPE, callback: BizPushCallback): void {
    Log.i(TAG, `removeEventListener, type ${typeName(type)}`);
    this.callbacks.get(type)?.delete(callback);
  }

  /**
   * A data text that is not base64 or not a `PushMessage` throws, and so does a callback: the
   * message manager logs it.
   */
  private readonly onReceivedNewMessage = (message: IMMessage): void => {
    Log.i(TAG, `_onReceivedNewMessage, sender ${String(message.sender)}`);
    if (message.sender !== BUSINESS_PUSH_SENDER) return;
    const data = message.customElem?.data;
    if (data === null || data === undefined) {
      // Every push carries a custom element; a message without one has nothing to dispatch.
      Log.i(TAG, '_onReceivedNewMessage, no custom element');
      return;
    }
    let push;
    try {
      push = decodeMessage(PushMessageSchema, base64Decode(data));
    } catch (e) {
      throw new BizPushFormatError(`push data does not parse: ${e instanceof Error ? e.message : String(e)}`);
    }
    Log.i(TAG, `_notifyBizPush, type ${typeName(push.type)}`);
    for (const callback of [...(this.callbacks.get(push.type) ?? [])]) callback(push.type, push.data);
  };
}

let instance: BizPushManager | null = null;

/** The process-wide dispatcher, created (and registered for new messages) on first access. */
export function bizPushManager(): BizPushManager {
  return (instance ??= new BizPushManager(imManager().messageManager));
}

/** Tests: the next access builds a new dispatcher. */
export function resetBizPushManagerForTest(): void {
  instance = null;
}
