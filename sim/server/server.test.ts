/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpRequest, openEventStream } from '@test_support/http';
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

  const call = async (body: object) =>
    JSON.parse((await httpRequest(url + 'sim/channel', { method: 'POST', body: JSON.stringify(body) })).text);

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
      client: 't1',
    });
    expect(fromWire(ok.value)).toEqual({ echo: { b: bytes }, client: 't1' });
    expect(await call({ channel: 'litepim/cs', method: 'sendRequest', args: null })).toEqual({
      ok: false,
      code: '1001',
      message: 'busy',
      details: null,
    });
    expect(await call({ channel: 'nope', method: 'x', args: null })).toMatchObject({ ok: false, missing: true });
  });

  it('streams a server-side event channel to the one tab it is meant for', async () => {
    const stream = await openEventStream(url + 'sim/events?channel=ev&client=t2&args=null');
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
      const big = await httpRequest(url + 'sim/channel', { method: 'POST', body: Buffer.alloc(MAX_BODY_BYTES + 1) });
      expect(big.status).toBe(413);
      expect((await httpRequest(url + 'sim/channel', { method: 'POST', body: '{' })).status).toBe(400);
    });
  });
});
