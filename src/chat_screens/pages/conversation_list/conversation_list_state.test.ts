/*
 * Drives the list's state without rendering, through the calls a view would make for building
 * rows, tapping, swiping and handling the notice. A fake clock is moved by hand, so delays can be
 * checked one millisecond before and at their end, and flushMicrotasks then lets the pending
 * promises continue. The ports record opened chats and permission requests, and the test host
 * collects reports and answers profile requests. Clock, preferences and profile caches live
 * outside the state, so they are replaced or emptied before each test.
 */
import { FakeClock, setClock } from '@platform/clock';
import { MemoryFileStore } from '@platform/files';
import { preferences, Preferences, setPreferences } from '@platform/preferences';
import type { UserProfile } from '@core/store/state/profile_state';
import { IMConversation, IMManagerImpl, IMMessage, KELCustomElem } from '@chat_core/im/im';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { serveUserInfoList, testUserInfo } from '@test_support/user_info_list';
import { ChatConversationListStatus } from './conversation_list_controller';
import {
  ChatConversationListState,
  LAST_PERMISSION_KEY,
  NOTICE_DATE_KEY,
  shortName,
  titleOf,
  type ConversationListViewPorts,
} from './conversation_list_state';

/**
 * Has no last message by default, so a case about time, summary or location must pass one.
 */
const conv = (userID: string, fields: ConstructorParameters<typeof IMConversation>[0] = {}) =>
  new IMConversation({ conversationID: `c2c_${userID}`, userID, showName: `u${userID}`, ...fields });

/** 2026-12-21 10:00 in Shanghai. */
const MORNING = Date.UTC(2026, 11, 21, 2, 0, 0);
/**
 * In milliseconds like the clock, whereas message timestamps are seconds; hence the divisions by
 * 1000 below.
 */
const HOUR = 3600_000;

describe('title and name', () => {
  // Loading hides the count altogether. Null and 0 both give the bare title, and the cap begins at
  // 100, so 99 is still written out.
  it.each<[ChatConversationListStatus, number | null, string]>([
    ['loading', 5, '加载中...'],
    ['normal', null, '消息'],
    ['normal', 0, '消息'],
    ['normal', 1, '消息(1)'],
    ['normal', 99, '消息(99)'],
    ['normal', 100, '消息(99+)'],
  ])('%s with %p unread reads %s', (status, count, title) => {
    expect(titleOf(status, count)).toBe(title);
  });

  // The limit is ten characters as a reader sees them. The family emoji is several code points
  // joined together but counts as one: with nine faces it makes ten and stays whole, with ten
  // faces it makes eleven and is cut.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['👩‍👩‍👧😀😀😀😀😀😀😀😀😀', '👩‍👩‍👧😀😀😀😀😀😀😀😀😀'],
    ['👩‍👩‍👧😀😀😀😀😀😀😀😀😀😀', '👩‍👩‍👧😀😀😀😀😀😀😀😀😀...'],
    ['', ''],
  ])('%s is shown as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('ChatConversationListState', () => {
  let t: TestHost;
  let clock: FakeClock;
  let opened: unknown[];
  let granted: boolean;
  let asks: number;
  let state: ChatConversationListState;
  // Set when a chat is opened, so it may be called only after that. Until then the promise given
  // to the state stays pending, like a chat that is still on screen.
  let closeChat: () => void;

  beforeEach(() => {
    t = installTestHost();
    clock = new FakeClock(MORNING);
    setClock(clock);
    setPreferences(Preferences.inMemory());
    ChatUtil.userInfoMap.clear();
    ChatUtil.deletedUserSet.clear();
    opened = [];
    granted = true;
    asks = 0;
    const ports: ConversationListViewPorts = {
      openChat: (argument) => {
        opened.push(argument);
        return new Promise((r) => (closeChat = r));
      },
      requestNotificationPermission: async () => {
        asks++;
        return granted;
      },
    };
    // The connectivity source never reports a change, and its unsubscribe function does nothing,
    // so no test is disturbed by network events.
    state = new ChatConversationListState(ports, {
      im: new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() }),
      connectivity: { subscribe: () => () => undefined },
    });
    // Only the fields given here are filled in, which the cast allows. The sex of 1 is what the
    // red envelope case relies on.
    state.userProfile = { sex: 1, explicitUid: '8001' } as UserProfile;
    state.uid = '900001';
  });
  afterEach(() => state.dispose());

  // Shortens the reports of one page to strings such as "page view", in the order in which they
  // were sent.
  const reports = (page: string) =>
    t.base.reports.filter((r) => r.page === page).map((r) => `${r.page_module} ${r.act_type}`);

  it('shows the official assistant under its own name and logo with the official tag', () => {
    const row = state.rowModel(conv('10000', { showName: '' }), 0);
    expect(row).toMatchObject({ name: '岚栖小助手', faceUrl: 'packages/chat_pages/images/logo.png', official: true });
  });

  it('shows no summary, side mark or time for a conversation without a last message', () => {
    // The stored location has three parts separated by bars; the row shows the middle one without
    // its city suffix, and only beside a last message.
    ChatUtil.userInfoMap.set('5', testUserInfo(5, { location: '广东省|深圳市|南山区' }));
    expect(state.rowModel(conv('5'), 0)).toMatchObject({ summary: '', location: '', time: '', redEnvelope: null });
    const withMessage = conv('5', { lastMessage: new IMMessage({ msgID: 'm', timestamp: MORNING / 1000 }) });
    expect(state.rowModel(withMessage, 0).location).toBe('深圳');
  });

  it('takes no space for a blocked peer', () => {
    ChatUtil.userInfoMap.set('5', testUserInfo(5));
    // Keyed by the peer's id. Peer 6 is not in it, so its row stays visible.
    state.blackList = { '5': 1 };
    expect(state.rowModel(conv('5'), 0).hidden).toBe(true);
    expect(state.rowModel(conv('6'), 1).hidden).toBe(false);
  });

  it('labels times against the day the tab was last shown, so they move on after midnight', () => {
    const at = (ms: number) => conv('1', { lastMessage: new IMMessage({ msgID: 'm', timestamp: ms / 1000 }) });
    expect(state.rowModel(at(MORNING - HOUR), 0).time).toBe('09:00');
    expect(state.rowModel(at(MORNING - 24 * HOUR), 0).time).toBe('昨天');
    expect(state.rowModel(at(MORNING - 48 * HOUR), 0).time).toBe('2026/12/19');
    // Lies a day ahead of the day last shown, so it is written as a full date and not as a time of
    // day.
    const tomorrow = at(MORNING + 24 * HOUR);
    expect(state.rowModel(tomorrow, 0).time).toBe('2026/12/22');
    // 25 hours on, it is 11:00 on the 22nd. Showing the tab moves the reference day, so the
    // message of 10:00 on the 22nd now reads as a time and the one from the 21st as yesterday.
    clock.setNow(MORNING + 25 * HOUR);
    state.onShow();
    expect(state.rowModel(tomorrow, 0).time).toBe('10:00');
    expect(state.rowModel(at(MORNING), 0).time).toBe('昨天');
  });

  it("marks a man's unearned paid message with the red envelope, read or not; the own one shows no summary", () => {
    // Both flags vary while the content stays the same. The line break in the text checks that a
    // summary is flattened to a single line.
    const paid = (isSelf: boolean, isRead: boolean) =>
      conv('1', {
        ext: { sex: 1 },
        lastMessage: new IMMessage({
          msgID: 'm',
          timestamp: 1,
          isSelf,
          isRead,
          elemType: 2,
          customElem: new KELCustomElem(JSON.stringify({ Text: '在吗\n你好', Ext: { SendType: 1, Points: 3 } })),
        }),
      });
    expect(state.rowModel(paid(false, false), 0)).toMatchObject({ redEnvelope: 'active', summary: '在吗 你好' });
    expect(state.rowModel(paid(false, true), 0)).toMatchObject({ redEnvelope: 'read', location: '' });
    expect(state.rowModel(paid(true, false), 0)).toMatchObject({ redEnvelope: null, summary: '' });
  });

  it('asks for profiles 50 ms after the last queued id, or at once with 9 ids', async () => {
    const server = serveUserInfoList(t.host, () => true);
    // Eight ids stay one below the count that sends at once, so only the delay can trigger this
    // request.
    for (let i = 1; i <= 8; i++) state.onRowBuilt(conv(String(i)), i);
    clock.advance(49);
    await flushMicrotasks();
    expect(server.asked).toEqual([]);
    clock.advance(1);
    await flushMicrotasks(30);
    expect(server.asked).toEqual([['1', '2', '3', '4', '5', '6', '7', '8']]);
    expect(ChatUtil.userInfoMap.get('8')?.nick).toBe('u8');

    // Fresh ids, because the first eight are cached by now. The clock is not moved here, so it is
    // the ninth id that sets the request off.
    for (let i = 11; i <= 19; i++) state.onRowBuilt(conv(String(i)), i);
    await flushMicrotasks(30);
    expect(server.asked[1]).toHaveLength(9);
  });

  it('reports a burst of shown rows once, leaving out the rows of the burst before', async () => {
    for (const id of ['1', '2', '3']) ChatUtil.userInfoMap.set(id, testUserInfo(id));
    state.onShow();
    state.onRowBuilt(conv('1'), 0);
    state.onRowBuilt(conv('2'), 1);
    clock.advance(20);
    // Row 2 is built in both bursts but reported once, so the second burst adds row 3 alone. The
    // second value of each expected pair is the row index as text.
    state.onRowBuilt(conv('2'), 1);
    state.onRowBuilt(conv('3'), 2);
    clock.advance(20);
    await flushMicrotasks();
    const shown = t.base.reports.filter((r) => r.page === 'chat_list' && r.page_module === 'single');
    expect(shown.map((r) => [r.touid, r.zt_str2])).toEqual([
      ['1', '0'],
      ['2', '1'],
      ['3', '2'],
    ]);
  });

  it('opens the chat with the cached profile and shows the page again when the chat closes', async () => {
    const info = testUserInfo(7);
    ChatUtil.userInfoMap.set('7', info);
    const c = conv('7', { ext: { matchType: 1 } });
    // Showing the tab first sends one page view; the return from the chat sends the other, which
    // makes the two expected at the end.
    state.onShow();
    state.onRowTapped(c, 3);
    expect(opened).toEqual([['7', info, c, '0']]);
    expect(state.isShown).toBe(false);
    const click = t.base.reports.find((r) => r.act_type === 'click')!;
    expect([click.touid, click.zt_str2, click.matching_type]).toEqual(['7', '3', '1']);
    closeChat();
    await flushMicrotasks();
    expect(state.isShown).toBe(true);
    expect(reports('chat_list').filter((r) => r === 'page view')).toHaveLength(2);
  });

  it('absorbs a tap while a row is open: it only closes the row', () => {
    // The mock reports the closing back to the state, as a real row does, so the next tap finds no
    // open row and opens the chat. The explicit type is needed because the function refers to
    // itself in its own initializer.
    const close: jest.Mock<void, []> = jest.fn(() => state.onSlideChanged(false, close));
    state.onSlideChanged(true, close);
    state.onRowTapped(conv('1'), 0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    state.onRowTapped(conv('1'), 0);
    expect(opened).toHaveLength(1);
  });

  it('takes a pointer that moved 10 or more between down and up for a swipe, not a tap', () => {
    const close = jest.fn();
    // The first move is 10 to the left and counts as a swipe. The second is 9 on both axes and is
    // still a tap, so the axes are judged separately: the straight distance would be about 12.7.
    state.onRowPointerDown(close, { x: 300, y: 100 });
    state.onRowTapped(conv('1'), 0, { x: 290, y: 101 });
    expect(opened).toEqual([]);
    state.onRowPointerDown(close, { x: 300, y: 100 });
    state.onRowTapped(conv('1'), 0, { x: 291, y: 109 });
    expect(opened).toHaveLength(1);
  });

  it('pins 300 ms after the tap, after the row has closed', () => {
    const c = conv('1');
    state.conversationList = [c];
    const close = jest.fn();
    state.onSlideChanged(true, close);
    // The row is told to close at once and taps are accepted again straight away, while the pin
    // itself waits. At 299 ms the conversation is unchanged; at 300 ms it is pinned.
    state.onPinAction(c);
    expect(close).toHaveBeenCalled();
    expect(state.absorbRowTaps).toBe(false);
    clock.advance(299);
    expect(c.sticky).toBeNull();
    clock.advance(1);
    expect(c.sticky).toBe(true);
  });

  it('shows the notice while notifications are off; closing it stops the checks for the day', async () => {
    granted = false;
    await state.getNotifyPermission();
    expect(state.showsNotice).toBe(true);
    await state.closeNotice();
    expect(state.showsNotice).toBe(false);
    const prefs = preferences();
    expect(prefs.getString(NOTICE_DATE_KEY)).toBe('2026-12-21');
    expect(prefs.getString(LAST_PERMISSION_KEY)).toBe('0');
    // Closing stored today's date, so this call returns without asking and the count stays at 1.
    await state.getNotifyPermission();
    expect(asks).toBe(1);

    // On the next day the stored date no longer matches and the permission is asked for again. The
    // stored answer goes from 0 to 1, and the success report follows the click.
    clock.setNow(MORNING + 24 * HOUR);
    granted = true;
    await state.getNotifyPermission();
    expect(asks).toBe(2);
    expect(prefs.getString(LAST_PERMISSION_KEY)).toBe('1');
    await flushMicrotasks();
    expect(reports('push')).toEqual(['grant_permission click', 'grant_permission success']);
  });
});
