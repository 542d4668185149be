import { createElement, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { clock } from '@platform/clock';
import { webViewAddress } from '@platform/web_address';
import { Log } from '@foundation/log/log';
import { isAllowedUrl, isWebAddress, originOf, schemeOf, TEST_PAGE_PREFIX } from './web_origins';
import type { PlatformWebViewProps, WebViewController } from './web_view_controller';

/*
 * The browser build: the page in an iframe. A parent cannot script a page of another origin,
 * so product pages carry a small bridge script that speaks this protocol with the app over
 * postMessage; pages without it are shown, and get no bridge.
 *   page → app  {lanqi: "started", url} | {lanqi: "finished", url, title} | {lanqi: "channel", ch, t}
 *               | {lanqi: "navigate", id, url} (a link was followed) | {lanqi: "result", id, value}
 *   app → page  {lanqi: "eval", id, script} | {lanqi: "navigate", id, allow}
 * The app hears only the iframe's own top document, and judges each message by the origin the
 * browser gives it (the document that sent it), whatever the frame showed before; it answers
 * only to that origin.
 */
export const EVAL_TIMEOUT_MS = 3000;

/**
 * The frame's sandbox: scripts and forms, each document in its own origin (product pages keep
 * their cookies); no popups, no navigation of the app's window, no dialogs. The app's own
 * origin answers every document with frame-ancestors 'none', so no document the frame shows
 * shares the app's origin, its storage or its window.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** What the frame may load: http(s) addresses (as the host maps them) and the debug menu's test page. */
export function frameAddress(url: string): string | null {
  if (url.startsWith(TEST_PAGE_PREFIX)) return url;
  if (!isWebAddress(url)) {
    Log.e('brisel_webview', `frame refused a ${schemeOf(url)}: address`);
    return null;
  }
  return webViewAddress(url);
}

type PageMessage =
  | { lanqi: 'started'; url: string }
  | { lanqi: 'finished'; url: string; title: string | null }
  | { lanqi: 'channel'; ch: string; t: string }
  | { lanqi: 'navigate'; id: number; url: string }
  | { lanqi: 'result'; id: number; value: unknown };

export function PlatformWebView({ initialUrl, events, testID }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  // The address as the host loads it (the browser build's web host stands in for the web domain).
  const firstAddress = useMemo(() => frameAddress(initialUrl), [initialUrl]);
  const page = useRef({
    origin: firstAddress === null ? null : originOf(firstAddress),
    url: firstAddress,
    title: null as string | null,
  });
  /** Documents after the first in this frame's history: each new one adds one, a step back takes one. */
  const depth = useRef(0);
  const goingBack = useRef(false);
  const replacing = useRef(false);
  const documents = useRef(0);
  /** Evaluations waiting for their answer, each with the origin it was sent to. */
  const pending = useRef(new Map<number, { origin: string | null; ok: (value: unknown) => void }>());
  const nextId = useRef(1);

  const post = (message: object) => {
    const target = frame.current?.contentWindow;
    const origin = page.current.origin;
    if (target && origin) target.postMessage(message, origin);
  };

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        const target = frame.current?.contentWindow;
        if (!target) return;
        // The first document loads again in its place: no new history entry. (A browser page
        // cannot set a "Cookie" header; the cookies reach the page through its cookie store.)
        const address = frameAddress(url);
        if (address === null) return;
        replacing.current = documents.current <= 1;
        if (replacing.current) target.location.replace(address);
        else target.location.href = address;
      },
      evaluateJavascript: (script) =>
        new Promise((ok) => {
          const id = nextId.current++;
          pending.current.set(id, { origin: page.current.origin, ok });
          post({ lanqi: 'eval', id, script });
          clock().setTimeout(() => {
            if (pending.current.delete(id)) ok(null);
          }, EVAL_TIMEOUT_MS);
        }),
      canGoBack: () => Promise.resolve(depth.current > 0),
      goBack: () => {
        if (depth.current <= 0) return;
        goingBack.current = true;
        post({ lanqi: 'eval', id: 0, script: 'history.back()' });
      },
      getTitle: () => Promise.resolve(page.current.title),
      currentUrl: () => page.current.url,
    }),
    [],
  );

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const m = e.data as PageMessage | null;
      if (!m || typeof m !== 'object' || typeof (m as { lanqi?: unknown }).lanqi !== 'string') return;
      // The sender is the document of e.origin: when that is not the one last seen, the frame has
      // moved on (a link, a redirect) and what the app knew of the page no longer holds.
      if (page.current.origin !== e.origin) page.current = { origin: e.origin, url: e.origin, title: null };
      // What the document says of its address counts only within its real origin.
      const claimed = 'url' in m && typeof m.url === 'string' && originOf(m.url) === e.origin ? m.url : e.origin;
      switch (m.lanqi) {
        case 'started':
          documents.current += 1;
          if (goingBack.current) depth.current = Math.max(0, depth.current - 1);
          else if (replacing.current) replacing.current = false;
          else if (documents.current > 1) depth.current += 1;
          goingBack.current = false;
          page.current = { origin: e.origin, url: claimed, title: null };
          eventsRef.current.onPageStarted(claimed);
          break;
        case 'finished':
          page.current = {
            origin: e.origin,
            url: claimed,
            title: typeof m.title === 'string' && m.title !== '' ? m.title : null,
          };
          eventsRef.current.onPageFinished(claimed);
          break;
        case 'channel':
          if (typeof m.ch === 'string' && typeof m.t === 'string')
            eventsRef.current.onMessage({
              channel: m.ch,
              text: m.t,
              // The sender's own origin decides, never an address an earlier document had.
              url: page.current.url !== null && originOf(page.current.url) === e.origin ? page.current.url : e.origin,
              isTopFrame: true,
            });
          break;
        case 'navigate': {
          if (typeof m.id !== 'number' || typeof m.url !== 'string') return;
          // Only a product page's bridge script asks before it follows a link; others are not answered.
          if (!isAllowedUrl(e.origin)) {
            Log.e('navigationDelegate', 'link question refused: not an allowed page');
            return;
          }
          const allow = eventsRef.current.onNavigationRequest({ url: m.url, isTopFrame: true }) === 'navigate';
          post({ lanqi: 'navigate', id: m.id, allow });
          break;
        }
        case 'result':
          if (typeof m.id === 'number') {
            const waiting = pending.current.get(m.id);
            // Only the document the script went to answers it.
            if (!waiting || waiting.origin !== e.origin) return;
            pending.current.delete(m.id);
            waiting.ok(m.value ?? null);
          }
          break;
      }
    };
    window.addEventListener('message', onMessage);
    eventsRef.current.onCreated(controller);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  return (
    <View style={{ flex: 1 }} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: firstAddress ?? undefined,
        title: 'web_page',
        'data-testid': testID ? `${testID}.frame` : undefined,
        sandbox: FRAME_SANDBOX,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
