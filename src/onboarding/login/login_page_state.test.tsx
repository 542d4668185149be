/*
 * Drives the login page's state object directly, with a fake account, platform, store and
 * navigator, and checks the order of its steps and what each outcome leaves behind. Only the
 * overlay host is rendered, so dialogs can be pressed, while toasts, routes and actions are
 * recorded in lists. The fakes are rebuilt before each test and adjusted by it; promises resolved
 * by hand hold a login open at a chosen step. Together the groups fix the feedback, the handling
 * of repeated taps and the back key, the Apple path, the start checks and the notice from the
 * route arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeClock, setClock } from '@platform/clock';
import { AppLifecycleState, FakeLifecycle, setAppLifecycle } from '@platform/lifecycle';
import { setPlatformOS } from '@platform/os';
import { preferences } from '@platform/preferences';
import { setUncaughtHandler } from '@platform/uncaught';
import { Result, type ProviderTicket } from '@core/account';
import { appHooks } from '@core/app_hooks/app_hooks';
import { bus } from '@foundation/base/eventbus';
import { MonitorID } from '@foundation/monitor';
import { LogoutAction } from '@core/store/action/login_action';
import { appOverlay, OverlayHost, setUrlLauncher, ToastType, type UrlLauncherPort } from '@ui_kit/common_widget';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { NetworkState, setLoginPlatform } from './login_platform';
import { _LoadingState, _showDialog, LoginProvider, showArgumentsNotice, type LoginPageView } from './login_page_state';
import { LoginPageViewModel } from './login_page_view_model';
import { PRIVACY_DIALOG_KEY } from './privacy_dialog';
import {
  deferred,
  FakeAccount,
  FakeLoginPlatform,
  loginResult,
  RecordingNavigator,
  RecordingStore,
} from './testing/fakes';

let th: TestHost;
let account: FakeAccount;
let platform: FakeLoginPlatform;
let store: RecordingStore;
let navigator: RecordingNavigator;
/**
 * Pairs of text and toast type, so a wrong colour of toast fails as well as a wrong text.
 */
let toasts: Array<[string, string | undefined]>;
let drovelInstalled: boolean;
let monitorIds: number[];
let webLines: string[];
let uncaught: unknown[];
let loginEvents: number;

// The test host is installed first because the page reports are later read from it. The agreement
// is stored as given, since most tests start behind the privacy dialog; those about the dialog
// take it back.
beforeEach(async () => {
  jest.useFakeTimers();
  th = installTestHost();
  setPlatformOS('android');
  account = new FakeAccount();
  platform = new FakeLoginPlatform();
  setLoginPlatform(platform);
  store = new RecordingStore();
  navigator = new RecordingNavigator();
  toasts = [];
  drovelInstalled = true;
  const launcher: UrlLauncherPort = {
    // Answers for the Drovel scheme alone and reads the flag at each question, so a test can
    // change the installation between two pages.
    canLaunch: async (url) => url === 'drovel://' && drovelInstalled,
    launch: async () => true,
    startAndroidIntent: async () => undefined,
    packageName: async () => 'com.lanqi.app',
  };
  setUrlLauncher(launcher);
  monitorIds = [];
  webLines = [];
  jest.spyOn(appHooks, 'reportLaunchMonitor').mockImplementation((ids) => void monitorIds.push(...ids));
  jest.spyOn(appHooks, 'webMonitorReport').mockImplementation((line) => void webLines.push(line));
  uncaught = [];
  // Collects errors that nobody handled, so a test can prove that a failure was dealt with and not
  // merely shown.
  setUncaughtHandler((e) => uncaught.push(e));
  loginEvents = 0;
  bus.off('LOGIN_SUCCESS');
  bus.on('LOGIN_SUCCESS', () => loginEvents++);
  await preferences().setBool(PRIVACY_DIALOG_KEY, true);
  render(<OverlayHost />);
});

afterEach(() => {
  jest.restoreAllMocks();
  setUncaughtHandler(null);
  bus.off('LOGIN_SUCCESS');
  setPlatformOS('web');
  act(() => appOverlay._reset());
  jest.useRealTimers();
});

/**
 * The state is not started here, so no start checks and no view report come into a test unless it
 * calls initState. The Drovel toasts below therefore rest on a question asked at the tap, not on a
 * flag from the start.
 */
function page(): _LoadingState {
  const vm = new LoginPageViewModel(0, account);
  return new _LoadingState(vm, {
    context: store,
    navigator,
    toast: (message, options) => toasts.push([message, options?.toastType]),
  });
}

/**
 * Ends when the whole login has ended, inside act because the login may open a dialog in the
 * rendered overlay.
 */
async function tap(state: _LoadingState, provider: LoginProvider): Promise<void> {
  await act(() => state.onProviderTap(provider));
}

/**
 * Sorts the collected reports by module, which lets a test compare the permission reports and the
 * page reports separately.
 */
const reports = (pageModule: string) => th.base.reports.filter((r) => r['page_module'] === pageModule);

describe('provider login feedback', () => {
  // The registered flag of the login result alone decides between the home shell and the
  // registration; the event and the monitor ids are the same for both.
  it.each([
    ['registered', true, '/bottom_tab'],
    ['new', false, '/regist_info'],
  ])('a %s account replaces the login page and "LOGIN_SUCCESS" is emitted', async (_name, registered, route) => {
    account.loginAnswer = async () => new Result(0, undefined, loginResult(registered));
    const state = page();
    await tap(state, LoginProvider.vexa);
    expect(navigator.calls).toEqual([{ how: 'replace', name: route }]);
    expect(loginEvents).toBe(1);
    // The first id is sent for the attempt and the second for its outcome, so their order matters.
    expect(monitorIds).toEqual([MonitorID.login, MonitorID.loginSuccess]);
    expect(webLines).toEqual(['login success']);
    expect(toasts).toEqual([]);
  });

  // Each row breaks one step of the login. Code 2001 from the ticket is a cancellation and only a
  // warning. Codes -3 and 1002 are plain ticket failures whose text depends on whether Drovel is
  // installed. From the login itself, 500 gives the network text, while -4 is put into the text as
  // it is: 登录失败-4.
  it.each<[string, () => void, string, string]>([
    ['no network', () => void (platform.network = NetworkState.none), '网络异常，请检查网络状况', ToastType.ERROR],
    [
      'a cancelled ticket',
      () => void (account.ticket = async () => new Result<ProviderTicket>(2001, 'cancel')),
      '已取消登录',
      ToastType.WARNING,
    ],
    [
      'a failed ticket with Drovel installed',
      () => void (account.ticket = async () => new Result<ProviderTicket>(-3)),
      '获取本地票据失败',
      ToastType.ERROR,
    ],
    [
      'a failed ticket without Drovel',
      () => {
        drovelInstalled = false;
        account.ticket = async () => new Result<ProviderTicket>(1002, 'no app');
      },
      '请先安装Drovel',
      ToastType.ERROR,
    ],
    [
      'a refused login',
      () => void (account.loginAnswer = async () => new Result(500)),
      '网络异常，请重试',
      ToastType.ERROR,
    ],
    [
      'another login code',
      () => void (account.loginAnswer = async () => new Result(-4)),
      '登录失败-4',
      ToastType.ERROR,
    ],
  ])('%s shows one toast and leaves the user on the page', async (_name, arrange, text, kind) => {
    arrange();
    const state = page();
    await tap(state, LoginProvider.drovel);
    // Compares the whole list, so a second toast for the same failure would be noticed.
    expect(toasts).toEqual([[text, kind]]);
    expect(navigator.calls).toEqual([]);
    expect(state.loading).toBe(false);
    expect(loginEvents).toBe(0);
  });

  // The same code 500 as in the table gives another text on iOS, and the outcome id is loginFail
  // in place of loginSuccess.
  it('a refused login on iOS asks to check the network permission', async () => {
    setPlatformOS('ios');
    account.loginAnswer = async () => new Result(500);
    await tap(page(), LoginProvider.vexa);
    expect(toasts).toEqual([['网络异常，请确认网络权限已开启', ToastType.ERROR]]);
    expect(monitorIds).toEqual([MonitorID.login, MonitorID.loginFail]);
    expect(webLines).toEqual(['login fail']);
  });

  it('a barred account gets the notice with the default text and is logged out only at "确定"', async () => {
    account.loginAnswer = async () => new Result(200, '');
    await tap(page(), LoginProvider.vexa);
    // The notice is not part of what the tap waits for, so one more flush is needed before it can
    // be found.
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('login_notice_dialog.title')).toHaveTextContent('岚栖提醒您');
    expect(screen.getByTestId('login_notice_dialog.content')).toHaveTextContent('您的账号涉嫌违规已被禁用');
    expect(screen.queryByTestId('login_notice_dialog.cancel')).toBeNull();
    // The logout belongs to the button: while the notice is open the account is untouched, and the
    // press then causes exactly one logout with LogoutAction as the last action.
    expect(account.calls).not.toContain('logout');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login_notice_dialog.confirm'));
      await flushMicrotasks();
    });
    expect(account.calls.filter((c) => c === 'logout')).toHaveLength(1);
    expect(store.actions.at(-1)).toEqual(LogoutAction());
    expect(appOverlay.activeModals()).toEqual([]);
  });
});

describe('the order of a provider login', () => {
  // The loading flag is sampled inside the ticket and the login call. [false, true] means that the
  // box is not up while the provider's own app or page may be in front, and that it appears before
  // the login command is sent.
  it('checks, reports and asks in order, and shows the loading box only around the login', async () => {
    const loading: boolean[] = [];
    const state = page();
    account.ticket = async () => {
      loading.push(state.loading);
      return new Result<ProviderTicket>(0, undefined, { arg_key_ks_code: 'c' });
    };
    account.loginAnswer = async () => {
      loading.push(state.loading);
      return new Result(0, undefined, loginResult(true));
    };
    await tap(state, LoginProvider.drovel);
    expect(loading).toEqual([false, true]);
    expect(state.loading).toBe(false);
    // Only the first two calls are compared: the notification permission is asked before the
    // network state.
    expect(platform.calls.slice(0, 2)).toEqual(['notification', 'network']);
    expect(reports('grant_permission')).toEqual([expect.objectContaining({ page: 'push', act_type: 'success' })]);
    expect(reports('page')).toEqual([expect.objectContaining({ act_type: 'click', zt_str1: '1' })]);
    // The recorded strings hold the login type and the keys of the ticket, so this also proves
    // that the ticket's fields reach the login unchanged.
    expect(account.calls).toEqual(['ticket 1', 'login 1 arg_key_ks_code']);
  });

  // The permission only controls its own report. The click is still reported and the login goes
  // on.
  it('without the notification permission sends no permission report', async () => {
    platform.granted = false;
    await tap(page(), LoginProvider.vexa);
    expect(reports('grant_permission')).toEqual([]);
    expect(reports('page')).toEqual([expect.objectContaining({ act_type: 'click', zt_str1: '0' })]);
  });

  // The dialog comes before everything else, including the reports: no ticket, no monitor id and
  // no click is recorded for a tap without the agreement.
  it('before the agreement shows the privacy dialog and starts nothing', async () => {
    await preferences().setBool(PRIVACY_DIALOG_KEY, false);
    await tap(page(), LoginProvider.vexa);
    expect(screen.getByTestId('privacy_dialog')).toBeTruthy();
    expect(account.calls).toEqual([]);
    expect(monitorIds).toEqual([]);
    expect(reports('page')).toEqual([]);
  });

  // The tap stays pending at the ticket, so the busy flag is already set before the loading box
  // shows. The three taps in between, with Apple among them, leave no trace in the account or
  // platform calls.
  it('ignores a second tap while a login runs, and takes taps again once it has ended', async () => {
    const ticket = deferred<Result<ProviderTicket>>();
    account.ticket = () => ticket.promise;
    const state = page();
    const first = state.onProviderTap(LoginProvider.vexa);
    await flushMicrotasks();
    expect(state.busy).toBe(true);
    await tap(state, LoginProvider.vexa);
    await tap(state, LoginProvider.drovel);
    await tap(state, LoginProvider.apple);
    ticket.resolve(new Result<ProviderTicket>(2001, 'cancel'));
    await act(() => first);
    expect(account.calls).toEqual(['ticket 0']);
    expect(platform.calls.filter((c) => c.startsWith('apple'))).toEqual([]);
    expect(toasts).toEqual([['已取消登录', ToastType.WARNING]]);

    // The cancelled attempt has released the flag, so the same page runs a complete login with a
    // second ticket.
    account.ticket = async () => new Result<ProviderTicket>(0, undefined, { openid: 'o', access_token: 't' });
    await tap(state, LoginProvider.vexa);
    expect(account.calls).toEqual(['ticket 0', 'ticket 0', 'login 0 openid,access_token']);
    expect(state.busy).toBe(false);
  });

  // Three presses show the rule: false with no box to hide, true when it hides the box, false
  // again afterwards. Hiding does not cancel; as no newer tap has replaced the login, its late
  // result still routes.
  it('the back key only hides the loading box; the login goes on and still routes', async () => {
    const login = deferred<Result<ReturnType<typeof loginResult>>>();
    account.loginAnswer = () => login.promise;
    const state = page();
    expect(state.onBackPressed()).toBe(false);
    const running = state.onProviderTap(LoginProvider.vexa);
    await act(() => flushMicrotasks(30));
    expect(state.loading).toBe(true);
    expect(state.onBackPressed()).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.onBackPressed()).toBe(false);
    login.resolve(new Result(0, undefined, loginResult(false)));
    await act(() => running);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/regist_info' }]);
  });
});

describe('a login the host leaves unanswered', () => {
  // Hiding the box also clears the busy flag, otherwise a login without an answer would block the
  // page for good. From the next tap on, the old login has lost its claim: its late 500 brings no
  // toast, no route and no change of the flags.
  it('after the back key the page takes a new tap; the earlier login ending late shows nothing', async () => {
    const hung = deferred<Result<ReturnType<typeof loginResult>>>();
    account.loginAnswer = () => hung.promise;
    const state = page();
    // Not awaited, because this login stays open until the test resolves it near the end.
    void state.onProviderTap(LoginProvider.vexa);
    await act(() => flushMicrotasks(30));
    expect(state.onBackPressed()).toBe(true);
    expect(state.busy).toBe(false);

    account.loginAnswer = async () => new Result(0, undefined, loginResult(true));
    await tap(state, LoginProvider.drovel);
    expect(account.calls).toEqual([
      'ticket 0',
      'login 0 openid,access_token',
      'ticket 1',
      'login 1 openid,access_token',
    ]);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/bottom_tab' }]);

    hung.resolve(new Result(500));
    await act(() => flushMicrotasks(30));
    expect(toasts).toEqual([]);
    expect(navigator.calls).toHaveLength(1);
    expect([state.busy, state.loading]).toEqual([false, false]);
  });

  it("a back press with a later tap still running keeps that tap's loading box", async () => {
    const first = deferred<Result<ReturnType<typeof loginResult>>>();
    const second = deferred<Result<ReturnType<typeof loginResult>>>();
    const answers = [first, second];
    // Hands out the answers in order, so the first tap waits for "first" and the second for
    // "second", and each can be ended on its own.
    account.loginAnswer = () => answers.shift()!.promise;
    const state = page();
    void state.onProviderTap(LoginProvider.vexa);
    await act(() => flushMicrotasks(30));
    state.onBackPressed();
    const running = state.onProviderTap(LoginProvider.vexa);
    await act(() => flushMicrotasks(30));
    // The older login ends while the newer one is running. If it cleared the flags on its way out,
    // the box would vanish under the second tap and a third could start beside it.
    first.resolve(new Result(500));
    await act(() => flushMicrotasks(30));
    expect([state.busy, state.loading]).toEqual([true, true]);
    second.resolve(new Result(500));
    await act(() => running);
    // Both logins failed with 500, but one toast is expected: the one of the tap that is still
    // current.
    expect(toasts).toEqual([['网络异常，请重试', ToastType.ERROR]]);
    expect([state.busy, state.loading]).toEqual([false, false]);
  });
});

describe('Sign in with Apple', () => {
  // Runs after the outer setup, so it overrides the Android setting made there.
  beforeEach(() => setPlatformOS('ios'));

  // The agreement is withdrawn on purpose and the login still runs. The recorded calls show the
  // difference from the other providers: the sheet comes first, the notification permission is
  // asked after it, and there is no network call.
  it('logs in with the credential as the ticket, without a privacy, permission or network check', async () => {
    await preferences().setBool(PRIVACY_DIALOG_KEY, false);
    account.loginAnswer = async () => new Result(0, undefined, loginResult(true));
    await tap(page(), LoginProvider.apple);
    expect(platform.calls).toEqual(['apple email,fullName', 'notification']);
    expect(account.calls).toEqual(['login 2 openid,access_token']);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/bottom_tab' }]);
    expect(loginEvents).toBe(1);
    // No launch-monitor ids and no web-monitor lines for Apple.
    expect([monitorIds, webLines]).toEqual([[], []]);
    expect(reports('page')).toEqual([expect.objectContaining({ act_type: 'click', zt_str1: '0' })]);
  });

  // A rejected promise has to end like a failed answer, with a toast and an empty list of uncaught
  // errors. The click report is missing as well, so for Apple it is sent only once a credential
  // has come.
  it.each<[string, FakeLoginPlatform['apple'], string, string]>([
    ['cancelled', { kind: 'cancelled' }, '已取消登录', ToastType.WARNING],
    ['failed', { kind: 'failed', message: 'authorization failed' }, '获取本地票据失败', ToastType.ERROR],
    ['thrown', new Error('no sheet'), '获取本地票据失败', ToastType.ERROR],
  ])('a %s sign-in is a ticket that did not come: a toast, no crash report', async (_name, answer, text, kind) => {
    platform.apple = answer;
    await tap(page(), LoginProvider.apple);
    expect(toasts).toEqual([[text, kind]]);
    expect(uncaught).toEqual([]);
    expect(account.calls).toEqual([]);
    expect(reports('page')).toEqual([]);
  });
});

describe('the providers on offer', () => {
  // initState does not wait for its checks; after the flush their results are in the view.
  async function started(): Promise<_LoadingState> {
    const state = page();
    state.initState();
    await act(() => flushMicrotasks());
    return state;
  }

  // 13 is the lowest version with Apple: "13" and "13.0.1" pass, "12.5.7" does not. "beta-13"
  // contains the number but does not begin with it, and counts as too old.
  it.each([
    ['17.4', true],
    ['13', true],
    ['13.0.1', true],
    ['12.5.7', false],
    ['beta-13', false],
  ])('iOS %p: Apple offered %p', async (version, offered) => {
    setPlatformOS('ios');
    platform.version = version;
    expect((await started()).appleAvailable).toBe(offered);
  });

  // The Drovel flag is settled per page, so the second answer needs a new page after the flag has
  // changed.
  it('Android never offers Apple; the Drovel check follows the launcher', async () => {
    drovelInstalled = false;
    const state = await started();
    expect([state.appleAvailable, state.drovelInstalled]).toEqual([false, false]);
    drovelInstalled = true;
    expect((await started()).drovelInstalled).toBe(true);
  });

  // Subscribed before the start so that no change is missed. A check that only confirms the
  // initial false must not cause a render, and finding Drovel causes exactly one.
  it.each([
    ['finding nothing to add changes nothing shown', false, 0],
    ['finding Drovel installed changes the page once', true, 1],
  ])('the checks at the start: %s', async (_case, installed, changes) => {
    drovelInstalled = installed;
    const state = page();
    const shown: LoginPageView[] = [];
    state.view.subscribe(() => shown.push(state.view.value));
    state.initState();
    await act(() => flushMicrotasks());
    expect(shown).toHaveLength(changes);
    expect(state.view.value).toEqual({ loading: false, drovelInstalled: installed, appleAvailable: false });
  });

  // Disposing silences the view but does not stop the login: the ticket that arrives afterwards is
  // still sent on, as the account calls show. The subscription is made after the start, so the
  // change from the Drovel check is not counted.
  it('a disposed page shows no late change', async () => {
    const ticket = deferred<Result<ProviderTicket>>();
    account.ticket = () => ticket.promise;
    const state = await started();
    let changes = 0;
    state.view.subscribe(() => changes++);
    const running = state.onProviderTap(LoginProvider.vexa);
    await flushMicrotasks();
    state.dispose();
    ticket.resolve(new Result<ProviderTicket>(0, undefined, { openid: 'o', access_token: 't' }));
    await act(() => running);
    expect([changes, account.calls]).toEqual([0, ['ticket 0', 'login 0 openid,access_token']]);
  });

  it('reports the page at the start and at every return to the foreground, and its time at the end', async () => {
    // Clock and lifecycle are replaced before the page starts, because it notes its start time and
    // begins to listen there.
    const fake = new FakeClock();
    setClock(fake);
    const lifecycle = new FakeLifecycle();
    setAppLifecycle(lifecycle);
    const state = await started();
    lifecycle.set(AppLifecycleState.paused);
    fake.advance(5000);
    lifecycle.set(AppLifecycleState.resumed);
    fake.advance(700);
    state.dispose();
    // The time runs from the last return to the foreground: 5000 ms pass while paused and 700
    // after resuming, and the report says "700", not "5700". Pausing sends no report of its own.
    expect(reports('page').map((r) => [r['act_type'], r['timelong']])).toEqual([
      ['view', undefined],
      ['view', undefined],
      ['view_end', '700'],
    ]);
  });
});

describe('the notice of the route arguments', () => {
  // A function, not a constant, because the store and the account are replaced before each test.
  const notice = () => ({ dispatch: store.dispatch, account });

  // Two logouts are expected: one before the notice opens, which also dispatches LogoutAction, and
  // another when the button is pressed.
  it('logs out before it shows the notice when asked, and again at "确定"', async () => {
    await act(async () => {
      showArgumentsNotice(notice(), { needLogout: true, text: '你的账号在其他设备上登录，你已被强制退出' });
      await flushMicrotasks();
    });
    expect(account.calls).toEqual(['logout']);
    expect(store.actions).toEqual([LogoutAction()]);
    expect(screen.getByTestId('login_notice_dialog.content')).toHaveTextContent(
      '你的账号在其他设备上登录，你已被强制退出',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('login_notice_dialog.confirm'));
      await flushMicrotasks();
    });
    expect(account.calls).toEqual(['logout', 'logout']);
  });

  // The text decides whether anything happens at all. When it is missing, or is a number such as
  // 42, even needLogout: true must not log the user out, since there would be no notice to explain
  // it.
  it.each([[{ needLogout: true, text: '' }], [{ needLogout: true }], [{ text: 42 }]])(
    '%p shows nothing and logs nothing out',
    async (args) => {
      showArgumentsNotice(notice(), args);
      await act(() => flushMicrotasks());
      expect(appOverlay.activeModals()).toEqual([]);
      expect(account.calls).toEqual([]);
    },
  );

  it('without needLogout shows the notice and logs out only at "确定"', async () => {
    await act(async () => {
      // Calls the dialog function directly, past the reading of the arguments, to show that
      // opening the notice does not itself touch the account.
      _showDialog(notice(), false, '违规');
      await flushMicrotasks();
    });
    expect(account.calls).toEqual([]);
    expect(appOverlay.activeModals()).toHaveLength(1);
  });
});
