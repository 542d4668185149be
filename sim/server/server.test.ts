/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpRequest, openEventStream, openTabSession, tabCall } from '@test_support/http';
import { Notifier } from '@test_support/notifier';
import { DevServer, MAX_BODY_BYTES } from './server';
import { fromWire, toWire } from '../host/wire';
import type { SimHost } from '../host/sim_host';

/** Told whenever a stream stops listening on `host` (the server saw its request close). */
function watchStops(host: SimHost): Notifier {
  // Wraps `listen` on this one host, so it sees just the streams opened after the call. A test has
  // to install it before opening its stream.
  const stopped = new Notifier();
  // Bound before the method is replaced below: the wrapper needs the real `listen`, with its
  // `this`, or it would end up calling itself.
  const listen = host.listen.bind(host);
  host.listen = (...args) => {
    const cancel = listen(...args);
    // The cancel runs before the notification, so a waiter that rechecks `listeningClients` looks
    // after the listener was told to stop.
    return () => {
      cancel();
      stopped.notify();
    };
  };
  return stopped;
}

describe('DevServer', () => {
  let server: DevServer;
  let url: string;
  // The page's title is the mark later tests look for to tell that the page was served. Port 0
  // takes a free port, and the returned address ends in a slash, so tests append paths without a
  // leading one.
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>岚栖</title>');
    writeFileSync(join(dist, 'app.js'), 'ok()');
    server = new DevServer(dist);
    url = await server.listen(0);
  });
  // Node calls back from `close` once the open connections have ended, so a test that left an
  // event stream open would hang here.
  afterAll(() => server.close());

  let t1: string;
  // Runs after the `beforeAll` above, which sets `url`. A tab id is given out once per server, so
  // the tests share this session and must not ask for "t1" again.
  beforeAll(async () => {
    t1 = await openTabSession(url, 't1');
  });
  const call = (body: object) => tabCall(url, t1, body) as Promise<Record<string, unknown>>;

  it('answers forwarded calls with values, errors and missing sides, knowing the calling tab', async () => {
    // `c.client` is the tab the server looked up from the session header; the call itself does not
    // name one.
    server.channels.handle('litepim/cs', 'sendRequestWithVONK', (args, c) => ({
      echo: args,
      client: c.client ?? null,
    }));
    server.channels.script('litepim/cs', 'sendRequest', { error: { code: '1001', message: 'busy' } });
    // 0 and 255 are the two ends of the byte range, and 255 is not valid UTF-8, so bytes carried
    // as plain text would come back changed.
    const bytes = new Uint8Array([0, 255, 7]);
    const ok = await call({
      channel: 'litepim/cs',
      method: 'sendRequestWithVONK',
      args: toWire({ b: bytes }),
    });
    expect(fromWire(ok.value as never)).toEqual({ echo: { b: bytes }, client: 't1' });
    // A platform error is an answer, not a failed request: `answerChannel` turns it into `ok:
    // false` with its code, message and details.
    expect(await call({ channel: 'litepim/cs', method: 'sendRequest', args: null })).toEqual({
      ok: false,
      code: '1001',
      message: 'busy',
      details: null,
    });
    expect(await call({ channel: 'nope', method: 'x', args: null })).toMatchObject({ ok: false, missing: true });
  });

  it('streams a server-side event channel to the one tab it is meant for', async () => {
    const stopped = watchStops(server.channels);
    const t2 = await openTabSession(url, 't2');
    const stream = await openEventStream(`${url}sim/events?channel=ev&session=${t2}&args=null`);
    try {
      // The server listens before it answers the stream's request.
      expect(server.channels.listeningClients('ev')).toContain('t2');
      // The foreign event goes out first. If it leaked to t2 it would arrive ahead of `{ n: 1 }`,
      // and the exact comparison below would fail.
      server.channels.emitTo('ev', 'other', 'not for t2');
      server.channels.emitTo('ev', 't2', { n: 1 });
      await stream.received.until(() => stream.events.length > 0);
      expect(stream.events).toEqual([{ kind: 'data', value: { n: 1 } }]);
    } finally {
      stream.close();
    }
    // The server learns of the closed stream from the request's "close" event, some time after
    // `stream.close()` returns, so the test waits for the listener to go instead of checking at
    // once.
    await stopped.until(() => server.channels.listeningClients('ev').length === 0);
  });

  it('serves build files and falls back to the page, never outside the build folder', async () => {
    expect((await httpRequest(url + 'app.js')).text).toBe('ok()');
    expect((await httpRequest(url + 'chat_page')).text).toContain('岚栖');
    // `%2F` survives URL parsing, so the dots are not collapsed there. Decoding gives
    // `/../../etc/passwd`, `normalize` makes it `/etc/passwd`, and joined to the build folder that
    // names a file which does not exist, so the page is the answer.
    expect((await httpRequest(url + '..%2F..%2Fetc%2Fpasswd')).text).toContain('岚栖');
  });

  it.each(['/%E0%A4%A', '/%', '/app%ZZ.js'])('answers the badly encoded path %s with 400', async (path) => {
    // The trailing slash is cut because the paths bring their own. Two leading slashes would make
    // the server's URL parser read the path as a host name, and the 400 would come from there
    // rather than from the decoding step.
    const res = await httpRequest(url.replace(/\/$/, '') + path);
    expect(res.status).toBe(400);
  });

  // Each body is valid JSON, so the refusal comes from `channelCallOf`: the first four lack the
  // shape of a call, the last two have it but hold arguments that `fromWire` must reject.
  it.each([
    ['null', 'null'],
    ['a bare wire value', '{"$bigint":"zz"}'],
    ['a list', '[]'],
    ['a call without a method', '{"channel":"litepim/cs","args":null}'],
    ['arguments with a bad big integer', '{"channel":"litepim/cs","method":"sendRequest","args":{"$bigint":"zz"}}'],
    ['arguments with a big integer that is no integer', '{"channel":"c","method":"m","args":[{"$bigint":"1.5"}]}'],
  ])('refuses a channel body of %s with 400', async (_label, body) => {
    // The session is checked before the body is read; without this header the answer would be 401
    // whatever the body holds.
    const res = await httpRequest(url + 'sim/channel', { method: 'POST', headers: { 'x-lanqi-session': t1 }, body });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ ok: false });
  });

  it("writes the page's values into its head as they are when it is served, and into no other file", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<html><head><title>岚栖</title></head></html>');
    writeFileSync(join(dist, 'app.js'), 'ok()');
    const page = new DevServer(dist);
    let origin = '';
    // Registers a function, not a value: `origin` is still empty here and changes twice below, and
    // each page served must show the value of that moment.
    page.pageMeta('lanqi-web-host', () => origin);
    const at = await page.listen(0);
    try {
      origin = 'http://127.0.0.1:4321';
      expect((await httpRequest(at)).text).toBe(
        '<html><head><meta name="lanqi-web-host" content="http://127.0.0.1:4321" /><title>岚栖</title></head></html>',
      );
      // Unescaped, these characters would end the attribute and the tag and start a script element
      // in the page.
      origin = '"><script>';
      expect((await httpRequest(at + 'chat_page')).text).toContain('content="&quot;&gt;&lt;script&gt;"');
      expect((await httpRequest(at + 'app.js')).text).toBe('ok()');
    } finally {
      await page.close();
    }
  });

  describe('request bodies', () => {
    // Observers run after the body is read and before the route handler, so an empty list shows
    // that a refused request reached neither.
    const seen: number[] = [];
    beforeAll(() => {
      server.route('POST', '/sim/echo_size', (req) => ({ body: { size: req.body.length } }));
      server.observe((req) => void seen.push(req.body.length));
    });

    // `readBody` can refuse in two ways: by the declared length before reading anything, or by the
    // running count as the bytes arrive.
    it.each([
      ['declared too large', { 'content-length': String(MAX_BODY_BYTES + 1) }],
      ['sent in chunks past the limit', {}],
    ])('refuses a body %s with 413 before the route sees it', async (_label, headers) => {
      seen.length = 0;
      const res = await httpRequest(url + 'sim/echo_size', {
        method: 'POST',
        headers,
        body: Buffer.alloc(MAX_BODY_BYTES + 1, 0x61),
      });
      expect(res.status).toBe(413);
      expect(seen).toEqual([]);
    });

    // The limit itself is allowed: 5 * 1024 * 1024 = 5,242,880 bytes pass, and one more is
    // refused.
    it('takes a body at the limit', async () => {
      const res = await httpRequest(url + 'sim/echo_size', { method: 'POST', body: Buffer.alloc(MAX_BODY_BYTES) });
      expect(JSON.parse(res.text)).toEqual({ size: MAX_BODY_BYTES });
    });

    // Both failures surface in the same `try` around the JSON parsing. `BodyTooLarge` is thrown on
    // from there to become 413; a parse error becomes 400.
    it('refuses a channel call over the limit with 413 and one that is no JSON with 400', async () => {
      const headers = { 'x-lanqi-session': t1 };
      const big = await httpRequest(url + 'sim/channel', {
        method: 'POST',
        headers,
        body: Buffer.alloc(MAX_BODY_BYTES + 1),
      });
      expect(big.status).toBe(413);
      expect((await httpRequest(url + 'sim/channel', { method: 'POST', headers, body: '{' })).status).toBe(400);
    });
  });

  describe('tab sessions', () => {
    beforeAll(() => {
      server.channels.handle('who', 'ami', (_args, c) => c.client ?? null);
    });

    it('issues each tab an unguessable session once, and takes the tab from it, never from the body', async () => {
      const a = await openTabSession(url, 'tab-a');
      const b = await openTabSession(url, 'tab-b');
      // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
      // characters.
      expect(a).toMatch(/^[\w-]{43}$/);
      expect(a).not.toBe(b);
      // Another tab cannot take an id already given out.
      const again = await httpRequest(url + 'sim/session', { method: 'POST', body: '{"client":"tab-a"}' });
      expect(again.status).toBe(409);
      // The body claims "tab-a" but the header holds b's token, and the token decides.
      const answer = await tabCall(url, b, { channel: 'who', method: 'ami', args: null, client: 'tab-a' });
      expect(answer).toEqual({ ok: true, value: 'tab-b' });
    });

    // The second case sends a tab id where the token belongs: knowing a tab's name must not be
    // enough to call as that tab.
    it.each<[string, Record<string, string>]>([
      ['without a session', {}],
      ['with a made-up session', { 'x-lanqi-session': 'tab-a' }],
    ])('refuses a channel call %s with 401', async (_label, headers) => {
      const res = await httpRequest(url + 'sim/channel', {
        method: 'POST',
        headers,
        body: JSON.stringify({ channel: 'who', method: 'ami', args: null, client: 'tab-a' }),
      });
      expect(res.status).toBe(401);
    });

    it('makes room by the least recently used session, never one with an open event stream', async () => {
      // A server of its own, so that the small limit does not evict sessions the other tests
      // share.
      const small = new DevServer(null, { maxTabSessions: 3 });
      small.channels.handle('who', 'ami', (_args, c) => c.client ?? null);
      const base = await small.listen(0);
      const who = (token: string) => tabCall(base, token, { channel: 'who', method: 'ami', args: null });
      try {
        const streaming = await openTabSession(base, 'streaming');
        const stream = await openEventStream(`${base}sim/events?channel=ev&session=${streaming}&args=null`);
        try {
          // The server listens before it answers the stream's request.
          expect(small.channels.listeningClients('ev')).toContain('streaming');
          const old = await openTabSession(base, 'old');
          const busy = await openTabSession(base, 'busy');
          // "old" was used after "busy": "busy" is now the least recently used idle session.
          await who(old);
          // With three of three sessions kept, the order is now streaming, busy, old. Eviction
          // starts at the oldest, skips "streaming" for its open stream and drops "busy", which
          // leaves streaming, old, next.
          const next = await openTabSession(base, 'next');
          expect(await who(old)).toEqual({ ok: true, value: 'old' });
          expect(await who(next)).toEqual({ ok: true, value: 'next' });
          expect(await who(streaming)).toEqual({ ok: true, value: 'streaming' });
          const gone = await httpRequest(`${base}sim/channel`, {
            method: 'POST',
            headers: { 'x-lanqi-session': busy },
            body: JSON.stringify({ channel: 'who', method: 'ami', args: null }),
          });
          expect(gone.status).toBe(401);
        } finally {
          // The stream closes before the server does, since the server's `close` waits for open
          // connections.
          stream.close();
        }
      } finally {
        await small.close();
      }
    });

    it('refuses a new session with 503 while every kept one has an open event stream', async () => {
      const small = new DevServer(null, { maxTabSessions: 1 });
      const base = await small.listen(0);
      const token = await openTabSession(base, 'only');
      const stream = await openEventStream(`${base}sim/events?channel=ev&session=${token}&args=null`);
      try {
        // The server listens before it answers the stream's request.
        expect(small.channels.listeningClients('ev')).not.toHaveLength(0);
        // "second" is a valid id nobody holds, so the answer is 503 for a full server and not the
        // 409 of a bad or taken id.
        const res = await httpRequest(`${base}sim/session`, { method: 'POST', body: '{"client":"second"}' });
        expect(res.status).toBe(503);
      } finally {
        stream.close();
        await small.close();
      }
    });

    it('refuses an event stream without a session it issued', async () => {
      // The `client` parameter has no effect: the stream's tab comes from the `session` parameter,
      // which is absent here.
      const res = await httpRequest(`${url}sim/events?channel=ev&client=tab-a&args=null`);
      expect(res.status).toBe(401);
    });
  });

  describe('requests from elsewhere', () => {
    // A function, because `url` is not set until `beforeAll` runs, after the tables here are
    // built.
    const port = () => new URL(url).port;

    it.each([
      ['localhost', 200],
      ['127.0.0.1', 200],
      ['[::1]', 200],
      ['127.0.0.2', 200],
      ['evil.example', 421],
      ['128.0.0.1', 421],
      ['127.0.0.256', 421],
      ['127.0.0.1.evil.example', 421],
    ])('answers the Host %s with %p', async (host, status) => {
      const res = await httpRequest(url + 'app.js', { headers: { host: `${host}:${port()}` } });
      expect(res.status).toBe(status);
    });

    // A 403 comes from the cross-site check. A 409 means the request got past it: `client=x` is
    // not JSON, so no tab id is found and the session is refused. "same-site" is refused too, as
    // pages on other ports of the same host count as same-site.
    it.each<[string, Record<string, string>, number]>([
      ['a form post of another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
      ['an origin of another port', { origin: 'http://127.0.0.1:1' }, 403],
      ['the "null" origin', { origin: 'null' }, 403],
      ['a same-site page', { 'sec-fetch-site': 'same-site' }, 403],
      ['the page itself', { 'sec-fetch-site': 'same-origin' }, 409],
      ['a tool without an origin', {}, 409],
    ])('on a state-changing route refuses %s', async (_label, headers, status) => {
      const own = { ...headers };
      // The page's own origin includes the port, which is not known when the table is written, so
      // it is filled in here.
      if (own.origin === undefined && headers['sec-fetch-site'] === 'same-origin') own.origin = url.replace(/\/$/, '');
      const res = await httpRequest(url + 'sim/session', {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...own },
        body: 'client=x',
      });
      expect(res.status).toBe(status);
    });
  });
});

describe('framing of the dev server', () => {
  let app: DevServer;
  let pages: DevServer;
  let appUrl: string;
  let pagesUrl: string;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>岚栖</title>');
    app = new DevServer(dist, { frameable: false });
    app.route('GET', '/sim/pic.svg', () => ({ headers: { 'content-type': 'image/svg+xml' }, body: '<svg/>' }));
    // The target needs no server behind it: the test reads the 302 itself.
    app.route('GET', '/app/x.html', () => ({ status: 302, headers: { location: 'http://127.0.0.1:9/app/x.html' } }));
    appUrl = await app.listen(0);
    // Made without the `frameable` option, which leaves framing allowed; just an explicit `false`
    // sets the headers.
    pages = new DevServer(null);
    pages.route('GET', '/app/x.html', () => ({ headers: { 'content-type': 'text/html' }, body: '<p>x</p>' }));
    pagesUrl = await pages.listen(0);
  });
  afterAll(() => Promise.all([app.close(), pages.close()]));

  // The three paths take different ways through the server: the page, the fallback for an unknown
  // path, and a registered route. The headers are set before any of these is chosen.
  it.each(['', 'some/route', 'sim/pic.svg'])("keeps the app's document /%s out of every frame", async (path) => {
    const res = await httpRequest(appUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('lets a redirect of the app origin through to the page it names, and the web host be framed', async () => {
    const redirect = await httpRequest(appUrl + 'app/x.html');
    expect(redirect.status).toBe(302);
    // `send` removes both headers for a status from 300 to 399; left in place, they could stop a
    // frame from following the redirect.
    expect(redirect.headers['x-frame-options']).toBeUndefined();
    expect(redirect.headers['content-security-policy']).toBeUndefined();
    const page = await httpRequest(pagesUrl + 'app/x.html');
    expect(page.headers['x-frame-options']).toBeUndefined();
  });
});
