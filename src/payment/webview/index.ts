export { WebPage } from './web_page';
export { webPageHooks, JavascriptChannelCollection, CHANNEL_NAMES, answerScript, isCallbackName } from './js_bridge';
export { WebPageController, WEB_LOGIN_LINK } from './web_page_controller';
