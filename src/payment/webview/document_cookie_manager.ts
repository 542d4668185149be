import { hostOf, isAllowedUrl } from './web_origins';
import type { Completer, WebCookie, WebCookieManager, WebViewController } from './web_view_controller';

/** The cookie's text for document.cookie: host-only, path "/", its expiry, Secure on https hosts. */
export function cookieText(c: WebCookie): string {
  return `${c.name}=${c.value}; expires=${new Date(c.expires).toUTCString()}; path=/${c.secure ? '; Secure' : ''}`;
}

/**
 * The web view's cookies through its document: the cookies of the shown page's host are
 * written into that page when it is an allowed one (our cookies are readable by the page:
 * not HTTP-only), and clearing expires every cookie the document can see.
 */
export class DocumentCookieManager implements WebCookieManager {
  constructor(private readonly controller: Completer<WebViewController>) {}

  async setCookies(cookies: readonly WebCookie[]): Promise<void> {
    const c = await this.controller.future;
    const url = c.currentUrl();
    if (url === null || !isAllowedUrl(url)) return;
    const host = hostOf(url);
    const mine = cookies.filter((k) => k.domain === host);
    if (mine.length === 0) return;
    await c.evaluateJavascript(mine.map((k) => `document.cookie = ${JSON.stringify(cookieText(k))};`).join('\n'));
  }

  async clearCookies(): Promise<boolean> {
    const c = await this.controller.future;
    const had = await c.evaluateJavascript(
      `(function () {
  var all = document.cookie ? document.cookie.split(';') : [];
  all.forEach(function (p) {
    var k = p.split('=')[0].trim();
    if (k) document.cookie = k + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });
  return all.length > 0;
})()`,
    );
    return had === true;
  }
}
