/*
 * Checks how the app starts from a push notification: the payload is parsed, a report goes out
 * after a delay, and the app opens the chat tab or the login page, or waits for a login. The tests
 * send payloads through a simulated push channel, move a fake clock, and read back reports, log
 * lines and opened routes. The navigator key, selected tab and event bus outlive a test, so they
 * are set afresh before `initPushCb` runs.
 */
import { FakeClock, setClock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { installPushChannel, type SimPush } from '@sim/host/push_channel';
import { AppConfig } from '@foundation/base/app_config';
import { bus } from '@foundation/base/eventbus';
import { UserInfoHolder } from '@foundation/data_report_lib';
import { AppState } from '@core/store/state/app_state';
import { LoginInfo, LoginStatus, LoginType } from '@core/store/state/user_state';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import type { AppNavigator } from '@core/navigation/navigator';
import { BottomTabPage } from '@home/bottom_tab/bottom_tab_page/bottom_tab_page';
import { initPushCb, type PushStore } from './push_start';

const loggedIn = AppState.create({
  ...AppState.initial(),
  basicInfo: LoginInfo.create('10086', LoginStatus.loggedIn, LoginType.vexa),
});

describe('push-opened start', () => {
  let test: TestHost;
  let push: SimPush;
  let fake: FakeClock;
  let state: AppState;
  let opened: string[];
  // Reads `state` at each call, so a test can log the user in after the store has been handed
  // over.
  const store: PushStore = { getState: () => state };

  const reports = () => test.base.reports.filter((r) => r['page'] === 'push');
  const pushLines = () => test.base.logs.filter((l) => l.tag === 'MAIN PUSH').map((l) => l.msg);

  // Moves the fake clock, then lets pending promises run on so that their effects can be seen.
  // `advance(0)` is for steps that are put off but need no time to pass.
  async function advance(ms: number): Promise<void> {
    fake.advance(ms);
    await flushMicrotasks();
  }

  beforeEach(() => {
    test = installTestHost();
    push = installPushChannel(test.host);
    fake = new FakeClock();
    setClock(fake);
    state = AppState.initial();
    opened = [];
    AppConfig.navigatorKey.current = {
      navigate: () => undefined,
      pushNamedAndRemoveAll: (name: string) => opened.push(name),
    } as unknown as AppNavigator;
    BottomTabPage.selectIndex = 0;
    UserInfoHolder.reset();
    // Clears login listeners that an earlier test left waiting, which could otherwise answer this
    // test's login.
    bus.off('LOGIN_SUCCESS');
    initPushCb(store);
  });

  afterEach(() => {
    AppConfig.navigatorKey.current = null;
    BottomTabPage.selectIndex = 0;
  });

  it('asks the host once for the opening notification and handles the payload the host calls back with', async () => {
    push.launchPayload = JSON.stringify({ from_uin: '5', push_id: 'p9' });
    initPushCb(store);
    await flushMicrotasks();
    await advance(0);
    expect(test.host.callsTo('brisel_base/push', 'INTENT_PENETRATE').length).toBeGreaterThan(0);
    expect(pushLines().slice(1)).toEqual([
      '{from_uin: 5, push_id: p9}',
      '{from_uin: 5, push_id: p9}, fromuid: 5, pushid: p9',
    ]);
  });

  it('with a logged-in user reports after 2 s and opens the home shell on the chat tab', async () => {
    state = loggedIn;
    void preferences().setString('uid', '10086');
    UserInfoHolder.sex = 2;
    await push.openFromPush(JSON.stringify({ mMap: { from_uin: '123', push_id: 'p1' } }));
    expect(opened).toEqual([]);
    await advance(0);
    expect(opened).toEqual(['/bottom_tab']);
    expect(BottomTabPage.selectIndex).toBe(1);
    // 1999 ms and then 1 ms more pin the report's delay to 2 s, while the navigation has long been
    // done.
    await advance(1999);
    expect(reports()).toEqual([]);
    await advance(1);
    expect(reports()).toEqual([
      expect.objectContaining({
        page: 'push',
        page_module: 'recall',
        act_type: 'success',
        fromuid: '123',
        touid: '10086',
        my_sex: '2',
        zt_str3: 'p1',
      }),
    ]);
  });

  // Each row ends with the sender and push id expected in the report. In the second, `ext` is JSON
  // text within the payload, and its 789 and p2 win over the outer values. In the third, `ext` has
  // a push id but no `content`, so it is passed over whole and "a" stays. Missing ids are reported
  // as the text "null".
  it.each([
    ['"content" overrides the sender', { from_uin: '123', push_id: 'p1', content: { uin: 456 } }, '456', 'p1'],
    [
      '"ext" overrides both',
      { from_uin: '1', ext: JSON.stringify({ content: { uin: 789 }, push_id: 'p2' }) },
      '789',
      'p2',
    ],
    ['"ext" without "content" changes nothing', { from_uin: '1', push_id: 'a', ext: '{"push_id":"b"}' }, '1', 'a'],
    ['missing ids are none', { other: true }, 'null', 'null'],
  ])('%s', async (_label, payload, fromuid, pushid) => {
    state = loggedIn;
    await push.openFromPush(JSON.stringify(payload));
    await advance(2000);
    expect(reports()[0]).toMatchObject({ fromuid, zt_str3: pushid });
  });

  it('opens the login page after a logout when the push may not pass the login, and still reports', async () => {
    void preferences().setString('uid', '0');
    await push.openFromPush(JSON.stringify({ from_uin: '7' }));
    // The login page opens without a step of the clock, unlike the chat tab, which needs
    // `advance(0)`.
    expect(opened).toEqual(['/login_page']);
    await advance(2000);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ touid: '0' });
  });

  it.each([
    ['after a logout, with "offline" 1', '0'],
    ['at the first start, with no stored uid', null],
  ])('%s waits for the login and opens the chat tab when it comes within 10 s', async (_label, uid) => {
    if (uid !== null) void preferences().setString('uid', uid);
    await push.openFromPush(JSON.stringify({ from_uin: '7', offline: 1 }));
    expect(opened).toEqual([]);
    await advance(6000);
    // Set before the event, so that a listener that reads the store finds the user logged in.
    state = loggedIn;
    bus.emit('LOGIN_SUCCESS');
    await advance(0);
    expect(opened).toEqual(['/bottom_tab']);
    expect(BottomTabPage.selectIndex).toBe(1);
    expect(test.base.logs.map((l) => l.tag)).toEqual(expect.arrayContaining(['[wait login]', '[login success]']));
    // 6 s and 4 s make the full 10 s. The timeout line is logged although the login came in time,
    // so it is no sign of a failed login.
    await advance(4000);
    expect(test.base.logs.some((l) => l.tag === '[login timeout]')).toBe(true);
  });

  it('stays where the start routing led when no login comes within 10 s', async () => {
    await push.openFromPush(JSON.stringify({ from_uin: '7', offline: 1 }));
    await advance(10_000);
    bus.emit('LOGIN_SUCCESS');
    await advance(0);
    expect(opened).toEqual([]);
    expect(test.base.logs.some((l) => l.tag === '[login timeout]')).toBe(true);
  });

  it("keeps a later push's wait when the earlier push's timer fires", async () => {
    await push.openFromPush(JSON.stringify({ from_uin: '1', offline: 1 }));
    await advance(8000);
    await push.openFromPush(JSON.stringify({ from_uin: '2', offline: 1 }));
    // The clock now stands at 11 s: the first push's 10 s are over, while the second's still have
    // 7 s to run. If the first timer ended whichever wait was current, the login below would open
    // nothing.
    await advance(3000);
    state = loggedIn;
    bus.emit('LOGIN_SUCCESS');
    await advance(0);
    expect(opened).toEqual(['/bottom_tab']);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
  ])('refuses a payload that is %s after two log lines, with no report and no navigation', async (_label, text) => {
    state = loggedIn;
    await expect(push.openFromPush(text)).rejects.toThrow(TypeError);
    expect(pushLines()).toEqual([text, 'null']);
    // 3 s is past the report's 2 s delay, so an empty list means that no report was set going, not
    // that one is still due.
    await advance(3000);
    expect([reports(), opened]).toEqual([[], []]);
  });

  it.each([
    ['a number under "from_uin"', { from_uin: 123 }],
    ['an "ext" that is no JSON object text', { ext: 5 }],
  ])('stops at %s', async (_label, payload) => {
    state = loggedIn;
    await expect(push.openFromPush(JSON.stringify(payload))).rejects.toThrow();
    await advance(3000);
    expect([reports(), opened]).toEqual([[], []]);
  });
});

describe('push-opened start without a push service', () => {
  it('logs one line and reports no crash', async () => {
    // No push channel is installed on this host, so the call to it must end in one error line and
    // not in a crash report.
    const test = installTestHost();
    initPushCb({ getState: () => AppState.initial() });
    await flushMicrotasks();
    expect(test.base.crashes).toEqual([]);
    expect(test.base.logs.filter((l) => l.tag === 'MAIN PUSH' && l.level === 'e')).toHaveLength(1);
  });
});
