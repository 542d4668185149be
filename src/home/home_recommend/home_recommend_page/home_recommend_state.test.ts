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
  const starts = () =>
    t.host
      .callsTo('litepim/cs', 'sendRequestWithVONK')
      .map((c) => decodeMessage(GetExploreUserListReqSchema, (c.args as { req_bytes: Uint8Array }).req_bytes).start);

  beforeEach(() => {
    t = installTestHost();
    const world = new World();
    installSimBackend(t.host, world);
    world.signIn(world.users().find((u) => u.sex === 1 && u.registered)!.uid);
    state = new HomeRecommendState({ getState: () => AppState.initial(), dispatch: () => undefined }, () => undefined, {
      dataModel: new RecommendDataModel(),
      connectivity: { subscribe: (l) => ((network = l), () => undefined) },
      reportInit: () => undefined,
    });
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
    expect(starts()).toEqual([0n, 0n, 19n]);
    expect(state.refreshController.footer).toBe('idle');
  });

  it('loading with nothing held asks from the first user, not from -1', async () => {
    await state._onLoading(vm);
    expect(starts()).toEqual([0n]);
    expect(state.shownUsers(vm)).toHaveLength(20);
  });

  it('offline, neither refresh nor load sends anything and both indicators fail', async () => {
    network('none');
    await state._onRefresh(vm);
    await state._onLoading(vm);
    expect(starts()).toEqual([]);
    expect([state.refreshController.header, state.refreshController.footer]).toEqual(['failed', 'failed']);
  });
});
