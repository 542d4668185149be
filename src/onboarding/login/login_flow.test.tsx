/*
 * Plays whole logins through the states of the login page and the splash against a simulated host
 * and backend, without rendering either page. Every start gets a new host, account, store and
 * navigator from one helper, while the simulated world and the ticket store live on, which is how
 * a later start finds an earlier login. The tests tap a provider or start cold, then read the
 * recorded routes, the store, the toasts and the account. The later cases script one host reply
 * before the tap to see how an unreadable, failed or absent answer ends.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { base64Encode, getTextEncoding } from '@bufbuild/protobuf/wire';
import { act, render } from '@testing-library/react-native';
import { preferences } from '@platform/preferences';
import { setPlatformOS } from '@platform/os';
import { setUncaughtHandler } from '@platform/uncaught';
import { LoginRspSchema } from '@backend/pb/login';
import { AccountNative } from '@core/account';
import { appHooks } from '@core/app_hooks/app_hooks';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { bus } from '@foundation/base/eventbus';
import { createReduxStore, type AppStore } from '@core/store/store';
import { LoginStatus } from '@core/store/state/user_state';
import { appOverlay, OverlayHost, setUrlLauncher } from '@ui_kit/common_widget';
import { NativeUrlLauncher } from '@platform/url_launcher';
import {
  ACCOUNT_CHANNEL,
  installAccountChannel,
  memoryTicketStore,
  worldProviderTickets,
} from '@sim/host/account_channel';
import { installSimUrlLauncher } from '@sim/host/url_launcher';
import { installSimBackend, World } from '@sim/backend';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { SplashViewModel, _SplashState } from '@onboarding/splash/splash_view_model';
import { setLoginPlatform } from './login_platform';
import { _LoadingState, LoginProvider } from './login_page_state';
import { LoginPageViewModel } from './login_page_view_model';
import { PRIVACY_DIALOG_KEY } from './privacy_dialog';
import { FakeLoginPlatform, RecordingNavigator } from './testing/fakes';
import type { ScriptedAnswer } from '@sim/host/sim_host';

/** The start pages against the simulated host and backend: one phone, started again after each login. */
describe('logging in on the simulated host and backend', () => {
  // Shared by the tests of this block and not rebuilt between them, so a test that changes a user
  // here has to change it back, as the ban test does at its end.
  const world = new World({ seed: 11 });
  const tickets = memoryTicketStore();
  let loginEvents = 0;

  // Plays one start of the app on the same phone. The uid in "as" picks the user the provider
  // ticket belongs to; with null the first test ends up with an unregistered account. The host
  // comes first because the backend and the account channel are installed on it, and AppConfig is
  // reset because it would otherwise carry over from the start before.
  function startApp(as: string | null = null) {
    const th = installTestHost();
    AppConfig._reset();
    installSimBackend(th.host, world);
    installAccountChannel(th.host, { store: tickets, providerTicket: worldProviderTickets(world, () => as) });
    setLoginPlatform(new FakeLoginPlatform());
    const account = new AccountNative();
    const store: AppStore = createReduxStore();
    const navigator = new RecordingNavigator();
    return { th, account, store, navigator };
  }

  function loginPage(app: ReturnType<typeof startApp>, toasts: string[] = []) {
    return new _LoadingState(new LoginPageViewModel(0, app.account), {
      context: app.store,
      navigator: app.navigator,
      // Collects the toast texts in the caller's array instead of showing them, so a test can
      // compare the whole list and notice an extra one.
      toast: (text) => toasts.push(text),
    });
  }

  // Waits for the whole login and then stops the heartbeat, so that the start just played does not
  // go on beside the next one.
  async function loginWith(provider: LoginProvider, as: string | null) {
    const app = startApp(as);
    const state = loginPage(app);
    await act(() => state.onProviderTap(provider));
    app.account.heartbeat.stopHeartbeat();
    return app;
  }

  async function coldStart() {
    const app = startApp();
    const splash = new _SplashState(new SplashViewModel(0, app.account), {
      navigator: app.navigator,
      dispatch: app.store.dispatch,
    });
    // Nothing here hands back a promise for the automatic login, so the microtasks are flushed 60
    // rounds to let it reach its route.
    splash.initState();
    await act(() => flushMicrotasks(60));
    app.account.heartbeat.stopHeartbeat();
    return app;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    // The monitors would post to their services.
    jest.spyOn(appHooks, 'reportLaunchMonitor').mockImplementation(() => undefined);
    jest.spyOn(appHooks, 'webMonitorReport').mockImplementation(() => undefined);
    // The toast texts below are the Android ones; on iOS a refused login is worded differently.
    setPlatformOS('android');
    // Without the stored agreement a Drovel or Vexa tap would open the privacy dialog and never
    // reach the host.
    await preferences().setBool(PRIVACY_DIALOG_KEY, true);
    loginEvents = 0;
    // The bus outlives a test, so a listener left over from elsewhere is removed before the
    // counter is hooked up.
    bus.off('LOGIN_SUCCESS');
    bus.on('LOGIN_SUCCESS', () => loginEvents++);
    render(<OverlayHost />);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => appOverlay._reset());
    bus.off('LOGIN_SUCCESS');
    setPlatformOS('web');
    setUrlLauncher(new NativeUrlLauncher());
    jest.useRealTimers();
  });

  it('a new Drovel user goes to the registration; the next start logs in automatically and goes there again', async () => {
    const first = await loginWith(LoginProvider.drovel, null);
    // The route replaces the login page instead of being pushed on it, so there is no way back to
    // the login from the registration.
    expect(first.navigator.calls).toEqual([{ how: 'replace', name: '/regist_info' }]);
    const { basicInfo } = first.store.getState();
    expect(basicInfo.loginStatus).toBe(LoginStatus.loggedIn);
    // The account's morunUin and the store's uid have to name the same user; the store holds it as
    // a string.
    expect(basicInfo.uid).toBe(String(first.account.coreInfo.morunUin));
    expect(world.user(basicInfo.uid)?.registered).toBe(false);
    expect(loginEvents).toBe(1);

    // Only the ticket store and the world link this start to the first one. Logging in did not
    // register the user, so the route is the registration again, and the event count goes from 1
    // to 2 because the bus is shared by both starts.
    const next = await coldStart();
    expect(next.navigator.calls).toEqual([{ how: 'replace', name: '/regist_info' }]);
    expect(next.store.getState().basicInfo.uid).toBe(basicInfo.uid);
    expect(loginEvents).toBe(2);
  });

  it('a registered user goes to the home shell, and after a ban the next start shows the ban', async () => {
    const user = world.users().find((u) => u.registered)!;
    const first = await loginWith(LoginProvider.vexa, user.uid);
    expect(first.navigator.calls).toEqual([{ how: 'replace', name: '/bottom_tab' }]);
    expect(first.store.getState().basicInfo).toMatchObject({ uid: user.uid, loginStatus: LoginStatus.loggedIn });

    // Barred between two starts: the stored ticket is still there, but the automatic login is now
    // turned down.
    world.barUser(user.uid, '');
    const next = await coldStart();
    // The splash does not show the notice itself. It passes the text to the login page as route
    // arguments, with needLogout false, and the store ends at loginRequired.
    expect(next.navigator.calls).toEqual([
      { how: 'replace', name: '/login_page', argument: { needLogout: false, text: '您的账号涉嫌违规已被禁用' } },
    ]);
    expect(next.store.getState().basicInfo.loginStatus).toBe(LoginStatus.loginRequired);

    // The same ban met by a tap takes another path: the user is already on the login page, so
    // there is no navigation, the notice opens over it and the status is loginFailed.
    const again = await loginWith(LoginProvider.vexa, user.uid);
    expect(again.navigator.calls).toEqual([]);
    expect(appOverlay.activeModals().map((m) => m.options.testID)).toEqual(['overlay.dialog.login_notice_dialog']);
    expect(again.store.getState().basicInfo.loginStatus).toBe(LoginStatus.loginFailed);
    world.unbarUser(user.uid);
  });

  describe('the simulated phone has the Drovel app installed', () => {
    it('so the iOS page offers Drovel', async () => {
      setPlatformOS('ios');
      const app = startApp();
      installSimUrlLauncher(app.th.host);
      const state = loginPage(app);
      // Starts the installation and version checks without waiting for them, hence the flush
      // before the flags are read.
      state.initState();
      await act(() => flushMicrotasks(20));
      expect([state.drovelInstalled, state.appleAvailable]).toEqual([true, true]);
      state.dispose();
    });

    it.each([
      ['with the Drovel app', '获取本地票据失败', false],
      ['on a phone without it', '请先安装Drovel', true],
    ])('a failed Drovel ticket %s says %p', async (_case, text, removeScheme) => {
      const app = startApp();
      const launcher = installSimUrlLauncher(app.th.host);
      // Both cases fail with the same host error; only the missing scheme turns the general ticket
      // toast into the request to install Drovel.
      if (removeScheme) launcher.schemes.delete('drovel');
      app.th.host.script(ACCOUNT_CHANNEL, 'getLoginToken', { error: { code: '1000', message: 'no ticket' } });
      const toasts: string[] = [];
      await act(() => loginPage(app, toasts).onProviderTap(LoginProvider.drovel));
      expect(toasts).toEqual([text]);
      expect(app.navigator.calls).toEqual([]);
    });
  });

  describe('an answer that cannot be read during a login by hand', () => {
    // Base64 of a JSON text with morun_a2 and morun_uin but no openid. Wrapped in a valid LoginRsp
    // below, it passes the protobuf step, so the trouble can only come from the values themselves.
    const NO_OPENID = base64Encode(getTextEncoding().encodeUtf8(JSON.stringify({ morun_a2: 'a2', morun_uin: 7 })));
    const noOpenidLogin = toBinary(
      LoginRspSchema,
      create(LoginRspSchema, { result: { content: NO_OPENID, sdkSig: 'sig', hasRegister: true } }),
    );

    // Three replies that arrive but cannot be used. The two bytes 0xff 0xff both have the varint
    // continuation bit set, so the protobuf reader runs out of input before the first field tag is
    // complete.
    it.each<[string, (app: ReturnType<typeof startApp>) => void]>([
      [
        'garbage bytes',
        (app) => app.th.host.script('litepim/cs', 'sendRequestWithVONK', { answer: Uint8Array.of(0xff, 0xff) }),
      ],
      ['a null reply', (app) => app.th.host.script('litepim/cs', 'sendRequestWithVONK', { answer: null })],
      [
        'a token answer with numbers where texts belong',
        (app) => {
          app.th.host.script(ACCOUNT_CHANNEL, 'getLoginToken', { answer: { openid: 123, access_token: 456 } });
          app.th.host.script('litepim/cs', 'sendRequestWithVONK', { answer: noOpenidLogin });
        },
      ],
    ])('%s ends in a failed login, the ticket-failure toast and the ticket as before', async (_label, arrange) => {
      const captured: unknown[] = [];
      setUncaughtHandler((e) => captured.push(e));
      const app = startApp();
      arrange(app);
      const toasts: string[] = [];
      const state = loginPage(app, toasts);
      await act(() => state.onProviderTap(LoginProvider.vexa));
      // Put back before the expectations, so that one that fails does not leave this test's
      // handler in place.
      setUncaughtHandler(null);
      expect(toasts).toEqual(['获取本地票据失败']);
      expect(app.store.getState().basicInfo.loginStatus).toBe(LoginStatus.loginFailed);
      const info = app.account.coreInfo;
      // Nothing of the unusable answer may stay in the account: a half-written ticket could be
      // picked up by the next start.
      expect([info.loginType, info.loginResult, info.morunA2]).toEqual([undefined, undefined, undefined]);
      expect(app.th.host.callsTo(ACCOUNT_CHANNEL, 'loginImSdk')).toEqual([]);
      // An unreadable answer is reported once as an uncaught error although the user also gets a
      // toast; the failed transfers further down report none.
      expect(captured).toHaveLength(1);
      expect([state.busy, state.loading]).toEqual([false, false]);
    });
  });

  // Here the transfer itself counts as failed, which is an expected outcome: the network toast
  // instead of the ticket toast, and nothing reaches the uncaught handler.
  it.each<[string, ScriptedAnswer]>([
    ['a reply that is no bytes', { answer: 'x' }],
    ['a platform error whose code is not decimal', { error: { code: 'sim_server_failed' } }],
  ])('%s ends as a failed transfer: a failed login with the network toast', async (_label, answer) => {
    const captured: unknown[] = [];
    setUncaughtHandler((e) => captured.push(e));
    const app = startApp();
    app.th.host.script('litepim/cs', 'sendRequestWithVONK', answer);
    const toasts: string[] = [];
    const state = loginPage(app, toasts);
    await act(() => state.onProviderTap(LoginProvider.vexa));
    setUncaughtHandler(null);
    expect(toasts).toEqual(['网络异常，请重试']);
    expect(app.store.getState().basicInfo.loginStatus).toBe(LoginStatus.loginFailed);
    expect(app.account.coreInfo.loginResult).toBeUndefined();
    expect(captured).toEqual([]);
    expect([state.busy, state.loading]).toEqual([false, false]);
  });

  it('a login the host never answers times out with a toast, and the page takes the next tap', async () => {
    const app = startApp();
    // A promise that never settles, so only the timeout of the native call can end this login.
    app.th.host.script('litepim/cs', 'sendRequestWithVONK', { handler: () => new Promise<never>(() => undefined) });
    const toasts: string[] = [];
    const state = loginPage(app, toasts);
    // Kept without awaiting, since it cannot finish before the clock moves. The flush then carries
    // it up to the host call, so that the timeout is already running when the timers are advanced.
    const first = state.onProviderTap(LoginProvider.vexa);
    await act(() => flushMicrotasks(40));
    expect([state.busy, state.loading]).toEqual([true, true]);
    await act(async () => {
      jest.advanceTimersByTime(buildSettings().nativeCallTimeoutMs);
      await first;
    });
    expect(toasts).toEqual(['网络异常，请重试']);
    expect([state.busy, state.loading]).toEqual([false, false]);

    // The scripted handler answered one call only. This tap reaches the simulated backend again
    // and ends in the single navigation counted below.
    await act(() => state.onProviderTap(LoginProvider.vexa));
    app.account.heartbeat.stopHeartbeat();
    expect(app.navigator.calls).toHaveLength(1);
  });
});
