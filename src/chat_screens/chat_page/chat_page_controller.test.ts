/** @jest-environment node */
import { IMConversation, IMMessage, IMMessageStatus } from '@chat_core/im/entity';
import { ChatPageController, ChatPageText, SendErrorCode } from './chat_page_controller';
import {
  RechargeMessageItemModel,
  SystemAlertMessageItemModel,
  TextMessageItemModel,
} from './chat_message_list/message_item/model/chat_message_item_model';
import { chargeNoticeText } from './chat_message_list/process_message_list';
import { installChatWorld, type ChatApp, type ChatWorld } from '@test_support/chat_apps';
import { buildSettings } from '@foundation/base/build_settings';
import { IM_TIMEOUT_CODE } from '@chat_core/im/core/im_failure';
import { watchCalls, type WatchedCalls } from '@test_support/host_calls';

const IM = 'brisel_base/im_method_channel';
/**
 * This is the method sendMessage picks while the chat is unmatched. Delays, watchers and call
 * lists keyed by it see nothing of a matched chat, whose sends go through sendC2CTextMessage.
 */
const SEND_CUSTOM = 'sendC2CCustomMessage';

/**
 * Reads the shown texts newest first, as the view model holds them. A list not built yet (null)
 * counts as empty, and items of other classes, such as the recharge prompt or an alert, are
 * dropped, so the expected arrays need only name texts.
 */
const texts = (page: { state: { messageListViewModel: { messageList: unknown[] | null } } }) =>
  (page.state.messageListViewModel.messageList ?? [])
    .filter((i): i is TextMessageItemModel => i instanceof TextMessageItemModel)
    .map((i) => i.text);

// Both apps live in one process. Each has its own page state and dependencies, but the statics of
// ChatPageController, the live count and the handler for results of closed pages, are shared by
// the pages of both.
describe('ChatPageController on two app instances', () => {
  let w: ChatWorld;
  let a: ChatApp;
  let b: ChatApp;

  beforeEach(async () => {
    w = await installChatWorld();
    // A is the man and B the woman. The gift effect, the charge notice and the sex fields of the
    // reports depend on this, so swapping the two changes what those tests expect.
    a = await w.app(w.man);
    b = await w.app(w.woman);
  });
  afterEach(() => w.dispose());

  it('sends from A to B: the temporary entry becomes the sent message on A, B receives it', async () => {
    const pageA = a.openChat(b.uid);
    const pageB = b.openChat(a.uid);
    await w.settle();
    // The delay holds the native answer back, so that the entry can be looked at between the call
    // and its result. sendMessage puts the temporary entry into the raw list before it calls the
    // IM layer, so once the call has been made the entry is there.
    w.im.settings.delays[SEND_CUSTOM] = 20;
    const sends = watchCalls(a.host, IM, SEND_CUSTOM);
    const sending = pageA.controller.sendMessage('你好', b.uid);
    // Shown at once under a temporary id, still sending.
    await sends.made(1);
    expect((pageA.controller.rawMessageList ?? []).length > 0).toBe(true);
    const temp = pageA.controller.rawMessageList![0]!;
    // The id is "temp-", a 13-digit millisecond time and a random number of one to five digits
    // with no separator. Time 1700000000000 and random 42 give temp-170000000000042.
    expect(temp.msgID).toMatch(/^temp-\d{13}\d{1,5}$/);
    expect(temp.status).toBe(IMMessageStatus.sending);
    await expect(sending).resolves.toBeNull();
    await w.settle();

    const sent = pageA.controller.rawMessageList![0]!;
    expect(sent.msgID).toMatch(/^sim-/);
    expect(sent.status).toBe(IMMessageStatus.sent);
    // replaceTemporary looks the temporary entry up by its id and overwrites that slot. A length
    // of 2 here would mean the sent message had been added beside it.
    expect(pageA.controller.rawMessageList).toHaveLength(1);
    expect(texts(pageA)).toEqual(['你好']);
    const shownA = pageA.state.messageListViewModel.messageList!.find((i) => i instanceof TextMessageItemModel)!;
    // The shown item must carry the final id as well, because delete and resend take the id from
    // the item's bizMessage and not from the raw list.
    expect(shownA.bizMessage!.source.msgID).toBe(sent.msgID);
    expect(texts(pageB)).toEqual(['你好']);
    expect(pageB.controller.rawMessageList![0]!.isSelf).toBe(false);
    // The unmatched chat sent the business form.
    const call = a.host.callsTo('brisel_base/im_method_channel', 'sendC2CCustomMessage')[0]!;
    // The message travels under its temporary id, which the IM side keeps one copy per.
    expect(call.args).toEqual({ data: '{"Type":1,"Text":"你好"}', userID: b.uid, msgID: temp.msgID });
  });

  it('sends plain text once the peer has written (matched) and stores "matched" in the row', async () => {
    // The peer writes before the page exists, so onReceivedNewMessage of this page has no part in
    // setting matched. The live case is covered by the test that opens a chat without any
    // conversation.
    w.im.sendAs(b.uid, a.uid, { text: '在吗' });
    await w.settle();
    const page = a.openChat(b.uid);
    await w.settle();
    expect(page.controller.matched).toBe(true);
    await page.controller.sendMessage('在的', b.uid);
    await w.settle();
    expect(a.host.callsTo('brisel_base/im_method_channel', 'sendC2CTextMessage')[0]!.args).toEqual({
      text: '在的',
      userID: b.uid,
      msgID: expect.stringMatching(/^temp-/),
    });
    const row = await a.conversations.getConversationByUserID(b.uid);
    // toMatchObject leaves room for other keys in ext, since storeMatchType writes matchType into
    // the same object.
    expect(row!.toConversation()!.ext).toMatchObject({ matched: true });
  });

  it('opens matched from a handed-in conversation marked matched, without reading the database', async () => {
    // With matched already true in ext, getConversationIfNeeded returns before it asks for the
    // DAO. It also leaves state.conversation set, which spares markMessageAsRead its own lookup.
    const conversation = new IMConversation({ userID: b.uid, ext: { matched: true } });
    const spy = jest.spyOn(a.conversations, 'getConversationByUserID');
    const page = a.openChat(b.uid, { conversation });
    await w.settle();
    expect(page.controller.matched).toBe(true);
    // Only the read mark (which already has the conversation) could read it: it does not.
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the official account', '10000', true],
    ['a peer without messages', null, false],
  ])('opening a chat with %s starts matched=%s', async (_name, peer, expected) => {
    // The table is built while the describe body runs, before beforeEach has assigned b. Null
    // therefore stands for B's uid, which is filled in only here.
    const page = a.openChat(peer ?? b.uid);
    await w.settle();
    expect(page.controller.matched).toBe(expected);
    await page.controller.sendMessage('x', peer ?? b.uid);
    await w.settle();
    // An own message never makes a chat matched.
    expect(page.controller.matched).toBe(expected);
  });

  describe('send failures', () => {
    it.each([
      [SendErrorCode.noCoins, ['recharge:1']],
      [SendErrorCode.sensitiveWords, [`toast:${ChatPageText.sensitive}`]],
      [SendErrorCode.sensitiveContent, [`toast:${ChatPageText.sensitive}`]],
      [SendErrorCode.needRealPerson, ['realVerifyDialog']],
      [SendErrorCode.needPhone, ['phoneVerifyDialog']],
      [SendErrorCode.refused, []],
      [SendErrorCode.tooFrequent, [`toast:${ChatPageText.tooFrequent}`]],
      [4242, []],
    ])('code %d: failed entry, stored code, screen calls %j', async (code, calls) => {
      const page = a.openChat(b.uid);
      await w.settle();
      // Opening a chat that has no stored conversation already records pageShown:true. Emptying
      // the array in place leaves only the calls made from the send onwards. Later pageShown
      // entries are filtered out below, as the send can bring the conversation's first event.
      page.screen.calls.length = 0;
      w.im.failSends({ code });
      const error = await page.controller.sendMessage('abc', b.uid);
      await w.settle();
      expect(error?.code).toBe(code);
      const failed = page.controller.rawMessageList![0]!;
      expect(failed.status).toBe(IMMessageStatus.failed);
      // The failure came with a message, so the entry takes that message's id, and the code is
      // kept under it rather than under the temporary id.
      expect(failed.msgID).toMatch(/^sim-/);
      expect(page.controller.errorCodeMap.get(failed.msgID!)).toBe(code);
      // saveErrorCode is not awaited by the send, so the store can be read reliably only after the
      // settle above.
      expect(await a.messages.getErrorCodes([failed.msgID!])).toEqual(new Map([[failed.msgID!, code]]));
      expect(page.screen.calls.filter((c) => !c.startsWith('pageShown'))).toEqual(calls);
      const item = page.state.messageListViewModel.messageList!.find(
        (i) => i.bizMessage?.source.msgID === failed.msgID,
      );
      expect(item!.errorCode).toBe(code);
      // Only noCoins puts an item in front of the shown list. A code without a case of its own,
      // such as 4242, reaches the default branch of handleSendError and leaves just the failed
      // entry with its code.
      const prompt = page.state.messageListViewModel.messageList![0] instanceof RechargeMessageItemModel;
      expect(prompt).toBe(code === SendErrorCode.noCoins);
      // B never sees a failed message.
      expect(w.im.unreadCount(b.uid, a.uid)).toBe(0);
    });

    it('keeps the code across a reopening (from the message-error store) and drops the recharge prompt', async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      w.im.failSends({ code: SendErrorCode.noCoins });
      await page.controller.sendMessage('abc', b.uid);
      await w.settle();
      a.closeChat(page);
      await w.settle();
      // The new controller starts with an empty errorCodeMap, so the code must be read back
      // through getErrorCodeIfNeeded, which asks the store about failed messages. The recharge
      // prompt was only ever in the old page's shown list, never in the raw list, so nothing
      // brings it back.
      const again = a.openChat(b.uid);
      await w.settle();
      const list = again.state.messageListViewModel.messageList!;
      expect(list.some((i) => i instanceof RechargeMessageItemModel)).toBe(false);
      expect(list.find((i) => i instanceof TextMessageItemModel)!.errorCode).toBe(SendErrorCode.noCoins);
    });

    it.each([
      ['a platform error', { code: SendErrorCode.tooFrequent, shape: 'platform' as const }, SendErrorCode.tooFrequent],
      ['an empty reply', { reply: 'null' as const }, 0],
      ['a missing native side', { reply: 'missing' as const }, 0],
    ])('%s: the temporary entry stays, failed, its code under the temporary id', async (_n, rule, code) => {
      const page = a.openChat(b.uid);
      await w.settle();
      // None of these answers holds a message, so onMessageSendCompleted falls back to the
      // temporary entry and marks that very object failed. An error without a code is stored as 0,
      // which is why the last two rows expect 0 while the platform error keeps its own.
      w.im.failSends(rule);
      await page.controller.sendMessage('abc', b.uid);
      await w.settle();
      const entry = page.controller.rawMessageList![0]!;
      expect(entry.msgID).toMatch(/^temp-/);
      expect(entry.status).toBe(IMMessageStatus.failed);
      expect(page.controller.errorCodeMap.get(entry.msgID!)).toBe(code);
      expect(await a.messages.getErrorCodes([entry.msgID!])).toEqual(new Map([[entry.msgID!, code]]));
      // The next list build keeps the entry readable (no null in the list).
      await page.controller.sendMessage('next', b.uid);
      await w.settle();
      expect(texts(page)).toEqual(['next', 'abc']);
    });

    it('resends a failed entry by its id: the old entry goes, the same message is sent once', async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      // The rule serves one send only: the resend further down goes through without the test
      // lifting it.
      w.im.failSends({ code: 4242 });
      await page.controller.sendMessage('abc', b.uid);
      await w.settle();
      const failed = page.controller.rawMessageList![0]!;
      const item = page.state.messageListViewModel.messageList!.find(
        (i) => i.bizMessage?.source.msgID === failed.msgID,
      )!;
      // onMessageAction returns nothing and resendMessage does its work in a microtask, hence the
      // settle. The resend first removes the entry from both lists along with its code, leaving
      // the native copy alone, and then calls sendMessage with the old id as sameAs.
      page.controller.onMessageAction(item.bizMessage!, 'actionResend');
      await w.settle();
      expect(page.controller.rawMessageList!.map((m) => m.status)).toEqual([IMMessageStatus.sent]);
      // The page shows the resend under a fresh temporary id, but the native side is asked under
      // the failed message's id. The answer therefore brings that id back and it ends up on the
      // entry again.
      expect(page.controller.rawMessageList![0]!.msgID).toBe(failed.msgID);
      expect(a.host.callsTo('brisel_base/im_method_channel', SEND_CUSTOM).at(-1)!.args).toMatchObject({
        msgID: failed.msgID,
      });
      expect(w.im.unreadCount(b.uid, a.uid)).toBe(1);
      expect(page.controller.errorCodeMap.has(failed.msgID!)).toBe(false);
      expect(await a.messages.getErrorCodes([failed.msgID!])).toEqual(new Map());
      expect(texts(page)).toEqual(['abc']);
    });
  });

  describe('a send the IM side answers after the time-out', () => {
    const SLOW_MS = 40;
    let pageA: ReturnType<ChatApp['openChat']>;
    let pageB: ReturnType<ChatApp['openChat']>;
    const sends = () => a.host.callsTo('brisel_base/im_method_channel', SEND_CUSTOM);
    // Read afresh on each call, because replaceTemporary puts another object into the slot. A
    // reference taken earlier would go on showing the temporary message.
    const entry = () => pageA.controller.rawMessageList![0]!;
    let watched: WatchedCalls;

    /** Sends "slow one", which the IM side answers only after the channel's time-out has ended the send. */
    async function timedOutSend(): Promise<IMMessage> {
      pageA = a.openChat(b.uid);
      pageB = b.openChat(a.uid);
      await w.settle();
      w.im.settings.delays[SEND_CUSTOM] = SLOW_MS;
      watched = watchCalls(a.host, IM, SEND_CUSTOM);
      const sending = pageA.controller.sendMessage('slow one', b.uid);
      await watched.made(1);
      expect(sends().length === 1).toBe(true);
      // The clock moves only once the call has reached the native side. The send then ends with
      // IM_TIMEOUT_CODE, and the answer that follows can reach the page only through the
      // onLateResult option.
      w.clock.advance(buildSettings().nativeCallTimeoutMs);
      expect((await sending)?.code).toBe(IM_TIMEOUT_CODE);
      const temp = entry();
      expect([temp.msgID, temp.status]).toEqual([expect.stringMatching(/^temp-/), IMMessageStatus.failed]);
      expect(pageA.controller.errorCodeMap.get(temp.msgID!)).toBe(IM_TIMEOUT_CODE);
      return temp;
    }

    it('shows it failed at the time-out, then sent when the late answer comes; the peer has it once', async () => {
      const temp = await timedOutSend();
      // onLateSendResult first drops the time-out code from the map and the store, then checks
      // that an entry with the temporary id is still there, and only then runs the normal
      // completion. Hence no code is left under the old id, and the item's errorCode falls back to
      // 0 because the new id has none.
      await watched.answered(1);
      await w.settle();
      expect(entry().status === IMMessageStatus.sent).toBe(true);
      expect(entry().msgID).toMatch(/^sim-/);
      expect(pageA.controller.rawMessageList).toHaveLength(1);
      expect(pageA.controller.errorCodeMap.has(temp.msgID!)).toBe(false);
      expect(await a.messages.getErrorCodes([temp.msgID!])).toEqual(new Map());
      const item = pageA.state.messageListViewModel.messageList!.find((i) => i instanceof TextMessageItemModel)!;
      expect([item.bizMessage!.source.msgID, item.errorCode]).toEqual([entry().msgID, 0]);
      expect(texts(pageB)).toEqual(['slow one']);
    });

    it('a late failure marks the entry failed by its own code', async () => {
      // The rule is set before the send, but its answer comes after the time-out. The late result
      // passes through handleSendError like a prompt one, so the toast appears now, and the code
      // is stored under the id that came with the failure.
      w.im.failSends({ code: SendErrorCode.tooFrequent });
      await timedOutSend();
      await watched.answered(1);
      await w.settle();
      expect(entry().msgID!.startsWith('sim-')).toBe(true);
      expect(entry().status).toBe(IMMessageStatus.failed);
      expect(pageA.controller.errorCodeMap.get(entry().msgID!)).toBe(SendErrorCode.tooFrequent);
      expect(pageA.screen.calls).toContain(`toast:${ChatPageText.tooFrequent}`);
      expect(texts(pageB)).toEqual([]);
    });

    it('a resend of the timed-out entry sends it by the same id: the peer sees it once', async () => {
      const temp = await timedOutSend();
      const item = pageA.state.messageListViewModel.messageList!.find(
        (i) => i.bizMessage?.source.msgID === temp.msgID,
      )!;
      pageA.controller.onMessageAction(item.bizMessage!, 'actionResend');
      // The watcher counts from the first send on, so 2 means the resend's own call.
      await watched.made(2);
      expect(sends().length === 2).toBe(true);
      // Both calls carry the first temporary id although the resent entry has a new one on the
      // page. The late answer to the first send looks for the first id, finds no such entry and is
      // dropped. Only the answer to the second call completes the entry.
      expect(sends().map((c) => (c.args as { msgID: string }).msgID)).toEqual([temp.msgID, temp.msgID]);
      await watched.answered(2);
      await w.settle();
      expect(entry().status === IMMessageStatus.sent).toBe(true);
      expect(pageA.controller.rawMessageList!.map((m) => m.status)).toEqual([IMMessageStatus.sent]);
      expect(texts(pageA)).toEqual(['slow one']);
      expect(texts(pageB)).toEqual(['slow one']);
      expect(w.im.unreadCount(b.uid, a.uid)).toBe(1);
    });
  });

  describe('results after the page closed', () => {
    it('go to the newest page for the same peer only', async () => {
      w.im.settings.delays[SEND_CUSTOM] = 30;
      const old = a.openChat(b.uid);
      await w.settle();
      const sends = watchCalls(a.host, IM, SEND_CUSTOM);
      const sending = old.controller.sendMessage('late', b.uid);
      await sends.made(1);
      expect(a.host.callsTo('brisel_base/im_method_channel', SEND_CUSTOM).length > 0).toBe(true);
      a.closeChat(old);
      const other = a.openChat('200099');
      // The static slot holds one handler, that of the page whose init ran last. The order
      // matters: had the page for the other peer been opened last, its handler would have refused
      // the result because the userID differs.
      const newest = a.openChat(b.uid);
      await w.settle();
      const error = await sending;
      await w.settle();
      // The closed page's send resolves with the disposed error whatever the IM side answered, so
      // this error says nothing about delivery. The real result has gone to the static handler.
      expect(error?.msg).toBe(ChatPageText.disposed);
      expect(texts(newest)).toContain('late');
      expect(newest.controller.rawMessageList!.every((m) => m.status === IMMessageStatus.sent)).toBe(true);
      expect(texts(other)).toEqual([]);
      expect(ChatPageController.onReceivedDisposedMessageSendResult).not.toBeNull();
    });

    it('the newest page keeps the static handler when an older page closes; the last one clears the cache', async () => {
      const first = a.openChat(b.uid);
      const second = a.openChat(b.uid);
      await w.settle();
      // dispose clears the static handler only when it is still its own. The second page replaced
      // it on opening, so closing the first leaves it in place, and the live count goes from 2 to
      // 1, which is not enough to clean the cache.
      a.closeChat(first);
      expect(ChatPageController.onReceivedDisposedMessageSendResult).not.toBeNull();
      expect(a.host.callsTo('brisel_base/im_method_channel', 'cleanNativeMessageCache')).toHaveLength(0);
      a.closeChat(second);
      expect(ChatPageController.onReceivedDisposedMessageSendResult).toBeNull();
      // The count is static and must come down to 0 for the cleaning, so a page left open by an
      // earlier test would hold this call back.
      expect(a.host.callsTo('brisel_base/im_method_channel', 'cleanNativeMessageCache')).toHaveLength(1);
      await w.settle();
    });
  });

  describe('history', () => {
    it('pages of 20 never repeat or skip a message, and the last short page ends the history', async () => {
      for (let i = 0; i < 45; i++) {
        w.im.sendAs(i % 3 === 0 ? a.uid : b.uid, i % 3 === 0 ? b.uid : a.uid, { text: `m${i}` });
        // Message times are in whole seconds, so a step of 1000 ms gives each message a time of
        // its own and makes the order definite.
        w.clock.advance(1000);
      }
      await w.settle();
      const page = a.openChat(b.uid);
      await w.settle();
      expect(page.controller.noMoreMessage).toBe(false);
      // Each page is asked for from the last raw entry, the oldest one loaded. The 45 messages
      // arrive as 20, 20 and 5, and only a page shorter than 20 ends the history. With exactly 40
      // messages a third, empty page would be needed to find the end.
      await page.controller.onLoadMoreMessage(page.state.messageListViewModel.refreshController);
      await w.settle();
      expect(page.controller.rawMessageList).toHaveLength(40);
      expect(page.controller.noMoreMessage).toBe(false);
      await page.controller.onLoadMoreMessage(page.state.messageListViewModel.refreshController);
      await w.settle();
      const all = page.controller.rawMessageList!.map((m) => m.textElem?.text);
      expect(all).toEqual(Array.from({ length: 45 }, (_, i) => `m${44 - i}`));
      expect(page.controller.noMoreMessage).toBe(true);
    });

    it('a failed page shows the toast, keeps the list and still completes the footer', async () => {
      w.im.sendAs(b.uid, a.uid, { text: 'hi' });
      await w.settle();
      const page = a.openChat(b.uid);
      await w.settle();
      const before = page.state.messageListViewModel.messageList;
      // Whether the IM layer throws on this reply or returns an error, loadMessageList shows the
      // toast and returns before it touches the raw list.
      a.host.handle('brisel_base/im_method_channel', 'getC2CHistoryMessageList', () => 'not json');
      const refresh = page.state.messageListViewModel.refreshController;
      // The footer is put into loading first, so that the check below can tell that loadComplete
      // really ran. It sits in a finally block and runs after a failure too.
      refresh.requestLoading();
      await page.controller.onLoadMoreMessage(refresh);
      expect(refresh.loading).toBe(false);
      expect(page.screen.calls.some((c) => c.startsWith(`toast:${ChatPageText.loadFailed}`))).toBe(true);
      // Compares identity, not content: a failed page must not even start a new build of the shown
      // list.
      expect(page.state.messageListViewModel.messageList).toBe(before);
      expect(page.controller.rawMessageList).toHaveLength(1);
    });

    it('a list build that waited across a delete does not bring the deleted message back', async () => {
      w.im.sendAs(b.uid, a.uid, { text: 'keep' });
      w.im.sendAs(b.uid, a.uid, { text: 'drop' });
      await w.settle();
      // The failed message is needed for the gate to work, since the store is asked for codes only
      // when the list holds a failed message whose code is not in the map. Clearing errorCodeMap
      // further down makes the next build ask again.
      w.im.failSends({ code: 4242 });
      const page = a.openChat(b.uid);
      await w.settle();
      await page.controller.sendMessage('failed', b.uid);
      await w.settle();
      // The next build waits for the stored error codes until released.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the spy is installed, so that the gated version calls the real method and not
      // itself. Only one call is gated; the build that follows reads the store directly.
      const real = a.messages.getErrorCodes.bind(a.messages);
      jest.spyOn(a.messages, 'getErrorCodes').mockImplementationOnce(async (ids) => {
        await gate;
        return real(ids);
      });
      page.controller.errorCodeMap.clear();
      w.im.sendAs(b.uid, a.uid, { text: 'new' });
      await w.settle();
      const drop = page.state.messageListViewModel.messageList!.find(
        (i) => (i as TextMessageItemModel).text === 'drop',
      )!;
      await page.controller.deleteMessage(drop.bizMessage!);
      // The waiting build began with the raw array that still held "drop", while deleteMessage has
      // put a filtered copy in its place. refreshShownList notices that the array is another one
      // and builds again. Without that check the old result would bring "drop" back.
      release();
      await w.settle();
      expect(texts(page)).toEqual(['new', 'failed', 'keep']);
    });

    it("ignores another peer's messages", async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      w.im.sendAs('200099', a.uid, { text: 'other' });
      await w.settle();
      // An empty array and not null: the history load has stored its empty page. The other peer's
      // message is turned away by its userID before it can enter the list or set matched.
      expect(page.controller.rawMessageList).toEqual([]);
      expect(page.controller.matched).toBe(false);
    });
  });

  describe('read marks and the conversation', () => {
    it("the read mark zeroes B's count for A and injects the change", async () => {
      w.im.sendAs(a.uid, b.uid, { text: '1' });
      w.im.sendAs(a.uid, b.uid, { text: '2' });
      await w.settle();
      // The first uid owns the count and the second is the sender, so this is what B has not read
      // from A.
      expect(w.im.unreadCount(b.uid, a.uid)).toBe(2);
      expect((await b.im.conversationManager.getUnreadCountMap()).get(a.uid)).toBe(2);
      b.openChat(a.uid);
      await w.settle();
      expect(w.im.unreadCount(b.uid, a.uid)).toBe(0);
      // The native count and the app's own map are separate. markMessageAsRead clears the first
      // through the IM call and updates the second by sending an onConversationChanged event with
      // unreadCount 0. A map without the key counts as zero too.
      expect((await b.im.conversationManager.getUnreadCountMap()).get(a.uid) ?? 0).toBe(0);
    });

    it('without any conversation: page view forced, listener until the first event of its peer', async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      expect(page.screen.calls).toContain('pageShown:true');
      expect(page.state.conversation).toBeNull();
      w.im.sendAs(b.uid, a.uid, { text: 'hi' });
      await w.settle();
      expect(page.state.conversation?.userID).toBe(b.uid);
      expect(page.screen.calls).toContain('pageShown:false');
      const row = await a.conversations.getConversationByUserID(b.uid);
      // The flag reaches the row whichever event comes first. If the message does, matched is
      // already true when onConversationChanged copies it into ext. If the conversation does,
      // false is copied and the message then has tryUpdateConversationMatchedStatus correct and
      // save it.
      expect(row!.toConversation()!.ext).toMatchObject({ matched: true });
    });

    it('a closed page no longer listens to conversations nor writes its row', async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      a.closeChat(page);
      await w.settle();
      // The page had no conversation, so it had registered as a listener, and dispose must undo
      // that. Spying on this one method is enough, as onNewConversation forwards to it.
      const spy = jest.spyOn(page.controller, 'onConversationChanged');
      w.im.sendAs(b.uid, a.uid, { text: 'hi' });
      await w.settle();
      expect(spy).not.toHaveBeenCalled();
      expect(await a.conversations.getConversationByUserID(b.uid)).toBeNull();
    });

    it('does not store a conversation without a last message', async () => {
      const page = a.openChat(b.uid);
      await w.settle();
      page.controller.onConversationChanged([new IMConversation({ userID: b.uid, conversationID: `c2c_${b.uid}` })]);
      // The save runs in a microtask after onConversationChanged returns, so without settling the
      // row would be absent for the wrong reason.
      await w.settle();
      expect(await a.conversations.getConversationByUserID(b.uid)).toBeNull();
    });
  });

  describe('item actions', () => {
    it.each([
      // minutes after the first message of the second and the third; the labels left after the delete
      ['the first of a run', 0, 2, 10, ['second', 'third'], ['second', 'third']],
      ['the labelled message before a close one', 1, 2, 10, ['first', 'third'], ['first', 'third']],
      ['a message between two close ones', 1, 3, 4, ['first', 'third'], ['first']],
      ['the message that kept the next one close', 1, 4, 8, ['first', 'third'], ['first', 'third']],
    ])('moves the time labels when deleting %s', async (_n, drop, second, third, left, labelled) => {
      w.im.sendAs(b.uid, a.uid, { text: 'first' });
      // The table counts minutes from the first message, so the second step is the difference: 2
      // and 10 become steps of 2 and 8.
      w.clock.advance(second * 60_000);
      w.im.sendAs(b.uid, a.uid, { text: 'second' });
      w.clock.advance((third - second) * 60_000);
      w.im.sendAs(b.uid, a.uid, { text: 'third' });
      await w.settle();
      const page = a.openChat(b.uid);
      await w.settle();
      // Has to be a function, because deleteMessage assigns a newly filtered list.
      const items = () =>
        page.state.messageListViewModel.messageList!.filter(
          (i): i is TextMessageItemModel => i instanceof TextMessageItemModel,
        );
      const target = items().find((i) => i.text === ['first', 'second', 'third'][drop])!;
      await page.controller.deleteMessage(target.bizMessage!);
      await w.settle();
      expect(texts(page).reverse()).toEqual(left);
      // Labels are worked out again from the remaining neighbours. With messages at 0, 4 and 8
      // minutes, removing the middle one leaves a gap of 8 and the third gets a label. At 0, 3 and
      // 4 the gap left is 4 and it gets none. The oldest remaining message is labelled in every
      // row.
      expect(
        items()
          .filter((i) => i.showTime)
          .map((i) => i.text)
          .reverse(),
      ).toEqual(labelled);
    });

    it('copies the content, deletes from both lists and the stores, with the delete report', async () => {
      w.im.sendAs(b.uid, a.uid, { text: 'keep' });
      w.im.sendAs(b.uid, a.uid, { text: 'drop' });
      await w.settle();
      const page = a.openChat(b.uid);
      await w.settle();
      const item = page.state.messageListViewModel.messageList!.find(
        (i) => (i as TextMessageItemModel).text === 'drop',
      )!;
      page.controller.onMessageAction(item.bizMessage!, 'actionCopy');
      await w.settle();
      expect(a.clipboard).toEqual(['drop']);
      const id = item.bizMessage!.source.msgID!;
      // A received message has no error code, so one is planted in the store and in the map to
      // make its removal from both visible.
      await a.messages.saveMessageErrorCode(id, 5);
      page.controller.errorCodeMap.set(id, 5);
      const rebuilds = page.screen.rebuilds;
      await expect(page.controller.deleteMessage(item.bizMessage!)).resolves.toBeNull();
      await w.settle();
      expect(page.screen.rebuilds).toBeGreaterThan(rebuilds);
      expect(texts(page)).toEqual(['keep']);
      expect(page.controller.rawMessageList!.map((m) => m.textElem?.text)).toEqual(['keep']);
      expect(page.controller.errorCodeMap.has(id)).toBe(false);
      expect(await a.messages.getErrorCodes([id])).toEqual(new Map());
      const report = w.t.base.reports.find((r) => r['act_type'] === 'delete')!;
      expect(report).toMatchObject({ page: 'aio', page_module: 'message', touid: b.uid, source: '1', my_sex: '1' });
      expect(report['others_sex']).toBe('0');
    });

    it('a failed delete changes nothing and returns the error', async () => {
      w.im.sendAs(b.uid, a.uid, { text: 'x' });
      await w.settle();
      const page = a.openChat(b.uid);
      await w.settle();
      a.host.script('brisel_base/im_method_channel', 'deleteMessageFromLocalStorage', {
        error: { code: '7', message: 'no' },
      });
      const item = page.state.messageListViewModel.messageList!.find((i) => i instanceof TextMessageItemModel)!;
      const error = await page.controller.deleteMessage(item.bizMessage!);
      // The native code arrives as the string '7' and is expected as a number. deleteMessage
      // returns this error before it filters either list.
      expect(error?.code).toBe(7);
      expect(texts(page)).toEqual(['x']);
    });
  });

  it('logs no chat text while sending, failing, receiving and deleting', async () => {
    const page = a.openChat(b.uid);
    await w.settle();
    w.im.failSends({ code: 4242 });
    await page.controller.sendMessage('秘密一', b.uid);
    await page.controller.sendMessage('秘密二', b.uid);
    w.im.sendAs(b.uid, a.uid, { text: '秘密三' });
    await w.settle();
    // deleteMessage puts a new array into the view model, so this loop keeps walking the original
    // one and skips nothing. Items without a bizMessage, such as cards and alerts, cannot be
    // deleted.
    for (const item of page.state.messageListViewModel.messageList!) {
      if (item.bizMessage) await page.controller.deleteMessage(item.bizMessage);
    }
    await w.settle();
    const lines = w.t.base.logs.map((l) => `${l.tag} ${l.msg}`);
    // Proves that the log was captured at all; otherwise the empty result below would mean
    // nothing. The three texts share the same two characters, so one filter finds them all.
    expect(lines.some((l) => l.includes('删除消息：'))).toBe(true);
    expect(lines.filter((l) => l.includes('秘密'))).toEqual([]);
  });

  it('sends the send report with the result code and the match flags', async () => {
    w.backend.setMatch(a.uid, b.uid, 2);
    const page = a.openChat(b.uid);
    // Settling first lets the peer's profile load, since reportMessageSend sends nothing until
    // both profiles are known.
    await w.settle();
    await page.controller.sendMessage('hello', b.uid);
    w.im.failSends({ code: 4242 });
    await page.controller.sendMessage('again', b.uid);
    await w.settle();
    const sends = w.t.base.reports.filter((r) => r['act_type'] === 'send');
    // The columns are the result code, the text and the matched flag. Success is reported as 1 and
    // a failure by its own code. The flag stays '0' because own messages do not make a chat
    // matched.
    expect(sends.map((r) => [r['zt_str4'], r['source'], r['zt_str1']])).toEqual([
      ['1', 'hello', '0'],
      ['4242', 'again', '0'],
    ]);
    expect(sends[1]).toMatchObject({ touid: b.uid, matching_type: '1', my_sex: '1', others_sex: '0' });
  });

  describe('after a successful send', () => {
    it.each([
      ['her first reply 11 h after his greeting', 11, 1, ['giftEffect']],
      ['her first reply 12 h after his greeting', 12, 1, []],
      ['her second reply', 1, 2, []],
    ])('the gift effect: %s', async (_n, hours, replies, expected) => {
      w.im.sendGreeting(a.uid, b.uid, { text: '你好美女', coins: 0, points: 5 });
      await w.settle();
      // The age is compared with a strict "less than" against the reply window, so the effect must
      // appear at 11 hours and be gone at 12.
      w.clock.advance(hours * 3600 * 1000);
      const page = b.openChat(a.uid);
      await w.settle();
      for (let i = 0; i < replies; i++) {
        // Emptied before each reply, so only the last one is judged. In the row with two replies
        // the effect of the first is wiped, and the second earns none because firstSelfMessage is
        // no longer the message being sent.
        page.screen.calls.length = 0;
        await page.controller.sendMessage(`回复${i}`, a.uid);
        await w.settle();
      }
      expect(page.screen.calls.filter((c) => c === 'giftEffect')).toEqual(expected);
    });

    // The man is ruled out by his sex alone, even though he answers a greeting. For the woman, the
    // peer's first message is plain and not of type sendType1.
    it('never for a man, nor after a plain first message of the peer', async () => {
      w.im.sendGreeting(b.uid, a.uid, { text: 'hi', points: 5 });
      w.im.sendAs(a.uid, b.uid, { text: 'plain' });
      await w.settle();
      const man = a.openChat(b.uid);
      const woman = b.openChat(a.uid);
      await w.settle();
      await man.controller.sendMessage('x', b.uid);
      await woman.controller.sendMessage('y', a.uid);
      await w.settle();
      expect([...man.screen.calls, ...woman.screen.calls]).not.toContain('giftEffect');
    });

    it('a recharged man gets the charge notice at the newest end when the peer set coins', async () => {
      w.im.sendGreeting(b.uid, a.uid, { text: '你好', coins: 30 });
      await w.settle();
      const page = a.openChat(b.uid);
      page.state.rechargeAmt = 6;
      // firstPayTime is in milliseconds and message times are in seconds, so the controller
      // divides before comparing. With the clock at 100000 ms the payment lies at second 99 and
      // the message sent 5 seconds later at 105, which is after it, as the notice requires.
      page.state.firstPayTime = w.clock.now() - 1000;
      await w.settle();
      w.clock.advance(5000);
      await page.controller.sendMessage('在吗', b.uid);
      const first = page.state.messageListViewModel.messageList![0]!;
      expect(first).toBeInstanceOf(SystemAlertMessageItemModel);
      expect((first as SystemAlertMessageItemModel).content).toBe(chargeNoticeText(30));
      // One second more than the message keeps the notice on its newer side: a message at 105
      // gives a notice at 106.
      expect(first.timestamp).toBe(page.controller.rawMessageList![0]!.timestamp! + 1);
    });
  });

  it('a received new message of the peer scrolls to the newest end', async () => {
    const page = a.openChat(b.uid);
    await w.settle();
    w.im.sendAs(b.uid, a.uid, { text: 'hi' });
    await w.settle();
    // Exactly one scroll: the history load on opening also refreshes the list but passes false for
    // scrolling, so only the received message counts.
    expect(page.scroll.scrolls).toBe(1);
    expect(page.controller.rawMessageList![0]).toBeInstanceOf(IMMessage);
  });
});
