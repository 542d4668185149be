/*
 * Runs the unread recount with a real conversation manager on a fake host and a store stub that
 * records totals. Most tests write counts straight into the manager's map, decide which profiles
 * the server knows, and then check both the dispatched total and the entries left in the map.
 * Gates, notifiers and a fake clock fix the order of overlapping recounts without real waiting.
 * The last group renders the component with the real store instead.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { FakeClock, setClock } from '@platform/clock';
import { MemoryFileStore } from '@platform/files';
import { setUncaughtHandler } from '@platform/uncaught';
import { AppState } from '@core/store/state/app_state';
import { StorageData } from '@core/store/state/storage_state';
import { createReduxStore } from '@core/store/store';
import { IMManagerImpl, resetImManagerForTest } from '@chat_core/im/im';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { Notifier } from '@test_support/notifier';
import { serveUserInfoList, testUserInfo } from '@test_support/user_info_list';
import { ChatListener, ChatListenerState, type UnreadStore } from './chat_listener';

const METHODS = 'brisel_base/im_method_channel';

/** A store whose block list the test sets; it records every dispatched total. */
function fakeStore(blackList: Record<string, number> = {}) {
  // The total is recorded before the notifier fires, so a test woken by it finds the new total
  // already in the list. The state itself stays fixed: a dispatch does not change what getState
  // returns.
  const totals: number[] = [];
  const dispatched = new Notifier();
  const state = AppState.create({ ...AppState.initial(), storageData: StorageData.create(blackList) });
  const store: UnreadStore = {
    getState: () => state,
    dispatch: (action) => {
      totals.push(action.count);
      dispatched.notify();
    },
  };
  return { store, totals, dispatched };
}

describe('ChatListenerState', () => {
  let t: TestHost;
  let manager: IMManagerImpl;
  // This is the manager's live map, not a copy: what a test writes here is what the next recount
  // reads, and what a recount drops is gone here too.
  const unreadMap = () => manager.conversationManager.getUnreadCountMap();
  const setUnread = async (entries: Record<string, number>) => {
    const map = await unreadMap();
    map.clear();
    for (const [k, v] of Object.entries(entries)) map.set(k, v);
  };
  // Keeps only the listener's own lines, since other code writes to the same log.
  const listenerLogs = () => t.base.logs.filter((l) => l.tag === 'ChatListener').map((l) => l.msg);

  beforeEach(() => {
    t = installTestHost();
    t.host.handle(METHODS, 'getCurrentUserId', () => '900001');
    manager = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    // Both collections belong to ChatUtil and outlive a test. A profile left over from an earlier
    // test would make its peer count as known, and the expected request would not be sent.
    ChatUtil.userInfoMap.clear();
    ChatUtil.deletedUserSet.clear();
  });
  afterEach(() => {
    manager.dispose();
    // Removes the handler that the failed-recount test installs, so later errors do not land in
    // its list.
    setUncaughtHandler(null);
  });

  it('counts cached peers and drops empty entries from the manager too', async () => {
    ChatUtil.userInfoMap.set('123456', testUserInfo(123456));
    await setUnread({ '123456': 2, '234567': 0 });
    const server = serveUserInfoList(t.host, () => true);
    const { store, totals } = fakeStore();
    await new ChatListenerState(store, manager.conversationManager).recount();
    expect(totals).toEqual([2]);
    expect([...(await unreadMap()).keys()]).toEqual(['123456']);
    // The only peer left is cached, and the empty entry was dropped before the missing profiles
    // were picked, so no request goes out.
    expect(server.asked).toEqual([]);
  });

  it('leaves blocked peers out of the total and the map', async () => {
    ChatUtil.userInfoMap.set('123456', testUserInfo(123456));
    await setUnread({ '123456': 2, '234567': 0 });
    // The value 1 marks a peer as blocked. With the other entry empty nothing remains, yet a total
    // of 0 is still dispatched, which brings the store down from any earlier number.
    const { store, totals } = fakeStore({ '123456': 1 });
    await new ChatListenerState(store, manager.conversationManager).recount();
    expect(totals).toEqual([0]);
    expect((await unreadMap()).size).toBe(0);
  });

  it('fetches missing profiles and drops peers the server no longer knows, but never the official account', async () => {
    // Object.entries gives integer-like keys in rising numeric order, so the server is asked for
    // 111, 222 and 10000 in that order.
    await setUnread({ '111': 1, '222': 3, '10000': 4 });
    // The server knows only 111. Both 222 and 10000 come back without a profile, but 10000 is the
    // official account and stays, so the total is 1 + 4 = 5.
    const server = serveUserInfoList(t.host, (id) => id === '111');
    const { store, totals } = fakeStore();
    // A standing clock makes the time stamp in front of each log line predictable.
    setClock(new FakeClock(1_700_000_000_000));
    await new ChatListenerState(store, manager.conversationManager).recount();
    expect(server.asked).toEqual([['111', '222', '10000']]);
    expect(totals).toEqual([5]);
    expect([...(await unreadMap()).keys()]).toEqual(['111', '10000']);
    // Being in this set spares 222 another request: the next recount drops it without asking.
    expect(ChatUtil.deletedUserSet.has('222')).toBe(true);
    expect(listenerLogs()).toEqual([
      '1700000000000-准备更新未读消息数',
      '1700000000000-用户: 222的资料无法拉取,过滤掉',
      '1700000000000-未读消息数计算完成，为：5',
      '1700000000000-分发未读消息数',
    ]);
  });

  it('keeps every count when the profile fetch gets no answer', async () => {
    await setUnread({ '111': 1, '222': 3 });
    // The first request fails, so the fetch gives null and the step that drops vanished peers is
    // skipped. No answer says nothing about a peer, so the total stays 1 + 3 = 4.
    serveUserInfoList(t.host, () => false, { failingCall: 1 });
    const { store, totals } = fakeStore();
    await new ChatListenerState(store, manager.conversationManager).recount();
    expect(totals).toEqual([4]);
    expect(ChatUtil.deletedUserSet.size).toBe(0);
  });

  it('lets only the later of two quick recounts dispatch, even within one millisecond', async () => {
    // Both recounts get the same time stamp, so only their running numbers can tell which one is
    // later.
    setClock(new FakeClock(1_700_000_000_000));
    await setUnread({ '111': 1 });
    const gates: Array<() => void> = [];
    const held = new Notifier();
    // Each profile request stops here until its resolver is called. The resolvers are kept in
    // request order, so gates[0] belongs to the first recount.
    const gate = () =>
      new Promise<void>((r) => {
        gates.push(r);
        held.notify();
      });
    serveUserInfoList(t.host, () => true, { gate });
    const { store, totals } = fakeStore();
    const listener = new ChatListenerState(store, manager.conversationManager);
    const first = listener.recount();
    // Once its request is waiting, the first recount has fixed the list of peers it looks at.
    // Adding 222 earlier would put it in that list and test something else.
    await held.until(() => gates.length === 1);
    (await unreadMap()).set('222', 2);
    const second = listener.recount();
    await held.until(() => gates.length === 2);
    expect(gates).toHaveLength(2);
    // The first recount now finishes with number 1 while the latest is 2, so it logs that it is
    // stale and dispatches nothing.
    gates[0]();
    await first;
    expect(totals).toEqual([]);
    expect(listenerLogs()).toContain('1700000000000-计算未读消息数过程中出现了新的未读消息，抛弃本次计算结果');
    // The stale recount did not drop the entry that came while it waited.
    expect((await unreadMap()).get('222')).toBe(2);
    // The second recount saw both peers and adds 1 + 2 = 3.
    gates[1]();
    await second;
    expect(totals).toEqual([3]);
  });

  it('sends a failed recount to the uncaught-error sink and dispatches nothing', async () => {
    const errors: unknown[] = [];
    const failed = new Notifier();
    setUncaughtHandler((e) => {
      errors.push(e);
      failed.notify();
    });
    // The key is not a decimal id, so asking for its profile throws a RangeError before a total
    // exists.
    await setUnread({ 'not-an-id': 1 });
    const { store, totals } = fakeStore();
    const listener = new ChatListenerState(store, manager.conversationManager);
    // Goes through the callback because that is what hands the promise to the error sink; a direct
    // recount would reject to the test instead.
    listener.onTotalUnreadCountChanged(1);
    await failed.next();
    expect(totals).toEqual([]);
    expect(errors).toEqual([expect.any(RangeError)]);
  });

  it('registers at start, counts once from the current total, follows totals and stops after disposal', async () => {
    ChatUtil.userInfoMap.set('111', testUserInfo(111));
    await setUnread({ '111': 2 });
    const { store, totals, dispatched } = fakeStore();
    const listener = new ChatListenerState(store, manager.conversationManager);
    listener.start();
    await dispatched.next();
    expect(totals).toEqual([2]);
    // The new total must come from this entry, since the number passed to the callback is not
    // used.
    (await unreadMap()).set('111', 5);
    manager.conversationManager.dispathOnTotalUnreadCountChanged(5);
    await dispatched.next();
    expect(totals).toEqual([2, 5]);
    listener.dispose();
    manager.conversationManager.dispathOnTotalUnreadCountChanged(0);
    // A recount of the cached peer would end within promise callbacks: none comes.
    await flushMicrotasks(100);
    expect(totals).toEqual([2, 5]);
  });
});

describe('ChatListener', () => {
  // The component takes the shared IM manager, so it is reset to keep it from reaching the next
  // test.
  afterEach(() => resetImManagerForTest());

  it('shows its child and puts the unread total into the store', async () => {
    const t = installTestHost();
    t.host.handle(METHODS, 'getCurrentUserId', () => '');
    const store = createReduxStore();
    render(
      <Provider store={store}>
        <ChatListener>
          <Text testID="child">app</Text>
        </ChatListener>
      </Provider>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    // The total is dispatched only after several promise steps, so the test waits for the first
    // store change. It unsubscribes at once because one change is enough.
    await new Promise<void>((r) => {
      const stop = store.subscribe(() => {
        stop();
        r();
      });
    });
    expect(store.getState().chatInfo.unreadCount).toBe(0);
  });
});
