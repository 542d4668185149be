import { useEffect, useState, type ReactNode } from 'react';
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { useAppStore } from '@core/store/hooks';
import { Log } from '@foundation/log/log';
import { ChangeUnreadCountAction } from '@core/store/action/chat_action';
import type { AppState } from '@core/store/state/app_state';
import { conversationManager, type ConversationListener, type ConversationManagerImpl } from '@chat_core/im/im';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';

const TAG = 'ChatListener';

/** What the listener needs of the store: the block list to read and a place for the total. */
export interface UnreadStore {
  getState(): AppState;
  dispatch(action: ReturnType<typeof ChangeUnreadCountAction>): unknown;
}

/**
 * Keeps the store's total of unread chat messages current: at every new total of the
 * conversation manager it recounts without empty, blocked and vanished peers and dispatches the
 * result, unless a later recount has started meanwhile.
 */
export class ChatListenerState implements ConversationListener {
  /** Number of the latest recount started: a later start makes every earlier result stale. */
  private latest = 0;

  constructor(
    private readonly store: UnreadStore,
    private readonly manager: ConversationManagerImpl = conversationManager(),
  ) {}

  /** Registers with the conversation manager and counts once from its current total. */
  start(): void {
    this.manager.addConversationListener(this);
    unawaited(this.manager.getTotalUnreadCount().then((total) => this.onTotalUnreadCountChanged(total)));
  }

  dispose(): void {
    this.manager.removeConversationListener(this);
  }

  /** The total passed in is not used: the listener counts with its own filters. */
  onTotalUnreadCountChanged(_total: number): void {
    unawaited(this.recount());
  }

  onSyncServerStart(): void {}
  onSyncServerFinish(): void {}
  onSyncServerFailed(): void {}
  onNewConversation(): void {}
  onConversationChanged(): void {}

  /** One recount. Entries it drops are dropped from the manager's own map as well. */
  async recount(): Promise<void> {
    const blackList = this.store.getState().storageData.blackList;
    const stamp = clock().now();
    const number = ++this.latest;
    Log.i(TAG, `${stamp}-准备更新未读消息数`);
    const map = await this.manager.getUnreadCountMap();
    for (const [userID, count] of [...map]) {
      if (count === 0 || blackList[userID] === 1) map.delete(userID);
    }
    // The peers this recount looks at: an entry the manager adds while it waits is left to the
    // recount that the new total starts, since no profile was asked for it here.
    const considered = [...map.keys()];
    const missing = considered.filter(
      (userID) => !ChatUtil.deletedUserSet.has(userID) && !ChatUtil.userInfoMap.has(userID),
    );
    const fetched = await ChatUtil.fetchUserInfo(missing);
    if (fetched !== null) {
      for (const userID of considered) {
        if (!map.has(userID)) continue;
        const vanished = ChatUtil.deletedUserSet.has(userID) || !ChatUtil.userInfoMap.has(userID);
        if (vanished && !ChatUtil.isOfficialAccount(userID)) {
          map.delete(userID);
          Log.i(TAG, `${stamp}-用户: ${userID}的资料无法拉取,过滤掉`);
        }
      }
    }
    let total = 0;
    for (const count of map.values()) total += count;
    Log.i(TAG, `${stamp}-未读消息数计算完成，为：${total}`);
    if (number !== this.latest) {
      Log.i(TAG, `${stamp}-计算未读消息数过程中出现了新的未读消息，抛弃本次计算结果`);
      return;
    }
    Log.i(TAG, `${stamp}-分发未读消息数`);
    this.store.dispatch(ChangeUnreadCountAction(total));
  }
}

/**
 * The invisible view near the app's root that keeps the unread total current. Built before any
 * page, it is the first user of the IM layer and so starts it.
 */
export function ChatListener({ children }: { children: ReactNode }) {
  const store = useAppStore();
  // Made while the root is first built, before any page: this first access starts the IM layer.
  const [state] = useState(() => new ChatListenerState(store));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return children;
}
