/** @jest-environment node */
import { httpRequest, openEventStream, openTabSession, tabCall } from '@test_support/http';
import { World } from '../backend';
import { ACCOUNT_CONTROL_CHANNEL } from '../host/account_channel';
import { fromWire } from '../host/wire';
import { installAccountControls } from './account_control';
import { DevServer } from './server';

// One server and one world serve all the tests below, so what a test changes there stays for the
// next one, such as an extra user or a changed notice.
describe('account controls of the dev server', () => {
  let server: DevServer;
  let world: World;
  let url: string;
  // Gathers sign-outs over the whole suite. The exact list expected further down holds only while
  // no other test kicks a tab offline.
  const signedOut: string[] = [];
  beforeAll(async () => {
    server = new DevServer(null);
    world = new World({ seed: 3 });
    installAccountControls(server, world, { onSignOut: (tab) => signedOut.push(tab) });
    url = await server.listen(0);
  });
  afterAll(() => server.close());

  // Holds the promise rather than the finished id, so overlapping calls share one session. It is
  // opened on first use because `url` is not set until `beforeAll` has run.
  let t1: Promise<string> | null = null;
  const getLoginToken = async (args: object) =>
    (await tabCall(url, await (t1 ??= openTabSession(url, 't1')), {
      channel: 'brisel_base/account_plugin',
      method: 'getLoginToken',
      args,
    })) as { value: unknown };

  // 22 characters of letters, digits and hyphens, within the 16 to 128 that `PROVIDER_KEY`
  // accepts.
  const KEY = 'browser-key-0123456789';
  const openidOf = async (args: object) => (fromWire((await getLoginToken(args)).value) as { openid: string }).openid;

  it('gives provider tickets the world knows: the browser key again, a named seeded user, or a refusal', async () => {
    const first = await openidOf({ loginType: 0, device: KEY });
    expect(await openidOf({ loginType: 0, device: KEY })).toBe(first);
    expect(await openidOf({ loginType: 0, device: `${KEY}-other` })).not.toBe(first);
    const seeded = world.users()[0]!;
    // No `device` is needed here: the key is checked only when `as` is absent.
    const named = await getLoginToken({ loginType: 1, as: seeded.uid });
    expect(Object.keys(fromWire(named.value) as object)).toEqual(['arg_key_ks_code']);
    expect(await getLoginToken({ loginType: 0, as: 'nobody' })).toMatchObject({ ok: false, code: '1003' });
    // The login type is checked before `as` and the key, so 5 gives 1002 although the key is
    // missing too.
    expect(await getLoginToken({ loginType: 5 })).toMatchObject({ ok: false, code: '1002' });
  });

  // The rows sit on both edges of the seeded range, 200001 to 200064. The word `created` is a
  // marker, since this table is built before `beforeAll` has made the world.
  it.each([
    ['the first seeded user', '200001', true],
    ['the last seeded user', '200064', true],
    ['the number before them', '200000', false],
    ['the number after them', '200065', false],
    ['an account made after the seeding', 'created', false],
    ['a text that is no number', '2e5', false],
  ])('logs in `as` %s only when seeded', async (_label, uid, allowed) => {
    const as = uid === 'created' ? world.createUser({ sex: 1, nick: '新人' }).uid : uid;
    const answer = await getLoginToken({ loginType: 0, as });
    if (allowed) expect(answer).toMatchObject({ ok: true });
    else expect(answer).toMatchObject({ ok: false, code: '1003' });
  });

  it("mints no ticket for another account's openid, nor without the browser's own key", async () => {
    const victim = world.users()[2]!;
    // The handler never reads `openid`. The identity comes from hashing the login type with
    // `device`, giving `web_0_` and 24 hex digits, whatever account the caller names.
    const asked = await getLoginToken({ loginType: 0, openid: `vexa_${victim.uid}`, device: KEY });
    const ticket = fromWire(asked.value) as { openid: string; access_token: string };
    expect(ticket.openid).not.toBe(`vexa_${victim.uid}`);
    // A token is good only with the openid it was issued for, so pairing this real one with the
    // victim's openid must fail.
    expect(world.resolveCredential(1, `vexa_${victim.uid}`, ticket.access_token)).toEqual({
      error: 'invalid access token',
    });
    expect(await getLoginToken({ loginType: 0, openid: `vexa_${victim.uid}` })).toMatchObject({
      ok: false,
      code: '1004',
    });
    // Five characters fall below the minimum of 16, so the key counts as missing.
    expect(await getLoginToken({ loginType: 0, device: 'short' })).toMatchObject({ ok: false, code: '1004' });
  });

  it('sends a kick-off, an expired signature and a tapped push to the listening tab', async () => {
    const session = await openTabSession(url, 'tab-a');
    const q = new URLSearchParams({ channel: ACCOUNT_CONTROL_CHANNEL, session, args: 'null' });
    const stream = await openEventStream(`${url}sim/events?${q.toString()}`);
    try {
      // The server listens before it answers the stream's request.
      expect(server.channels.listeningClients(ACCOUNT_CONTROL_CHANNEL)).toContain('tab-a');
      // Sent to every listening tab, the answer tells how many, never which.
      const kicked = await httpRequest(url + 'sim/account/kick_offline', { method: 'POST' });
      // One, not two: the `t1` session may be open as well, but it has no event stream on this
      // channel.
      expect(JSON.parse(kicked.text)).toEqual({ reached: 1 });
      const named = await httpRequest(url + 'sim/account/kick_offline?client=tab-a', { method: 'POST' });
      // This answer only echoes the `client` parameter; the proof of delivery is the stream's
      // contents below.
      expect(JSON.parse(named.text)).toEqual({ tabs: ['tab-a'] });
      await httpRequest(url + 'sim/account/user_sig_expired?client=tab-a', { method: 'POST' });
      await httpRequest(url + 'sim/push/open', { method: 'POST', body: '{"from_uin":"9"}' });
      // The events travel over a real socket: wait until all three have arrived.
      await stream.received.until(() => stream.events.length >= 4);
      // Four requests give four events. Each request is awaited before the next is sent, which
      // fixes the order compared here.
      expect(stream.events.map((e) => fromWire((e as { value: unknown }).value))).toEqual([
        { event: 'kickOffline' },
        { event: 'kickOffline' },
        { event: 'userSigExpired' },
        { event: 'push', payload: '{"from_uin":"9"}' },
      ]);
      // Only the kick-off signs the tab out (and so tells the IM world).
      expect(signedOut).toEqual(['tab-a', 'tab-a']);
    } finally {
      // Closed even when an expectation fails, so that the tab does not go on listening after its
      // test.
      stream.close();
    }
  });

  it('bars and unbars a user; an unknown user is refused', async () => {
    const user = world.users()[1]!;
    const barred = await httpRequest(`${url}sim/account/bar?uid=${user.uid}`, { method: 'POST', body: '违规' });
    expect(JSON.parse(barred.text)).toEqual({ ok: true, uid: user.uid, barred: true });
    expect(world.user(user.uid)!.barredTips).toBe('违规');
    await httpRequest(`${url}sim/account/unbar?uid=${user.uid}`, { method: 'POST' });
    expect(world.user(user.uid)!.barredTips).toBeNull();
    // The world throws for an unknown uid, and the route turns that into a 404.
    expect((await httpRequest(`${url}sim/account/bar?uid=1`, { method: 'POST' })).status).toBe(404);
  });
});
