/** @jest-environment node */
import { create } from '@bufbuild/protobuf';
import type { MiddlewareAPI } from 'redux';
import { FakeClock, setClock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { setUncaughtHandler } from '@platform/uncaught';
import { account } from '@core/account/account_native';
import { LoginType } from '@core/account/account';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { AppConfig } from '@foundation/base/app_config';
import { TimeUtils } from '@foundation/base/time_util';
import { LOCATION_REPORT_TIME_KEY } from '@foundation/lbs';
import { UserInfoHolder } from '@foundation/data_report_lib/user_info_holder';
import { RLX } from '@foundation/rlx/rlx';
import { LoginSuccessAction, LogoutAction } from '@core/store/action/login_action';
import { UserProfileAction, UserProfileActionType } from '@core/store/action/profile_action';
import { createReduxStore, type AppStore } from '@core/store/store';
import { AppState } from '@core/store/state/app_state';
import { HttpUtils, encryptSkey } from '@backend/http_lib';
import { HttpUtils as TaskHttpUtils } from '@backend/task';
import { LoginResultSchema } from '@backend/pb/login';
import { AuditUserInfoSchema, GetUserInfoRspSchema, GetUserInfoSchema } from '@backend/pb/lunet_personal_info';
import { installLbsChannel } from '@sim/host/lbs_channel';
import { installPexorChannel, type SimPexor } from '@sim/host/pexor_channel';
import { startMonitorServer, type MonitorRecord } from '@sim/server/monitor_routes';
import type { DevServer } from '@sim/server/server';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { HttpLibMiddleware } from './http_lib_middleware';
import { LogMiddleware } from './log_middleware';
import { LoginMiddleware, loginFollowUps } from './login_middleware';
import { ReportMiddleware } from './report_middleware';

/**
 * `server`, `record` and `origin` last for the whole run, while `th`, `pexor`, `store` and `fake`
 * are made anew before each test. Read the latter inside a test body, since they are still
 * undefined while the describe blocks are being collected.
 */
let server: DevServer;
let record: MonitorRecord;
let origin: string;
let th: TestHost;
let pexor: SimPexor;
let store: AppStore;
let fake: FakeClock;

beforeAll(async () => {
  ({ server, record, origin } = await startMonitorServer());
});

afterAll(() => server.close());

beforeEach(() => {
  // The host comes first because the payment and location channels are both installed on it.
  th = installTestHost();
  pexor = installPexorChannel(th.host);
  // The login's location report asks this channel; each test may set its own answers.
  installLbsChannel(th.host, { permission: 'denied' });
  fake = new FakeClock();
  // Several expectations are worked out from `fake.now()`, so the code under test has to read this
  // same clock.
  setClock(fake);
  resetBuildSettings();
  AppConfig._reset();
  // The monitor host is the local server, which is how the logout report ends up in
  // `record.collect`.
  applyBuildSettings({ monitorHost: origin, webHostRelease: 'http://127.0.0.1:9/' });
  HttpUtils._reset();
  TimeUtils._reset();
  UserInfoHolder.reset();
  RLX._reset();
  // Emptied in place, so whoever else holds this array sees it empty too.
  record.collect.length = 0;
  // `account` is shared by the whole module graph, so a ticket left by one test would otherwise
  // reach the next.
  account.coreInfo.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createReduxStore();
});

// Puts back `console.log` and, in the tests that replace it, `loginFollowUps.reportLocation`.
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the ticket straight into `account.coreInfo`, where the cookie and login middlewares read
 * it; the login action carries only the uid and provider. It must therefore run before the
 * dispatch. Without `systemTime` there is no login result, and the server clock is left alone. The
 * uin is fixed at 10086, so a test with a second user has to change it afterwards.
 */
function fillTicket(a2: string | undefined, systemTime?: bigint): void {
  const info = account.coreInfo;
  info.morunUin = 10086;
  info.morunA2 = a2;
  info.morunTinyid = 77;
  info.openid = 'open-1';
  info.accessToken = 'acc-1';
  info.loginType = LoginType.vexa;
  info.loginResult = systemTime === undefined ? undefined : create(LoginResultSchema, { systemTime });
}

/**
 * Sex 2 matters here: for any other value the level 3 would be stored as 0, and the check of the
 * reporters' level would fail.
 */
function profileReply() {
  return create(GetUserInfoRspSchema, {
    result: create(GetUserInfoSchema, { userInfo: create(AuditUserInfoSchema, { sex: 2, logoLevel: 3, nick: 'n' }) }),
  });
}

/**
 * Its callers let the pending microtasks run before they read the lines.
 */
const logLines = (tag: string) => th.base.logs.filter((l) => l.tag === tag).map((l) => l.msg);

describe('login success', () => {
  it('sets the server clock from the login result and the cookies from the ticket', () => {
    fillTicket('a2-value', 1_800_000_000n);
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    // The login result holds seconds as a bigint; the middleware turns 1_800_000_000n into the
    // plain number 1800000000.
    expect(TimeUtils.getServerTimeStamp()).toBe(1_800_000_000);
    expect(HttpUtils.bkn).toBe(encryptSkey('a2-value'));
    // The store keeps the uid as text while the reporters hold a number, so the same login shows
    // up as '10086' here and 10086 below.
    expect(store.getState().basicInfo.uid).toBe('10086');
    expect(UserInfoHolder.uid).toBe(10086);
  });

  it('leaves the server clock unset without a login result and still sets the cookies', () => {
    fillTicket('a2-value');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    // With no server time set, the device clock is used, cut from milliseconds to whole seconds.
    expect(TimeUtils.getServerTimeStamp()).toBe(Math.trunc(fake.now() / 1000));
    expect(HttpUtils._attachedCookieSteps()).toBe(1);
  });

  it('starts the location report without waiting for it', () => {
    // This promise never settles, so if the middleware waited for it the action would never get to
    // the reducer and the login status below would not be 1.
    const report = jest.spyOn(loginFollowUps, 'reportLocation').mockReturnValue(new Promise(() => undefined));
    fillTicket('a2-value');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    expect(report).toHaveBeenCalledTimes(1);
    expect(store.getState().basicInfo.loginStatus).toBe(1);
  });

  // The last two columns are the age in seconds of the previous location request (null for none)
  // and the number of requests expected. Permission alone is enough for one. Without it a day must
  // have passed, so 3600 seconds gives 0.
  it.each([
    ['with the location permission', 'granted', null, 1],
    ['without it, when no location was asked for yet', 'denied', null, 1],
    ['without it, when a location was asked for an hour ago', 'denied', 3600, 0],
  ])('reports the location of the device %s', async (_l, permission, agoSeconds, asked) => {
    const lbs = installLbsChannel(th.host, { permission });
    // Must be stored before the dispatch, because the report compares it with the clock. It is in
    // seconds, like the age it is reduced by.
    if (agoSeconds !== null)
      await preferences().setInt(LOCATION_REPORT_TIME_KEY, Math.trunc(fake.now() / 1000) - agoSeconds);
    fillTicket('a2-value');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    // The dispatch does not wait for the report, so its chain of promises needs time to run
    // through before anything is counted.
    await flushMicrotasks(30);
    // The permission is asked for once in every row, even where no location request follows.
    expect(th.host.callsTo('brisel_base/lbs_plugin', 'locationPermissionStatus')).toHaveLength(1);
    expect(lbs.requests).toBe(asked);
    const gps = th.base.reports.filter((r) => r.page === 'user' && r.page_module === 'gps');
    expect(gps).toHaveLength(asked);
  });

  it('hands a failed location report to crash capture, not to the dispatcher', async () => {
    jest.spyOn(loginFollowUps, 'reportLocation').mockRejectedValue(new Error('location broke'));
    const uncaught = jest.fn();
    // Set before the dispatch, so that the rejection already finds this handler.
    setUncaughtHandler(uncaught);
    fillTicket('a2-value');
    // This covers only what is thrown during the dispatch; the rejection arrives later, hence the
    // flush before the handler is checked.
    expect(() => store.dispatch(LoginSuccessAction(10086, LoginType.vexa))).not.toThrow();
    await flushMicrotasks();
    // Restoring the mocks does not remove this handler, so it is taken out by hand.
    setUncaughtHandler(null);
    expect(uncaught).toHaveBeenCalledWith(expect.objectContaining({ message: 'location broke' }), expect.anything());
  });

  it('logs the names of the cookie map, never its values', async () => {
    fillTicket('a2-secret-value');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    await flushMicrotasks();
    // The names follow the key order of the ticket map, and `client_type` is last because it is
    // added after the spread.
    expect(logLines('HttpLibMiddleware')).toEqual([
      'login succ, set cookie map：(morun_a2, morun_uin, morun_tinyid, openid, access_token, loginType, client_type)',
    ]);
    // Looks at the lines of all tags, since the log middleware writes the whole state with each
    // action. `acc-1` is the access token set by `fillTicket`.
    expect(th.base.logs.map((l) => l.msg).join('\n')).not.toMatch(/a2-secret-value|acc-1/);
  });

  it.each([
    ['an absent A2', undefined],
    ['an A2 that is not a cookie value', 'a2;with "quotes"'],
  ])('lets the action through when the cookie store refuses %s', async (_l, a2) => {
    fillTicket(a2);
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    expect(store.getState().basicInfo.uid).toBe('10086');
    expect(UserInfoHolder.uid).toBe(10086);
    // The catch branch clears the ticket, which leaves the token at 0 and no cookie step attached.
    expect(HttpUtils.bkn).toBe(0);
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
    await flushMicrotasks();
    const errors = th.base.logs.filter((l) => l.tag === 'HttpLibMiddleware' && l.level === 'e');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.msg).toContain('"morun_a2"');
    // The message may name the refused key but not its value; "quotes" is part of the value in the
    // second row.
    expect(errors[0]!.msg).not.toContain('quotes');
  });

  it('drops the cookies and token of an earlier login when the next ticket is refused', async () => {
    fillTicket('a2-first');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    expect(HttpUtils.bkn).toBe(encryptSkey('a2-first'));
    fillTicket('a2;refused');
    // `fillTicket` has just written 10086 again, so the second user's uin has to be set after it.
    account.coreInfo.morunUin = 10087;
    store.dispatch(LoginSuccessAction(10087, LoginType.vexa));
    expect(store.getState().basicInfo.uid).toBe('10087');
    // Without the clearing in the catch branch, the token made from `a2-first` would still be here
    // under user 10087.
    expect(HttpUtils.bkn).toBe(0);
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
  });
});

describe('own profile loaded', () => {
  it('sets the payment service up with the store uid, and the reporters uid and uin', async () => {
    fillTicket('a2');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    // The payment set-up reads the uid from the store before the action is passed on, so the login
    // has to be dispatched first.
    store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, profileReply()));
    await flushMicrotasks();
    expect(pexor.inits.map((c) => c.openId)).toEqual(['10086']);
    expect(UserInfoHolder).toMatchObject({ uid: 10086, sex: 2, logoLevel: 3 });
    expect(RLX.getInstance().uin).toBe('10086');
    // Exactly one line: the login by itself makes this middleware log nothing.
    expect(logLines('_ReportMiddleware')).toEqual(['update UserInfoHolder, uid 10086']);
  });

  it('before any login sets the payment service up with uid 0', async () => {
    store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, profileReply()));
    await flushMicrotasks();
    // The initial state already holds the uid '0', and the set-up goes ahead with it instead of
    // being skipped.
    expect(pexor.inits.map((c) => c.openId)).toEqual(['0']);
    expect(UserInfoHolder.uid).toBe(0);
  });

  it('sets it up again at every load', async () => {
    store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, profileReply()));
    store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, profileReply()));
    await flushMicrotasks();
    expect(pexor.inits).toHaveLength(2);
  });

  it.each([
    UserProfileActionType.fetchPending,
    UserProfileActionType.fetchFail,
    UserProfileActionType.savePending,
    UserProfileActionType.saveSuccess,
    UserProfileActionType.saveFail,
  ])('%s starts no payment set-up', async (type) => {
    // Each type with the same payload, whatever its own payload is: only the type matters here.
    store.dispatch(UserProfileAction(type, null as never));
    // The set-up is started without being awaited, so an empty list means something only after the
    // microtasks have run.
    await flushMicrotasks();
    expect(pexor.inits).toEqual([]);
  });
});

describe('logout', () => {
  it('clears the cookies, reports "logout", resets the reporters, and keeps the web-monitor uin', async () => {
    fillTicket('a2');
    store.dispatch(LoginSuccessAction(10086, LoginType.vexa));
    store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, profileReply()));
    // the task centre applied the ticket at its last request
    TaskHttpUtils.setLoginTicket(account.coreInfo.toStringJson());
    // Shows that there is something to clear; otherwise the zeros after the logout would prove
    // nothing.
    expect(TaskHttpUtils.bkn).not.toBe(0);
    // Drops the lines of the login and the profile load, so that the order checked below starts at
    // the logout.
    th.base.logs.length = 0;
    store.dispatch(LogoutAction());
    expect(HttpUtils.bkn).toBe(0);
    expect(HttpUtils._attachedCookieSteps()).toBe(0);
    expect([TaskHttpUtils.bkn, TaskHttpUtils._attachedCookieSteps()]).toEqual([0, 0]);
    expect({ ...UserInfoHolder }).toMatchObject({ uid: 0, sex: -1, logoLevel: -1 });
    // The logout leaves this uin in place, which is why the report below still carries 10086
    // although the store's uid is reset.
    expect(RLX.getInstance().uin).toBe('10086');
    // The report travels to the local server, so wait for it to be sent before reading the record.
    await RLX._settled();
    expect(record.collect.map((p) => [p.uin, p.records[0]?.msg])).toEqual([['10086', 'logout']]);
    await flushMicrotasks();
    // The chain order: the log line, then the cookies, then the reporters.
    const order = th.base.logs.map((l) => `${l.tag}: ${l.msg}`).filter((l) => !l.startsWith('Reducer'));
    // `clearLoginTicket` is logged twice, first by the web client and then by the task centre's
    // client. Only five lines are compared because lines of the reducers may follow.
    expect(order.slice(0, 5)).toEqual([
      expect.stringMatching(/^LogMiddleware: action: LogoutAction, state /),
      'HttpLibMiddleware: logout, clear cookie',
      'HttpUtils: clearLoginTicket',
      'HttpUtils: clearLoginTicket',
      '_ReportMiddleware: update UserInfoHolder',
    ]);
  });
});

describe('other values on the chain', () => {
  // A bare stand-alone API instead of the store: each middleware is run by itself, with no
  // reducers behind it.
  const api: MiddlewareAPI = { getState: () => AppState.initial(), dispatch: (a: unknown) => a as never };

  beforeEach(() => {
    // The spy still calls the real function; it is there only to count calls.
    jest.spyOn(loginFollowUps, 'reportLocation');
  });

  it.each([
    ['a pending thunk completion', Promise.resolve()],
    ['an unknown action', { type: 'SOMETHING_ELSE' }],
  ])('passes %s on once through each of the four, with only the log line', async (_l, value) => {
    // Lets lines still pending from the set-up arrive before the log is emptied, so they are not
    // counted as the middlewares' own.
    await flushMicrotasks();
    th.base.logs.length = 0;
    for (const mw of [LogMiddleware, LoginMiddleware, HttpLibMiddleware, ReportMiddleware]) {
      const next = jest.fn((a: unknown) => a);
      // Calling the three layers by hand with a mock `next` makes a dropped, doubled or altered
      // action visible.
      mw(api)(next)(value);
      expect(next).toHaveBeenCalledTimes(1);
      expect(next).toHaveBeenCalledWith(value);
    }
    await flushMicrotasks();
    expect(th.base.logs.map((l) => l.tag)).toEqual(['LogMiddleware']);
    expect(pexor.inits).toEqual([]);
    expect(loginFollowUps.reportLocation).not.toHaveBeenCalled();
  });
});
