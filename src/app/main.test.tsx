/*
 * Checks the start-up at three depths. The first group replaces the services with recorders and
 * holds the worker pool's warm-up, so it can assert the exact order of steps and what a failure
 * does to them. The second calls single start-up hooks for real, with only their reporting
 * stubbed. The last renders the whole app on a simulated host and drives it through the navigator
 * and by presses. Nearly everything touched is module-wide state, so the cases depend on the
 * clean-up after each one and on setting up host, ports and spies before starting.
 */
import { create } from '@bufbuild/protobuf';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatformOS } from '@platform/os';
import { MemoryKeyValueStorage, preferences, type KeyValueStorage } from '@platform/preferences';
import { setStatusBar } from '@platform/status_bar';
import { setUncaughtHandler } from '@platform/uncaught';
import type { ManualWorkerPool } from '@platform/worker_pool';
import { installSimPlatformPorts } from '@sim/host/platform_ports';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { postCatchedExcetion } from '@core/exception/exception';
import { AppConfig } from '@foundation/base/app_config';
import type { AppStore } from '@core/store/store';
import { buildSettings } from '@foundation/base/build_settings';
import { monitor } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { appHooks } from '@core/app_hooks/app_hooks';
import { AppRoot } from './app_root';
import { appNavigator, navigationRef } from '@core/navigation/navigator';
import { myRouteObserver } from './route_observer';
import { startUp } from './main';
import { loadPages } from './pages/load_pages';

// Spies, the platform and the uncaught handler belong to modules, not to a case, so without this
// they would leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  setPlatformOS('web');
  setUncaughtHandler(null);
});

/** Resolves once the navigator shows `name` on top: at once, or at the navigation that opens it. */
function routeShown(name: string): Promise<void> {
  return new Promise((shown) => {
    // The listener hears only later changes, so a route that is already on top has to be answered
    // here or the promise would never settle.
    if (appNavigator.currentRouteName() === name) return shown();
    const stop = navigationRef.addListener('state', () => {
      if (appNavigator.currentRouteName() !== name) return;
      // Unsubscribes before resolving, so later navigations do not call a finished waiter.
      stop();
      shown();
    });
  });
}

/** Records the order of the start-up's steps as they happen. */
function recordSteps() {
  const steps: string[] = [];
  // With a manual warm-up the pool stays pending until finishWarmUp is called, which lets a case
  // look at the time before it.
  const ports = installSimPlatformPorts({ manualWarmUp: true });
  setStatusBar({ setBackgroundColor: (c) => steps.push(`statusBar ${c}`) });
  jest.spyOn(appHooks, 'reportLaunchMonitor').mockImplementation((ids) => {
    steps.push(`monitor ${ids.join(',')}`);
    // A probe for hidden waits: this microtask can run only when the current turn ends, so an
    // await between two later steps would move 'next turn' ahead of the second.
    void Promise.resolve().then(() => steps.push('next turn'));
  });
  jest.spyOn(appHooks, 'initBottomTab').mockImplementation(() => steps.push('tabs'));
  jest.spyOn(appHooks, 'initPushCb').mockImplementation(() => steps.push('push'));
  jest.spyOn(appHooks, 'reportDwq').mockImplementation(() => steps.push('dwq'));
  jest.spyOn(appHooks, 'initRLX').mockImplementation(() => steps.push('rlx'));
  jest.spyOn(ports.orientation, 'lock').mockImplementation(async (o) => {
    // Notes whether the route observer already holds the store when the lock is asked for, which
    // makes the order of those two steps visible in the list.
    steps.push(`lock ${o} observer has store: ${myRouteObserver.store !== null}`);
  });
  return { steps, pool: ports.workerPool as ManualWorkerPool };
}

describe('start-up', () => {
  it('waits only for the warm-up, then runs every later step in one turn', async () => {
    installTestHost();
    setPlatformOS('android');
    // The observer is shared by all cases, so a store left by an earlier start-up would make the
    // later checks pass for nothing.
    myRouteObserver.store = null;
    const { steps, pool } = recordSteps();
    let started: AppStore | null = null;
    const done = startUp({
      storage: new MemoryKeyValueStorage(),
      runApp: (store) => {
        started = store;
        steps.push('ui');
      },
    });
    // Gives the preferences ample time to load, so that only the held warm-up can explain the
    // empty list of steps.
    await flushMicrotasks(20);
    expect(pool.warmUps).toBe(1);
    expect(steps).toEqual([]);
    pool.finishWarmUp();
    const store = await done;
    expect(started).toBe(store);
    expect(myRouteObserver.store).toBe(store);
    await flushMicrotasks();
    // The whole order is pinned. 'statusBar 0' is the transparent colour set on Android, and 'next
    // turn' at the end shows that nothing after the warm-up waited.
    expect(steps).toEqual([
      'monitor 35473920',
      'ui',
      'statusBar 0',
      'tabs',
      'push',
      'dwq',
      'rlx',
      'lock portraitUp observer has store: true',
      'next turn',
    ]);
  });

  it('leaves the status bar alone on iOS and in the browser', async () => {
    installTestHost();
    for (const os of ['ios', 'web'] as const) {
      setPlatformOS(os);
      // Called anew in each round: spying again on a spied method gives back the same mock, whose
      // new implementation writes to this round's list.
      const { steps, pool } = recordSteps();
      const done = startUp({ storage: new MemoryKeyValueStorage(), runApp: () => undefined });
      pool.finishWarmUp();
      await done;
      expect(steps.filter((s) => s.startsWith('statusBar'))).toEqual([]);
    }
  });

  it('has the stored preferences before the store is built', async () => {
    installTestHost();
    const { pool } = recordSteps();
    const storage = new MemoryKeyValueStorage();
    // The stored text carries its own quotes and is read back as 42 without them.
    storage.data.set('uid', '"42"');
    let uidAtStore: string | null = null;
    // startUp calls runApp right after creating the store, with no wait between, so a uid readable
    // here was loaded before that turn began.
    const done = startUp({ storage, runApp: () => (uidAtStore = preferences().getString('uid')) });
    pool.finishWarmUp();
    await done;
    expect(uidAtStore).toBe('42');
  });

  it('still starts when the preferences cannot be read, and reports why', async () => {
    const { base } = installTestHost();
    const { pool } = recordSteps();
    const broken: KeyValueStorage = {
      // Only reading fails. startUp catches that rejection itself, so waiting for both the
      // preferences and the pool still succeeds.
      getAll: () => Promise.reject(new Error('storage unreadable')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const runApp = jest.fn();
    // Started inside the crash capture, as main does. The promise is not at hand here, so the
    // flush below stands in for awaiting it.
    postCatchedExcetion(() => startUp({ storage: broken, runApp }), true);
    pool.finishWarmUp();
    await flushMicrotasks(20);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(base.crashes.map((c) => c.crash_message)).toEqual(['Error: storage unreadable']);
  });

  it('uploads an error of a step and runs none of the steps after it', async () => {
    const { base } = installTestHost();
    const { steps, pool } = recordSteps();
    // Replaces the recorder's own 'push' entry, so this step leaves no trace in the list, and its
    // throw ends startUp at that point.
    jest.spyOn(appHooks, 'initPushCb').mockImplementation(() => {
      throw new Error('push side broken');
    });
    postCatchedExcetion(() => startUp({ storage: new MemoryKeyValueStorage(), runApp: () => undefined }), true);
    pool.finishWarmUp();
    await flushMicrotasks(20);
    // 'dwq', 'rlx' and the lock are missing because they come after the throw. 'next turn' still
    // appears, as the monitor step had queued it before. 'ui' is absent only because this runApp
    // records nothing.
    expect(steps).toEqual(['monitor 35473920', 'tabs', 'next turn']);
    expect(base.crashes.map((c) => c.crash_message)).toEqual(['Error: push side broken']);
  });
});

describe('the services the start-up starts', () => {
  it('queues the app-launch id with the launch monitor', () => {
    const report = jest.spyOn(monitor, 'report').mockImplementation(() => undefined);
    appHooks.reportLaunchMonitor([35473920]);
    expect(report).toHaveBeenCalledWith([35473920]);
  });

  it('makes the web monitor with its project key and reports its start once, without a log line', () => {
    // Reset here so that initRLX has to make the instance itself, and again at the end so that it
    // does not reach later cases.
    RLX._reset();
    // Spies on the prototype because the instance does not exist yet; the one made inside initRLX
    // then reports through the stub.
    const report = jest.spyOn(RLX.prototype, 'report').mockImplementation(() => undefined);
    appHooks.initRLX();
    expect(RLX.getInstance().id).toBe(buildSettings().rlxProjectKey);
    // Comparing the full list of calls checks two things at once: there was one report, and it got
    // the message and no second argument.
    expect(report.mock.calls).toEqual([['rlx init success']]);
    RLX._reset();
  });
});

describe('the running app', () => {
  // The pages off the first path share one chunk: loading it in Jest evaluates every page's
  // modules, which on a busy machine outlasts a case's wait for the page it opens.
  beforeAll(() => loadPages(), 30000);

  // Brings up the real app: unlike the cases above, it passes no runApp, so startUp uses its
  // default one with AppRoot rendered beforehand. The host, the ports and the spies have to be in
  // place before that.
  async function startApp() {
    const { base, host } = installTestHost();
    // The automatic login never answers, so the splash page stays on "/".
    host.handle('brisel_base/account_plugin', 'recoverLoginTicket', () => new Promise(() => undefined));
    // Collects the console from before the first render, so that the observer's line for the first
    // route is lines[0].
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: unknown) => lines.push(String(l)));
    installSimPlatformPorts();
    jest.spyOn(appHooks, 'reportLaunchMonitor').mockImplementation(() => undefined);
    jest.spyOn(appHooks, 'reportDwq').mockImplementation(() => undefined);
    jest.spyOn(appHooks, 'initRLX').mockImplementation(() => undefined);
    const monitor = jest.spyOn(appHooks, 'webMonitorReport').mockImplementation(() => undefined);
    // The empty body is enough, as only the crash capture is wanted; startUp is awaited directly
    // below, so its failure fails the case.
    postCatchedExcetion(() => undefined, true);
    render(<AppRoot />);
    await act(() => startUp({ storage: new MemoryKeyValueStorage() }));
    await screen.findByTestId('splash_page');
    return { base, lines, monitor };
  }

  it('shows the splash route first, already seen by the observer with the store', async () => {
    const { lines, monitor } = await startApp();
    expect(appNavigator.currentRouteName()).toBe('/');
    expect(AppConfig.navigatorKey.current).toBe(appNavigator);
    const first = 'didPush uid: 0, explicitUid: 0 route: Route("/"),previousRoute:null';
    expect(lines[0]).toBe(first);
    // The same text goes to the console and to the web monitor; previousRoute:null marks it as the
    // first route.
    expect(monitor).toHaveBeenCalledWith(first, { tag: '[route push]', print: true });
  });

  it('pushes and pops named routes with their arguments', async () => {
    const { lines } = await startApp();
    // The chat details show the nick of the record their argument carries.
    const peer = create(UserInfoSchema, { uid: 200002n, nick: 'from_me_page' });
    act(() => appNavigator.pushNamed('/im_info_page', [peer, null]));
    await screen.findByText('from_me_page');
    expect(appNavigator.currentRouteName()).toBe('/im_info_page');
    act(() => appNavigator.pop());
    // Waits for the navigator's state and not for a view, then the name is compared once more for
    // a clear failure message.
    await act(() => routeShown('/'));
    expect(appNavigator.currentRouteName()).toBe('/');
    expect(lines).toContain('didPop route: Route("/im_info_page"),previousRoute:Route("/")');
  });

  it('shows an error page for an argument of the wrong type and reports it', async () => {
    const { base } = await startApp();
    // React prints errors caught by a boundary through console.error, which would clutter the
    // output of a case that expects one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The argument is checked while the route's page renders, inside the route's error boundary,
    // so the throw becomes an error page and does not escape from the push.
    act(() => appNavigator.pushNamed('/real_person_auth', ['not', 'a', 'map']));
    await screen.findByTestId('route_error');
    await flushMicrotasks();
    expect(base.crashes[0]!.crash_message).toContain('route /real_person_auth takes a map as its argument, not a list');
    fireEvent.press(screen.getByTestId('route_error.back'));
    await act(() => routeShown('/'));
    expect(appNavigator.currentRouteName()).toBe('/');
  });

  // These arguments have the wrong type too, but this route falls back to the user's own card
  // instead of failing as /real_person_auth does. The first entry of each row only fills in the
  // title.
  it.each([
    ['a list', [5, '1']],
    ['a text', 'not a map'],
  ])('opens the own card for /profile_page with %s as its argument', async (_n, argument) => {
    await startApp();
    jest.spyOn(monitor, 'report').mockImplementation(() => undefined);
    act(() => appNavigator.pushNamed('/profile_page', argument));
    expect(await screen.findByTestId('profile_page.owner')).toBeTruthy();
    expect(screen.queryByTestId('route_error')).toBeNull();
  });

  it('opens nothing for a name that is not a route', async () => {
    const { base } = await startApp();
    // The report page is registered as report_page, without the slash, so this name matches no
    // route: the navigator logs an error and the stack stays as it was.
    act(() => appNavigator.pushNamed('/report_page'));
    await flushMicrotasks();
    expect(appNavigator.currentRouteName()).toBe('/');
    expect(base.logs).toContainEqual({ level: 'e', tag: 'AppNavigator', msg: 'no route named "/report_page"' });
  });

  it('opens pages from the developer page and replaces it by the login page on logout', async () => {
    await startApp();
    // A spy without a replacement: the real logout runs and the call is merely counted.
    const logout = jest.spyOn(appHooks, 'logout');
    act(() => appNavigator.pushNamed('/home_page'));
    await screen.findByText('Brisel Demo Home Page');
    fireEvent.press(screen.getByTestId('home_page.button.report_page'));
    await act(() => routeShown('report_page'));
    expect(appNavigator.currentRouteName()).toBe('report_page');
    act(() => appNavigator.pop());
    await screen.findByTestId('home_page.button.logout');
    fireEvent.press(screen.getByTestId('home_page.button.logout'));
    // Logout ends in a promise chain: the login page shows once it has gone through.
    await screen.findByTestId('login_page');
    expect(appNavigator.currentRouteName()).toBe('/login_page');
    expect(logout).toHaveBeenCalledTimes(1);
    // Shows that the developer page was replaced: the stack was '/' and '/login_page', so one pop
    // reaches '/'. Had the login page been pushed, it would lead back to /home_page.
    act(() => appNavigator.pop());
    await act(() => routeShown('/'));
    expect(appNavigator.currentRouteName()).toBe('/');
  });
});
