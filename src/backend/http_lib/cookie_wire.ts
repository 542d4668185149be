import type { AxiosResponseHeaders, InternalAxiosRequestConfig, RawAxiosResponseHeaders } from 'axios';
import type { CookieJar } from 'tough-cookie';
import { runsInBrowserPage } from '@platform/web_page';

/**
 * How the jar's cookies reach the wire. The jar always decides which cookies go to which URL;
 * the wire only differs per platform.
 */
export interface CookieWire {
  /** Puts the jar's cookies for the request's URL onto the request. */
  attach(config: InternalAxiosRequestConfig, url: string, jar: CookieJar): void;
  /** Keeps the cookies that a response set. */
  keep(headers: RawAxiosResponseHeaders | AxiosResponseHeaders | undefined, url: string, jar: CookieJar): void;
  /** Forgets every cookie this wire put anywhere outside the jar. */
  clear(): void;
}

/** Node and phones: a Cookie header built from the jar; Set-Cookie answers go into the jar. */
export class HeaderCookieWire implements CookieWire {
  attach(config: InternalAxiosRequestConfig, url: string, jar: CookieJar): void {
    const header = jar.getCookieStringSync(url);
    if (header) config.headers.set('Cookie', header);
    else config.headers.delete('Cookie');
    // The platform's own cookie store must not add or keep anything of its own.
    config.withCredentials = false;
  }

  keep(headers: RawAxiosResponseHeaders | AxiosResponseHeaders | undefined, url: string, jar: CookieJar): void {
    const raw = headers?.['set-cookie'];
    const lines = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
    for (const line of lines) jar.setCookieSync(line, url, { ignoreError: true });
  }

  clear(): void {}
}

const NAMES_KEY = 'lanqi.http_lib.page_cookies';

/** Where a client remembers its page cookies: each client keeps its own list. */
function namesKey(client: string): string {
  return client === 'web' ? NAMES_KEY : `${NAMES_KEY}.${client}`;
}

interface PageGlobals {
  document: { cookie: string };
  location: { origin: string };
  localStorage?: { getItem(k: string): string | null; setItem(k: string, v: string): void };
}

/**
 * The browser build: a page may not set a Cookie header, so the jar's cookies for the page's
 * own origin (the dev server, which serves the web host) become the page's cookies, which the
 * browser sends with same-origin requests only. Names written are remembered (also across a
 * reload) so that a logout removes them all.
 */
export class PageCookieWire implements CookieWire {
  private readonly written = new Set<string>();
  private readonly namesKey: string;

  constructor(
    private readonly page: PageGlobals = globalThis as unknown as PageGlobals,
    client = 'web',
  ) {
    this.namesKey = namesKey(client);
    for (const name of this.loadNames()) this.expire(name);
    this.saveNames();
  }

  attach(config: InternalAxiosRequestConfig, url: string, jar: CookieJar): void {
    if (!this.sameOrigin(url)) return;
    const wanted = new Map(jar.getCookiesSync(url).map((c) => [c.key, c.value]));
    for (const name of [...this.written]) if (!wanted.has(name)) this.expire(name);
    for (const [name, value] of wanted) {
      this.page.document.cookie = `${name}=${value}; path=/; SameSite=Strict`;
      this.written.add(name);
    }
    this.saveNames();
    config.withCredentials = false;
  }

  keep(): void {
    // The browser keeps what the dev server sets.
  }

  clear(): void {
    for (const name of [...this.written]) this.expire(name);
    this.saveNames();
  }

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.page.location.origin;
    } catch {
      return false;
    }
  }

  private expire(name: string): void {
    this.page.document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    this.written.delete(name);
  }

  private loadNames(): string[] {
    try {
      const text = this.page.localStorage?.getItem(this.namesKey);
      const names: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private saveNames(): void {
    try {
      this.page.localStorage?.setItem(this.namesKey, JSON.stringify([...this.written]));
    } catch {
      // Storage may be off in a private window; the names then live for this page only.
    }
  }
}

/** The wire of one client ("web", "task"): in the browser each remembers its own cookie names. */
export function defaultCookieWire(client = 'web'): CookieWire {
  return runsInBrowserPage() ? new PageCookieWire(undefined, client) : new HeaderCookieWire();
}
