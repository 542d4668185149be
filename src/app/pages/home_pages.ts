/* The home shell and the in-app web page (part of the pages chunk, see pages.ts). */
export { BottomTabPage } from '@home/bottom_tab/bottom_tab_page/bottom_tab_page';
export { WebPage } from '@payment/webview/web_page';
