import { IMManagerImpl } from './core/impl/im_manager_impl';
import type { ConversationManagerImpl } from './core/impl/conversation_manager_impl';

export { IMManager, IM_METHOD_CHANNEL } from './core/im_manager';
export type { IMListener, IMManagerOptions } from './core/im_manager';
export { IMManagerImpl } from './core/impl/im_manager_impl';
export { ConversationManager } from './core/conversation_manager';
export type { ConversationListener } from './core/conversation_manager';
export { ConversationManagerImpl } from './core/impl/conversation_manager_impl';
export { MessageManager, type SendOptions } from './core/message_manager';
export type { OnReceivedNewMessage } from './core/message_manager';
export { MessageManagerImpl } from './core/impl/message_manager_impl';
export { EventBus, IM_EVENT_CHANNEL } from './core/event_bus';
export type { IMEventCallback } from './core/event_bus';
export { IMReplyError, toIMError } from './core/im_failure';
export { StringExt, isDecimalId } from './utils/string_ext';
export * from './entity';

let instance: IMManagerImpl | null = null;

/** The process-wide IM manager, created on first access (which subscribes to the IM events). */
export function imManager(): IMManagerImpl {
  return (instance ??= new IMManagerImpl());
}

/** The process-wide conversation manager: `imManager().conversationManager`. */
export function conversationManager(): ConversationManagerImpl {
  return imManager().conversationManager;
}

/** Drops the process-wide manager so that the next access builds a new one (tests only). */
export function resetImManagerForTest(): void {
  instance?.dispose();
  instance = null;
}
