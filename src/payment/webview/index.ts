export { WebPage } from './web_page';
export { webPageHooks } from './web_page_hooks';
export { JavascriptChannelCollection, CHANNEL_NAMES, answerScript, isCallbackName } from './js_bridge';
export { WebPageController, WEB_LOGIN_LINK } from './web_page_controller';
