// Phones' web view. The browser build has no such module: its web page shows an iframe instead
// (src/payment/webview/platform_web_view.web.tsx), and tests use react-native-webview's jest mock.
export { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
