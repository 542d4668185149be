import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import { forward, ServerLinkCode } from './server_link';

describe('calls answered by the dev server', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  function serverAnswers(answer: () => Promise<Response>): void {
    globalThis.fetch = jest.fn(answer) as typeof fetch;
  }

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

  it('passes the server answer, its error and a missing side through', async () => {
    serverAnswers(async () => new Response('{"ok":true,"value":{"$bytes":"AQI="}}'));
    await expect(forward('c', 'm', null)).resolves.toEqual(Uint8Array.of(1, 2));
    serverAnswers(async () => new Response('{"ok":false,"code":"7","message":"no"}'));
    await expect(forward('c', 'm', null)).rejects.toMatchObject({ code: '7', nativeMessage: 'no' });
    serverAnswers(async () => new Response('{"ok":false,"missing":true,"message":"none"}'));
    await expect(forward('c', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
