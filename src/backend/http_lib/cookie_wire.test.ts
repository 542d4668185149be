/*
 * Drives PageCookieWire against a fake page and reads the result back from document.cookie. Two
 * kinds of jar are in play: the ticket jar handed to attach says what should be sent, and the
 * page's own jar shows what the wire wrote or expired. Building another wire over the same page
 * stands for a reload, because the constructor expires the names it finds in the page's storage.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { Cookie, CookieJar } from 'tough-cookie';
import { PageCookieWire } from './cookie_wire';

/** A page at `origin` whose document.cookie behaves like a browser's (a cookie jar of its own). */
function fakePage(origin: string, stored: Record<string, string> = {}) {
  // Both stores belong to the page and not to a wire, so they outlast a wire and let a later one
  // find the names an earlier one saved.
  const browser = new CookieJar();
  const storage = new Map(Object.entries(stored));
  return {
    browser,
    storage,
    globals: {
      document: {
        get cookie(): string {
          return browser.getCookieStringSync(origin);
        },
        // As in a browser, one assignment sets one cookie and leaves the others. A line with a
        // past expiry date makes that cookie drop out of the next read, which is how the wire
        // removes it.
        set cookie(line: string) {
          browser.setCookieSync(line, origin, { ignoreError: true });
        },
      },
      location: { origin },
      localStorage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
      },
    },
  };
}

/**
 * The wire touches just the headers and withCredentials of a config, so the cast can stand in for
 * the remaining axios fields.
 */
const config = () => ({ headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;
const ORIGIN = 'http://127.0.0.1:8090';

/**
 * The cookies carry no domain and have path "/", so they match the different paths requested on
 * ORIGIN below.
 */
function ticketJar(entries: Record<string, string>): CookieJar {
  const jar = new CookieJar();
  for (const [key, value] of Object.entries(entries))
    jar.setCookieSync(new Cookie({ key, value, path: '/' }), `${ORIGIN}/`);
  return jar;
}

describe('page cookies in the browser build', () => {
  it('makes the ticket the page cookies for a same-origin request, and sets no Cookie header', () => {
    const page = fakePage(ORIGIN);
    const wire = new PageCookieWire(page.globals);
    const c = config();
    wire.attach(c, `${ORIGIN}/cgi-bin/x`, ticketJar({ morun_a2: 'a', openid: 'o' }));
    expect(page.globals.document.cookie).toBe('morun_a2=a; openid=o');
    expect(c.headers.get('Cookie')).toBeUndefined();
  });

  it('writes nothing for a request to another origin', () => {
    const page = fakePage(ORIGIN);
    const wire = new PageCookieWire(page.globals);
    wire.attach(config(), 'https://other.example/x', ticketJar({ morun_a2: 'a' }));
    expect(page.globals.document.cookie).toBe('');
  });

  it('removes its cookies at logout and leaves other page cookies alone', () => {
    const page = fakePage(ORIGIN);
    // This cookie is set past the wire, so its name is not in the wire's list and clear() does not
    // expire it.
    page.globals.document.cookie = 'theme=dark; path=/';
    const wire = new PageCookieWire(page.globals);
    wire.attach(config(), `${ORIGIN}/x`, ticketJar({ morun_a2: 'a', openid: 'o' }));
    wire.clear();
    expect(page.globals.document.cookie).toBe('theme=dark');
  });

  it('drops a cookie that left the jar and forgets cookies of a page before a reload', () => {
    const page = fakePage(ORIGIN);
    const first = new PageCookieWire(page.globals);
    first.attach(config(), `${ORIGIN}/x`, ticketJar({ morun_a2: 'a', openid: 'o' }));
    // The second jar has no openid, so attach expires that cookie first and then overwrites
    // morun_a2 under the same name and path.
    first.attach(config(), `${ORIGIN}/x`, ticketJar({ morun_a2: 'b' }));
    expect(page.globals.document.cookie).toBe('morun_a2=b');
    // A reload: the page keeps its cookies, the app starts logged out with an empty jar.
    new PageCookieWire(page.globals);
    expect(page.globals.document.cookie).toBe('');
  });

  it('keeps the cookie lists of two clients apart, so neither drops the other and a reload forgets both', () => {
    const page = fakePage(ORIGIN);
    const web = new PageCookieWire(page.globals, 'web');
    web.attach(config(), `${ORIGIN}/x`, ticketJar({ morun_a2: 'a', client_type: '2' }));
    // The 'task' client reads its names from a key of its own, finds none, and so expires nothing
    // that 'web' wrote.
    const task = new PageCookieWire(page.globals, 'task');
    expect(page.globals.document.cookie).toBe('morun_a2=a; client_type=2');
    task.attach(config(), `${ORIGIN}/y`, ticketJar({ morun_a2: 'a' }));
    // A reload: both clients start again with empty jars.
    new PageCookieWire(page.globals, 'web');
    // Both lists name morun_a2. The 'web' wire above has already expired it, and expiring it again
    // here changes nothing.
    new PageCookieWire(page.globals, 'task');
    expect(page.globals.document.cookie).toBe('');
  });
});
