import { uidToText } from '@backend/pb/int64';
import type { EmojiFilter } from '@chat_screens/emoji_panel/emoji_list';
import type { ChatPagePresenter } from './chat_page_presenter';
import { ChatPageInput, type ChatInputHost } from './chat_page_input';
import type { ChatBottomRegionParts } from './chat_bottom_region';

/** What only the drawn page gives the chat input. */
export interface ChatInputPage {
  toast: ChatInputHost['toast'];
  openQuickMessage: ChatInputHost['openQuickMessage'];
  readonly emojiFilter: EmojiFilter;
}

/**
 * The chat page's input on its presenter: sending goes through the page controller's send to
 * the peer, reports name the page's own profile and the peer's, and a keyboard report lets the
 * message list decide again by its item count whether it may load more. The input draws the page
 * again through the presenter's changes.
 */
export function chatPageInputFor(
  presenter: ChatPagePresenter,
  page: ChatInputPage,
  parts?: Pick<ChatBottomRegionParts, 'keyboard' | 'preferences'>,
): ChatPageInput {
  const s = presenter.state;
  return new ChatPageInput(
    {
      sendMessage: (text) => presenter.controller.sendMessage(text, s.otherUid),
      openQuickMessage: (forMale) => page.openQuickMessage(forMale),
      toast: (text, kind) => page.toast(text, kind),
      redraw: () => presenter.changes.notify(),
      clearLoadMoreMode: () => {
        s.messageListViewModel.loadMoreMode = null;
      },
      isMessagePopupShowing: () => presenter.isMessagePopupShowing,
      reportContext: () => ({
        hasMyProfile: s.myUserProfile !== null,
        myUid: s.myUid,
        mySex: s.myUserProfile?.sex ?? null,
        peer: s.userInfo ? { uid: uidToText(s.userInfo.uid), sex: s.userInfo.sex } : null,
      }),
      emojiFilter: page.emojiFilter,
    },
    parts,
  );
}
