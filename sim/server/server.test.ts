/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpRequest, openEventStream, openTabSession, tabCall } from '@test_support/http';
import { DevServer, MAX_BODY_BYTES } from './server';
import { fromWire, toWire } from '../host/wire';

describe('DevServer', () => {
  let server: DevServer;
  let url: string;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>岚栖</title>');
    writeFileSync(join(dist, 'app.js'), 'ok()');
    server = new DevServer(dist);
    url = await server.listen(0);
  });
  afterAll(() => server.close());

  let t1: string;
  beforeAll(async () => {
    t1 = await openTabSession(url, 't1');
  });
  const call = (body: object) => tabCall(url, t1, body) as Promise<Record<string, unknown>>;

  it('answers forwarded calls with values, errors and missing sides, knowing the calling tab', async () => {
    server.channels.handle('litepim/cs', 'sendRequestWithVONK', (args, c) => ({
      echo: args,
      client: c.client ?? null,
    }));
    server.channels.script('litepim/cs', 'sendRequest', { error: { code: '1001', message: 'busy' } });
    const bytes = new Uint8Array([0, 255, 7]);
    const ok = await call({
      channel: 'litepim/cs',
      method: 'sendRequestWithVONK',
      args: toWire({ b: bytes }),
    });
    expect(fromWire(ok.value as never)).toEqual({ echo: { b: bytes }, client: 't1' });
    expect(await call({ channel: 'litepim/cs', method: 'sendRequest', args: null })).toEqual({
      ok: false,
      code: '1001',
      message: 'busy',
      details: null,
    });
    expect(await call({ channel: 'nope', method: 'x', args: null })).toMatchObject({ ok: false, missing: true });
  });

  it('streams a server-side event channel to the one tab it is meant for', async () => {
    const t2 = await openTabSession(url, 't2');
    const stream = await openEventStream(`${url}sim/events?channel=ev&session=${t2}&args=null`);
    try {
      while (!server.channels.listeningClients('ev').includes('t2')) await new Promise((r) => setTimeout(r, 5));
      server.channels.emitTo('ev', 'other', 'not for t2');
      server.channels.emitTo('ev', 't2', { n: 1 });
      while (stream.events.length === 0) await new Promise((r) => setTimeout(r, 5));
      expect(stream.events).toEqual([{ kind: 'data', value: { n: 1 } }]);
    } finally {
      stream.close();
    }
    while (server.channels.listeningClients('ev').length > 0) await new Promise((r) => setTimeout(r, 5));
  });

  it('serves build files and falls back to the page, never outside the build folder', async () => {
    expect((await httpRequest(url + 'app.js')).text).toBe('ok()');
    expect((await httpRequest(url + 'chat_page')).text).toContain('岚栖');
    expect((await httpRequest(url + '..%2F..%2Fetc%2Fpasswd')).text).toContain('岚栖');
  });

  it("writes the page's values into its head as they are when it is served, and into no other file", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<html><head><title>岚栖</title></head></html>');
    writeFileSync(join(dist, 'app.js'), 'ok()');
    const page = new DevServer(dist);
    let origin = '';
    page.pageMeta('lanqi-web-host', () => origin);
    const at = await page.listen(0);
    try {
      origin = 'http://127.0.0.1:4321';
      expect((await httpRequest(at)).text).toBe(
        '<html><head><meta name="lanqi-web-host" content="http://127.0.0.1:4321" /><title>岚栖</title></head></html>',
      );
      origin = '"><script>';
      expect((await httpRequest(at + 'chat_page')).text).toContain('content="&quot;&gt;&lt;script&gt;"');
      expect((await httpRequest(at + 'app.js')).text).toBe('ok()');
    } finally {
      await page.close();
    }
  });

  describe('request bodies', () => {
    const seen: number[] = [];
    beforeAll(() => {
      server.route('POST', '/sim/echo_size', (req) => ({ body: { size: req.body.length } }));
      server.observe((req) => void seen.push(req.body.length));
    });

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

    it('takes a body at the limit', async () => {
      const res = await httpRequest(url + 'sim/echo_size', { method: 'POST', body: Buffer.alloc(MAX_BODY_BYTES) });
      expect(JSON.parse(res.text)).toEqual({ size: MAX_BODY_BYTES });
    });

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
      expect(a).toMatch(/^[\w-]{43}$/);
      expect(a).not.toBe(b);
      // Another tab cannot take an id already given out.
      const again = await httpRequest(url + 'sim/session', { method: 'POST', body: '{"client":"tab-a"}' });
      expect(again.status).toBe(409);
      const answer = await tabCall(url, b, { channel: 'who', method: 'ami', args: null, client: 'tab-a' });
      expect(answer).toEqual({ ok: true, value: 'tab-b' });
    });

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

    it('refuses an event stream without a session it issued', async () => {
      const res = await httpRequest(`${url}sim/events?channel=ev&client=tab-a&args=null`);
      expect(res.status).toBe(401);
    });
  });

  describe('requests from elsewhere', () => {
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

    it.each<[string, Record<string, string>, number]>([
      ['a form post of another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
      ['an origin of another port', { origin: 'http://127.0.0.1:1' }, 403],
      ['the "null" origin', { origin: 'null' }, 403],
      ['a same-site page', { 'sec-fetch-site': 'same-site' }, 403],
      ['the page itself', { 'sec-fetch-site': 'same-origin' }, 409],
      ['a tool without an origin', {}, 409],
    ])('on a state-changing route refuses %s', async (_label, headers, status) => {
      const own = { ...headers };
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
