/** @jest-environment node */
import { FakeClock, setClock, type TimerHandle } from '@platform/clock';
import { PlatformException, type ChannelValue } from '@platform/channel';
import { MemoryFileStore } from '@platform/files';
import { setUncaughtHandler } from '@platform/uncaught';
import type { UserProfile } from '@core/store/state/profile_state';
import { IMManagerImpl, IM_EVENT_CHANNEL, IMConversation } from '@chat_core/im/im';
import { ChatDatabaseHelper, ConversationStorageEntity, type ConversationDao } from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { installTestSqlite } from '@test_support/sqlite';
import { serveUserInfoList } from '@test_support/user_info_list';
import { Notifier } from '@test_support/notifier';
import type { NodeDriverHandle } from '@platform/sqlite/node_drivers';
import { HeaderStatus } from '@ui_kit/pull_refresh/pull_refresh_controller';
import {
  ChatConversationListStatus,
  ConversationListController,
  MIN_REFRESH_MS,
  type ConversationListPage,
} from './conversation_list_controller';

/**
 * The channel whose native methods the tests answer; events travel the other way, over
 * `IM_EVENT_CHANNEL`.
 */
const IM = 'brisel_base/im_method_channel';
const ME = '900001';

type Map_ = { [key: string]: ChannelValue };

/** A native conversation map: peer, last message time (seconds) and unread count. */
function native(userID: string, time: number, unreadCount = 0): Map_ {
  // The message id is built from peer and time, so two maps of one peer with different times carry
  // different messages.
  return {
    conversationID: `c2c_${userID}`,
    userID,
    showName: userID,
    unreadCount,
    lastMessage: { msgID: `m${userID}-${time}`, timestamp: time, isSelf: false, elemType: 1, textElem: { text: 'hi' } },
  };
}

/**
 * The fake clock of these tests, which stands still: the refresh's wait for its minimum show
 * time runs out as soon as the controller starts it, unless a test holds it; every other timer
 * (the indicator's, call time-outs) waits for `advance`. `timerSet` tells when a timer has been
 * set, `waits` how long each was.
 */
class ListClock extends FakeClock {
  /**
   * When true, the minimum show time waits for `advance` like any other timer.
   */
  holdShowTime = false;
  readonly waits: number[] = [];
  readonly timerSet = new Notifier();

  /**
   * The timer is recognised by its length alone. Its advance is queued as a microtask, so the
   * caller has its handle before the callback runs. The notification comes after the push, so a
   * waiter that checks `waits` already finds the new entry.
   */
  override setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = super.setTimeout(callback, ms);
    this.waits.push(ms);
    if (!this.holdShowTime && ms === MIN_REFRESH_MS) queueMicrotask(() => this.advance(ms));
    this.timerSet.notify();
    return handle;
  }
}

interface NativePage {
  list: Map_[];
  nextSeq: number;
  isFinished: boolean;
}

describe('ConversationListController', () => {
  let t: TestHost;
  let sqlite: NodeDriverHandle;
  let clock: ListClock;
  let im: IMManagerImpl;
  // The user the native side reports; an empty string stands for nobody logged in.
  let imUser: string;
  /** Native pages by the cursor that asks for them; one finished page of `nativeList` otherwise. */
  let pages: Map<number, NativePage>;
  let nativeList: Map_[];
  // The cursor of each native page asked for, in order, so its length also counts the asks.
  let asked: number[];
  // While set, a native page is asked for and recorded, but its answer waits for this promise.
  let gate: Promise<void> | null;
  // The users whose database the controller opened. A test that calls `storedDao` itself adds
  // nothing here.
  let opened: string[];
  let toasts: Array<[string, unknown]>;
  let page: ConversationListPage;
  let controller: ConversationListController;
  let uncaught: unknown[];
  /** Told at each redraw of the page and each native page asked for. */
  let changed: Notifier;

  const emit = (name: string, data: unknown) => t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name, data }));
  const ids = () => page.conversationList.map((c) => c.userID);
  const timeOf = (id: string) => page.conversationList.find((c) => c.userID === id)?.lastMessage?.timestamp;

  /** Resolves at the redraw or native ask after which `check` holds (`what` names the event). */
  const until = (check: () => boolean, _what?: string) => changed.until(check);

  // Opens the user's database directly, so a test can prepare rows or look at them without the
  // controller.
  async function storedDao(uid = ME): Promise<ConversationDao> {
    return ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(uid));
  }

  // Builds a stored row by way of the same conversation class the controller's list holds, with
  // the pin added to the native map.
  const row = (userID: string, time: number, sticky = false) =>
    ConversationStorageEntity.fromIMConversation(IMConversation.fromMap({ ...native(userID, time), sticky })!)!;

  beforeEach(() => {
    t = installTestHost();
    sqlite = installTestSqlite();
    clock = new ListClock();
    setClock(clock);
    changed = new Notifier();
    uncaught = [];
    setUncaughtHandler((e) => uncaught.push(e));
    // Both collections are static and would carry users from one test into the next.
    ChatUtil.userInfoMap.clear();
    ChatUtil.deletedUserSet.clear();
    serveUserInfoList(t.host, () => true);
    imUser = ME;
    pages = new Map();
    nativeList = [];
    asked = [];
    gate = null;
    opened = [];
    toasts = [];
    t.host.handle(IM, 'getCurrentUserId', () => imUser);
    t.host.handle(IM, 'getConversationList', async (args) => {
      const seq = Number((args as Map_)['nextSeq']);
      // Recorded and announced before the gate, so a test can wait for the ask while its answer is
      // still held back.
      asked.push(seq);
      changed.notify();
      if (gate) await gate;
      // Looked up after the gate, so a held answer carries the pages as they stand when it is let
      // go.
      const p = pages.get(seq) ?? { list: nativeList, nextSeq: nativeList.length, isFinished: true };
      return JSON.stringify({ error: null, ...p, conversationList: p.list });
    });
    t.host.handle(IM, 'deleteConversation', () => null);
    im = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    page = {
      conversationList: [],
      status: ChatConversationListStatus.normal,
      connectStatus: 'connected',
      connectivityResult: null,
      enablePullUp: true,
      userProfile: { sex: 1, explicitUid: '1' } as UserProfile,
      uid: ME,
      // Each redraw wakes the waiters of `until`, which then check their condition again.
      rebuild: () => changed.notify(),
    };
    controller = new ConversationListController(page, {
      im,
      connectivity: { subscribe: () => () => undefined },
      openDatabase: async (uid) => {
        opened.push(uid);
        return storedDao(uid);
      },
      isTestEnv: () => false,
      toast: (message, options) => toasts.push([message, options ?? null]),
    });
  });

  // The controller goes first, then the conversation manager finishes its running work before the
  // manager and the database under it are closed. The check for uncaught errors stands last, so
  // one that turns up during these steps fails the test too.
  afterEach(async () => {
    controller.dispose();
    await im.conversationManager.whenIdle();
    im.dispose();
    await ChatDatabaseHelper._reset();
    sqlite.dispose();
    setUncaughtHandler(null);
    expect(uncaught).toEqual([]);
  });

  it('opens no database before the IM login, then the user of onLoginSucceed with its stored rows', async () => {
    await (await storedDao()).insertOrUpdateBatch([row('2', 50)]);
    // Resets the helper after the row is written, so the controller has to reach it through an
    // opening of its own.
    await ChatDatabaseHelper._reset();
    imUser = '';
    nativeList = [native('1', 100)];
    await controller.init();
    expect(opened).toEqual([]);
    expect(page.status).toBe(ChatConversationListStatus.loading);
    expect(asked).toEqual([]);

    // Changed before the event, so code that asks for the current user in answer to the login gets
    // this one.
    imUser = ME;
    emit('onLoginSucceed', ME);
    await until(() => ids().length === 2 && page.status === ChatConversationListStatus.normal, 'the list');
    expect(opened).toEqual([ME]);
    // Native conversation 1 has time 100 and stored conversation 2 has time 50: the two sources
    // are merged, newest first.
    expect(ids()).toEqual(['1', '2']);
    expect(page.connectivityResult).toBe('mobile');
  });

  it('runs init once when it is asked twice at the same time', async () => {
    nativeList = [native('1', 100)];
    await Promise.all([controller.init(), controller.init()]);
    expect(asked).toEqual([0]);
    expect(opened).toEqual([ME]);
    expect(ids()).toEqual(['1']);
  });

  // The counts expected after login: 81 pinned rows all show, though they are more than 80, and
  // leave the unpinned one out; 79 pinned rows and the unpinned one make 80 together.
  it.each([
    [81, 81, false],
    [79, 80, true],
  ])(
    'with %i pinned rows starts with %i conversations, the unpinned one shown: %s',
    async (pinned, shown, withUnpinned) => {
      const dao = await storedDao();
      // Pinned rows have times from 500 up and the unpinned one has 10, so it comes last whether
      // pins or times decide.
      const rows = Array.from({ length: pinned }, (_, i) => row(String(1000 + i), 500 + i, true));
      await dao.insertOrUpdateBatch([...rows, row('1', 10)]);
      imUser = '';
      await controller.init();
      // the controller only shows what it was given: no IM user, no native page
      expect(opened).toEqual([]);
      imUser = ME;
      emit('onLoginSucceed', ME);
      // `nativeList` is empty here, so what the list shows comes from the stored rows alone.
      await until(() => page.status === ChatConversationListStatus.normal, 'the refresh');
      expect(controller.pageNum).toBe(1);
      expect(page.conversationList).toHaveLength(shown);
      expect(ids().includes('1')).toBe(withUnpinned);
      // the next load-more reads database page 2, which holds the unpinned row in either case
      await controller.loadMore();
      expect(controller.pageNum).toBe(2);
      expect(ids().at(-1)).toBe('1');
    },
  );

  // The turning point lies between 4 and 5 new conversations: with 4 the unfinished page is
  // followed by a second ask, with 5 it is not.
  it.each([
    [4, true],
    [5, false],
  ])('a native page that adds %i conversations to a list of 30 asks for the next: %s', async (added, next) => {
    const held = Array.from({ length: 30 }, (_, i) => native(String(2000 + i), 100 + i));
    page.conversationList = held.map((m) => IMConversation.fromMap(m)!);
    const fresh = Array.from({ length: added }, (_, i) => native(String(3000 + i), 500 + i));
    // The page repeats the 30 conversations already held, so only the added ones count as new. The
    // cursor 34 is just the key of the second page and stays the same when 5 are added.
    pages.set(0, { list: [...held, ...fresh], nextSeq: 34, isFinished: false });
    pages.set(34, { list: [], nextSeq: 34, isFinished: true });
    await controller._loadConversationList(0, 80);
    await until(() => !next || asked.length === 2, 'the next page');
    // The redraw after the ask is the next page merged.
    if (next) await changed.next();
    expect(asked).toEqual(next ? [0, 34] : [0]);
    expect(page.conversationList).toHaveLength(30 + added);
    // The finished second page turns pull-up off. Without that ask, the last page seen was
    // unfinished and pull-up stays on.
    expect(page.enablePullUp).toBe(next ? false : true);
  });

  it('holds a changed conversation during a refresh and applies it after', async () => {
    nativeList = [native('1', 100), native('2', 90)];
    await controller.init();
    let open!: () => void;
    // Set after `init`, so only the refresh is held; `open` lets its answer go.
    gate = new Promise((r) => (open = r));
    const refresh = controller.refresh();
    // One ask came from `init`, the second from this refresh.
    await until(() => asked.length === 2, 'the refresh to ask');
    emit('onConversationChanged', [native('2', 300, 4)]);
    await flushMicrotasks(1);
    expect(controller.pendingChangedList?.map((c) => c.userID)).toEqual(['2']);
    expect(ids()).toEqual(['1', '2']);
    open();
    await refresh;
    await until(() => ids()[0] === '2', 'the held change');
    // The refreshed page itself has conversation 2 with time 90 and nothing unread, so the 4 and
    // the first place can only come from the held event.
    expect(page.conversationList[0]!.unreadCount).toBe(4);
    expect(controller.isLoadingList).toBe(false);
  });

  it('merges a native page into the list as it stands after its profiles arrive: newer messages and deletions hold', async () => {
    nativeList = [native('1', 100), native('2', 90)];
    await controller.init();
    let open!: () => void;
    // This gate holds the user profiles, not the page: the page has been read, but its merge must
    // wait, which leaves room for the changes below.
    const profiles = new Promise<void>((r) => (open = r));
    serveUserInfoList(t.host, () => true, { gate: () => profiles });
    // a page read before the changes below: old message of 1, 2 still there, a new peer 3
    pages.set(0, { list: [native('1', 100), native('2', 90), native('3', 80)], nextSeq: 3, isFinished: true });
    const load = controller._loadConversationList(0, 80);
    await until(() => asked.length === 2, 'the page');
    emit('onConversationChanged', [native('1', 300)]);
    await until(() => timeOf('1') === 300, 'the change');
    await controller.deleteConversation(page.conversationList.find((c) => c.userID === '2')!);
    open();
    await load;
    // The old page neither brings deleted conversation 2 back nor returns conversation 1 from 300
    // to 100; it only adds conversation 3.
    expect(ids()).toEqual(['1', '3']);
    expect(timeOf('1')).toBe(300);
  });

  it('clears the loading flag when a load throws, so events are not held', async () => {
    await controller.init();
    // A number in place of the JSON text makes the load throw. The refresh must still resolve,
    // with a failed header.
    t.host.handle(IM, 'getConversationList', () => 42);
    await controller.refresh();
    expect(controller.isLoadingList).toBe(false);
    expect(controller.refreshController.header).toBe(HeaderStatus.failed);
    emit('onNewConversation', [native('7', 100)]);
    await until(() => ids().includes('7'), 'the event');
  });

  it('fails a refresh without connectivity with the toast, even when the native side answered', async () => {
    nativeList = [native('1', 100)];
    await controller.init();
    // The connectivity stub never reports anything, so this value holds until the refresh reads
    // it.
    page.connectivityResult = 'none';
    nativeList = [native('1', 100), native('2', 200)];
    await controller.refresh();
    expect(ids()).toEqual(['1']);
    expect(toasts).toEqual([['刷新失败，请检查您的网络连接', { toastType: 'ERROR', toastStyle: 'large' }]]);
    expect(controller.refreshController.header).toBe(HeaderStatus.failed);
  });

  it('shows the refresh indicator for at least 300 ms', async () => {
    await controller.init();
    // Held only from here on, so that `init` could finish without an advance.
    clock.holdShowTime = true;
    const refresh = controller.refresh();
    // The refresh has loaded its page and waits out the show time (or, wrongly, has ended).
    await Promise.race([clock.timerSet.until(() => clock.waits.includes(MIN_REFRESH_MS)), refresh]);
    expect(asked).toHaveLength(2);
    expect(controller.isLoadingList).toBe(true);
    // One millisecond short of the minimum: the refresh must still count as loading.
    clock.advance(299);
    await flushMicrotasks();
    expect(controller.isLoadingList).toBe(true);
    clock.advance(1);
    await refresh;
    expect(controller.refreshController.header).toBe(HeaderStatus.completed);
  });

  it('deletes the row when the native delete succeeds, and keeps it with a toast when it fails', async () => {
    nativeList = [native('1', 100), native('2', 90)];
    await controller.init();
    const dao = await storedDao();
    await controller.deleteConversation(page.conversationList[0]!);
    expect(ids()).toEqual(['2']);
    // Lets the removal of the stored row finish before the database is read.
    await flushMicrotasks(1);
    expect((await dao.listConversation({ pageNum: 1, pageSize: 80 })).map((r) => r.userID)).toEqual(['2']);

    t.host.handle(IM, 'deleteConversation', () => {
      throw new PlatformException({ code: '6017', message: 'no such conversation' });
    });
    await controller.deleteConversation(page.conversationList[0]!);
    // After a failed native delete the conversation is gone from the page's list, while its stored
    // row remains, as the last check shows. The toast carries the exception's code and message.
    expect(ids()).toEqual([]);
    expect(toasts).toEqual([['删除失败：code:6017, msg:no such conversation', null]]);
    expect((await dao.listConversation({ pageNum: 1, pageSize: 80 })).map((r) => r.userID)).toEqual(['2']);
  });

  it('pins locally: a row for a conversation not stored yet, none for one without a last message', async () => {
    imUser = '';
    await controller.init();
    imUser = ME;
    const dao = await storedDao();
    // Nobody was logged in during `init`, so no database was opened; the test hands one over
    // itself.
    controller.conversationDao = dao;
    const bare = new IMConversation({ conversationID: 'c2c_5', userID: '5' });
    const known = IMConversation.fromMap(native('6', 10))!;
    page.conversationList = [known, bare];
    controller.setConversationStickyStatus(bare, true);
    controller.setConversationStickyStatus(known, true);
    expect(page.conversationList.map((c) => [c.userID, c.sticky])).toEqual([
      ['6', true],
      ['5', true],
    ]);
    // Both conversations are pinned in the list, but a row needs a last message: conversation 6
    // gets one with `topping` 1, and conversation 5 gets none.
    const stored = await dao.listTopped({ pageSize: 4000 });
    expect(stored.map((r) => [r.userID, r.topping])).toEqual([['6', 1]]);
  });
});
