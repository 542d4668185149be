import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { Log } from '@foundation/log/log';
import { FakeLifecycle } from '@platform/lifecycle';
import { installTestHost, type TestHost } from '@test_support/host';
import { ChangeUnreadCountAction } from '@core/store/action/chat_action';
import { createReduxStore, type AppStore } from '@core/store/store';
import { BottomTabItem, BottomTabs } from '../bottom_tab_item';
import { initBottomTab } from '../init_bottom_tab';
import { defaultHomeBottomTabPorts } from './bottom_tab_state';
import { bottomTabSelection } from '../bottom_tab_selection';
import { BottomTabPage } from './bottom_tab_page';
import { _generateRedDotContent } from './red_dot';
import { OnlineStateReporter } from './online_state_report/online_state_reporter';

/**
 * A minimal page whose only behaviour is a log line per show or hide; the tag is the one tabLogs()
 * filters by.
 */
class TextPage extends BaseBottomTabPage {
  constructor(private readonly name: string) {
    super();
  }
  override onShow(): void {
    Log.d('BaseBottomTabPage', `${this.name}: onShow`);
  }
  override onHide(): void {
    Log.d('BaseBottomTabPage', `${this.name}: onHide`);
  }
  build() {
    return <Text>{this.name}</Text>;
  }
}

describe('BottomTabPage', () => {
  let t: TestHost;
  let store: AppStore;
  // The defaults are spread first, so the entries after them win: own tabs, no store loading, a
  // fake lifecycle and an update check that does nothing.
  const show = () =>
    render(
      <Provider store={store}>
        <BottomTabPage
          ports={{
            ...defaultHomeBottomTabPorts(),
            tabs: ['feed', 'chat', 'me'].map((n) => new BottomTabItem(new TextPage(n), n, `${n}_gray.png`, `${n}.png`)),
            loadStoreData: () => undefined,
            reporter: new OnlineStateReporter(),
            lifecycle: new FakeLifecycle(),
            updateCheck: async () => undefined,
          }}
        />
      </Provider>,
    );
  // Unselected pages have display 'none', and the library's queries can leave out hidden elements,
  // so they are asked for explicitly.
  const visible = (i: number) => screen.getByTestId(`bottom_tab.page.${i}`, { includeHiddenElements: true });
  const tabLogs = () => t.base.logs.filter((l) => l.tag === 'BaseBottomTabPage').map((l) => l.msg);

  beforeEach(() => {
    t = installTestHost();
    store = createReduxStore();
    bottomTabSelection.selectIndex = 0;
  });

  it('builds the three tabs once, in bar order', () => {
    // Only the chat and profile pages are passed in; the first tab's page comes from initBottomTab
    // itself.
    initBottomTab({ conversationList: new TextPage('聊天'), me: new TextPage('我') });
    expect(BottomTabs.tabs.map((tab) => [tab.tabName, tab.tabIcon])).toEqual([
      ['缘分', 'packages/bottom_tab/images/icon_bottom_recommend.png'],
      ['聊天', 'packages/bottom_tab/images/icon_bottom_chat.png'],
      ['我', 'packages/bottom_tab/images/icon_bottom_me.png'],
    ]);
  });

  it('keeps every page alive and shows only the selected one; a tap hides one and shows the other', () => {
    show();
    expect([0, 1, 2].map((i) => visible(i).props.style)).toEqual([
      expect.not.arrayContaining([{ display: 'none' }]),
      expect.arrayContaining([{ display: 'none' }]),
      expect.arrayContaining([{ display: 'none' }]),
    ]);
    fireEvent.press(screen.getByTestId('bottom_tab.tab.2'));
    expect(visible(2).props.style).not.toContainEqual({ display: 'none' });
    expect(visible(0).props.style).toContainEqual({ display: 'none' });
    // The first entry comes from start-up, before the tap. On the tap the old page is hidden
    // before the new one is shown.
    expect(tabLogs()).toEqual(['feed: onShow', 'feed: onHide', 'me: onShow']);
  });

  it('badges the chat tab with the store total and redraws when it changes', () => {
    show();
    expect(screen.queryByTestId('bottom_tab.tab.1.badge')).toBeNull();
    act(() => {
      store.dispatch(ChangeUnreadCountAction(100));
    });
    // 100 is the first count shortened to "99+". Going back to 0 removes the badge instead of
    // showing "0".
    expect(screen.getByTestId('bottom_tab.tab.1.badge')).toHaveTextContent('99+');
    act(() => {
      store.dispatch(ChangeUnreadCountAction(0));
    });
    expect(screen.queryByTestId('bottom_tab.tab.1.badge')).toBeNull();
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge text for %i is "%s"', (count, text) => {
    // 99 is the highest count written out in full.
    expect(_generateRedDotContent(count)).toBe(text);
  });
});
