/*
 * Hosts a native web view and carries text both ways between its page and the app. Before a
 * document's content runs, an injected script gives pages of allowed origins their channel
 * objects, and whatever those post comes back as JSON stamped with this view's token. Incoming
 * messages are split by shape: evaluation answers settle the promise waiting under their id, and
 * channel messages go to the owner's handler. The owner drives the view through a controller
 * handed over after mounting. Address, title and back state live in a ref that the load and
 * navigation events refresh, so the controller reads them without a render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from '@platform/native_web_view';
import { clock } from '@platform/clock';
import { allowedOrigins } from './web_origins';
import type { PlatformWebViewProps, WebViewController } from './web_view_controller';

/**
 * The script run before each top document's content: when the document's origin is an
 * allowed one it installs the bridge's objects, each forwarding postMessage(text) with this
 * web view's token (which frames inside the page cannot read), and an answer path for the
 * app's evaluations. Other documents get nothing.
 */
export function bridgeInstallScript(channels: readonly string[], origins: readonly string[], token: string): string {
  // The post function is bound once and held in the closure, so the channel objects keep working
  // if the page later replaces window.ReactNativeWebView.
  return `(function () {
  var allowed = ${JSON.stringify(origins)};
  if (allowed.indexOf(location.origin) < 0 || !window.ReactNativeWebView) return;
  var post = window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
  var token = ${JSON.stringify(token)};
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = { postMessage: function (text) { post(JSON.stringify({ token: token, ch: name, t: String(text) })); } };
  });
  window.__lanqiEvalResult = function (id, value) { post(JSON.stringify({ token: token, evalId: id, value: value })); };
})();
true;`;
}

/** How long an evaluation waits for the document's answer. */
export const EVAL_TIMEOUT_MS = 3000;

function randomToken(): string {
  // slice(2) cuts the leading "0." of a base 36 fraction: 0.5 gives "0.i", which adds "i".
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** Phones: react-native-webview behind the web-view interface. */
export function PlatformWebView({ initialUrl, channels, events, testID }: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string; headers?: Record<string, string> }>({ uri: initialUrl });
  // Kept in state so that it outlives renders: a new token would no longer match the one held by
  // the document already loaded.
  const [token] = useState(randomToken);
  const nav = useRef({ url: initialUrl as string | null, title: null as string | null, canGoBack: false });
  const pending = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(1);
  const eventsRef = useRef(events);
  // Refreshed on each render, so the controller, memoised once, and the mount effect reach the
  // current handlers instead of those of the first render.
  eventsRef.current = events;

  const controller = useMemo<WebViewController>(
    () => ({
      // A fresh object each time makes the state change even when the address is the same as
      // before.
      loadUrl: (uri, headers) => setSource({ uri, headers: { ...headers } }),
      evaluateJavascript: (script) =>
        new Promise((ok) => {
          const id = nextId.current++;
          // Registered before the script is injected so the answer finds its entry. With no web
          // view mounted nothing is injected, and the timer below settles the promise with null.
          pending.current.set(id, ok);
          // The script travels as a JSON string literal and runs through indirect eval, in the
          // page's global scope. A throw yields null, a promise is awaited first, and undefined
          // becomes null because JSON would drop the field. A rejected promise sends nothing and
          // ends in the timeout.
          ref.current?.injectJavaScript(
            `(function(){var r=null;try{r=(0,eval)(${JSON.stringify(script)});}catch(e){}` +
              `Promise.resolve(r).then(function(v){window.__lanqiEvalResult&&window.__lanqiEvalResult(${id},v===undefined?null:v);});})();true;`,
          );
          // A document without the answer path (not an allowed page) never answers: do not wait for it.
          clock().setTimeout(() => {
            // delete returns true only while the id is still waiting, so the timer does nothing
            // after an answer has come.
            if (pending.current.delete(id)) ok(null);
          }, EVAL_TIMEOUT_MS);
        }),
      canGoBack: () => Promise.resolve(nav.current.canGoBack),
      goBack: () => ref.current?.goBack(),
      getTitle: () => Promise.resolve(nav.current.title),
      currentUrl: () => nav.current.url,
    }),
    [],
  );

  useEffect(() => {
    eventsRef.current.onCreated(controller);
  }, [controller]);

  const script = useMemo(() => bridgeInstallScript(channels, [...allowedOrigins()], token), [channels, token]);

  const onMessage = (e: WebViewMessageEvent) => {
    let m: { token?: unknown; ch?: unknown; t?: unknown; evalId?: unknown; value?: unknown };
    try {
      m = JSON.parse(e.nativeEvent.data) as typeof m;
    } catch {
      return;
    }
    // JSON.parse also accepts "null" and bare numbers, and reading a field of null would throw.
    if (m === null || typeof m !== 'object') return;
    const fromBridge = m.token === token;
    if (typeof m.evalId === 'number' && fromBridge) {
      pending.current.get(m.evalId)?.(m.value ?? null);
      pending.current.delete(m.evalId);
      return;
    }
    if (typeof m.ch !== 'string' || typeof m.t !== 'string') return;
    // A message without the right token is still passed on, marked as not from the top frame;
    // JavascriptChannelCollection.onMessage then refuses and logs it.
    eventsRef.current.onMessage({ channel: m.ch, text: m.t, url: e.nativeEvent.url, isTopFrame: fromBridge });
  };

  const onState = (s: Pick<WebViewNavigation, 'url' | 'title' | 'canGoBack'>) => {
    nav.current = {
      url: s.url,
      title: s.title === '' || s.title === undefined ? null : s.title,
      canGoBack: s.canGoBack,
    };
  };

  return (
    <WebView
      ref={ref}
      testID={testID}
      source={source}
      javaScriptEnabled
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onNavigationStateChange={onState}
      onLoadStart={(e) => {
        // The state is updated before the event goes out, so a handler that calls currentUrl()
        // already sees the new address.
        onState(e.nativeEvent);
        eventsRef.current.onPageStarted(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        onState(e.nativeEvent);
        eventsRef.current.onPageFinished(e.nativeEvent.url);
      }}
      onError={(e) =>
        eventsRef.current.onResourceError({
          code: e.nativeEvent.code,
          type: e.nativeEvent.domain ?? '',
          description: e.nativeEvent.description,
        })
      }
      onShouldStartLoadWithRequest={(r) =>
        eventsRef.current.onNavigationRequest({ url: r.url, isTopFrame: r.isTopFrame ?? true }) === 'navigate'
      }
      allowsBackForwardNavigationGestures
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      androidLayerType="hardware"
    />
  );
}
