/** @jest-environment node */
import { fromBinary } from '@bufbuild/protobuf';
import { KickOutPushSchema, PushMessageSchema, PUSH_TYPE } from '@backend/pb/gen/lunet_assistant_svr_pb';
import { httpRequest, openEventStream, openTabSession, tabCall } from '@test_support/http';
import { DevServer } from '../server/server';
import { installAccountControls } from '../server/account_control';
import { installSimBackend, World } from '../backend';
import { fromWire, toWire } from '../host/wire';
import { IM_EVENT_CHANNEL, IM_METHOD_CHANNEL, installServerImChannels } from '../host/im_channels';
import { ImWorld } from './im_world';
import { backendCharging, backendProfiles, backendSigVerifier } from './backend_link';
import { installImRoutes } from './im_routes';
import { Notifier } from '@test_support/notifier';

type Stream = Awaited<ReturnType<typeof openEventStream>>;

describe('IM world on the dev server, two browser tabs', () => {
  let server: DevServer;
  let url: string;
  let backend: World;
  let im: ImWorld;
  // Collected so that `afterAll` can end the open event requests before it closes the server.
  const streams: Stream[] = [];
  /** Told at each event any tab's stream receives. */
  const received = new Notifier();

  // The backend comes first because the IM world takes its signature check, profiles and charging
  // from it. One server and one world serve all the tests here, so state carries over from test to
  // test; each test therefore opens tabs under ids of its own.
  beforeAll(async () => {
    server = new DevServer(null);
    backend = new World({ log: () => undefined });
    installSimBackend(server.channels, backend);
    im = new ImWorld({
      verifySig: backendSigVerifier(backend),
      profileOf: backendProfiles(backend),
      chargeMessage: backendCharging(backend),
    });
    // Gives back the lookup from a tab's id to its IM session, which the sign-out hook below needs
    // to log out the right session.
    const sessionOf = installServerImChannels(server.channels, im);
    installImRoutes(server, im);
    // As the dev server wires it: a kick-off logs the tab's IM SDK out as well.
    installAccountControls(server, backend, { onSignOut: (tab) => im.logout(sessionOf(tab)) });
    url = await server.listen(0);
  });
  afterAll(async () => {
    streams.forEach((s) => s.close());
    await server.close();
  });

  // Each tab's session, opened at its first call or stream as the browser host does.
  const sessions = new Map<string, Promise<string>>();
  // Stores the promise, not its result, so calls that start together for one tab share a single
  // session opening.
  const sessionOfTab = (client: string) => {
    if (!sessions.has(client)) sessions.set(client, openTabSession(url, client));
    return sessions.get(client)!;
  };
  // Makes a channel call as a browser tab would. A refusal by the host comes back as `ok: false`
  // with a `code` rather than as a thrown error, so tests read both outcomes from the same object.
  const call = async (client: string, channel: string, method: string, args: unknown) =>
    (await tabCall(url, await sessionOfTab(client), { channel, method, args: toWire(args as never) })) as {
      ok: boolean;
      value?: unknown;
      code?: string;
    };

  const post = async (path: string, b: object) =>
    JSON.parse((await httpRequest(url + path, { method: 'POST', body: JSON.stringify(b) })).text) as { ok: boolean };

  // Opens a tab's event stream. Call it before the tab logs in, or the login events that the tests
  // count could be missed.
  async function tab(client: string): Promise<Stream> {
    const s = await openEventStream(
      `${url}sim/events?channel=${encodeURIComponent(IM_EVENT_CHANNEL)}&session=${await sessionOfTab(client)}&args=null`,
      received,
    );
    streams.push(s);
    // The server listens before it answers the stream's request.
    expect(server.channels.listeningClients(IM_EVENT_CHANNEL)).toContain(client);
    return s;
  }

  // Each stream entry carries the world's event as JSON text in `value`, so it has to be parsed
  // once more to reach `name` and `data`.
  const names = (s: Stream) =>
    s.events.map((e) => (JSON.parse((e as { value: string }).value) as { name: string }).name);
  const datas = (s: Stream, name: string) =>
    s.events
      .map((e) => JSON.parse((e as { value: string }).value) as { name: string; data: Record<string, unknown> })
      .filter((e) => e.name === name)
      .map((e) => e.data);
  /** Resolves at the event, on any tab, after which `check` holds. */
  const waitFor = (check: () => boolean) => received.until(check);

  // Has a side effect: it signs the user in at the backend under this tab's id, then takes the IM
  // signature from that backend session.
  function sigOf(uid: string, client: string): string {
    backend.signIn(uid, client);
    return backend.imSig(backend.session(client)!);
  }

  it('lets two tabs logged in as two users chat, with pushes from the system account', async () => {
    const [u1, u2] = backend.users().map((u) => u.uid);
    const t1 = await tab('t1');
    const t2 = await tab('t2');

    // Tab t2 claims to be u2 but presents the signature issued for u1. The refusal comes before
    // the session is logged in, so it raises no events and does not disturb the counts below.
    const forged = await call('t2', 'brisel_base/account_plugin', 'loginImSdk', {
      morun_uin: Number(u2),
      im_sdk_sig: sigOf(u1!, 't1'),
    });
    expect(forged).toMatchObject({ ok: false, code: '70003' });
    expect(
      (
        await call('t1', 'brisel_base/account_plugin', 'loginImSdk', {
          morun_uin: Number(u1),
          im_sdk_sig: sigOf(u1!, 't1'),
        })
      ).ok,
    ).toBe(true);
    expect(
      (
        await call('t2', 'brisel_base/account_plugin', 'loginImSdk', {
          morun_uin: Number(u2),
          im_sdk_sig: sigOf(u2!, 't2'),
        })
      ).ok,
    ).toBe(true);
    // A login raises five events: connecting, connected, login succeeded, sync started and sync
    // finished.
    await waitFor(() => names(t1).length === 5 && names(t2).length === 5);
    expect(datas(t2, 'onLoginSucceed')).toEqual([u2]);
    expect((await call('t1', IM_METHOD_CHANNEL, 'getCurrentUserId', null)).value).toBe(u1);

    const sent = await call('t1', IM_METHOD_CHANNEL, 'sendC2CTextMessage', { text: '你好', userID: u2 });
    expect(fromWire(sent.value as never)).toMatchObject({
      data: { sender: u1, userID: u2, isSelf: true },
      error: null,
    });
    // The receiver gains two events (5 + 2 = 7), the message and its new conversation. The sender
    // gains one (5 + 1 = 6), its own side of the conversation.
    await waitFor(() => names(t2).length === 7 && names(t1).length === 6);
    expect(names(t2).slice(5)).toEqual(['onRecvNewMessage', 'onNewConversation']);
    expect(names(t1).slice(5)).toEqual(['onNewConversation']);
    // This event's data is a list of conversations, hence the cast away from the record type that
    // `datas` declares.
    const conv = (datas(t2, 'onNewConversation')[0] as unknown as Array<Record<string, unknown>>)[0]!;
    expect(conv).toMatchObject({ userID: u1, unreadCount: 1, showName: backend.user(u1!)!.nick });

    expect((await post('sim/im/push', { uid: u2, kickOut: { msg: '账号异常' } })).ok).toBe(true);
    // The chat message was the first onRecvNewMessage on this tab, so the push is the second, at
    // index 1.
    await waitFor(() => names(t2).includes('onRecvNewMessage') && datas(t2, 'onRecvNewMessage').length === 2);
    const push = datas(t2, 'onRecvNewMessage')[1]! as { sender: string; customElem: { data: string } };
    expect(push.sender).toBe('10001');
    // Undoes the wrapping in reverse order: base64 to bytes, bytes to PushMessage, then its `data`
    // to KickOutPush.
    const outer = fromBinary(
      PushMessageSchema,
      Uint8Array.from(atob(push.customElem.data), (c) => c.charCodeAt(0)),
    );
    expect(outer.type).toBe(PUSH_TYPE.TYPE_KICK_OUT);
    expect(fromBinary(KickOutPushSchema, outer.data).msg).toBe('账号异常');

    // Without a `shape` the rule fails the send inside a normal reply, so the call still returns a
    // value that holds both the error and the failed message (status 3).
    expect((await post('sim/im/fault', { code: 120001, from: u1 })).ok).toBe(true);
    const failed = fromWire(
      (await call('t1', IM_METHOD_CHANNEL, 'sendC2CTextMessage', { text: 'x', userID: u2 })).value as never,
    );
    expect(failed).toMatchObject({ error: { code: 120001 }, data: { status: 3 } });
    // A shape alone names neither a code nor a reply, so the route refuses it and adds no rule.
    expect((await post('sim/im/fault', { shape: 'platform' })).ok).toBe(false);
  });

  it("charges a man's messages to a woman with charging on, refusing them with 120001 once he is short", async () => {
    // Picks the third woman and the third man of the backend's user list, in that order.
    const [w, m] = backend
      .users()
      .filter((u) => u.sex === 2)
      .slice(2, 3)
      .concat(
        backend
          .users()
          .filter((u) => u.sex === 1)
          .slice(2, 3),
      );
    backend.setCharge(w!.uid, 2);
    backend.setChatPrice(w!.uid, { coins: 30, points: 20 });
    // At 30 coins a message, 50 coins pay for one: 50 - 30 = 20, which is too little for a second.
    backend.setBalance(m!.uid, 50);
    // Her points are compared with this starting value, so the test does not depend on what the
    // backend gave her.
    const pointsBefore = backend.points(w!.uid);
    await tab('t5');
    const login = await call('t5', 'brisel_base/account_plugin', 'loginImSdk', {
      morun_uin: Number(m!.uid),
      im_sdk_sig: sigOf(m!.uid, 't5'),
    });
    expect(login.ok).toBe(true);
    const send = async (text: string) =>
      fromWire((await call('t5', IM_METHOD_CHANNEL, 'sendC2CTextMessage', { text, userID: w!.uid })).value as never);

    expect(await send('第一条')).toMatchObject({ error: null, data: { status: 2 } });
    expect([backend.balance(m!.uid), backend.points(w!.uid)]).toEqual([20, pointsBefore + 20]);
    expect(await send('第二条')).toMatchObject({ error: { code: 120001, msg: '余额不足' }, data: { status: 3 } });
    // The refused send changed neither account: he still has 20 coins and she has gained 20 points
    // once.
    expect([backend.balance(m!.uid), backend.points(w!.uid)]).toEqual([20, pointsBefore + 20]);
    // The refused message reached nobody: she has only the first one.
    await im.idle();
    // The history method answers with JSON text, so it is parsed here rather than passed through
    // `fromWire`.
    const history = JSON.parse(
      (await call('t5', IM_METHOD_CHANNEL, 'getC2CHistoryMessageList', { userID: w!.uid, count: 10, lastMsgID: '' }))
        .value as string,
    ) as { list: Array<{ status: number }> };
    // This is the man's own view, newest first: his refused message stays visible to him as failed
    // (3), above the delivered one (2).
    expect(history.list.map((x) => x.status)).toEqual([3, 2]);
  });

  it('stops the IM events of a tab that the host kicks offline', async () => {
    // Skips the first two users, who already have a conversation from the chat test; a new one is
    // needed for the event count below.
    const [, , u3, u4] = backend.users().map((u) => u.uid);
    const t3 = await tab('t3');
    const t4 = await tab('t4');
    for (const [client, uid] of [
      ['t3', u3!],
      ['t4', u4!],
    ] as const) {
      const login = await call(client, 'brisel_base/account_plugin', 'loginImSdk', {
        morun_uin: Number(uid),
        im_sdk_sig: sigOf(uid, client),
      });
      expect(login.ok).toBe(true);
    }
    await waitFor(() => names(t3).length === 5 && names(t4).length === 5);

    // The account control ends in `im.logout` through `onSignOut`, which clears the user of the
    // tab's IM session while its event stream stays open.
    await httpRequest(`${url}sim/account/kick_offline?client=t4`, { method: 'POST' });
    // A logged-out session answers this method with an empty string, not an error.
    expect((await call('t4', IM_METHOD_CHANNEL, 'getCurrentUserId', null)).value).toBe('');
    await call('t3', IM_METHOD_CHANNEL, 'sendC2CTextMessage', { text: '在吗', userID: u4 });
    // The sixth event is t3's own new conversation, which shows that the send went through.
    await waitFor(() => names(t3).length === 6);
    // Events are handed out after the reply, so the world must be idle before the absence of new
    // ones on t4 means anything.
    await im.idle();
    expect(names(t4)).toHaveLength(5);
  });
});
