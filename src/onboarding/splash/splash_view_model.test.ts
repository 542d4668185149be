/*
 * Pins down where the splash sends the user for each login status and each outcome of the
 * automatic login, and in which order that happens. Most tests set an answer on the fake account,
 * run start() and compare what the navigator, the store and the event bus recorded. One shared
 * list of events notes how many store actions existed at each step, which makes the order visible.
 * The remaining tests cover the environment switch, the time report on leaving and the equality of
 * view models.
 */
import { FakeClock, setClock } from '@platform/clock';
import { setUncaughtHandler } from '@platform/uncaught';
import { ACCOUNT_CHANNEL, AccountNative, LoginType, Result } from '@core/account';
import type { ScriptedAnswer } from '@sim/host/sim_host';
import { AppConfig } from '@foundation/base/app_config';
import { bus } from '@foundation/base/eventbus';
import { LoginStatusAction, LoginSuccessAction } from '@core/store/action/login_action';
import { setLoginPlatform } from '@onboarding/login/login_platform';
import { LoginPageViewModel } from '@onboarding/login/login_page_view_model';
import {
  FakeAccount,
  FakeLoginPlatform,
  loginResult,
  RecordingNavigator,
  RecordingStore,
} from '@onboarding/login/testing/fakes';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { LOGIN_SUCCESS_EVENT, SplashViewModel, _SplashState } from './splash_view_model';

let th: TestHost;
let account: FakeAccount;
let platform: FakeLoginPlatform;
let store: RecordingStore;
let navigator: RecordingNavigator;
let events: string[];

beforeEach(() => {
  th = installTestHost();
  AppConfig._reset();
  account = new FakeAccount();
  platform = new FakeLoginPlatform();
  setLoginPlatform(platform);
  store = new RecordingStore();
  navigator = new RecordingNavigator();
  events = [];
  // The bus is shared by all tests here; a handler left from an earlier one would add a second
  // entry to events.
  bus.off(LOGIN_SUCCESS_EVENT);
  // The count tells the order: "navigate after 0 actions" followed by "event after 1 actions"
  // means navigation, then the dispatch, then the event.
  bus.on(LOGIN_SUCCESS_EVENT, () => events.push(`event after ${store.actions.length} actions`));
  navigator.onNavigate = () => events.push(`navigate after ${store.actions.length} actions`);
});
afterEach(() => bus.off(LOGIN_SUCCESS_EVENT));

async function start(status: number): Promise<_SplashState> {
  const state = new _SplashState(new SplashViewModel(status, account), { navigator, dispatch: store.dispatch });
  state.initState();
  // initState() is not awaited; its routing goes on in promise callbacks, and the flush lets them
  // run before the caller checks anything.
  await flushMicrotasks(30);
  return state;
}

/**
 * The account data is filled in when the login is called, not when this helper is, so the fake
 * behaves like an account that knows its user only after logging in.
 */
function autoLoginAs(hasRegister: boolean, type: LoginType = LoginType.vexa) {
  account.autoAnswer = async () => {
    account.coreInfo.morunUin = 200042;
    account.coreInfo.loginType = type;
    account.coreInfo.hasRegister = hasRegister;
    return new Result(0, undefined, loginResult(hasRegister));
  };
}

describe('start routing after an automatic login', () => {
  it.each([
    [true, { how: 'replace', name: '/bottom_tab', argument: { animation: true } }],
    [false, { how: 'replace', name: '/regist_info' }],
  ])('registered %p: navigates first, then the success action and one "LOGIN_SUCCESS"', async (registered, call) => {
    autoLoginAs(registered);
    await start(0);
    expect(navigator.calls).toEqual([call]);
    expect(store.actions).toEqual([LoginSuccessAction(200042, LoginType.vexa)]);
    expect(events).toEqual(['navigate after 0 actions', 'event after 1 actions']);
  });

  // Code 200 marks the barred account. Empty and undefined tips both fall back to the default
  // notice; a text of its own is shown unchanged.
  it.each([
    ['', '您的账号涉嫌违规已被禁用'],
    [undefined, '您的账号涉嫌违规已被禁用'],
    ['违规发言，封禁7天', '违规发言，封禁7天'],
  ])('a barred account (tips %p) opens the login page with its notice', async (tips, text) => {
    account.autoAnswer = async () => new Result(200, tips);
    await start(0);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page', argument: { needLogout: false, text } }]);
    expect(store.actions).toEqual([LoginStatusAction(5)]);
    expect(events).toEqual(['navigate after 0 actions']);
  });

  // The result carries the text "failed", yet the navigation has no argument: only the barred code
  // brings a notice to the login page.
  it.each([-3, -4, 41, 9000001, 9000003, -2])(
    'any other failure (%p) opens the login page without a notice',
    async (code) => {
      account.autoAnswer = async () => new Result(code, 'failed');
      await start(0);
      expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page' }]);
      expect(store.actions).toEqual([LoginStatusAction(5)]);
      expect(events).toEqual(['navigate after 0 actions']);
    },
  );

  // These cases run the real AccountNative against a scripted host, so the bad reply passes
  // through the actual account code instead of a fake's answer.
  it.each<[string, ScriptedAnswer]>([
    ['garbage bytes', { answer: Uint8Array.of(0xff, 0xff, 0xff) }],
    ['a null reply', { answer: null }],
  ])('an automatic login answered with %s ends on the login page, the error in crash capture', async (_l, answer) => {
    const captured: unknown[] = [];
    setUncaughtHandler((e) => captured.push(e));
    // The ticket expires a minute after the test starts, so it is still valid when the account
    // recovers it.
    th.host.handleChannel(ACCOUNT_CHANNEL, {
      recoverLoginTicket: () => ({
        loginType: 0,
        access_token: 't',
        openid: 'o',
        morun_tinyid: 1,
        morun_a2: 'a2',
        morun_uin: 1,
        expires_time: Date.now() + 60_000,
      }),
    });
    th.host.script('litepim/cs', 'sendRequestWithVONK', answer);
    const real = new AccountNative();
    const state = new _SplashState(new SplashViewModel(0, real), { navigator, dispatch: store.dispatch });
    state.initState();
    await flushMicrotasks(60);
    // The handler is removed before the checks, so a failing expect cannot leave it installed for
    // later tests.
    setUncaughtHandler(null);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page' }]);
    expect(store.actions).toEqual([LoginStatusAction(5)]);
    expect(captured).toHaveLength(1);
  });

  it('an account that throws still ends on the login page, the error in crash capture', async () => {
    const captured: unknown[] = [];
    setUncaughtHandler((e) => captured.push(e));
    const boom = new TypeError('bad answer');
    // A rejected promise, unlike a Result with an error code, has to be caught on the way; the
    // user still gets a page and the same error object is captured.
    account.autoAnswer = () => Promise.reject(boom);
    await start(0);
    setUncaughtHandler(null);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page' }]);
    expect(store.actions).toEqual([LoginStatusAction(5)]);
    expect(captured).toEqual([boom]);
  });

  // In the expected columns, zt4 is "1" for code 0 and otherwise the code as text, zt2 follows
  // granted, and source is "1" for the ks login and "0" in the other two rows.
  it.each([
    [0, true, LoginType.ks, '1', '1', '1'],
    [0, false, LoginType.vexa, '1', '0', '0'],
    [-3, true, undefined, '-3', '1', '0'],
  ])('result %p: reports the automatic login before it navigates', async (code, granted, type, zt4, zt2, source) => {
    platform.granted = granted;
    if (code === 0) autoLoginAs(true, type);
    else account.autoAnswer = async () => new Result(code);
    // Replaces the hook from beforeEach: it now counts the authorization reports made so far, so
    // "navigate after 1" proves the report came first.
    navigator.onNavigate = () =>
      events.push(`navigate after ${th.base.reports.filter((r) => r['page_module'] === 'authorization').length}`);
    await start(0);
    expect(events[0]).toBe('navigate after 1');
    // The exact list also shows that nothing else was reported; the state is not disposed here, so
    // no view_end joins it.
    expect(th.base.reports).toEqual([
      expect.objectContaining({
        page: 'welcome',
        page_module: 'authorization',
        act_type: 'success',
        zt_str1: '1',
        zt_str2: zt2,
        zt_str4: zt4,
        source,
      }),
    ]);
  });
});

describe('start routing by a status the store already holds', () => {
  it('5 opens the login page without logging in', async () => {
    await start(5);
    expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page' }]);
    expect(account.calls).toEqual([]);
  });

  it.each([
    [true, '/bottom_tab'],
    [false, '/regist_info'],
  ])('1 goes by the ticket (registered %p) without publishing a login', async (registered, name) => {
    // No automatic login runs for status 1, so the registration flag is set directly on the
    // account data that the routing reads.
    account.coreInfo.hasRegister = registered;
    await start(1);
    expect(navigator.calls.map((c) => c.name)).toEqual([name]);
    expect(store.actions).toEqual([]);
    expect(events.filter((e) => e.startsWith('event'))).toEqual([]);
  });

  // With these statuses the splash neither navigates nor starts a login of its own.
  it.each([2, 3, 4])('%p keeps the splash on screen', async (status) => {
    await start(status);
    expect(navigator.calls).toEqual([]);
    expect(account.calls).toEqual([]);
  });
});

it('reads the environment switch first, and routes also when it cannot be read', async () => {
  th.host.script('brisel_base/app_config', 'currentEnv', { answer: true });
  await start(5);
  expect(AppConfig.isTestEnv).toBe(true);

  // Both the cached switch and the recorded calls are cleared, so the second run has to read the
  // environment again and the last check sees its navigation alone.
  AppConfig._reset();
  navigator.calls.length = 0;
  th.host.script('brisel_base/app_config', 'currentEnv', { error: { code: '1', message: 'no config' } });
  await start(5);
  expect(AppConfig.isTestEnv).toBe(false);
  expect(navigator.calls).toEqual([{ how: 'replace', name: '/login_page' }]);
});

it('reports how long the splash was shown when it leaves', async () => {
  const fake = new FakeClock();
  setClock(fake);
  // Status 4 keeps the splash on screen without a login, so the view_end report is the only one;
  // the 1234 ms advanced on the fake clock arrive as the text "1234".
  const state = await start(4);
  fake.advance(1234);
  state.dispose();
  expect(th.base.reports).toEqual([
    expect.objectContaining({ page: 'welcome', page_module: 'page', act_type: 'view_end', timelong: '1234' }),
  ]);
});

it('two view models are equal when their login statuses are', () => {
  // The accounts differ and the models are still equal, so the account does not count; the last
  // line shows that the class does, even with the same status.
  expect(new SplashViewModel(1, account).equals(new SplashViewModel(1, new FakeAccount()))).toBe(true);
  expect(new SplashViewModel(1, account).equals(new SplashViewModel(0, account))).toBe(false);
  expect(new SplashViewModel(1, account).equals(new LoginPageViewModel(1, account))).toBe(false);
});
