/** @jest-environment node */
import { readFile } from 'node:fs/promises';
import { create, toBinary } from '@bufbuild/protobuf';
import { PushMessageSchema, PUSH_TYPE } from '@backend/pb/gen/lunet_assistant_svr_pb';
import { MissingPluginException, PlatformException } from '@platform/channel';
import { NodeFileStore } from '@platform/files_node';
import { IMManagerImpl } from '@chat_core/im/core/impl/im_manager_impl';
import type { ConversationListener } from '@chat_core/im/core/conversation_manager';
import { IMError, IMMessage, type IMConversation } from '@chat_core/im/entity';
import { SimHost } from '../host/sim_host';
import { IM_EVENT_CHANNEL, IM_METHOD_CHANNEL, installImChannels, type SimImClient } from '../host/im_channels';
import { ImWorld } from './im_world';

const A = '900001';
const B = '900002';
const ACCOUNT = 'brisel_base/account_plugin';

/** One app instance: its own host, IM manager and documents directory on the shared world. */
class App {
  /**
   * The fields keep two separate records: `events` holds raw channel event names, `log` holds what
   * the IM manager told its listeners. Tests compare them to check both the order on the wire and
   * the app's reading of it.
   */
  readonly host = new SimHost();
  readonly files = NodeFileStore.temporary();
  readonly client: SimImClient;
  readonly im: IMManagerImpl;
  readonly log: string[] = [];
  readonly events: string[] = [];
  readonly received: IMMessage[] = [];

  constructor(
    readonly world: ImWorld,
    readonly uid: string,
  ) {
    // The channels must be installed on the host before anything listens or calls through it.
    this.client = installImChannels(this.host, world);
    // Listens on the raw channel, so the names are recorded even for events that the listeners
    // below do not log.
    this.host.listen(IM_EVENT_CHANNEL, null, {
      success: (e) => this.events.push((JSON.parse(e as string) as { name: string }).name),
      error: () => undefined,
      endOfStream: () => undefined,
    });
    this.im = new IMManagerImpl({ host: this.host, files: () => this.files });
    // Writes each callback as a short line: a new conversation with 900002 and nothing unread
    // becomes "new 900002:0", and several conversations are joined by commas.
    const listener: ConversationListener = {
      onSyncServerStart: () => undefined,
      onSyncServerFinish: () => undefined,
      onSyncServerFailed: () => undefined,
      onNewConversation: (l: IMConversation[]) => this.log.push(`new ${l.map((c) => `${c.userID}:${c.unreadCount}`)}`),
      onConversationChanged: (l: IMConversation[]) =>
        this.log.push(`changed ${l.map((c) => `${c.userID}:${c.unreadCount}`)}`),
      onTotalUnreadCountChanged: (n: number) => this.log.push(`total ${n}`),
    };
    this.im.conversationManager.addConversationListener(listener);
    this.im.messageManager.addOnReceivedNewMessageListener((m) => {
      this.received.push(m);
      this.log.push(`message ${m.sender}`);
    });
  }

  /**
   * The default signature is the one the shared world's `verifySig` accepts for this user. The
   * user id goes out as a number because the account channel refuses text.
   */
  login(sig = `good-${this.uid}`): Promise<unknown> {
    return this.host.invokeMethod(ACCOUNT, 'loginImSdk', { morun_uin: Number(this.uid), im_sdk_sig: sig });
  }

  /**
   * The order matters: the world first hands out its events, and only then does the conversation
   * manager have the resulting work to finish.
   */
  async settle(): Promise<void> {
    await this.world.idle();
    await this.im.conversationManager.whenIdle();
  }

  /**
   * Reads the unread counts that the app saved on disk for this user; call `settle` first, or the
   * file may not be up to date.
   */
  async unreadFile(): Promise<unknown> {
    return JSON.parse(await readFile(`${this.files.documentsDirectory()}/chat/${this.uid}/unreadCount`, 'utf8'));
  }

  async close(): Promise<void> {
    // Let pending unread-count writes finish before the folder goes away.
    await this.world.idle();
    await this.im.conversationManager.whenIdle();
    this.im.dispose();
    await this.files.destroy();
  }
}

describe('simulated IM world with two app instances', () => {
  let world: ImWorld;
  let a: App;
  let b: App;

  // Both users log in to a fresh world, and both sides settle before the logs are cleared, so no
  // late login entry leaks into a test. `events` is left alone on purpose of use: the login test
  // reads it, and other tests clear it themselves.
  beforeEach(async () => {
    world = new ImWorld({ verifySig: (uid, sig) => sig === `good-${uid}` });
    a = new App(world, A);
    b = new App(world, B);
    await Promise.all([a.login(), b.login()]);
    await Promise.all([a.settle(), b.settle()]);
    a.log.length = 0;
    b.log.length = 0;
  });
  afterEach(async () => {
    await a.close();
    await b.close();
  });

  it('logs in with the signature and raises the connection and sync events', async () => {
    expect(a.events).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onLoginSucceed',
      'onSyncServerStart',
      'onSyncServerFinish',
    ]);
    expect(await a.im.getUserID()).toBe(A);
    expect(a.im.conversationManager.curUserID).toBe(A);
  });

  // The checks run in a fixed order, which decides the code. A text user number fails the
  // parameter check (6017) before anything else. The two system accounts are refused (70013) even
  // though their signatures match the accepted pattern, because the account is checked before the
  // signature. Only an ordinary account gets as far as the signature check (70003).
  it.each([
    ['a wrong signature', { morun_uin: 900003, im_sdk_sig: 'forged' }, '70003'],
    ['the system notify account', { morun_uin: 10001, im_sdk_sig: 'good-10001' }, '70013'],
    ['the official account', { morun_uin: 10000, im_sdk_sig: 'good-10000' }, '70013'],
    ['a text user number', { morun_uin: '900003', im_sdk_sig: 'good-900003' }, '6017'],
  ])('refuses a login with %s', async (_label, args, code) => {
    // Joins the shared world as a third instance that has not logged in, so a refused login must
    // leave its user id empty.
    const app = new App(world, '900003');
    try {
      // Turns the rejection into a value; if the login succeeded, the null it returns would fail
      // the next check.
      const err = await app.host.invokeMethod(ACCOUNT, 'loginImSdk', args).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PlatformException);
      expect((err as PlatformException).code).toBe(code);
      expect(await app.im.getUserID()).toBe('');
    } finally {
      await app.close();
    }
  });

  it('refuses the plain "login" method unless the world allows it, and never for a system account', async () => {
    const app = new App(world, '900003');
    // Needs a world of its own, since `allowPlainLogin` is fixed when a world is built.
    const open = new App(new ImWorld({ allowPlainLogin: true }), '900004');
    try {
      // The manager hands a failure back as an error object and success as null. The code is 70013
      // both for a world that forbids plain login and for a system account in a world that allows
      // it.
      expect((await app.im.login('900003'))!.code).toBe(70013);
      expect(await open.im.login('900004')).toBeNull();
      expect((await open.im.login('10001'))!.code).toBe(70013);
    } finally {
      await app.close();
      await open.close();
    }
  });

  it('carries a message from A to B with the event order and unread counts of both sides', async () => {
    // The login events are still in the lists from the setup.
    a.events.length = 0;
    b.events.length = 0;
    const sent = await a.im.messageManager.sendC2CTextMessage('你好', B);
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ sender: A, userID: B, isSelf: true, status: 2, elemType: 1 });
    expect(sent.data!.msgID).toMatch(/^sim-\d+$/);
    await a.settle();
    await b.settle();

    expect(a.events).toEqual(['onNewConversation']);
    // Sending creates the sender's conversation but does not raise its unread count, hence 0.
    expect(a.log).toEqual([`new ${B}:0`, 'total 0']);
    expect(b.events).toEqual(['onRecvNewMessage', 'onNewConversation']);
    // The receiver hears of the message before its conversation, and the total follows from the
    // conversation's count.
    expect(b.log).toEqual([`message ${A}`, `new ${A}:1`, 'total 1']);
    expect(b.received[0]).toMatchObject({
      sender: A,
      userID: A,
      isSelf: false,
      isRead: false,
      msgID: sent.data!.msgID,
    });
    expect(b.received[0]!.textElem!.text).toBe('你好');
    expect(await b.im.conversationManager.getUnreadCountMap()).toEqual(new Map([[A, 1]]));
    expect(await b.unreadFile()).toEqual({ [A]: 1 });

    await a.im.messageManager.sendC2CTextMessage('在吗', B);
    await b.settle();
    // Skips the three entries of the first message. The conversation exists by now, so it is
    // reported as changed, with 2 unread.
    expect(b.log.slice(3)).toEqual([`message ${A}`, `changed ${A}:2`, 'total 2']);

    expect(await b.im.messageManager.markC2CMessageAsRead(A)).toBeNull();
    await b.settle();
    // Skips both messages' entries, 3 + 3 = 6.
    expect(b.log.slice(6)).toEqual([`changed ${A}:0`, 'total 0']);
    // A conversation with nothing unread has no entry in the file, so no key with 0 remains.
    expect(await b.unreadFile()).toEqual({});
  });

  it('replies both ways and keeps each side in its own conversation', async () => {
    await a.im.messageManager.sendC2CTextMessage('hi', B);
    await b.im.messageManager.sendC2CCustomMessage('{"Type":1,"Text":"hey"}', A);
    await a.settle();
    await b.settle();
    // A hears only B's message; its own send raises no received-message event. Element type 2 is a
    // custom message, 1 a text.
    expect(a.received.map((m) => [m.sender, m.elemType, m.customElem?.data])).toEqual([
      [B, 2, '{"Type":1,"Text":"hey"}'],
    ]);
    // Both directions share one conversation, named after the other user. The count is 1 because
    // A's own message does not add to it.
    const pageA = await a.im.conversationManager.getConversationList();
    expect(pageA.conversationList.map((c) => [c.conversationID, c.userID, c.unreadCount])).toEqual([
      [`c2c_${B}`, B, 1],
    ]);
    expect(pageA.conversationList[0]!.lastMessage!.isSelf).toBe(false);
    // The world leaves the key out by default, and the app reads that as null rather than false.
    expect(pageA.conversationList[0]!.sticky).toBeNull();
  });

  it('pages history newest first, strictly older than the last id', async () => {
    // Each send is awaited, so the messages are stored in the order m1 to m5.
    for (let i = 1; i <= 5; i++) await a.im.messageManager.sendC2CTextMessage(`m${i}`, B);
    const texts = (list: IMMessage[]) => list.map((m) => m.textElem!.text);
    // With no last message the page starts at the newest: of m1 to m5 the last two are taken and
    // reversed, giving m5, m4. The next page cuts the list before m4, leaving m1 to m3, and so
    // gives m3, m2.
    const first = await b.im.messageManager.getC2CHistoryMessageList(A, 2, null);
    expect(texts(first.list)).toEqual(['m5', 'm4']);
    const second = await b.im.messageManager.getC2CHistoryMessageList(A, 2, first.list.at(-1));
    expect(texts(second.list)).toEqual(['m3', 'm2']);
    const last = await b.im.messageManager.getC2CHistoryMessageList(A, 2, second.list.at(-1));
    expect(texts(last.list)).toEqual(['m1']);
    // Nothing is older than m1, so the page is empty.
    expect((await b.im.messageManager.getC2CHistoryMessageList(A, 2, last.list[0])).list).toEqual([]);
  });

  it('keeps one copy per message id: a send again under the same id is not delivered twice', async () => {
    // The world remembers the id the app chose next to the "sim-" id it assigns. The second send
    // finds the message by the first id, the third by the assigned one; both get the stored
    // message back.
    const first = await a.im.messageManager.sendC2CTextMessage('once', B, { msgID: 'temp-1' });
    const again = await a.im.messageManager.sendC2CTextMessage('once', B, { msgID: 'temp-1' });
    const byOwnId = await a.im.messageManager.sendC2CTextMessage('once', B, { msgID: first.data!.msgID! });
    await b.settle();
    expect([again.data!.msgID, byOwnId.data!.msgID]).toEqual([first.data!.msgID, first.data!.msgID]);
    expect(b.received.map((m) => m.textElem?.text)).toEqual(['once']);
    expect((await a.im.messageManager.getC2CHistoryMessageList(B, 20)).list).toHaveLength(1);
  });

  it('sends a failed message again by its id: the same message, delivered now', async () => {
    // The rule applies to one send by default, so the first attempt uses it up and the second goes
    // through.
    world.failSends({ code: 424242, from: A });
    const failed = await a.im.messageManager.sendC2CTextMessage('retry', B, { msgID: 'temp-2' });
    expect(failed.error!.code).toBe(424242);
    // A known id returns early only if that message was delivered. A failed one is sent again in
    // place, so it keeps its id and moves from status 3 to 2.
    const resent = await a.im.messageManager.sendC2CTextMessage('retry', B, { msgID: failed.data!.msgID! });
    expect([resent.error, resent.data!.msgID, resent.data!.status]).toEqual([null, failed.data!.msgID, 2]);
    await b.settle();
    expect(b.received.map((m) => m.textElem?.text)).toEqual(['retry']);
  });

  it('hides a locally deleted message and a deleted conversation from that side only', async () => {
    const one = await a.im.messageManager.sendC2CTextMessage('one', B);
    await a.im.messageManager.sendC2CTextMessage('two', B);
    await b.settle();
    // The world only marks the id as hidden for B; the stored message remains, which is why A
    // still counts two.
    expect(await b.im.messageManager.deleteMessageFromLocalStorage(one.data!.msgID!)).toBeNull();
    expect((await b.im.messageManager.getC2CHistoryMessageList(A, 20)).list).toHaveLength(1);
    expect((await a.im.messageManager.getC2CHistoryMessageList(B, 20)).list).toHaveLength(2);

    // Removes B's conversation entry and hides its messages for B. A's entry is separate and
    // stays.
    expect(await b.im.conversationManager.deleteConversation(`c2c_${A}`)).toBeNull();
    await b.settle();
    expect((await b.im.conversationManager.getConversationList()).conversationList).toEqual([]);
    expect(await b.im.conversationManager.getUnreadCountMap()).toEqual(new Map());
    expect((await a.im.conversationManager.getConversationList()).conversationList).toHaveLength(1);
  });

  it('keeps a draft and tells the owner', async () => {
    await a.im.messageManager.sendC2CTextMessage('hi', B);
    await a.settle();
    // Settling first and then clearing leaves the draft's own event as the only one recorded.
    a.events.length = 0;
    expect(await a.im.conversationManager.setConversationDraft(`c2c_${B}`, '这是草稿')).toBeNull();
    await a.settle();
    expect(a.events).toEqual(['onConversationChanged']);
    expect((await a.im.conversationManager.getConversationList()).conversationList[0]!.draftText).toBe('这是草稿');
  });

  it('sends "sticky" only when switched on', async () => {
    // A message has to come first, because `setSticky` does nothing for a conversation that does
    // not exist.
    await a.im.messageManager.sendC2CTextMessage('hi', B);
    world.settings.includeSticky = true;
    world.setSticky(A, B, true);
    expect((await a.im.conversationManager.getConversationList()).conversationList[0]!.sticky).toBe(true);
    // The flag belongs to one owner's side, so B's side of the same conversation stays false.
    expect((await b.im.conversationManager.getConversationList()).conversationList[0]!.sticky).toBe(false);
  });

  // 424242 has no text of its own in the world's failure table, so it covers the fallback message.
  it.each([120001, 120003, 80001, 120005, 120006, 120007, 120009, 424242])(
    'fails a send with code %i in both reply shapes',
    async (code) => {
      // The default shape answers with the error next to the failed message, which has been stored
      // and therefore has an id.
      world.failSends({ code, from: A });
      const withData = await a.im.messageManager.sendC2CTextMessage('x', B);
      expect(withData.error!.code).toBe(code);
      expect(withData.data).toMatchObject({ status: 3, isSelf: true });
      expect(withData.data!.msgID).toMatch(/^sim-/);

      // This shape raises a platform error before anything is stored, so no message comes back.
      // Matching by `to` also covers the rule's other filter.
      world.failSends({ code, shape: 'platform', to: B });
      const bare = await a.im.messageManager.sendC2CTextMessage('x', B);
      expect(bare.error!.code).toBe(code);
      expect(bare.data).toBeNull();

      await b.settle();
      expect(b.received).toEqual([]);
      // Each rule covered one send and both are used up, so an ordinary send works again.
      expect((await a.im.messageManager.sendC2CTextMessage('ok', B)).error).toBeNull();
    },
  );

  it('answers a send with null or as a missing side when scripted, and as JSON text when switched', async () => {
    // Each rule is consumed by the send right after it, so the second one cannot affect the first
    // reply.
    world.failSends({ reply: 'null' });
    expect(await a.im.messageManager.sendC2CTextMessage('x', B)).toMatchObject({ data: null, error: null });
    world.failSends({ reply: 'missing' });
    // The host reports the method as not implemented; the app turns that into an error with code
    // 0.
    expect((await a.im.messageManager.sendC2CTextMessage('x', B)).error!.code).toBe(0);
    world.settings.sendReplyShape = 'json';
    // Called on the host directly, because the raw reply type is what is being checked here.
    const reply = await a.host.invokeMethod(IM_METHOD_CHANNEL, 'sendC2CTextMessage', { text: 'j', userID: B });
    expect(typeof reply).toBe('string');
    // Asks the world itself, so the exception for an unknown method is seen without the manager in
    // between.
    await expect(world.call(a.client.session, 'nope', null).catch((e: unknown) => e)).resolves.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('holds events while the connection is down and delivers them after the restore', async () => {
    world.dropConnection(B);
    // The world raises the code as the text "9520"; the app's error carries it as a number.
    const offline = (await b.im.messageManager.sendC2CTextMessage('x', A)).error!;
    expect(offline).toEqual(new IMError(9520, 'network disconnected'));
    await a.im.messageManager.sendC2CTextMessage('while away', B);
    await b.settle();
    // Drops the login and connection-failed events, so the list checked below starts at the
    // restore.
    b.events.length = 0;
    expect(b.received).toEqual([]);
    world.restoreConnection(B);
    await b.settle();
    // The two events held while B was offline come out between sync start and sync finish, in
    // their original order.
    expect(b.events).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onRecvNewMessage',
      'onNewConversation',
      'onSyncServerFinish',
    ]);
    expect(b.received).toHaveLength(1);
  });

  it('delivers a business push from "10001" as a custom message that the app marks read', async () => {
    const payload = toBinary(
      PushMessageSchema,
      create(PushMessageSchema, { type: PUSH_TYPE.TYPE_KICK_OUT, data: new Uint8Array([1]) }),
    );
    world.pushBiz(B, payload);
    // The first settle delivers the push; the app then marks it read, which changes the
    // conversation and raises another event for the second settle to wait for.
    await b.settle();
    await b.settle();
    const push = b.received[0]!;
    expect(push).toMatchObject({ sender: '10001', userID: '10001', elemType: 2 });
    expect(Uint8Array.from(atob(push.customElem!.data!), (c) => c.charCodeAt(0))).toEqual(payload);
    // The method takes the peer's id as a bare string, not inside an object.
    expect(b.host.callsTo(IM_METHOD_CHANNEL, 'markC2CMessageAsRead').map((c) => c.args)).toEqual(['10001']);
    expect(world.unreadCount(B, '10001')).toBe(0);
  });

  it('kicks a user offline', async () => {
    const kicked: string[] = [];
    b.im.addListener({
      onConnecting: () => undefined,
      onConnectSuccess: () => undefined,
      onConnectFailed: () => undefined,
      onKickedOffline: () => kicked.push('kicked'),
    });
    // Unlike most events this one is emitted at once and not scheduled, so the checks need no
    // settling. The session is logged out in the same step.
    world.kickOffline(B);
    expect(kicked).toEqual(['kicked']);
    expect(await b.im.getUserID()).toBe('');
  });

  it('waits the delay set for a method before answering', async () => {
    // Switched on only now, since the logins in the setup depend on real timers.
    jest.useFakeTimers();
    try {
      world.settings.delays.getConversationList = 500;
      let done = false;
      const page = a.im.conversationManager.getConversationList().then(() => (done = true));
      // One millisecond short of the 500 set above, the answer must still be pending; the next one
      // releases it.
      await jest.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await page;
      expect(done).toBe(true);
    } finally {
      // Restored even if a check fails, because closing the apps afterwards may wait on real
      // timers.
      jest.useRealTimers();
    }
  });
});
