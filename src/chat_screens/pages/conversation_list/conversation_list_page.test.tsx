/*
 * Renders the conversation list page with a real store and IM manager on a test host, and checks
 * its title, rows, unread badges, blocked peers and row taps. The host reports an empty user id,
 * so the controller stops at its login wait and loads nothing itself. Each test then puts rows
 * straight into the view's state and rebuilds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { MemoryFileStore } from '@platform/files';
import { ChangeUnreadCountAction } from '@core/store/action/chat_action';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { StorageDataAction, StorageDataActionType } from '@core/store/action/storage_action';
import { createReduxStore, type AppStore } from '@core/store/store';
import { LoginType } from '@core/store/state/user_state';
import { IMConversation, IMManagerImpl, IMMessage, KELTextElem } from '@chat_core/im/im';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { testUserInfo } from '@test_support/user_info_list';
import { ChatConversationList, ChatConversationListView } from './conversation_list_page';
import type { ConversationListViewPorts } from './conversation_list_state';

const IM = 'brisel_base/im_method_channel';

describe('the conversation list page', () => {
  let t: TestHost;
  let store: AppStore;
  let view: ChatConversationListView;
  let opened: unknown[];

  // The id runs through the derived fields, so conv('1', 100) has the name u1 and the message id
  // m1, and assertions can find a row by its id alone.
  const conv = (id: string, time: number, unread = 0) =>
    new IMConversation({
      conversationID: `c2c_${id}`,
      userID: id,
      showName: `u${id}`,
      unreadCount: unread,
      lastMessage: new IMMessage({
        msgID: `m${id}`,
        timestamp: time,
        isSelf: false,
        textElem: new KELTextElem('在吗'),
      }),
    });

  beforeEach(async () => {
    t = installTestHost();
    // No IM user: the page shows what it is given and waits for the login.
    t.host.handle(IM, 'getCurrentUserId', () => '');
    // The profile map is shared module state that outlives a test, so it is emptied before being
    // filled again.
    ChatUtil.userInfoMap.clear();
    for (const id of ['1', '2', '3']) ChatUtil.userInfoMap.set(id, testUserInfo(id));
    store = createReduxStore();
    store.dispatch(LoginSuccessAction('900001', LoginType.vexa));
    opened = [];
    view = new ChatConversationListView();
    // openChat only records its argument for later assertions, and the connectivity stub never
    // reports a change.
    const ports: ConversationListViewPorts = {
      openChat: async (argument) => void opened.push(argument),
      requestNotificationPermission: async () => true,
      controller: {
        im: new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() }),
        connectivity: { subscribe: () => () => undefined },
      },
    };
    render(
      <Provider store={store}>
        <ChatConversationList view={view} ports={ports} />
      </Provider>,
    );
    // Lets the chain of awaits in the controller's startup settle inside act, before a test
    // touches the state.
    await act(() => flushMicrotasks(30));
  });

  async function show(list: IMConversation[]) {
    await act(async () => {
      view.state!.conversationList = list;
      // Set by hand, because without a login no refresh runs to end the loading status.
      view.state!.status = 'normal';
      view.state!.rebuild();
      await flushMicrotasks();
    });
  }

  it('titles the page with the unread total and shows each row with its badge', async () => {
    // Still the loading title: startup set that status and is waiting for a login.
    expect(screen.getByTestId('conversation_list.title').props.children).toBe('加载中...');
    await show([conv('1', 100, 120), conv('2', 90)]);
    // The title's total comes from the store, not from adding up the rows, so it needs its own
    // dispatch. Both 120s are displayed as 99+.
    await act(async () => void store.dispatch(ChangeUnreadCountAction(120)));
    expect(screen.getByTestId('conversation_list.title').props.children).toBe('消息(99+)');
    expect(screen.getByTestId('conversation_list.row.1.name').props.children).toBe('u1');
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.queryByTestId('conversation_list.row.2.badge')).toBeNull();
  });

  it('leaves a blocked peer out, separator and all, and opens the chat of a tapped row', async () => {
    // Marks peer 2 as blocked before any row is shown; rows 1 and 3 should remain.
    await act(async () => void store.dispatch(StorageDataAction(StorageDataActionType.init, { '2': 1 })));
    const c1 = conv('1', 100);
    await show([c1, conv('2', 90), conv('3', 80)]);
    expect(screen.queryByTestId('conversation_list.row.2')).toBeNull();
    expect(screen.getByTestId('conversation_list.row.3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversation_list.row.1'));
    // The recorded argument must carry the cached profile and the conversation of the tapped row.
    expect(opened).toEqual([['1', ChatUtil.userInfoMap.get('1'), c1, '0']]);
  });
});
