/*
 * Runs `forward` against a stubbed global `fetch` and checks what callers get back: a decoded
 * value, a PlatformException or a MissingPluginException. The stub answers the session request
 * itself and leaves channel calls to the test. The session and the ticket source are module state
 * in server_link, so they carry over from one test to the next.
 */
import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import { forward, ServerLinkCode, setDeviceTicketSource } from './server_link';

describe('calls answered by the dev server', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  /** The server issues the tab's session once, then answers channel calls with `answer`. */
  function serverAnswers(answer: () => Promise<Response>): void {
    // `answer` is a function because a Response body can be read only once, so each channel call
    // needs a new one.
    globalThis.fetch = jest.fn((input: RequestInfo | URL) =>
      String(input) === '/sim/session' ? Promise.resolve(new Response('{"session":"s-1"}')) : answer(),
    ) as typeof fetch;
  }

  // The 413 body would pass as a success, so its row holds only because `forward` looks at the
  // status before the body. `null` parses as JSON and has typeof 'object', hence a row of its own.
  it.each<[string, () => Promise<Response>, string]>([
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), ServerLinkCode.unreachable],
    ['a 500 with a text body', async () => new Response('Internal error', { status: 500 }), ServerLinkCode.failed],
    [
      'a 413 with a JSON body',
      async () => new Response('{"ok":true,"value":1}', { status: 413 }),
      ServerLinkCode.failed,
    ],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 }), ServerLinkCode.failed],
    ['a JSON null', async () => new Response('null', { status: 200 }), ServerLinkCode.failed],
  ])('turns %s into a platform error of the link', async (_label, answer, code) => {
    serverAnswers(answer);
    const error: unknown = await forward('litepim/cs', 'sendRequestWithVONK', { strCmd: 'x' }).catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });

  it('asks for the session once and sends it, with the kept ticket on the request channel only', async () => {
    serverAnswers(async () => new Response('{"ok":true,"value":null}'));
    setDeviceTicketSource(() => ({ uin: 7, a2: 'A2' }));
    await forward('litepim/cs', 'sendRequestWithVONK', null);
    await forward('brisel_base/account_plugin', 'loginImSdk', null);
    const calls = (globalThis.fetch as jest.Mock).mock.calls as Array<[string, RequestInit]>;
    // At most one, not exactly one: an earlier test may already have obtained the session, which
    // `tabSession` then reuses.
    expect(calls.map(([u]) => u).filter((u) => u === '/sim/session').length).toBeLessThanOrEqual(1);
    const channelCalls = calls.filter(([u]) => u === '/sim/channel').map(([, init]) => init);
    expect(channelCalls.map((c) => (c.headers as Record<string, string>)['x-lanqi-session'])).toEqual(['s-1', 's-1']);
    expect(channelCalls.map((c) => (JSON.parse(String(c.body)) as { ticket?: unknown }).ticket)).toEqual([
      { uin: 7, a2: 'A2' },
      undefined,
    ]);
    expect(channelCalls.every((c) => !String(c.body).includes('"client"'))).toBe(true);
    // Later `litepim/cs` calls would otherwise keep sending this ticket.
    setDeviceTicketSource(() => null);
  });

  it('passes the server answer, its error and a missing side through', async () => {
    serverAnswers(async () => new Response('{"ok":true,"value":{"$bytes":"AQI="}}'));
    await expect(forward('c', 'm', null)).resolves.toEqual(Uint8Array.of(1, 2));
    // Code '7' arrives unchanged; the `ServerLinkCode` values are kept for a broken link.
    serverAnswers(async () => new Response('{"ok":false,"code":"7","message":"no"}'));
    await expect(forward('c', 'm', null)).rejects.toMatchObject({ code: '7', nativeMessage: 'no' });
    serverAnswers(async () => new Response('{"ok":false,"missing":true,"message":"none"}'));
    await expect(forward('c', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
