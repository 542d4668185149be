import type { IMConversation } from '../entity/conversation';
import { ListenerSet } from '@platform/listener_set';

/** Conversation callbacks of the IM layer. */
export interface ConversationListener {
  onSyncServerStart(): void;
  onSyncServerFinish(): void;
  onSyncServerFailed(): void;
  onNewConversation(list: IMConversation[]): void;
  onConversationChanged(list: IMConversation[]): void;
  onTotalUnreadCountChanged(total: number): void;
}

/**
 * The listener side of the conversation manager. The order in which listeners are called is
 * not defined; one that fails goes to the handler of uncaught errors and the others still run.
 */
export abstract class ConversationManager {
  private readonly listeners = new ListenerSet<ConversationListener>();

  addConversationListener(listener: ConversationListener): void {
    this.listeners.add(listener);
  }

  removeConversationListener(listener: ConversationListener): void {
    this.listeners.remove(listener);
  }

  dispatchOnSyncServerStart(): void {
    this.listeners.forEach((l) => l.onSyncServerStart());
  }

  dispatchOnSyncServerFinish(): void {
    this.listeners.forEach((l) => l.onSyncServerFinish());
  }

  dispatchOnSyncServerFailed(): void {
    this.listeners.forEach((l) => l.onSyncServerFailed());
  }

  dispatchOnNewConversation(list: IMConversation[]): void {
    this.listeners.forEach((l) => l.onNewConversation(list));
  }

  dispatchOnConversationChanged(list: IMConversation[]): void {
    this.listeners.forEach((l) => l.onConversationChanged(list));
  }

  /** Every listener's `onTotalUnreadCountChanged` (the name lacks the "c" of "dispatch"). */
  dispathOnTotalUnreadCountChanged(total: number): void {
    this.listeners.forEach((l) => l.onTotalUnreadCountChanged(total));
  }
}
