/*
 * Checks the chat page's argument parsing and the presenter's behaviour, without drawing a page.
 * Each presenter test builds a real presenter, with its own state and controller, on a recording
 * view and minimal dependencies, then calls the methods a page would call. Results are read back
 * from three places: the presenter's state, the view's call log and the reports collected by the
 * test host. Store data comes in only through convertStore, so a test that needs the own profile
 * must call it first. Two tests also put the real chat input on the presenter, with the
 * controller's send replaced by a spy.
 */
import { create } from '@bufbuild/protobuf';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { AppState } from '@core/store/state/app_state';
import { ChatInfo } from '@core/store/state/chat_state';
import { UserProfile } from '@core/store/state/profile_state';
import { RechargeInfo } from '@core/store/state/recharge_state';
import { LoginInfo } from '@core/store/state/user_state';
import { IMConversation } from '@chat_core/im/entity';
import { installTestHost, type TestHost } from '@test_support/host';
import {
  ChatMessageItemModel,
  UserInfoCardItemModel,
} from './chat_message_list/message_item/model/chat_message_item_model';
import { LoadMoreMode } from './chat_message_list/message_list_view_model';
import type { ChatPageDeps } from './chat_page_deps';
import { ChatInputText } from './chat_page_input';
import { chatPageInputFor } from './chat_page_input_host';
import { QuickMessageEntity } from '@chat_screens/quick_message/quick_message_entity';
import { ChatPagePresenter, parseChatPageArguments, type ChatPageView } from './chat_page_presenter';

/**
 * The uid and the explicitUid differ on purpose, so an assertion shows which of the two a report
 * or a title has used.
 */
const peer = create(UserInfoSchema, { uid: 200002n, nick: 'Ann', sex: 2, explicitUid: 880002n });

/**
 * View calls go into one array as short strings, so tests can check content and order together.
 * isMounted stays true, which keeps the dialogs from returning early.
 */
function fakeView() {
  const calls: string[] = [];
  let onRight: (() => void) | null = null;
  let onLeft: (() => void) | null = null;
  const view: ChatPageView = {
    toast: (text, kind) => calls.push(`${kind}:${text}`),
    showDialog: (text, _l, _r, left, right) => {
      calls.push(`dialog:${text.slice(0, 6)}`);
      onLeft = left;
      onRight = right;
    },
    showGift: (name) => calls.push(`gift:${name}`),
    openRoute: (name, arg) => calls.push(`open:${name}:${JSON.stringify(arg)}`),
    refreshRechargeAmount: () => calls.push('refreshRecharge'),
    isMounted: () => true,
  };
  // The callbacks are looked up when pressed, so right() and left() act on the dialog shown last
  // and do nothing before the first one.
  return { view, calls, right: () => onRight?.(), left: () => onLeft?.() };
}

/**
 * Only the unread lookup exists, which is what convertStore reads; a peer without an entry counts
 * 0. The cast hides the rest from the type checker, so a test that needs another dependency must
 * add it here.
 */
function fakeDeps(unread: Record<string, number> = {}): ChatPageDeps {
  const im = { conversationManager: { getUnreadCountOfUser: (id: string) => unread[id] ?? 0 } };
  return { im } as unknown as ChatPageDeps;
}

/**
 * The own uid 200001 and shown number 880001 are fixed, next to the peer's 200002 and 880002. Here
 * total is the unread count over all chats, from which convertStore subtracts the peer's.
 */
const appState = (fields: { total?: number; amt?: number; sex?: number } = {}) =>
  AppState.create({
    ...AppState.initial(),
    basicInfo: LoginInfo.create('200001', LoginInfo.initial().loginStatus, null),
    userProfile: UserProfile.create({ sex: fields.sex ?? 1, explicitUid: '880001' }),
    chatInfo: ChatInfo.create(fields.total ?? 0),
    rechargeInfo: RechargeInfo.create(fields.amt ?? 0, 5000),
  });

describe('parseChatPageArguments', () => {
  it.each([
    [['42', null, null], '0'],
    [['42', null, null, '2'], '2'],
  ])('reads %j with source %s', (arg, source) => {
    expect(parseChatPageArguments(arg)).toMatchObject({ otherUid: '42', source });
  });

  // The first check is for identity: a ready UserInfo is not copied. In the map form the text '42'
  // and the number 7 both become bigints, and the absent nick reads as an empty string.
  it('takes a UserInfo as it is and reads a map of its fields into one', () => {
    expect(parseChatPageArguments(['42', peer, null]).userInfo).toBe(peer);
    const read = parseChatPageArguments(['42', { uid: '42', sex: 2, logo: '/a.svg', explicitUid: 7 }, null]).userInfo!;
    expect([read.uid, read.sex, read.logo, read.explicitUid, read.nick]).toEqual([42n, 2, '/a.svg', 7n, '']);
  });

  // Each row breaks one thing: no argument, a list too short, a uid that is not a number, a wrong
  // conversation, a numeric source, and a profile that is a string or has a bad uid or sex.
  it.each([
    [undefined],
    [['42']],
    [['x', null, null]],
    [['42', null, {}]],
    [['42', null, null, 2]],
    [['42', 'Ann', null]],
    [['42', { uid: 'x' }, null]],
    [['42', { sex: '2' }, null]],
  ])('refuses %j', (arg) => {
    expect(() => parseChatPageArguments(arg)).toThrow(TypeError);
  });
});

describe('ChatPagePresenter', () => {
  let t: TestHost;
  let clock: FakeClock;
  beforeEach(() => {
    t = installTestHost();
    clock = new FakeClock();
    setClock(clock);
  });
  // The clock is shared by the whole module, so the real one is put back to keep later tests from
  // running on frozen time.
  afterEach(() => setClock(new SystemClock()));

  const make = (args: Partial<Parameters<typeof parseChatPageArguments>[0]> = {}, unread = {}) => {
    const v = fakeView();
    const p = new ChatPagePresenter({ otherUid: '200002', userInfo: peer, ...args }, v.view, fakeDeps(unread));
    return { p, ...v };
  };
  const pageViews = () => t.base.reports.filter((r) => r['page'] === 'aio' && r['act_type'] === 'view');

  it('reports the page view once, only with a conversation (or forced) and an own profile', () => {
    const { p } = make();
    p.reportChatPageShown(true);
    // Even a forced report waits for the own profile, which is null until the first convertStore.
    expect(pageViews()).toHaveLength(0);
    p.convertStore(appState());
    expect(pageViews()).toHaveLength(0);
    // With the conversation set, the next call reports and sets hasReportedPageShown, which turns
    // the forced call after it into a no-op.
    p.state.conversation = new IMConversation({ userID: '200002', ext: { matchType: 1 } });
    p.reportChatPageShown();
    p.reportChatPageShown(true);
    p.convertStore(appState());
    expect(pageViews()).toHaveLength(1);
    expect(pageViews()[0]).toMatchObject({
      touid: '200002',
      fromuserid: '880001',
      touserid: '880002',
      matching_type: '1',
      others_sex: '0',
      my_user_type: 'null',
      source: '0',
    });
  });

  it('takes the own profile once and the unread badge and recharge figures at every change', () => {
    const { p } = make({}, { '200002': 3 });
    p.convertStore(appState({ total: 10, amt: 6 }));
    // 10 unread in total less the peer's 3 leaves 7; the next store has 3 in total, which leaves
    // 0.
    expect(p.state.otherUnreadCount).toBe(7);
    expect(p.state.myUid).toBe('200001');
    p.convertStore(appState({ total: 3, amt: 12, sex: 2 }));
    expect(p.state.otherUnreadCount).toBe(0);
    expect(p.state.rechargeAmt).toBe(12);
    // The second store says sex 2, but the profile is copied only while the state has none, so 1
    // stays.
    expect(p.state.myUserProfile!.sex).toBe(1);
  });

  it('refreshes the profile card only when it is the last entry', () => {
    const { p } = make();
    const vm = p.state.messageListViewModel;
    // Built from null, the old card has no peer data; convertStore puts a new card made from the
    // state's userInfo into the same array slot.
    const oldCard = new UserInfoCardItemModel(null);
    vm.messageList = [new ChatMessageItemModel(), oldCard];
    p.convertStore(appState());
    expect(vm.messageList[1]).not.toBe(oldCard);
    expect((vm.messageList[1] as UserInfoCardItemModel).nickName).toBe('Ann');
    const middle = new UserInfoCardItemModel(null);
    vm.messageList = [middle, new ChatMessageItemModel()];
    p.convertStore(appState());
    expect(vm.messageList[0]).toBe(middle);
  });

  it('toggles the recharge modal and refreshes the amount on every close', () => {
    const { p, calls } = make();
    p.onRechargeBtnClick(0);
    expect([p.isChargeModalShowing, p.chargeSource]).toEqual([true, 0]);
    // Without an argument the source falls back to the default, 1, even on the call that closes
    // the modal.
    p.onRechargeBtnClick();
    expect([p.isChargeModalShowing, p.chargeSource]).toEqual([false, 1]);
    expect(calls.filter((c) => c === 'refreshRecharge')).toHaveLength(1);
  });

  it('lets the list load more only while its content overflows', () => {
    const { p } = make();
    const vm = p.state.messageListViewModel;
    // The extents 0 and 500 differ, yet an empty list returns before they are compared, so the
    // switch stays off.
    p.applyContentDimensions(0, 500);
    expect(vm.canLoadMore).toBe(false);
    vm.messageList = [new ChatMessageItemModel()];
    p.applyContentDimensions(0, 500);
    expect([vm.canLoadMore, vm.loadMoreMode]).toEqual([true, LoadMoreMode.on]);
    p.applyContentDimensions(0, 0);
    expect([vm.canLoadMore, vm.loadMoreMode]).toEqual([false, LoadMoreMode.off]);
  });

  it('dismisses an open popup menu, with its callback, when the list is rebuilt under it', () => {
    const { p } = make();
    const vm = p.state.messageListViewModel;
    vm.messageList = [new ChatMessageItemModel()];
    // Like a real menu, the mock reports itself hidden when dismissed. That clears the stored
    // controller, which is why the back key at the end finds nothing to dismiss a second time.
    const dismiss = jest.fn(() => p.onMessagePopupVisibilityChanged(false, null));
    p.onMessagePopupVisibilityChanged(true, { dismiss });
    p.rebuild();
    expect(dismiss).not.toHaveBeenCalled();
    // rebuild compares the list by reference with the one present when the menu opened, so only a
    // new array closes the menu; the earlier rebuild with the same array left it open.
    vm.messageList = [new ChatMessageItemModel(), new ChatMessageItemModel()];
    p.rebuild();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(p.isMessagePopupShowing).toBe(false);
    p.onBackPressed();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('its input sends to the peer through the controller: an empty text and a second send within a second refused', () => {
    const { p } = make();
    const send = jest.spyOn(p.controller, 'sendMessage').mockResolvedValue(null);
    const toasts: string[] = [];
    const input = chatPageInputFor(p, {
      toast: (text, kind) => toasts.push(`${kind}:${text}`),
      openQuickMessage: async () => undefined,
      emojiFilter: { filterEmojiChar: async (list) => list },
    });
    // The text is set anew each time because an accepted send empties the field.
    const sendText = (text: string) => {
      input.textEditingController.text = text;
      input.onSendMessageClicked();
    };
    // The window is taken before the text is checked, so the empty tap at 0 ms uses it up. At 1000
    // ms the spaces pass, at 1999 ms 'b' is refused without moving the window, and at 2000 ms 'c'
    // passes, exactly 1000 ms after the last accepted tap.
    sendText('');
    clock.advance(1000);
    sendText('  ');
    clock.advance(999);
    sendText('b');
    clock.advance(1);
    sendText('c');
    expect(send.mock.calls).toEqual([
      ['  ', p.state.otherUid],
      ['c', p.state.otherUid],
    ]);
    expect(toasts).toEqual([`warning:${ChatInputText.empty}`, `error:${ChatInputText.tooFrequent}`]);
  });

  it("its input's reports name the own profile and the peer, and keyboard reports clear the load-more mode", async () => {
    const { p } = make();
    jest.spyOn(p.controller, 'sendMessage').mockResolvedValue(null);
    const opened: boolean[] = [];
    const input = chatPageInputFor(p, {
      toast: () => undefined,
      openQuickMessage: async (forMale) => {
        opened.push(forMale);
        return new QuickMessageEntity('1_7#你好');
      },
      emojiFilter: { filterEmojiChar: async (list) => list },
    });
    // Without this the own profile is unknown: both quick-message reports would be dropped and
    // openQuickMessage would get false.
    p.convertStore(appState({ sex: 1 }));
    await input.onQuickMessageClicked();
    expect(opened).toEqual([true]);
    const phrase = t.base.reports.find((r) => r['page_module'] === 'shortcut_reply_number');
    expect(phrase).toMatchObject({ zt_str6: '1_7', my_sex: '1', others_sex: '0' });
    // The mode becomes null, not off, so the list has no decision until one is made again.
    p.state.messageListViewModel.loadMoreMode = LoadMoreMode.on;
    input.bottomRegion.onKeyboardVisibilityChanged(false);
    expect(p.state.messageListViewModel.loadMoreMode).toBeNull();
    // The bottom region asks the presenter through the host at pointer down, so the flag must be
    // set before the touch.
    p.onMessagePopupVisibilityChanged(true, { dismiss: () => undefined });
    input.bottomRegion.onListPointerDown();
    expect(input.bottomRegion.messagePopupShownAtPointerDown).toBe(true);
  });

  it('opens the verification pages from the dialogs, with the phone reports', () => {
    const { p, calls, right, left } = make();
    p.convertStore(appState({ sex: 2 }));
    p.showNeedRealVerifyDialog();
    right();
    expect(calls).toContain('open:/real_person_auth:{"sourceId":1}');
    p.showNeedPhoneVerifyDialog();
    left();
    p.showNeedPhoneVerifyDialog();
    right();
    // The route gets the raw sex, 2, whereas the phone reports below carry '0' for it.
    expect(calls).toContain('open:/bind_phone:2');
    const phone = t.base.reports.filter((r) => r['page'] === 'phone_pinless');
    // View reports have no zt_str1, so null stands in for it; a click gives '0' for the left
    // button and '1' for the right.
    expect(phone.map((r) => [r['act_type'], r['zt_str1'] ?? null, r['my_sex']])).toEqual([
      ['view', null, '0'],
      ['click', '0', '0'],
      ['view', null, '0'],
      ['click', '1', '0'],
    ]);
  });

  it('plays the gift picked from the gift list', () => {
    const { p, calls } = make();
    p.showGiftEffect();
    // Comparing the whole log also shows that building the presenter makes no view call.
    expect(calls).toEqual(['gift:images/gift_0.png']);
  });

  // The rows follow the fallback order: nick, then explicitUid when the unset nick reads as empty,
  // then the uid from the arguments when there is no profile.
  it.each([
    ['a nick', peer, 'Ann'],
    ['no nick', create(UserInfoSchema, { uid: 200002n, explicitUid: 880002n }), '880002'],
    ['no profile', null, '200002'],
  ])('titles a peer with %s', (_n, userInfo, title) => {
    expect(make({ userInfo }).p.title()).toBe(title);
  });
});
