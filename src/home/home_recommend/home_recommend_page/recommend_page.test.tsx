/*
 * Mounts the feed over a simulated backend and checks what the user sees, what gets requested and
 * what gets reported. A test usually seeds the store with a profile, mounts with show(), lets
 * answers arrive through settle(), and then reads card ids from the screen or calls from the fake
 * host. Two clocks are involved, jest's timers and the app's fake clock, and each has to be moved
 * by its own helper. The closing block drives the tab page object directly, without rendering
 * anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';
import { FakeClock, setClock } from '@platform/clock';
import { installSimBackend, World, type SimUser } from '@sim/backend';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { appNavigator } from '@core/navigation/navigator';
import { UserProfileAction, UserProfileActionType } from '@core/store/action/profile_action';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { StorageDataAction, StorageDataActionType } from '@core/store/action/storage_action';
import { createReduxStore, type AppStore } from '@core/store/store';
import { LoginType } from '@core/store/state/user_state';
import type { ConnectivityResult } from '@platform/connectivity';
import { RecommendDataModel } from './model/recommend_data_model';
import type { RecommendUser } from './model/recommend_user';
import { SETTLE_MS } from '@ui_kit/pull_refresh/pull_refresh_controller';
import { HomeRecommend, RecommendPage } from './recommend_page';

/**
 * The tail of the command name; the full strCmd has a service path ahead of it, so explores()
 * matches with endsWith.
 */
const EXPLORE = 'GetExploreUserList';

describe('the recommendation feed', () => {
  let t: TestHost;
  let world: World;
  let me: SimUser;
  let store: AppStore;
  let time: FakeClock;
  // Assigned when the mounted feed subscribes to connectivity, so a test can call it only after
  // show().
  let network: (result: ConnectivityResult) => void;

  const explores = () =>
    t.host
      .callsTo('litepim/cs', 'sendRequestWithVONK')
      .filter((c) => String((c.args as { strCmd: string }).strCmd).endsWith(EXPLORE));
  // The pattern ends right after the digits, which keeps out ids such as
  // "home_recommend.card.7.chat"; splitting "home_recommend.card.7" at the dots leaves the uid "7"
  // at index 2.
  const cards = () => screen.queryAllByTestId(/^home_recommend\.card\.\d+$/).map((c) => c.props.testID.split('.')[2]);
  // Answers arrive in microtasks; the list batches its row updates on a timer of its own.
  const settle = () =>
    act(async () => {
      // Microtasks go first so that the fetched users are in the list before its batching timer
      // fires.
      await flushMicrotasks(60);
      jest.advanceTimersByTime(60);
    });
  const reports = (module: string) => t.base.reports.filter((r) => r.page === 'home' && r.page_module === module);

  // Call it before show() to have the own sex known from the first build. Sex 1 appears in reports
  // as my_sex "1", sex 2 as "0".
  function withProfile(sex: number) {
    store.dispatch(
      UserProfileAction(UserProfileActionType.saveSuccess, {
        sex,
        nick: '我',
        logo: '/a.svg',
        albums: [],
        personalTags: [],
      }),
    );
  }

  // Renders over the store as it stands, with a new data model for each call and a connectivity
  // port that hands its listener to the test.
  function show() {
    render(
      <Provider store={store}>
        <HomeRecommend
          ports={{
            dataModel: new RecommendDataModel(),
            connectivity: {
              subscribe: (l) => {
                network = l;
                return () => undefined;
              },
            },
            reportInit: () => undefined,
          }}
        />
      </Provider>,
    );
  }

  function scrollToEnd() {
    const list = screen.getByTestId('home_recommend.list');
    // Offset 5000 plus the visible 700 equals the content height 5700, so the list is exactly at
    // its end.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 5000 },
        layoutMeasurement: { height: 700 },
        contentSize: { height: 5700 },
      },
    });
    // The pull-up's settling time is counted on the app's clock, which settle() does not move,
    // hence the separate step.
    act(() => time.advance(SETTLE_MS));
  }

  beforeEach(() => {
    // The list's batching timer runs on jest's timers, the app's on the fake clock.
    jest.useFakeTimers();
    t = installTestHost();
    time = new FakeClock();
    setClock(time);
    // The world reads the time through a closure over the same fake clock, so backend and app
    // agree on the current time.
    world = new World({ now: () => time.now() });
    installSimBackend(t.host, world);
    // The signed-in user is a registered man, so the explore page expected for him lists women.
    me = world.users().find((u) => u.sex === 1 && u.registered)!;
    world.signIn(me.uid);
    store = createReduxStore();
    store.dispatch(LoginSuccessAction(me.uid, LoginType.vexa));
  });

  afterEach(() => {
    // Fake timers would otherwise stay on for the tests that follow in this file.
    jest.useRealTimers();
  });

  it('shows the first 20 users, and pulling up appends the next ones without repeats', async () => {
    withProfile(1);
    show();
    await settle();
    expect(cards()).toHaveLength(20);
    // Positions are reported from 1, so the first two cards carry "1" and "2" in zt_str2.
    expect(
      reports('single')
        .slice(0, 2)
        .map((r) => [r.touid, r.zt_str2, r.my_sex]),
    ).toEqual([
      [cards()[0], '1', '1'],
      [cards()[1], '2', '1'],
    ]);
    scrollToEnd();
    await settle();
    // The list draws rows as it scrolls: the rows it has are the users shown.
    const shown = (screen.UNSAFE_getByType(FlatList).props.data as RecommendUser[]).map((u) => u.uid);
    const women = world.explorePage(1, 0, 1000, me.uid).users.map((u) => u.uid);
    // Comparing with a prefix of the backend's full list proves order and completeness at once: a
    // skipped or repeated user at the page border would shift everything after it.
    expect(shown).toEqual(women.slice(0, shown.length));
    expect(shown.length).toBeGreaterThan(20);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('without the own sex it asks for the profile first, then refreshes once from the start', async () => {
    show();
    // settle() flushes microtasks before it moves timers, so a request begun by the first-frame
    // callback needs this earlier timer step to get its answer flushed.
    act(() => jest.advanceTimersByTime(16));
    await settle();
    expect(cards()).toHaveLength(20);
    // Exactly one explore request: the profile's arrival must not add a second refresh.
    expect(explores()).toHaveLength(1);
    expect(store.getState().userProfile.sex).toBe(me.sex);
  });

  it('hides a blocked user at the next redraw, though the user stays held', async () => {
    withProfile(1);
    show();
    await settle();
    const blocked = cards()[3]!;
    act(() => {
      // Only the value 1 hides a user; the blacklist is keyed by uid text.
      store.dispatch(StorageDataAction(StorageDataActionType.init, { [blocked]: 1 }));
    });
    await settle();
    expect(cards()).toHaveLength(19);
    expect(cards()).not.toContain(blocked);
  });

  it('offline: shows the banner, and its link sends nothing', async () => {
    withProfile(1);
    show();
    await settle();
    // Counted before going offline, so the later comparison covers both the banner's link and the
    // pull-up.
    const sent = explores().length;
    act(() => network('none'));
    fireEvent.press(screen.getByTestId('home_recommend.offline.reconnect'));
    scrollToEnd();
    await settle();
    expect(explores()).toHaveLength(sent);
    expect(cards()).toHaveLength(20);
    act(() => network('wifi'));
    expect(screen.queryByTestId('home_recommend.offline')).toBeNull();
  });

  it('opens the profile with source "0" and the chat with source "2", each with its report', async () => {
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => undefined);
    withProfile(2);
    show();
    await settle();
    const uid = cards()[0]!;
    fireEvent.press(screen.getByTestId(`home_recommend.card.${uid}`));
    fireEvent.press(screen.getByTestId(`home_recommend.card.${uid}.chat`));
    // The profile route takes the uid as a bigint, while the chat route takes it as text in a
    // positional list.
    expect(push.mock.calls[0]).toEqual(['/profile_page', { profileUid: BigInt(uid), pageSource: '0' }]);
    const [route, args] = push.mock.calls[1]!;
    expect(route).toBe('/chat_page');
    expect((args as unknown[])[0]).toBe(uid);
    // Skips the uid, checked above, and the element after it, which is not compared here; the
    // source "2" comes last.
    expect((args as unknown[]).slice(2)).toEqual([null, '2']);
    expect(reports('profile').map((r) => [r.touid, r.my_sex])).toEqual([[uid, '0']]);
    expect(reports('initiative_accost').map((r) => r.touid)).toEqual([uid]);
    push.mockRestore();
  });
});

describe('RecommendPage tab time', () => {
  it('reports how long the tab was shown, with the own sex', () => {
    const { base } = installTestHost();
    const time = new FakeClock();
    setClock(time);
    // The static setter writes the shared recommendSelf, from which onHide later takes the sex for
    // its report.
    RecommendPage.selfGender = 2;
    const page = new RecommendPage();
    page.onShow();
    // The reported time is the difference of two clock readings, so advancing by 12345 ms between
    // show and hide must give "12345".
    time.advance(12_345);
    page.onHide();
    // onHide resets the start only after reporting, as the elapsed time is computed from it.
    expect(page.startTime).toBe(0);
    expect(base.reports.map((r) => [r.page, r.page_module, r.act_type, r.my_sex, r.timelong])).toEqual([
      ['home', 'page', 'view', '0', '12345'],
    ]);
  });
});
