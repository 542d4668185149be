import type { UserInfo } from '@backend/pb/lunet_personal_info';
import type { UserProfile } from '@core/store/state/profile_state';
import type { IMConversation } from '@chat_core/im/entity';
import type { MessageListPageFields } from './chat_message_list/process_message_list';
import { MessageListViewModel, type ChatScrollControllerLike } from './chat_message_list/message_list_view_model';

/** Recharge modal openings: from the page's own button or prompt (1), or from a failed send. */
export const DEFAULT_CHARGE_SOURCE = 1;

/**
 * What the chat page's screen does for its controller. The screen implements it; the controller
 * never draws anything itself.
 */
export interface ChatPageScreen {
  /** Draws the state again; changes nothing by itself. */
  rebuild(): void;
  /** An error toast, large. */
  showErrorToast(text: string): void;
  /** "回复男生搭讪需要先完成真人认证…" with 下次再说 / 马上认证. */
  showNeedRealVerifyDialog(): void;
  /** "根据国家相关法律规定…" with 我再看看 / 马上绑定. */
  showNeedPhoneVerifyDialog(): void;
  /** A randomly chosen gift animation over the page. */
  showGiftEffect(): void;
  /** Opens or closes the recharge modal. */
  onRechargeBtnClick(chargeSource?: number): void;
  /** The page-view report, sent once; `force` sends it without waiting for a conversation. */
  reportChatPageShown(force?: boolean): void;
}

export interface ChatPageArguments {
  otherUid: string;
  userInfo?: UserInfo | null;
  conversation?: IMConversation | null;
  /** "0", "1" or "2"; none when the route did not give one. */
  source?: string | null;
}

/** The chat page's state: what the controller reads and writes, and the screen it reports to. */
export class ChatPageState implements MessageListPageFields {
  readonly otherUid: string;
  userInfo: UserInfo | null;
  conversation: IMConversation | null;
  readonly source: string;
  myUserProfile: UserProfile | null = null;
  myUid = '';
  rechargeAmt = 0;
  firstPayTime = 0;
  /** The other chats' unread total (the app bar's badge). */
  otherUnreadCount = 0;
  readonly messageListViewModel: MessageListViewModel;
  chatScrollController: ChatScrollControllerLike | null;

  constructor(
    args: ChatPageArguments,
    readonly screen: ChatPageScreen,
    scrollController: ChatScrollControllerLike | null = null,
  ) {
    this.otherUid = args.otherUid;
    this.userInfo = args.userInfo ?? null;
    this.conversation = args.conversation ?? null;
    this.source = args.source ?? '0';
    this.chatScrollController = scrollController;
    this.messageListViewModel = new MessageListViewModel(scrollController);
  }
}
