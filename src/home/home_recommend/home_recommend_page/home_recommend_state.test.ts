/*
 * Runs the feed's state against a simulated backend and checks what a pull leaves behind: the
 * indicator, the held users and the `start` of the requests sent. A fresh, initialised state is
 * set up before each test, with a network listener the test calls by hand. A scripted answer
 * replaces the backend's for one request, after which the simulator answers again, so a failure
 * can be followed by a pull that works. The bad replies run on a fake clock, because one of them
 * never arrives.
 */
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import type { ScriptedAnswer } from '@sim/host/sim_host';
import { buildSettings } from '@foundation/base/build_settings';
import { GetExploreUserListReqSchema } from '@backend/pb/home_recommend';
import { decodeMessage } from '@backend/pb/wire';
import { installSimBackend, World } from '@sim/backend';
import { installTestHost, type TestHost } from '@test_support/host';
import { AppState } from '@core/store/state/app_state';
import { RecommendDataModel } from './model/recommend_data_model';
import { HomeRecommendState, type RecommendPageViewModel } from './home_recommend_state';

describe('HomeRecommendState refresh and load', () => {
  let t: TestHost;
  let state: HomeRecommendState;
  let network: (result: 'none' | 'wifi') => void;
  const vm: RecommendPageViewModel = { title: '岚栖', nick: '我', logo: '/a.svg', sex: 1, blackList: null };
  // Decodes the requests the host recorded, so an empty array shows that nothing was sent. The
  // starts come out as bigint, hence values such as 19n.
  const starts = () =>
    t.host
      .callsTo('litepim/cs', 'sendRequestWithVONK')
      .map((c) => decodeMessage(GetExploreUserListReqSchema, (c.args as { req_bytes: Uint8Array }).req_bytes).start);

  beforeEach(() => {
    t = installTestHost();
    const world = new World();
    installSimBackend(t.host, world);
    world.signIn(world.users().find((u) => u.sex === 1 && u.registered)!.uid);
    state = new HomeRecommendState(
      { getState: () => AppState.initial(), dispatch: () => undefined },
      {
        dataModel: new RecommendDataModel(),
        connectivity: { subscribe: (l) => ((network = l), () => undefined) },
        reportInit: () => undefined,
      },
    );
    // Must run before a test pulls or calls `network`: it subscribes, which assigns `network`, and
    // marks the state mounted, without which no change is notified.
    state.initState();
  });

  it('a failed refresh keeps the held users and the next load asks from the last of them', async () => {
    await state._onRefresh(vm);
    expect(state.refreshController.header).toBe('completed');
    t.host.script('litepim/cs', 'sendRequestWithVONK', { error: { code: '9000001', message: 'timeout' } });
    await state._onRefresh(vm);
    expect(state.refreshController.header).toBe('failed');
    expect(state.shownUsers(vm)).toHaveLength(20);
    await state._onLoading(vm);
    // Refresh, failed refresh, load: the failure leaves the 20 users in place, so the load starts
    // at max(0, 20 - 1) = 19, the last held user.
    expect(starts()).toEqual([0n, 0n, 19n]);
    expect(state.refreshController.footer).toBe('idle');
  });

  it('loading with nothing held asks from the first user, not from -1', async () => {
    await state._onLoading(vm);
    expect(starts()).toEqual([0n]);
    expect(state.shownUsers(vm)).toHaveLength(20);
  });

  it('offline, neither refresh nor load sends anything and both indicators fail', async () => {
    // Until a result is reported the state does not count as offline. With 'none', a pull fails
    // its indicator and returns before it calls the fetch.
    network('none');
    await state._onRefresh(vm);
    await state._onLoading(vm);
    expect(starts()).toEqual([]);
    expect([state.refreshController.header, state.refreshController.footer]).toEqual(['failed', 'failed']);
  });

  it('marks a change for each network state and each pull that brings users, none once disposed', async () => {
    let changes = 0;
    state.changes.subscribe(() => changes++);
    network('none');
    network('wifi');
    expect(changes).toBe(2);
    await state._onRefresh(vm);
    expect(changes).toBe(3);
    state.dispose();
    // This load has to come before the network drops, or it would be refused as offline. It still
    // adds users to the model, and the fake unsubscribe does nothing, so the listener is reached
    // as well; the mounted check alone keeps the count at 3.
    await state._onLoading(vm);
    network('none');
    expect([changes, state.shownUsers(vm).length > 20]).toEqual([3, true]);
  });

  describe('a bad reply ends the pull with an empty answer, and the next pull works', () => {
    const never: ScriptedAnswer = { handler: () => new Promise<never>(() => undefined) };
    const badReplies: Array<[string, ScriptedAnswer]> = [
      ['bytes that do not parse', { answer: Uint8Array.from([0x0a, 0x05, 0x01]) }],
      ['an error code that is not decimal', { error: { code: 'E_NET', message: 'down' } }],
      ['no value', { answer: null }],
      ['a value that is not bytes', { answer: 'not bytes' }],
      ['a list with a value that is not a byte', { answer: [1, 300] }],
      ['no answer within the time-out', never],
    ];
    let fake: FakeClock;
    beforeEach(() => {
      fake = new FakeClock();
      setClock(fake);
    });
    // Puts real time back, or later tests would run on a clock that moves only when told to.
    afterEach(() => setClock(new SystemClock()));

    /** Runs a pull; one still waiting for its answer gets the clock moved past the request time-out. */
    async function pull(run: () => Promise<void>): Promise<void> {
      let ended = false;
      const done = run().finally(() => (ended = true));
      // These microtask turns let a reply that is already available settle, so that the clock is
      // moved only for a request still waiting. They also give the request time to start its
      // time-out before the clock jumps.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (!ended) fake.advance(buildSettings().nativeCallTimeoutMs);
      await done;
    }

    it.each(badReplies)('refresh after %s: the header fails, the next refresh fills the list', async (_n, reply) => {
      t.host.script('litepim/cs', 'sendRequestWithVONK', reply);
      await pull(() => state._onRefresh(vm));
      expect(state.refreshController.header).toBe('failed');
      expect(state.shownUsers(vm)).toEqual([]);
      await state._onRefresh(vm);
      expect(state.refreshController.header).toBe('completed');
      expect(state.shownUsers(vm)).toHaveLength(20);
    });

    it.each(badReplies)('load-more after %s: the footer fails, the next load appends', async (_n, reply) => {
      await state._onRefresh(vm);
      t.host.script('litepim/cs', 'sendRequestWithVONK', reply);
      await pull(() => state._onLoading(vm));
      expect(state.refreshController.footer).toBe('failed');
      expect(state.shownUsers(vm)).toHaveLength(20);
      await state._onLoading(vm);
      expect(state.refreshController.footer).toBe('idle');
      expect(state.shownUsers(vm).length).toBeGreaterThan(20);
      // The failed load added nobody, so the retry starts at 20 - 1 = 19 again.
      expect(starts()).toEqual([0n, 19n, 19n]);
    });

    it('a fetch that throws all the same ends the pull as failed', async () => {
      const throwing = new HomeRecommendState(
        { getState: () => AppState.initial(), dispatch: () => undefined },
        {
          dataModel: new RecommendDataModel(() => Promise.reject(new Error('broken page'))),
          connectivity: { subscribe: () => () => undefined },
          reportInit: () => undefined,
        },
      );
      throwing.initState();
      // The rejection passes through the data model uncaught. The state's own pull catches it,
      // logs it at error level and treats it as an empty answer, so both awaits resolve and only
      // the indicators show the failure.
      await throwing._onRefresh(vm);
      await throwing._onLoading(vm);
      expect([throwing.refreshController.header, throwing.refreshController.footer]).toEqual(['failed', 'failed']);
      expect(t.base.logs).toContainEqual(
        expect.objectContaining({ level: 'e', msg: expect.stringContaining('broken page') }),
      );
    });
  });
});
