/*
 * Runs the view model's two login steps, fetching a provider ticket and logging in with it,
 * against fakes of the account, the native platform and the store. The setup builds new fakes and
 * a new view model before every test, so an answer replaced in one test does not reach the next. A
 * test typically sets one fake's answer, calls the view model, then compares the result, the
 * dispatched actions and the authorization reports collected by the test host.
 */
import { setUncaughtHandler } from '@platform/uncaught';
import { LoginCode, LoginType, Result, type ProviderTicket } from '@core/account';
import { LoginFailedAction, LoginStatusAction, LoginSuccessAction } from '@core/store/action/login_action';
import { installTestHost, type TestHost } from '@test_support/host';
import { setLoginPlatform } from './login_platform';
import { LoginPageViewModel } from './login_page_view_model';
import { FakeAccount, FakeLoginPlatform, loginResult, RecordingStore } from './testing/fakes';

let th: TestHost;
let account: FakeAccount;
let platform: FakeLoginPlatform;
let store: RecordingStore;
let vm: LoginPageViewModel;

// The account goes in through the constructor, but the view model fetches the platform through
// `loginPlatform()`, so the fake has to be registered with `setLoginPlatform`. The status 0 has no
// influence on the login steps, which never read it.
beforeEach(() => {
  th = installTestHost();
  account = new FakeAccount();
  platform = new FakeLoginPlatform();
  setLoginPlatform(platform);
  store = new RecordingStore();
  vm = new LoginPageViewModel(0, account);
});

/**
 * A function, because `th` is only assigned in the setup and is replaced for each test.
 */
const authorizationReports = () => th.base.reports.filter((r) => r['page_module'] === 'authorization');

describe('LoginPageViewModel.getLoginTicket', () => {
  // A ticket that came is not reported here: `login` reports the outcome of the second step, so a
  // flow through both steps does not report twice.
  it('moves the status to 4 and answers the ticket, with no failure action and no report', async () => {
    const r = await vm.getLoginTicket(store, LoginType.vexa);
    expect(r.retCode).toBe(0);
    expect(r.extra).toEqual({ openid: 'o', access_token: 't' });
    expect(store.actions).toEqual([LoginStatusAction(4)]);
    expect(authorizationReports()).toEqual([]);
    expect(account.calls).toEqual(['ticket 0']);
  });

  // Columns: code, message, login type, permission granted, then the expected `zt_str2` and
  // `source`. In the second row a refused permission gives '0', the vexa type gives source '0',
  // and the undefined message has to reach the action as null.
  it.each([
    [2001, 'cancel', LoginType.ks, true, '1', '1'],
    [-3, undefined, LoginType.vexa, false, '0', '0'],
    [-2, 'no plugin', LoginType.vexa, true, '1', '0'],
  ])(
    'a failed ticket (%p) dispatches the failure and sends one report',
    async (code, message, type, granted, zt2, source) => {
      platform.granted = granted;
      account.ticket = async () => new Result<ProviderTicket>(code, message);
      const r = await vm.getLoginTicket(store, type);
      expect(r.retCode).toBe(code);
      expect(store.actions).toEqual([LoginStatusAction(4), LoginFailedAction(code, message ?? null)]);
      expect(authorizationReports()).toEqual([
        expect.objectContaining({
          page: 'welcome',
          act_type: 'success',
          zt_str1: '0',
          zt_str2: zt2,
          zt_str4: String(code),
          source,
        }),
      ]);
    },
  );

  it('asks for the notification permission after the ticket has come', async () => {
    account.ticket = async () => {
      expect(platform.calls).toEqual([]);
      return new Result<ProviderTicket>(0, undefined, { arg_key_ks_code: 'c' });
    };
    await vm.getLoginTicket(store, LoginType.ks);
    expect(platform.calls).toEqual(['notification']);
  });
});

describe('LoginPageViewModel.login', () => {
  // The uid in the action comes from the account's `coreInfo`, not from the login answer. The
  // report turns retCode 0 into '1', while a failure keeps its own code.
  it('dispatches the success with the ticket holder and reports "1"', async () => {
    account.uid = 200777;
    const r = await vm.login(store, { arg_key_ks_code: 'c' }, LoginType.ks);
    expect(r.retCode).toBe(0);
    expect(store.actions).toEqual([LoginSuccessAction(200777, LoginType.ks)]);
    expect(authorizationReports()).toEqual([
      expect.objectContaining({ zt_str1: '0', zt_str2: '1', zt_str4: '1', source: '1' }),
    ]);
  });

  // The empty message of the 200 row stays '' in the action, because `??` replaces only null and
  // undefined.
  it.each([
    [200, '', '200'],
    [500, 'refused', '500'],
    [-2, 'no plugin', '-2'],
  ])('a failed login (%p) dispatches the failure and reports its code', async (code, message, zt4) => {
    account.loginAnswer = async () => new Result(code, message);
    const r = await vm.login(store, { openid: 'o', access_token: 't' }, LoginType.apple);
    expect([r.retCode, r.errMsg]).toEqual([code, message]);
    expect(store.actions).toEqual([LoginFailedAction(code, message)]);
    expect(authorizationReports()).toEqual([expect.objectContaining({ zt_str4: zt4, source: '0' })]);
  });

  // `login` returns before any dispatch, so the status set by the later login is not overwritten.
  it('a login dropped for a later one changes no login status and sends no report', async () => {
    account.loginAnswer = async () => new Result(LoginCode.superseded, 'superseded by a later login');
    const r = await vm.login(store, { openid: 'o', access_token: 't' }, LoginType.vexa);
    expect(r.retCode).toBe(LoginCode.superseded);
    expect(store.actions).toEqual([]);
    expect(authorizationReports()).toEqual([]);
  });

  it('dispatches before it asks for the permission, and reports after', async () => {
    platform.calls.length = 0;
    const order: string[] = [];
    const dispatch = store.dispatch;
    // Notes how many prompts had been made at the moment of each dispatch, then passes the action
    // on so the store still records it.
    store.dispatch = (a) => {
      order.push(`dispatch ${a.type} / ${platform.calls.length} prompts`);
      return dispatch(a);
    };
    account.loginAnswer = async () => new Result(0, undefined, loginResult(false));
    await vm.login(store, { openid: 'o', access_token: 't' }, LoginType.vexa);
    expect(order).toEqual(['dispatch LoginSuccessAction / 0 prompts']);
    expect(platform.calls).toEqual(['notification']);
    expect(authorizationReports()).toHaveLength(1);
  });
});

// The first pair has different accounts and is still equal: only class and status count.
it('two view models are equal when their login statuses are', () => {
  expect(new LoginPageViewModel(4, account).equals(new LoginPageViewModel(4, new FakeAccount()))).toBe(true);
  expect(new LoginPageViewModel(4, account).equals(new LoginPageViewModel(2, account))).toBe(false);
  expect(new LoginPageViewModel(5, account).hashCode()).toBe(5);
});

describe('an account that throws', () => {
  afterEach(() => setUncaughtHandler(null));

  // `arrange` and `run` are closures because the table is built before the setup has assigned
  // `account`, `store` and `vm`.
  it.each<[string, (boom: Error) => void, () => Promise<unknown>]>([
    ['the ticket', (boom) => void (account.ticket = () => Promise.reject(boom)), () => vm.getLoginTicket(store, 0)],
    [
      'the login',
      (boom) => void (account.loginAnswer = () => Promise.reject(boom)),
      () => vm.login(store, { openid: 'o' }, 0),
    ],
  ])('for %s ends in -5, the failure action and crash capture', async (_label, arrange, run) => {
    const captured: unknown[] = [];
    setUncaughtHandler((e) => captured.push(e));
    const boom = new TypeError('bad answer');
    arrange(boom);
    await expect(run()).resolves.toMatchObject({ retCode: -5 });
    // Only the last action is compared, since the ticket step dispatches its status action first
    // and the login step does not.
    expect(store.actions.at(-1)).toEqual(LoginFailedAction(-5, 'bad answer'));
    expect(captured).toEqual([boom]);
  });
});
