import type { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { RecommendPage } from '@home/home_recommend/home_recommend_page/recommend_tab_page';
import { BottomTabItem, BottomTabs } from './bottom_tab_item';

/** The pages of the tabs that other features build; the app's start-up hands them in. */
export interface BottomTabPages {
  conversationList: BaseBottomTabPage;
  me: BaseBottomTabPage;
}

/**
 * Fills `BottomTabs.tabs` once with the three tabs: the feed, the conversation list and the
 * me tab. Their page objects live for the whole process.
 */
export function initBottomTab(pages: BottomTabPages): void {
  if (BottomTabs.tabs.length > 0) return;
  BottomTabs.tabs.push(
    new BottomTabItem(new RecommendPage(), '缘分', 'icon_bottom_recommend_gray.png', 'icon_bottom_recommend.png'),
    new BottomTabItem(pages.conversationList, '聊天', 'icon_bottom_chat_gray.png', 'icon_bottom_chat.png'),
    new BottomTabItem(pages.me, '我', 'icon_bottom_me_gray.png', 'icon_bottom_me.png'),
  );
}
