import type { ChannelHost } from '@platform/channel';
import type { FileStore } from '@platform/files';
import { EventBus } from './event_bus';
import { ListenerSet } from '@platform/listener_set';
import { ConversationManagerImpl } from './impl/conversation_manager_impl';
import { MessageManagerImpl } from './impl/message_manager_impl';

export const IM_METHOD_CHANNEL = 'brisel_base/im_method_channel';

/** Connection callbacks of the IM layer. */
export interface IMListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(): void;
  onKickedOffline(): void;
}

/** Where one IM manager reaches the native side (tests bind a manager to its own host). */
export interface IMManagerOptions {
  host?: ChannelHost;
  /** The documents directory of the unread-count file; the platform's own by default. */
  files?: () => FileStore;
}

/**
 * The one door to the native IM SDK: its conversation and message managers, its event bus
 * and its connection listeners (an insertion-ordered set).
 */
export abstract class IMManager {
  /** Accounts whose messages are system messages, marked read as they arrive. */
  static readonly systemPushIDList: readonly string[] = ['10001'];

  readonly conversationManager: ConversationManagerImpl;
  readonly messageManager: MessageManagerImpl;
  readonly eventBus: EventBus;
  private readonly listeners = new ListenerSet<IMListener>();

  protected constructor(options: IMManagerOptions) {
    this.conversationManager = new ConversationManagerImpl(options);
    this.messageManager = new MessageManagerImpl(options);
    this.eventBus = new EventBus(options.host);
    this.messageManager.init(this);
    this.conversationManager.init(this);
  }

  /** The IM user id of the logged-in user; nothing when nobody is logged in. */
  abstract getUserID(): Promise<string | null>;

  /** The entries of `list` the device can draw (the emoji panel's list). */
  abstract filterEmojiChar(list: string[]): Promise<string[]>;

  addListener(listener: IMListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: IMListener): void {
    this.listeners.remove(listener);
  }

  dispatchOnConnecting(): void {
    this.listeners.forEach((l) => l.onConnecting());
  }

  dispatchOnConnectSuccess(): void {
    this.listeners.forEach((l) => l.onConnectSuccess());
  }

  dispatchOnConnectFailed(): void {
    this.listeners.forEach((l) => l.onConnectFailed());
  }

  dispatchOnKickedOffline(): void {
    this.listeners.forEach((l) => l.onKickedOffline());
  }
}
