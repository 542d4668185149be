import { account } from '@core/account/account_native';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { HttpUtils } from '@backend/http_lib';
import type { WebCookie } from './web_view_controller';

const COOKIE_TAG = 'brisel_webview';
/** The login cookies live ten days. */
export const COOKIE_LIFETIME_MS = 10 * 24 * 3600 * 1000;

/** An http(s) address as the web view reads it: scheme, host (lower case) and port (empty for the default). */
export interface WebAddress {
  scheme: 'http' | 'https';
  host: string;
  port: string;
  /** "https://a.b" or "http://127.0.0.1:8090". */
  origin: string;
}

/**
 * Reads an address with the URL standard, as the web view itself does. Null for anything that
 * is not http(s), that does not parse, or that carries a user name or password (such an
 * address names one host before the "@" and loads another).
 */
export function parseWebAddress(url: unknown): WebAddress | null {
  if (typeof url !== 'string') return null;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  const scheme = u.protocol === 'https:' ? 'https' : u.protocol === 'http:' ? 'http' : null;
  if (scheme === null || u.username !== '' || u.password !== '' || u.hostname === '') return null;
  const host = u.hostname.toLowerCase();
  const port = u.port;
  return { scheme, host, port, origin: `${scheme}://${host}${port === '' ? '' : `:${port}`}` };
}

/** The debug menu's built-in test page: an HTML document inside its own address. */
export const TEST_PAGE_PREFIX = 'data:text/html;base64,';

/** Whether the web view may load the address at all: http and https only. */
export function isWebAddress(url: unknown): boolean {
  return parseWebAddress(url) !== null;
}

/** The scheme of an address, for log lines ("javascript", "data"); never its content. */
export function schemeOf(url: unknown): string {
  const m = typeof url === 'string' ? /^\s*([a-z][a-z0-9+.-]*):/i.exec(url) : null;
  return m ? m[1]!.toLowerCase() : 'unknown';
}

/** Scheme, host and port of an http(s) URL ("https://a.b" or "http://127.0.0.1:8090"); null for others. */
export function originOf(url: string): string | null {
  return parseWebAddress(url)?.origin ?? null;
}

/** The host (without port) of an http(s) URL. */
export function hostOf(url: string): string | null {
  return parseWebAddress(url)?.host ?? null;
}

/**
 * The origins whose pages get the bridge and the login cookies: the web hosts of both
 * environments, the web domain, the agreement host and the build's extra origins.
 */
export function allowedOrigins(): Set<string> {
  const s = buildSettings();
  const candidates = [
    s.webHostRelease,
    s.webHostTest,
    s.agreementHost,
    `https://${s.lunetDomain}`,
    ...s.webExtraOrigins.split(','),
  ];
  const out = new Set<string>();
  for (const c of candidates) {
    const o = originOf(c);
    if (o) out.add(o);
  }
  return out;
}

export function isAllowedUrl(url: string): boolean {
  const o = originOf(url);
  return o !== null && allowedOrigins().has(o);
}

/** The login ticket as the in-app browser's cookies: the store's copies and the header's pairs. */
export interface LoginCookies {
  /** For the web view's cookie store: one set per allowed host. */
  cookies: WebCookie[];
  /** name=value pairs for the "Cookie" header of allowed pages. */
  pairs: Array<{ name: string; value: string }>;
}

/**
 * Builds the cookies of the current ticket (plus "client_type" and "appid"). Without a
 * ticket, or with an entry that cannot be a cookie, both lists are empty. Values never reach
 * the log.
 */
export function getCookie(now: number): LoginCookies {
  // A fixed text: no cookie value is logged.
  // eslint-disable-next-line no-restricted-syntax
  Log.i(COOKIE_TAG, '开始获取cookie');
  let pairs: Array<{ name: string; value: string }>;
  try {
    const ticket = {
      ...account.coreInfo.toStringJson(),
      client_type: String(AppConfig.getClientType()),
      appid: AppConfig._appid,
    };
    pairs = HttpUtils.getWebviewCookie(ticket);
  } catch (e) {
    // The error names the refused entry's key, never its value.
    // eslint-disable-next-line no-restricted-syntax
    Log.e(COOKIE_TAG, `获取cookie失败: ${e instanceof Error ? e.message : 'unknown'}`);
    return { cookies: [], pairs: [] };
  }
  const cookies: WebCookie[] = [];
  for (const origin of allowedOrigins()) {
    const host = hostOf(origin)!;
    for (const p of pairs) {
      cookies.push({
        name: p.name,
        value: p.value,
        domain: host,
        expires: now + COOKIE_LIFETIME_MS,
        httpOnly: false,
        secure: origin.startsWith('https://'),
      });
    }
  }
  return { cookies, pairs };
}

/** The "Cookie" header: name=value joined by ";" without blanks; empty for a page that is not allowed. */
export function cookieHeader(pairs: LoginCookies['pairs'], url: string): string {
  return isAllowedUrl(url) ? pairs.map((p) => `${p.name}=${p.value}`).join(';') : '';
}
