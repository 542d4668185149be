/*
 * Mounts the chat page as the man's app in a simulated chat world and checks both the screen and
 * what the world recorded. Each test gets its own world, and each call of show its own Redux
 * store. Work is left to settle inside act before the assertions, so that they see the state after
 * pending updates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { ChangeUnreadCountAction } from '@core/store/action/chat_action';
import { createReduxStore } from '@core/store/store';
import { installChatWorld, type ChatApp, type ChatWorld } from '@test_support/chat_apps';
import { ChatPage } from './chat_page';

describe('ChatPage', () => {
  let w: ChatWorld;
  let a: ChatApp;
  beforeEach(async () => {
    w = await installChatWorld();
    a = await w.app(w.man);
  });
  afterEach(async () => {
    // The page goes first: its read mark on leaving still reaches the database.
    cleanup();
    // Work begun by the unmount has to finish while the world still exists, so settling comes
    // before the disposal.
    await w.settle();
    await w.dispose();
  });

  const show = async (otherUid: string) => {
    const store = createReduxStore();
    render(
      <Provider store={store}>
        <ChatPage args={{ otherUid }} deps={a.deps()} />
      </Provider>,
    );
    await act(() => w.settle());
    return store;
  };

  it('has no input bar with the official account', async () => {
    // The arguments carry only the uid, and the title is expected to show that uid as it stands.
    await show('10000');
    expect(screen.queryByTestId('chat_page.input_bar')).toBeNull();
    expect(screen.getByTestId('chat_page.app_bar.title')).toHaveTextContent('10000');
  });

  it('types from the emoji panel, deletes by emoji, and sends through the page', async () => {
    await show(w.woman.uid);
    expect(screen.queryByTestId('chat_page.emoji_panel')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat_page.input_bar.emoji_toggle'));
      await w.settle();
    });
    expect(screen.getByTestId('chat_page.input_bar.emoji_toggle.keyboard')).toBeTruthy();
    const key = (id: string) => fireEvent.press(screen.getByTestId(`chat_page.emoji_panel.${id}`));
    fireEvent.changeText(screen.getByTestId('chat_page.input_bar.field'), 'hi');
    // The field goes from "hi" to two emoji and back to one. An emoji takes two UTF-16 units, so a
    // delete that removed a single unit would leave a broken character and fail the comparison.
    key('emoji.0');
    key('emoji.0');
    key('delete');
    expect(screen.getByTestId('chat_page.input_bar.field').props.value).toBe('hi😀');
    fireEvent.press(screen.getByTestId('chat_page.input_bar.send'));
    await act(() => w.settle());
    expect(screen.getByText('hi😀')).toBeTruthy();
    expect(screen.getByTestId('chat_page.input_bar.field').props.value).toBe('');
    expect(screen.getByTestId('chat_page.input_bar.quick_message')).toBeTruthy();
  });

  it("shows the peer's name, the other chats' unread badge, and sends from the field", async () => {
    const store = await show(w.woman.uid);
    expect(screen.getByTestId('chat_page.app_bar.title')).toHaveTextContent(w.woman.nick);
    expect(screen.queryByTestId('chat_page.app_bar.badge')).toBeNull();
    await act(async () => {
      store.dispatch(ChangeUnreadCountAction(4));
      await w.settle();
    });
    expect(screen.getByTestId('chat_page.app_bar.badge')).toHaveTextContent('4');
    fireEvent.changeText(screen.getByTestId('chat_page.input_bar.field'), '你好');
    fireEvent.press(screen.getByTestId('chat_page.input_bar.send'));
    await act(() => w.settle());
    expect(screen.getByText('你好')).toBeTruthy();
    // The text on screen could be a local drawing alone; the count of one in the simulated IM
    // shows that it was also sent, and just once.
    expect(w.im.unreadCount(w.woman.uid, a.uid)).toBe(1);
  });

  // Reality value 1 expects no mark: only 2 counts as verified.
  it.each([
    { realityVerify: 2, idVerify: true, marks: ['real_person', 'real_name'] },
    { realityVerify: 2, idVerify: false, marks: ['real_person'] },
    { realityVerify: 0, idVerify: true, marks: ['real_name'] },
    { realityVerify: 1, idVerify: false, marks: [] },
  ])('marks a peer of reality $realityVerify and id check $idVerify once the profile arrives', async (c) => {
    const peer = w.backend.user(w.woman.uid)!;
    // The record is changed before the page is shown, because the arguments pass no profile and
    // the marks must come from the one that arrives later.
    peer.realityVerify = c.realityVerify;
    peer.idVerify = c.idVerify;
    await show(w.woman.uid);
    expect(screen.getByTestId('chat_page.app_bar.title')).toHaveTextContent(w.woman.nick);
    // Filtering a fixed list keeps the order stable and also proves that the marks not listed in
    // the row are absent.
    const shown = ['real_person', 'real_name'].filter((m) => screen.queryByTestId(`chat_page.app_bar.${m}`) !== null);
    expect(shown).toEqual(c.marks);
  });
});
