import { StateChanges } from '@foundation/base/controller_state';
import type { BizMessage } from '@chat_core/im/entity';
import type { ChatMessageItemModel } from './message_item/model/chat_message_item_model';

/** The pull-up loading state of the long chat list: loading until `loadComplete`. */
export class ChatRefreshController {
  loading = false;
  /** Each start and end of a load. */
  readonly changes = new StateChanges();

  /** The list starts loading older messages. */
  requestLoading(): void {
    this.loading = true;
    this.changes.notify();
  }

  /** The page of older messages is in (or failed): the footer goes back to idle. */
  loadComplete(): void {
    this.loading = false;
    this.changes.notify();
  }
}

/** What the chat list can be asked to do with its scroll position. */
export interface ChatScrollControllerLike {
  /** Scrolls to offset 0, the newest end, over `durationMs` with an ease-out curve. */
  animateToNewest(durationMs: number): void;
}

/** Closes an open popup menu of an item. */
export interface PopupMenuControllerLike {
  dismiss(): void;
}

export type MessageActionKey = 'actionCopy' | 'actionDelete' | 'actionResend';

/** Load-more modes: 1 forces loading on, 2 off; anything else lets the list length decide. */
export const LoadMoreMode = { on: 1, off: 2 } as const;

/** The shown list and the callbacks between the chat page, its controller and the message list view. */
export class MessageListViewModel {
  private _messageList: ChatMessageItemModel[] | null = null;
  readonly refreshController = new ChatRefreshController();
  canLoadMore = false;
  loadMoreMode: number | null = null;

  constructor(
    readonly scrollController: ChatScrollControllerLike | null,
    public onLoadMoreMessageListener: ((refresh: ChatRefreshController) => unknown) | null = null,
    public onMessageActionListener: ((message: BizMessage, key: string) => void) | null = null,
    public onMessagePopupMenuVisibilityChangedListener:
      ((visible: boolean, controller: PopupMenuControllerLike) => void) | null = null,
    _onRefreshMessageListener?: unknown,
  ) {}

  get messageList(): ChatMessageItemModel[] | null {
    return this._messageList;
  }

  /** Storing the list decides `canLoadMore` again. */
  set messageList(list: ChatMessageItemModel[] | null) {
    this._messageList = list;
    if (this.loadMoreMode === LoadMoreMode.on) this.canLoadMore = true;
    else if (this.loadMoreMode === LoadMoreMode.off) this.canLoadMore = false;
    else this.canLoadMore = (list?.length ?? 0) > 10;
  }

  onLoadMoreMessage(): void {
    this.onLoadMoreMessageListener?.(this.refreshController);
  }

  /** Pull-down refresh does nothing in a chat. */
  onRefresh(): void {}
}
