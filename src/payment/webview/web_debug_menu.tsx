import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { CoreInfoKey } from '@core/account';
import { buildSettings } from '@foundation/base/build_settings';
import { dp } from '@ui_kit/scale';
import { usePageLayer } from '@ui_kit/common_widget';
import type { Completer, WebCookieManager, WebViewController } from './web_view_controller';
import { TEST_PAGE_PREFIX } from './web_origins';

export const MenuOptions = {
  showUserAgent: 'showUserAgent',
  listCookies: 'listCookies',
  clearCookies: 'clearCookies',
  addToCache: 'addToCache',
  listCache: 'listCache',
  clearCache: 'clearCache',
  navigationDelegate: 'navigationDelegate',
} as const;
export type MenuOptions = (typeof MenuOptions)[keyof typeof MenuOptions];

const ITEMS: ReadonlyArray<{ option: MenuOptions; text: string }> = [
  { option: MenuOptions.showUserAgent, text: 'Show user agent' },
  { option: MenuOptions.listCookies, text: 'List cookies' },
  { option: MenuOptions.clearCookies, text: 'Clear cookies' },
  { option: MenuOptions.addToCache, text: 'Add to cache' },
  { option: MenuOptions.listCache, text: 'List cache' },
  { option: MenuOptions.clearCache, text: 'Clear cache' },
  { option: MenuOptions.navigationDelegate, text: 'Navigation Delegate example' },
];

const TICKET_COOKIES = new Set<string>(Object.values(CoreInfoKey));

/** The cookie lines of "document.cookie"'s result; the login ticket's values masked. */
export function _getCookieList(cookies: unknown): string[] {
  if (cookies === null || cookies === undefined || cookies === '""' || cookies === '') return [];
  return String(cookies)
    .split(';')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = (eq < 0 ? part : part.slice(0, eq)).trim();
      return TICKET_COOKIES.has(name) ? `${part.slice(0, eq + 1)}***` : part;
    });
}

function utf8Base64(text: string): string {
  const bytes = Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += abc[(n >> 18) & 63]! + abc[(n >> 12) & 63]!;
    out += b === undefined ? '=' : abc[(n >> 6) & 63]!;
    out += c === undefined ? '=' : abc[n & 63]!;
  }
  return out;
}

/** The built-in page that exercises the navigation rules and the bridge. */
export function navigationTestPage(): string {
  const s = buildSettings();
  const web = s.webHostRelease.replace(/\/+$/, '');
  const scheme = s.vexaScheme;
  const call = (id: string, channel: string, fields: object) =>
    `<button id="${id}" onclick="call('${channel}', ${JSON.stringify(fields).replace(/"/g, '&quot;')}, '${id}_cb')">${channel}</button>`;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Navigation Delegate Example</title></head><body>
<p>The navigation delegate is set to block navigation to the test address and to hand links of the messaging client to it.</p>
<ul>
<li><a href="https://www.wikipedia.org/">wikipedia.org</a></li>
<li><a href="${s.webBlockedTestAddress}">the blocked test address</a></li>
<li><a href="${web}/app/pay/withdraw.html">withdraw</a></li>
<li><a href="${scheme}://open?url=${encodeURIComponent(web)}">${scheme}:// link</a></li>
<li><a href="https://wallet.lanqi.app/card/bind">wallet card binding</a></li>
</ul>
<div id="out"></div>
<script>
function show(v) { var p = document.createElement('pre'); p.textContent = JSON.stringify(v); document.getElementById('out').appendChild(p); }
function call(channel, fields, cb) {
  window[cb] = function (v) { show(v); delete window[cb]; };
  fields.callback = cb;
  if (window[channel]) window[channel].postMessage(JSON.stringify(fields)); else show('no bridge: ' + channel);
}
function post(channel, text) { if (window[channel]) window[channel].postMessage(text); else show('no bridge: ' + channel); }
</script>
<button onclick="post('jc_ui_toast_test', JSON.stringify({msg: 'toast test'}))">toast test</button>
${call('b2', 'jc_account_getOpenSDKVexaToken', {})}
${call('b3', 'jc_app_launcherApp', { url: `${scheme}://` })}
${call('b4', 'jc_app_isVexaInstalled', {})}
${call('b5', 'jsbridgeGetUserInfo', { uid: 200001 })}
<button onclick="post('jc_ui_open_navite', 'verified_auth')">jc_ui_open_navite</button>
<button onclick="post('jc_ui_popback', '')">jc_ui_popback</button>
${call('b8', 'jc_ui_get_kavo_config', {})}
<button onclick="post('jc_app_update', '')">jc_app_update</button>
</body></html>`;
}

/** One developer action on the web view; answers the notice to show, or null. */
export async function runMenuOption(
  option: MenuOptions,
  controller: WebViewController | undefined,
  cookieManager: WebCookieManager,
  /** Loads the test page through the web page, which lets that one address through. */
  loadTestPage: (address: string) => void,
): Promise<string | null> {
  if (option === MenuOptions.clearCookies) {
    const had = await cookieManager.clearCookies();
    return had ? 'There were cookies. Now, they are gone!' : 'There are no cookies.';
  }
  if (!controller) return null;
  switch (option) {
    case MenuOptions.showUserAgent:
      return `User Agent: ${String(await controller.evaluateJavascript('navigator.userAgent'))}`;
    case MenuOptions.listCookies:
      return ['Cookies:', ..._getCookieList(await controller.evaluateJavascript('document.cookie'))].join('\n');
    case MenuOptions.addToCache:
      await controller.evaluateJavascript(
        'caches.open("test_caches_entry"); localStorage["test_localStorage"] = "dummy_entry";',
      );
      return 'Added a test entry to cache.';
    case MenuOptions.listCache:
      return String(
        await controller.evaluateJavascript(
          'caches.keys().then((cacheKeys) => JSON.stringify({"cacheKeys" : cacheKeys, "localStorage" : localStorage}))',
        ),
      );
    case MenuOptions.clearCache:
      await controller.evaluateJavascript(
        'caches.keys().then((ks) => Promise.all(ks.map((k) => caches.delete(k)))); localStorage.clear();',
      );
      return 'Cache cleared.';
    case MenuOptions.navigationDelegate:
      loadTestPage(`${TEST_PAGE_PREFIX}${utf8Base64(navigationTestPage())}`);
      return null;
  }
}

/** The app bar's developer menu of the web page (test environment only). */
export function SampleMenu({
  controller,
  cookieManager,
  onNotice,
  loadTestPage,
}: {
  controller: Completer<WebViewController>;
  cookieManager: WebCookieManager;
  onNotice: (text: string) => void;
  loadTestPage: (address: string) => void;
}) {
  const [open, setOpen] = useState(false);
  usePageLayer(open, () => setOpen(false));
  return (
    <View>
      <Pressable onPress={() => setOpen(!open)} testID="web_page.debug_menu" hitSlop={dp(8)} style={styles.button}>
        <Text style={styles.dots}>⋮</Text>
      </Pressable>
      {open ? (
        <View style={styles.menu} testID="web_page.debug_menu.list">
          {ITEMS.map(({ option, text }) => {
            const enabled = option !== MenuOptions.showUserAgent || controller.isCompleted;
            return (
              <Pressable
                key={option}
                disabled={!enabled}
                testID={`web_page.debug_menu.${option}`}
                style={styles.item}
                onPress={() => {
                  setOpen(false);
                  void runMenuOption(option, controller.current, cookieManager, loadTestPage).then(
                    (n) => n && onNotice(n),
                  );
                }}
              >
                <Text style={[styles.itemText, !enabled && styles.disabled]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: dp(12), height: dp(44), justifyContent: 'center' },
  dots: { fontSize: dp(20), color: '#333333' },
  menu: {
    position: 'absolute',
    right: dp(4),
    top: dp(40),
    width: dp(230),
    backgroundColor: '#FFFFFF',
    borderRadius: dp(4),
    paddingVertical: dp(6),
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
    zIndex: 10,
  },
  item: { paddingHorizontal: dp(16), paddingVertical: dp(10) },
  itemText: { fontSize: dp(14), color: '#222222' },
  disabled: { color: '#BBBBBB' },
});
