/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpRequest, openEventStream } from '@test_support/http';
import { DevServer } from './server';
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
});
