/* The home shell, the views of its tabs and the in-app web page (part of the pages chunk, see pages.ts). */
// Each tab's view module provides its view to the tab's page object when it is evaluated.
import '@home/home_recommend/home_recommend_page/recommend_page';
import '@chat_screens/pages/conversation_list/conversation_list_page';
import '@me/me_page/me_page';

export { BottomTabPage } from '@home/bottom_tab/bottom_tab_page/bottom_tab_page';
export { WebPage } from '@payment/webview/web_page';
