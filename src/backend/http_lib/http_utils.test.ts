/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { AppConfig } from '@foundation/base/app_config';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { HttpUtils, HttpReqResult, ServerUrl, InvalidTicketCookieError, HeaderCookieWire, buildUrl } from './index';

/**
 * One request as the server received it. The body stays as raw bytes so that a test can pick the
 * decoding it needs.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The base ends in "/", so tests append paths without a leading slash. The seen array fills while
 * the server runs.
 */
interface Loopback {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
}

interface ReplyOut {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string;
}
type Reply = (req: Seen) => ReplyOut;

/**
 * Port 0 lets the system choose a free port, so the two servers and parallel runs do not compete
 * for a fixed one.
 */
async function startLoopback(host: string, reply: Reply = () => ({ status: 200, body: 'ok' })): Promise<Loopback> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its whole body is in and before the answer goes out, so a
    // caller that has awaited its answer finds it in seen.
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      const r = reply(s);
      res.writeHead(r.status, r.headers ?? {});
      res.end(r.body ?? '');
    });
  });
  // The port is known only once the server listens, so address() has to wait for this callback.
  await new Promise<void>((ok) => server.listen(0, host, () => ok()));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://${host}:${port}/`,
    seen,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * The key order matters, since the first login test expects the cookies in this order. The empty
 * morun_tinyid covers an entry without a value.
 */
const ticket = (a2: string) => ({
  morun_a2: a2,
  morun_uin: '10086',
  morun_tinyid: '',
  openid: 'open-1',
  access_token: 'acc-1',
  loginType: '0',
  client_type: '2',
});

let web: Loopback;
let other: Loopback;
let th: TestHost;

/**
 * The start of the path picks the answer. /text sends JSON-looking text under a plain content
 * type, and paths without a case of their own, such as /any, get the JSON body with the values
 * that must not reach the log.
 */
const jsonReply: Reply = (req): ReplyOut => {
  if (req.url.startsWith('/missing')) return { status: 404 };
  if (req.url.startsWith('/setcookie'))
    return { status: 200, headers: { 'set-cookie': 'srv_sess=abc; Path=/' }, body: 'ok' };
  if (req.url.startsWith('/text')) return { status: 200, headers: { 'content-type': 'text/plain' }, body: '{"a":1}' };
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ code: 0, result: { sign: 'S3CR3T', nonce: 'N0NCE', order_no: 'o-1' } }),
  };
};

beforeAll(async () => {
  web = await startLoopback('127.0.0.1', jsonReply);
  // Another loopback address: a different host, as cookies see it.
  other = await startLoopback('127.0.0.2');
});

afterAll(async () => {
  await web.close();
  await other.close();
});

// Settings, config and client are shared by the whole module, so they are reset before each test.
// The web host points at the loopback server before a test makes its first call, because the base
// URL is fixed at first use. The test host address is compared as text and not contacted.
beforeEach(() => {
  th = installTestHost();
  resetBuildSettings();
  AppConfig._reset();
  applyBuildSettings({ webHostRelease: web.base, webHostTest: 'http://127.0.0.9:1/' });
  HttpUtils._reset();
  HttpUtils._setCookieWire(new HeaderCookieWire());
  // Emptying the array in place matters: the server's handler holds this same array, so assigning
  // a new one would leave later requests out of sight.
  web.seen.length = 0;
  other.seen.length = 0;
});

/**
 * Gives undefined when the last request had no Cookie header, and also when no request was seen.
 */
const lastCookie = (lb: Loopback) => lb.seen[lb.seen.length - 1]?.headers.cookie;

describe('login cookies', () => {
  // Comparing the whole list checks order and duplicates as well as presence, and that an empty
  // value is still sent as "morun_tinyid=".
  it('sends every ticket entry once to the web host after login', async () => {
    HttpUtils.setLoginTicket(ticket('a2-first'));
    await HttpUtils.commonGet(`${web.base}any`);
    const cookie = lastCookie(web) ?? '';
    const pairs = cookie.split('; ');
    expect(pairs).toEqual([
      'morun_a2=a2-first',
      'morun_uin=10086',
      'morun_tinyid=',
      'openid=open-1',
      'access_token=acc-1',
      'loginType=0',
      'client_type=2',
    ]);
  });

  // The second login finds a request interceptor id already set and adds no other. The jar
  // replaces a cookie that has the same name, host and path, so one morun_a2 is left with the
  // newer value.
  it('attaches the cookie step once over two logins, replaces same-named cookies, and a logout removes all', async () => {
    HttpUtils.setLoginTicket(ticket('a2-first'));
    HttpUtils.setLoginTicket(ticket('a2-second'));
    expect(HttpUtils._attachedCookieSteps()).toBe(1);
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)?.match(/morun_a2=/g)).toHaveLength(1);
    expect(lastCookie(web)).toContain('morun_a2=a2-second');

    HttpUtils.clearLoginTicket();
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
    expect(HttpUtils.bkn).toBe(0);
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)).toBeUndefined();
  });

  it('never sends the ticket cookies to another host', async () => {
    HttpUtils.setLoginTicket(ticket('a2-first'));
    await HttpUtils.commonGet(`${other.base}x`);
    await HttpUtils.commonPost(`${other.base}y`, '{}');
    // Shows that both requests arrived, so the undefined cookies below come from real requests
    // without the header.
    expect(other.seen).toHaveLength(2);
    expect(other.seen.map((s) => s.headers.cookie)).toEqual([undefined, undefined]);
  });

  // The response interceptor hands Set-Cookie to the jar, so the cookie goes out with the next
  // request to the same host. This needs the login first, as that attaches the cookie step.
  it('keeps a cookie that the web host sets and sends it back', async () => {
    HttpUtils.setLoginTicket(ticket('a2-first'));
    await HttpUtils.commonGet(`${web.base}setcookie`);
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)).toContain('srv_sess=abc');
  });

  it('sends no cookies before the first login', async () => {
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)).toBeUndefined();
    expect(HttpUtils.bkn).toBe(0);
  });

  // The token changes only when the ticket has a morun_a2 entry: 'abc' gives 193485963, a ticket
  // without the entry leaves that number, and an empty value gives 0.
  it('derives bkn from morun_a2 and keeps it when a ticket has no such entry', () => {
    HttpUtils.setLoginTicket({ morun_a2: 'abc' });
    expect(HttpUtils.bkn).toBe(193485963);
    HttpUtils.setLoginTicket({ openid: 'o' });
    expect(HttpUtils.bkn).toBe(193485963);
    HttpUtils.setLoginTicket({ morun_a2: '' });
    expect(HttpUtils.bkn).toBe(0);
  });

  // Each ticket starts with a valid morun_a2, yet bkn stays 0: the cookies are built and checked
  // for the whole ticket before the token, the jar or the cookie step is touched.
  it.each([
    ['an absent value', { morun_a2: 'abc', openid: null }],
    ['a value with a semicolon', { morun_a2: 'abc', openid: 'a;b' }],
    ['a value with a blank', { morun_a2: 'abc', openid: 'a b' }],
    ['a name with "="', { morun_a2: 'abc', 'bad=name': 'x' }],
  ])('refuses %s before storing anything', async (_label, bad) => {
    expect(() => HttpUtils.setLoginTicket(bad)).toThrow(InvalidTicketCookieError);
    expect(HttpUtils.bkn).toBe(0);
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)).toBeUndefined();
  });

  it('names the refused key but never its value', () => {
    try {
      HttpUtils.setLoginTicket({ morun_a2: 'secret;value' });
      // If nothing was refused, this error lands in the catch below, where its text lacks the key
      // name and fails the first expectation.
      throw new Error('not refused');
    } catch (e) {
      expect(String(e)).toContain('morun_a2');
      expect(String(e)).not.toContain('secret');
    }
  });

  // This path builds the list and the token but leaves the jar and the cookie step alone, so the
  // request that follows carries no cookie.
  it('gives the web view the ticket as a list in map order and only updates bkn', async () => {
    const list = HttpUtils.getWebviewCookie({ openid: 'o', morun_a2: 'a' });
    expect(list).toEqual([
      { name: 'openid', value: 'o' },
      { name: 'morun_a2', value: 'a' },
    ]);
    expect(HttpUtils.bkn).toBe(177670);
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
    await HttpUtils.commonGet(`${web.base}any`);
    expect(lastCookie(web)).toBeUndefined();
  });
});

describe('requests and results', () => {
  // The two bodies both hold valid JSON, so the content type alone decides whether extra is an
  // object or a string.
  it('decodes a JSON body by its content type and leaves other bodies as text', async () => {
    const json = await HttpUtils.commonGet(`${web.base}json`);
    expect(json.retCode).toBe(200);
    expect(json.errMsg).toBe('OK');
    expect(json.extra).toEqual({ code: 0, result: { sign: 'S3CR3T', nonce: 'N0NCE', order_no: 'o-1' } });
    const text = await HttpUtils.commonGet(`${web.base}text`);
    expect(text.extra).toBe('{"a":1}');
  });

  // Axios rejects a status outside 2xx. The client turns that error into a result with the status
  // and its message, and leaves the body out.
  it('gives 404 with the status message and no extra', async () => {
    const r = await HttpUtils.commonGet(`${web.base}missing`);
    expect(r).toEqual(new HttpReqResult(404, 'Not Found'));
    expect(r.extra).toBeUndefined();
  });

  // Starting and closing a server yields a port that was just released, so the connection is
  // refused and the error carries no response.
  it('gives -2 "illegal request" when nothing answers', async () => {
    const closed = await startLoopback('127.0.0.1');
    await closed.close();
    const r = await HttpUtils.commonGet(`${closed.base}gone`);
    expect([r.retCode, r.errMsg, r.extra]).toEqual([-2, 'illegal request', undefined]);
  });

  // The name takes more than one byte per character, so comparing the received bytes as UTF-8
  // shows that the text was neither re-encoded nor quoted.
  it('posts a JSON text unchanged as UTF-8 application/json', async () => {
    const text = '{"bkn":0,"name":"张三"}';
    await HttpUtils.commonPost(`${web.base}post`, text);
    const s = web.seen[web.seen.length - 1]!;
    expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(s.body.toString('utf8')).toBe(text);
  });

  it('posts a text that is not JSON without quoting it', async () => {
    await HttpUtils.commonPost(`${web.base}post`, 'plain words');
    expect(web.seen[web.seen.length - 1]!.body.toString('utf8')).toBe('plain words');
  });

  it('posts a multipart form with its own content type and fields in order', async () => {
    const form = new FormData();
    form.append('scene', '1');
    form.append('bkn', '0');
    form.append('filestr', new Blob([Buffer.from([1, 2, 3])], { type: 'image/jpg' }), 'some-file-name.jpg');
    const r = await HttpUtils.commonPost(`${web.base}upload`, form);
    expect(r.retCode).toBe(200);
    const s = web.seen[web.seen.length - 1]!;
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the search works even though the form also holds
    // raw picture bytes.
    const body = s.body.toString('latin1');
    const order = ['name="scene"', 'name="bkn"', 'name="filestr"; filename="some-file-name.jpg"'].map((n) =>
      body.indexOf(n),
    );
    // A missing field gives -1, which could still pass the order check below, so presence is
    // checked first. That check sorts a copy, because sort() changes its array in place.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await flushMicrotasks();
    const progress = th.base.logs.filter((l) => l.msg.startsWith('onSendProgress : ')).map((l) => l.msg);
    expect(progress[progress.length - 1]).toBe('onSendProgress : 100');
  });

  // Unencoded, the "&" would end the ruvid value and the "#" would cut off the rest of the query.
  // The server sees a path without a host, so the base is needed to parse it.
  it('puts encoded query values into a URL', async () => {
    const url = buildUrl(`${web.base}cgi-bin/lunet/task/receive_bonus`, { ruvid: 'a&b #c', bkn: 5 });
    await HttpUtils.commonGet(url);
    const seen = new URL(web.seen[web.seen.length - 1]!.url, web.base);
    expect(seen.searchParams.get('ruvid')).toBe('a&b #c');
    expect(seen.searchParams.get('bkn')).toBe('5');
  });

  it('logs the response without signatures, nonces or tokens', async () => {
    await HttpUtils.commonGet(`${web.base}json`);
    await flushMicrotasks();
    const lines = th.base.logs.filter((l) => l.tag === 'HttpUtils').map((l) => l.msg);
    const response = lines.find((m) => m.startsWith('response 200, message OK, data '));
    expect(response).toBeDefined();
    // Finding order_no shows that the body was logged with single values masked, and not dropped
    // as a whole.
    expect(response).toContain('order_no');
    expect(response).not.toMatch(/S3CR3T|N0NCE/);
  });

  it('never logs ticket values', async () => {
    HttpUtils.setLoginTicket(ticket('a2-very-secret'));
    await HttpUtils.commonGet(`${web.base}any`);
    HttpUtils.clearLoginTicket();
    await flushMicrotasks();
    expect(th.base.logs.map((l) => l.msg).join('\n')).not.toMatch(/a2-very-secret|acc-1/);
    // Finding these two lines shows that the client's log was collected, so the absence of the
    // secrets above means something.
    expect(th.base.logs.filter((l) => l.tag === 'HttpUtils').map((l) => l.msg)).toEqual(
      expect.arrayContaining(['setLoginTicket', 'clearLoginTicket']),
    );
  });
});

describe('ServerUrl', () => {
  // The first read of curServer fixes the base, so switching the flag afterwards leaves the upload
  // URL on the release host.
  it('keeps the base chosen at first use when the environment flag changes later', async () => {
    expect(ServerUrl.curServer).toBe(web.base);
    th.base.device.testEnv = true;
    await AppConfig.loadTestEnv();
    expect(AppConfig.isTestEnv).toBe(true);
    expect(ServerUrl.uploadImageUrl).toBe(`${web.base}cgi-bin/lunet/lunet_upload/upload_pic`);
  });

  // Here the flag is loaded before any URL is read, so the first read picks the test base and the
  // later URLs share it.
  it('takes the test base when the flag is set before first use', async () => {
    th.base.device.testEnv = true;
    await AppConfig.loadTestEnv();
    expect(ServerUrl.receiveBonus).toBe('http://127.0.0.9:1/cgi-bin/lunet/task/receive_bonus');
    expect(ServerUrl.requestFaceVerifyUrl).toBe('http://127.0.0.9:1/cgi-bin/lunet/auth/GetOvrexParam');
    expect(ServerUrl.reportFaceVerifyResultUrl).toBe('http://127.0.0.9:1/cgi-bin/lunet/auth/UploadOvrexResult');
  });
});
